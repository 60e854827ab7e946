import { ColumnTable, type ColumnsByField, type TableColumn } from '@/core/database/column_table';
import type { SqlRow, SqlValue } from '@/core/platform/ports';
import { TextUtils } from '@/core/utils/text_utils';

/**
 * Input for the constructor. Leaving a field out means the same as passing null; only the id is
 * required.
 */
export interface ClienteFields {
  idcliente: number;
  tipoCliente?: string | null;
  nomeCliente?: string | null;
  razaosocial?: string | null;
  nomeFisico?: string | null;
  nomeFantasia?: string | null;
  cnpj?: string | null;
  cpf?: string | null;
  documento?: string | null;
  telefone?: string | null;
  email?: string | null;
  cep?: string | null;
  endereco?: string | null;
  numero?: string | null;
  bairro?: string | null;
  cidade?: string | null;
  uf?: string | null;
  limitecredito?: number | null;
  dataalteracao?: string | null;
  atualizadoEm?: string | null;
  /** 1 = registered on the phone. */
  origemLocal?: number;
  /** 0 = not yet created in the ERP. */
  sincronizado?: number;
}

/** One column of `cliente`, under the name of the model field that holds it. */
export interface ClienteColumn extends TableColumn {
  /** How `mergeMissing` fills it from the other record: when blank, or when null; absent: kept. */
  readonly merge?: 'blank' | 'null';
}

/**
 * The customer's columns by model field, in table order: the one list the model's reading and
 * writing and the repository's columns and bind order derive from; the compiler holds it to
 * every field once. The table's DDL lives with the app schema in `src/core/database/app_schema.ts`
 * (core owns the versioned file); a test holds the two equal.
 */
export const CLIENTE_TABLE: ColumnsByField<ClienteFields, ClienteColumn> = {
  idcliente: { column: 'idcliente', kind: 'int', required: true },
  tipoCliente: { column: 'tipo_cliente', kind: 'text', merge: 'blank' },
  nomeCliente: { column: 'nome_cliente', kind: 'text', merge: 'blank' },
  razaosocial: { column: 'razaosocial', kind: 'text', merge: 'blank' },
  nomeFisico: { column: 'nome_fisico', kind: 'text', merge: 'blank' },
  nomeFantasia: { column: 'nome_fantasia', kind: 'text', merge: 'blank' },
  cnpj: { column: 'cnpj', kind: 'text', merge: 'blank' },
  cpf: { column: 'cpf', kind: 'text', merge: 'blank' },
  documento: { column: 'documento', kind: 'text', merge: 'blank' },
  telefone: { column: 'telefone', kind: 'text', merge: 'blank' },
  email: { column: 'email', kind: 'text', merge: 'blank' },
  cep: { column: 'cep', kind: 'text', merge: 'blank' },
  endereco: { column: 'endereco', kind: 'text', merge: 'blank' },
  numero: { column: 'numero', kind: 'text', merge: 'blank' },
  bairro: { column: 'bairro', kind: 'text', merge: 'blank' },
  cidade: { column: 'cidade', kind: 'text', merge: 'blank' },
  uf: { column: 'uf', kind: 'text', merge: 'blank' },
  limitecredito: { column: 'limitecredito', kind: 'real', merge: 'null' },
  dataalteracao: { column: 'dataalteracao', kind: 'text', merge: 'null' },
  atualizadoEm: { column: 'atualizado_em', kind: 'text', merge: 'null' },
  origemLocal: { column: 'origem_local', kind: 'int', nullAs: 0 },
  sincronizado: { column: 'sincronizado', kind: 'int', nullAs: 1 },
};

/** The machinery derived from `CLIENTE_TABLE`: reading, writing and positional arguments. */
export const CLIENTE_COLUMN_TABLE = new ColumnTable<ClienteFields, ClienteColumn>(
  'cliente',
  CLIENTE_TABLE,
);
const TABLE = CLIENTE_COLUMN_TABLE;

/** The columns of `cliente`, in table order. */
export const CLIENTE_COLUMNS: readonly string[] = TABLE.columns;

/** The model's fields, in column order: what a row's positional arguments are read from. */
export const CLIENTE_FIELD_ORDER: readonly (keyof ClienteFields)[] = TABLE.fields;

const MERGED_BLANK = TABLE.entries.filter((c) => c.merge === 'blank').map((c) => c.field);
const MERGED_NULL = TABLE.entries.filter((c) => c.merge === 'null').map((c) => c.field);

/**
 * These are called without their class as receiver, so the two helpers must not depend on `this`.
 */
const blank = TextUtils.isBlank;
const present = TextUtils.trimmedOrNull;

/** One customer: an ERP customer as downloaded, or one registered on the phone (negative id). */
export class ClienteModel {
  readonly idcliente: number;
  readonly tipoCliente: string | null;
  readonly nomeCliente: string | null;
  readonly razaosocial: string | null;
  readonly nomeFisico: string | null;
  readonly nomeFantasia: string | null;
  readonly cnpj: string | null;
  readonly cpf: string | null;
  readonly documento: string | null;
  readonly telefone: string | null;
  readonly email: string | null;
  readonly cep: string | null;
  readonly endereco: string | null;
  readonly numero: string | null;
  readonly bairro: string | null;
  readonly cidade: string | null;
  readonly uf: string | null;
  readonly limitecredito: number | null;
  readonly dataalteracao: string | null;
  readonly atualizadoEm: string | null;
  readonly origemLocal: number;
  readonly sincronizado: number;

  /**
   * After this no field is undefined, so records compare predictably and toMap has a value for
   * each column.
   */
  constructor(f: ClienteFields) {
    this.idcliente = f.idcliente;
    this.tipoCliente = f.tipoCliente ?? null;
    this.nomeCliente = f.nomeCliente ?? null;
    this.razaosocial = f.razaosocial ?? null;
    this.nomeFisico = f.nomeFisico ?? null;
    this.nomeFantasia = f.nomeFantasia ?? null;
    this.cnpj = f.cnpj ?? null;
    this.cpf = f.cpf ?? null;
    this.documento = f.documento ?? null;
    this.telefone = f.telefone ?? null;
    this.email = f.email ?? null;
    this.cep = f.cep ?? null;
    this.endereco = f.endereco ?? null;
    this.numero = f.numero ?? null;
    this.bairro = f.bairro ?? null;
    this.cidade = f.cidade ?? null;
    this.uf = f.uf ?? null;
    this.limitecredito = f.limitecredito ?? null;
    this.dataalteracao = f.dataalteracao ?? null;
    this.atualizadoEm = f.atualizadoEm ?? null;
    // The defaults describe an ERP customer: not registered on the phone, nothing left to send. A
    // phone registration must pass both flags explicitly.
    this.origemLocal = f.origemLocal ?? 0;
    this.sincronizado = f.sincronizado ?? 1;
  }

  /** A row of `cliente`; a value of the wrong type is a programming error and throws. */
  static fromMap(row: SqlRow): ClienteModel {
    return new ClienteModel(TABLE.read(row));
  }

  /** The row of `cliente`, every column named, in table order; whole numbers as integers. */
  toMap(): Record<string, SqlValue> {
    return TABLE.write(this);
  }

  /** The same customer under its ERP id, once the ERP has created it. */
  copyWith(idcliente: number): ClienteModel {
    // Spreading `this` copies the stored fields but not the getters, which live on the prototype.
    // The later keys win, so id -2 with sincronizado 0 becomes, for copyWith(90), id 90 with
    // sincronizado 1.
    return new ClienteModel({ ...this, idcliente, origemLocal: 1, sincronizado: 1 });
  }

  /** This record with its blank fields filled from `other`; id and origin flags stay. */
  mergeMissing(other: ClienteModel): ClienteModel {
    const merged = { ...this } as unknown as Record<string, unknown>;
    for (const field of MERGED_BLANK) {
      if (blank(this[field] as string | null)) merged[field] = other[field];
    }
    for (const field of MERGED_NULL) merged[field] = this[field] ?? other[field];
    return new ClienteModel(merged as unknown as ClienteFields);
  }

  get displayName(): string {
    // The first name with visible text wins and is returned trimmed: '  ' followed by '  Loja Boa
    // ' gives 'Loja Boa'. The id at the end ensures the result is never empty.
    return (
      present(this.nomeCliente) ??
      present(this.nomeFantasia) ??
      present(this.razaosocial) ??
      present(this.nomeFisico) ??
      `Cliente ${this.idcliente}`
    );
  }

  /** Street, number, district, city and state, the blank ones left out. */
  get enderecoResumo(): string {
    // Trimmed first, so that a blank number drops out instead of leaving a lone 'nº' in the text.
    // With every piece blank the result is an empty string.
    const numero = present(this.numero);
    return [
      present(this.endereco),
      numero == null ? null : `nº ${numero}`,
      present(this.bairro),
      present(this.cidade),
      present(this.uf),
    ]
      .filter((piece): piece is string => piece != null)
      .join(', ');
  }

  /**
   * Either sign is enough: the type in any letter case, or a CNPJ that is not empty. A record
   * typed 'FISICO' with cnpj '123' is therefore true.
   */
  get isJuridico(): boolean {
    if (this.tipoCliente?.toUpperCase() === 'JURIDICO') return true;
    return this.cnpj != null && this.cnpj !== '';
  }

  get temContato(): boolean {
    return !blank(this.telefone) || !blank(this.email);
  }

  /** Number and state alone do not make an address. */
  get temEndereco(): boolean {
    return !blank(this.endereco) || !blank(this.cep) || !blank(this.cidade) || !blank(this.bairro);
  }
}

/** One page of a customer search. */
export class ClientePageResult {
  /**
   * A plain holder: hasMore is supplied by whoever builds the page and is not worked out from
   * items and total, so the three must be kept consistent there.
   */
  constructor(
    readonly items: readonly ClienteModel[],
    /** Rows matching the term. */
    readonly total: number,
    readonly hasMore: boolean,
  ) {}
}
