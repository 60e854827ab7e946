import type { PgRow } from '@/core/database/postgres_connection';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';

// The two readings of an ERP customer row. They differ on purpose: the download keeps the ERP's
// own kind and texts as they are, while the order reader derives the kind from the registry
// number, trims the numbers and leaves out the credit limit and change date it does not read.

const { asInt, asDouble, asString, asTrimmed } = PostgresRowUtils;

function telefoneOf(ddd: unknown, numero: unknown): string | null {
  const parts = [asString(ddd)?.trim() ?? '', asString(numero)?.trim() ?? ''].filter(
    (p) => p !== '',
  );
  return parts.length === 0 ? null : parts.join(' ');
}

/** An ERP customer from the download's query, as the local `cliente` table holds it. */
export function clienteFromErpRow(row: PgRow): ClienteModel {
  const data = row.dataalteracao;
  return new ClienteModel({
    idcliente: asInt(row.idcliente) ?? 0,
    tipoCliente: asString(row.tipo_cliente),
    nomeCliente: asString(row.nome_cliente),
    razaosocial: asString(row.razaosocial),
    nomeFisico: asString(row.nome_fisico),
    nomeFantasia: asString(row.nomefantasia),
    cnpj: asString(row.cnpj),
    cpf: asString(row.cpf),
    documento: asString(row.documento),
    telefone: telefoneOf(row.dddtelefoneempresa, row.telefoneempresa),
    email: asString(row.emailcliente),
    cep: asString(row.cep),
    endereco: asString(row.logradouro),
    numero: asString(row.numero),
    bairro: asString(row.bairro),
    cidade: asString(row.cidade),
    uf: asString(row.uf),
    limitecredito: asDouble(row.limitecredito),
    dataalteracao: data instanceof Date ? AppDateUtils.formatDate(data) : asString(data),
    origemLocal: 0,
    sincronizado: 1,
  });
}

/** An ERP customer as the order reader looks one up, whatever its status. */
export function clienteFromPedidoErpRow(row: Record<string, unknown>): ClienteModel {
  const cnpj = asTrimmed(row.cnpj);
  const cpf = asTrimmed(row.cpf);
  const juridico = cnpj !== null;
  const telefone = [asTrimmed(row.dddtelefoneempresa), asTrimmed(row.telefoneempresa)]
    .filter((t): t is string => t !== null)
    .join(' ');
  const razaosocial = asString(row.razaosocial);
  const nomeFisico = asString(row.nome_fisico);
  return new ClienteModel({
    idcliente: asInt(row.idcliente) ?? 0,
    tipoCliente: juridico ? 'JURIDICO' : 'FISICO',
    nomeCliente: razaosocial ?? nomeFisico,
    razaosocial,
    nomeFisico,
    nomeFantasia: asString(row.nomefantasia),
    cnpj,
    cpf,
    documento: juridico ? cnpj : cpf,
    telefone: telefone === '' ? null : telefone,
    email: asString(row.emailcliente),
    cep: asString(row.cep),
    endereco: asString(row.logradouro),
    numero: asString(row.numero),
    bairro: asString(row.bairro),
    cidade: asString(row.cidade),
    uf: asString(row.uf),
    origemLocal: 0,
    sincronizado: 1,
  });
}
