/*
 * Turns a company row from the ERP into an immutable set of nullable texts and tells whether it
 * held anything. `fromRow` passes each value through `asTrimmed` before the constructor stores it,
 * and `isEmpty` then tests the stored fields for null. The `columns` tuple also serves as a type,
 * so looking up a column that is not in it fails to compile.
 */
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';

/** The company's identity as the ERP's `empresa` table holds it. */
export class EmpresaInfo {
  static readonly columns = [
    'codigocliente',
    'nomefantasia',
    'razaosocial',
    'cnpj',
    'telefone',
    'email',
    'endereco',
    'numero',
    'bairro',
    'cidade',
    'uf',
    'cep',
  ] as const;

  /**
   * One instance can be shared because its fields are all readonly; its `isEmpty` is true.
   */
  static readonly empty = new EmpresaInfo({});

  readonly codigoCliente: string | null;
  readonly nomeFantasia: string | null;
  readonly razaoSocial: string | null;
  readonly cnpj: string | null;
  readonly telefone: string | null;
  readonly email: string | null;
  readonly endereco: string | null;
  readonly numero: string | null;
  readonly bairro: string | null;
  readonly cidade: string | null;
  readonly uf: string | null;
  readonly cep: string | null;

  /**
   * The parameter type is derived from the class itself, so a new field is accepted here at once,
   * but it still needs its own assignment. `isEmpty` is left out because it is computed.
   */
  constructor(values: Partial<Omit<EmpresaInfo, 'isEmpty'>>) {
    this.codigoCliente = values.codigoCliente ?? null;
    this.nomeFantasia = values.nomeFantasia ?? null;
    this.razaoSocial = values.razaoSocial ?? null;
    this.cnpj = values.cnpj ?? null;
    this.telefone = values.telefone ?? null;
    this.email = values.email ?? null;
    this.endereco = values.endereco ?? null;
    this.numero = values.numero ?? null;
    this.bairro = values.bairro ?? null;
    this.cidade = values.cidade ?? null;
    this.uf = values.uf ?? null;
    this.cep = values.cep ?? null;
  }

  /** From an ERP row keyed by the lower-case column names; columns not in the row are null. */
  static fromRow(row: Readonly<Record<string, unknown>>): EmpresaInfo {
    const t = (column: (typeof EmpresaInfo.columns)[number]) =>
      PostgresRowUtils.asTrimmed(row[column]);
    return new EmpresaInfo({
      codigoCliente: t('codigocliente'),
      nomeFantasia: t('nomefantasia'),
      razaoSocial: t('razaosocial'),
      cnpj: t('cnpj'),
      telefone: t('telefone'),
      email: t('email'),
      endereco: t('endereco'),
      numero: t('numero'),
      bairro: t('bairro'),
      cidade: t('cidade'),
      uf: t('uf'),
      cep: t('cep'),
    });
  }

  /**
   * Only null counts as empty: an instance built with `cnpj: ''` is not empty. A new field must be
   * added to this list, or a row holding nothing else would pass for empty.
   */
  get isEmpty(): boolean {
    return [
      this.codigoCliente,
      this.nomeFantasia,
      this.razaoSocial,
      this.cnpj,
      this.telefone,
      this.email,
      this.endereco,
      this.numero,
      this.bairro,
      this.cidade,
      this.uf,
      this.cep,
    ].every((v) => v === null);
  }
}
