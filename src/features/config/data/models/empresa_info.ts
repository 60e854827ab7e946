import { PostgresRowUtils } from '@/core/database/postgres_row_utils';

/** The company's contact and address fields, with the ERP column each is read from. */
const CONTATO = {
  razaoSocial: 'razaosocial',
  cnpj: 'cnpj',
  telefone: 'telefone',
  email: 'email',
  endereco: 'endereco',
  numero: 'numero',
  bairro: 'bairro',
  cidade: 'cidade',
  uf: 'uf',
  cep: 'cep',
} as const;

/** The fields of the company's contact and address, in the order of the ERP's table. */
export const EMPRESA_CONTATO_CAMPOS = Object.keys(CONTATO) as (keyof typeof CONTATO)[];

/** A company's contact and address; the order's header shows the same. */
export type EmpresaContato = { readonly [K in keyof typeof CONTATO]: string | null };

/** Each contact field of `values`, null where absent. */
export function empresaContato(
  values: Partial<Record<keyof typeof CONTATO, string | null>>,
): EmpresaContato {
  const contato = {} as Record<keyof typeof CONTATO, string | null>;
  for (const campo of EMPRESA_CONTATO_CAMPOS) contato[campo] = values[campo] ?? null;
  return contato;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class below
export interface EmpresaInfo extends EmpresaContato {}

/** The company's identity as the ERP's `empresa` table holds it. */
// The contact fields are declared by the interface above and set from the one list.
export class EmpresaInfo {
  static readonly columns = ['codigocliente', 'nomefantasia', ...Object.values(CONTATO)] as const;

  /**
   * One instance can be shared because its fields are all readonly; its `isEmpty` is true.
   */
  static readonly empty = new EmpresaInfo({});

  readonly codigoCliente: string | null;
  readonly nomeFantasia: string | null;

  constructor(values: Partial<Omit<EmpresaInfo, 'isEmpty' | 'contato'>>) {
    this.codigoCliente = values.codigoCliente ?? null;
    this.nomeFantasia = values.nomeFantasia ?? null;
    Object.assign(this, empresaContato(values));
  }

  /** From an ERP row keyed by the lower-case column names; columns not in the row are null. */
  static fromRow(row: Readonly<Record<string, unknown>>): EmpresaInfo {
    const t = (column: string) => PostgresRowUtils.asTrimmed(row[column]);
    const contato: Partial<Record<keyof typeof CONTATO, string | null>> = {};
    for (const campo of EMPRESA_CONTATO_CAMPOS) contato[campo] = t(CONTATO[campo]);
    return new EmpresaInfo({
      codigoCliente: t('codigocliente'),
      nomeFantasia: t('nomefantasia'),
      ...contato,
    });
  }

  /** The contact and address alone. */
  get contato(): EmpresaContato {
    return empresaContato(this);
  }

  get isEmpty(): boolean {
    return (
      this.codigoCliente === null &&
      this.nomeFantasia === null &&
      EMPRESA_CONTATO_CAMPOS.every((campo) => this[campo] === null)
    );
  }
}
