import { ValidationException } from '@/core/errors/app_exception';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { DadosCnpj } from '@/features/cliente/data/models/dados_cnpj';
import type { EnderecoCep } from '@/features/cliente/data/models/endereco_cep';

export enum TipoNovoCliente {
  fisico = 'fisico',
  juridico = 'juridico',
}

/** The form's twelve texts, as typed. */
export interface NovoClienteFields {
  nome: string;
  nomeFantasia: string;
  documento: string;
  telefone: string;
  email: string;
  cep: string;
  logradouro: string;
  numero: string;
  bairro: string;
  cidade: string;
  uf: string;
  limiteCredito: string;
}

export type NovoClienteField = keyof NovoClienteFields;

export const EMPTY_NOVO_CLIENTE: NovoClienteFields = {
  nome: '',
  nomeFantasia: '',
  documento: '',
  telefone: '',
  email: '',
  cep: '',
  logradouro: '',
  numero: '',
  bairro: '',
  cidade: '',
  uf: '',
  limiteCredito: '',
};

export const OBRIGATORIO = 'Obrigatório';
export const EMAIL_INVALIDO = 'E-mail inválido';

const UPPER_CASED: ReadonlySet<NovoClienteField> = new Set([
  'nome',
  'nomeFantasia',
  'logradouro',
  'numero',
  'bairro',
  'cidade',
]);

export function documentoLimite(tipo: TipoNovoCliente): number {
  return tipo === TipoNovoCliente.juridico ? 14 : 11;
}

/** Digits only, at most `limit`; a text already longer (typed under the other type) may shrink. */
function limitedDigits(previous: string, text: string, limit: number): string {
  const digits = DadosCnpj.apenasDigitos(text);
  if (digits.length <= limit || digits.length <= previous.length) return digits;
  return previous.length >= limit ? previous : digits.slice(0, limit);
}

/** What a field keeps of a typed text: its case, its digits, its length. */
export function formatarCampo(
  field: NovoClienteField,
  previous: string,
  text: string,
  tipo: TipoNovoCliente,
): string {
  if (field === 'documento') return limitedDigits(previous, text, documentoLimite(tipo));
  if (field === 'cep') return limitedDigits(previous, text, 8);
  if (field === 'uf')
    return text
      .toUpperCase()
      .replace(/[^A-Z]/g, '')
      .slice(0, 2);
  return UPPER_CASED.has(field) ? text.toUpperCase() : text;
}

export interface NovoClienteErrors {
  nome?: string;
  email?: string;
}

export function validarNovoCliente(fields: NovoClienteFields): NovoClienteErrors {
  const errors: NovoClienteErrors = {};
  if (fields.nome.trim() === '') errors.nome = OBRIGATORIO;
  const email = fields.email.trim();
  if (email !== '' && !(email.includes('@') && email.includes('.'))) errors.email = EMAIL_INVALIDO;
  return errors;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** "1500,50" is 1500.5; empty is null; "1.500,50" or letters are refused. */
export function lerLimiteCredito(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  if (t === '') return null;
  if (!DECIMAL.test(t)) throw new ValidationException(`Limite de crédito inválido: ${text.trim()}`);
  return Number(t);
}

const orNull = (text: string): string | null => (text === '' ? null : text);
const upper = (text: string): string | null => orNull(text.trim().toUpperCase());

/** The customer a save stores: on the phone only, not yet in the ERP. */
export function montarNovoCliente(
  idcliente: number,
  tipo: TipoNovoCliente,
  f: NovoClienteFields,
): ClienteModel {
  const juridico = tipo === TipoNovoCliente.juridico;
  const nome = upper(f.nome);
  const fantasia = upper(f.nomeFantasia);
  const documento = orNull(f.documento.trim());
  return new ClienteModel({
    idcliente,
    tipoCliente: juridico ? 'JURIDICO' : 'FISICO',
    nomeCliente: juridico ? (fantasia ?? nome) : nome,
    razaosocial: juridico ? nome : null,
    nomeFisico: juridico ? null : nome,
    nomeFantasia: juridico ? fantasia : null,
    cnpj: juridico ? documento : null,
    cpf: juridico ? null : documento,
    documento,
    telefone: orNull(f.telefone.trim()),
    email: orNull(f.email.trim().toLowerCase()),
    cep: orNull(f.cep.trim()),
    endereco: upper(f.logradouro),
    numero: upper(f.numero),
    bairro: upper(f.bairro),
    cidade: upper(f.cidade),
    uf: upper(f.uf),
    limitecredito: lerLimiteCredito(f.limiteCredito),
    dataalteracao: null,
    atualizadoEm: null,
    origemLocal: 1,
    sincronizado: 0,
  });
}

/** What a found value does to a field: a blank one leaves it, any other replaces it. */
function put(
  fields: NovoClienteFields,
  field: NovoClienteField,
  value: string | null,
  asIs = false,
): void {
  if (value === null || value.trim() === '') return;
  // The state keeps the field's own rule: letters A to Z, two at most.
  if (field === 'uf') fields.uf = formatarCampo('uf', '', value, TipoNovoCliente.juridico);
  else fields[field] = asIs ? value : value.toUpperCase();
}

/**
 * The form filled from a registry answer. `cep` is the CEP to write (through the field's own
 * rules) and whether the address came whole, so no postal-code look-up is needed for it.
 */
export function preencherComCnpj(
  current: NovoClienteFields,
  d: DadosCnpj,
): { fields: NovoClienteFields; cep: { value: string; enderecoCompleto: boolean } | null } {
  const fields = { ...current };
  put(fields, 'nome', d.razaoSocial);
  put(fields, 'nomeFantasia', d.nomeFantasia);
  put(fields, 'telefone', d.telefone, true);
  put(fields, 'email', d.email, true);
  put(fields, 'logradouro', d.logradouro);
  put(fields, 'numero', d.numero);
  put(fields, 'bairro', d.bairro);
  put(fields, 'cidade', d.municipio);
  put(fields, 'uf', d.uf);
  const cep =
    d.cep !== null && d.cep.length === 8
      ? { value: d.cep, enderecoCompleto: d.logradouro !== null && d.municipio !== null }
      : null;
  return { fields, cep };
}

/** The address filled from a postal-code answer; the number is left as it is. */
export function preencherComCep(current: NovoClienteFields, e: EnderecoCep): NovoClienteFields {
  const fields = { ...current };
  put(fields, 'logradouro', e.logradouro);
  put(fields, 'bairro', e.bairro);
  put(fields, 'cidade', e.localidade);
  put(fields, 'uf', e.uf);
  return fields;
}
