import {
  ColumnTable,
  type ColumnReader,
  type ColumnsByField,
  type TableColumn,
} from '@/core/database/column_table';
import type { SqlRow, SqlValue } from '@/core/platform/ports';

/** Every field of a product; all but the id may be left out (read as null). */
export interface ProdutoFields {
  idproduto: number;
  idunidade?: number | null;
  nome?: string | null;
  sigla?: string | null;
  idusuariocadastro?: number | null;
  idusuarioalteracao?: number | null;
  codigobarra1?: string | null;
  codigobarra2?: string | null;
  descricaoproduto?: string | null;
  descricaocurta?: string | null;
  referencia?: string | null;
  dataultimaalteracao?: string | null;
  horaultimaalteracao?: string | null;
  statusproduto?: string | null;
  /**
   * Flags are numbers, not booleans: usually read as 0 or 1, but another whole number such as 2 or
   * -3 is kept as it came.
   */
  controlaestoque?: number | null;
  vendeproduto?: number | null;
  dataultimavenda?: string | null;
  valorvenda1?: number | null;
  margemvenda1?: number | null;
  valorvenda2?: number | null;
  margemvenda2?: number | null;
  custorealunitario?: number | null;
  atacadostatus1?: number | null;
  quantidadeatacado1?: number | null;
  valorvendaatacado1?: number | null;
  /**
   * The one field whose name differs from its column, `atualizado_em`. The repository does not
   * write this value back; it stamps rows with the time of the write.
   */
  atualizadoEm?: string | null;
}

/**
 * Compared with trimmed, lower-cased text, so entries here must be lower case or they can never
 * match.
 */
const TRUE_WORDS = new Set(['true', 't', '1', 's', 'sim']);
/**
 * Lower-casing does not remove accents, so 'nao' and 'não' both need an entry.
 */
const FALSE_WORDS = new Set(['false', 'f', '0', 'n', 'nao', 'não']);
/**
 * A list of its own, apart from the flag words: a status not found here counts as active, so a new
 * word for inactive has to be added.
 */
const INACTIVE_STATUS = new Set(['false', 'f', '0', 'inativo']);

/**
 * Flags arrive as numbers, booleans or words ("sim", "não", "t", ...) depending on the ERP. A
 * fractional number is cut towards zero (1.9 is 1) rather than failing the whole row.
 */
const readFlag: ColumnReader = (_table, row, column) => {
  const value = row[column];
  if (value == null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // `|| 0` turns the -0 of a cut -0.5 into a plain 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'bigint') return Number(value);
  const text = String(value).toLowerCase().trim();
  if (TRUE_WORDS.has(text)) return 1;
  if (FALSE_WORDS.has(text)) return 0;
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
};

/** Any stored status reads as text: ERPs hand it over as a boolean, a number or a word. */
const readStatus: ColumnReader = (_table, row, column) => {
  const status = row[column];
  return status == null ? null : String(status);
};

/**
 * The product's columns by model field, in table order: the one list the model's reading and
 * writing and the repository's columns and bind order derive from; the compiler holds it to
 * every field once. The DDL lives with the app schema in `src/core/database/app_schema.ts`; a
 * test holds the two equal.
 */
export const PRODUTO_TABLE: ColumnsByField<ProdutoFields> = {
  idproduto: { column: 'idproduto', kind: 'int', required: true },
  idunidade: { column: 'idunidade', kind: 'int' },
  nome: { column: 'nome', kind: 'text' },
  sigla: { column: 'sigla', kind: 'text' },
  idusuariocadastro: { column: 'idusuariocadastro', kind: 'int' },
  idusuarioalteracao: { column: 'idusuarioalteracao', kind: 'int' },
  codigobarra1: { column: 'codigobarra1', kind: 'text' },
  codigobarra2: { column: 'codigobarra2', kind: 'text' },
  descricaoproduto: { column: 'descricaoproduto', kind: 'text' },
  descricaocurta: { column: 'descricaocurta', kind: 'text' },
  referencia: { column: 'referencia', kind: 'text' },
  dataultimaalteracao: { column: 'dataultimaalteracao', kind: 'text' },
  horaultimaalteracao: { column: 'horaultimaalteracao', kind: 'text' },
  statusproduto: { column: 'statusproduto', kind: 'text', read: readStatus },
  controlaestoque: { column: 'controlaestoque', kind: 'int', read: readFlag },
  vendeproduto: { column: 'vendeproduto', kind: 'int', read: readFlag },
  dataultimavenda: { column: 'dataultimavenda', kind: 'text' },
  valorvenda1: { column: 'valorvenda1', kind: 'real' },
  margemvenda1: { column: 'margemvenda1', kind: 'real' },
  valorvenda2: { column: 'valorvenda2', kind: 'real' },
  margemvenda2: { column: 'margemvenda2', kind: 'real' },
  custorealunitario: { column: 'custorealunitario', kind: 'real' },
  // The DEFAULT fills only the rows there were when the column was added; a NULL stays unknown.
  atacadostatus1: { column: 'atacadostatus1', kind: 'int', read: readFlag, schemaDefault: 0 },
  quantidadeatacado1: { column: 'quantidadeatacado1', kind: 'real' },
  valorvendaatacado1: { column: 'valorvendaatacado1', kind: 'real' },
  atualizadoEm: { column: 'atualizado_em', kind: 'text' },
};

/** The machinery derived from `PRODUTO_TABLE`: reading, writing and positional arguments. */
export const PRODUTO_COLUMN_TABLE = new ColumnTable<ProdutoFields, TableColumn>(
  'produto',
  PRODUTO_TABLE,
);

/** The columns of `produto`, in table order. */
export const PRODUTO_COLUMNS: readonly string[] = PRODUTO_COLUMN_TABLE.columns;

/** The model's fields, in column order: what a row's positional arguments are read from. */
export const PRODUTO_FIELD_ORDER: readonly (keyof ProdutoFields)[] = PRODUTO_COLUMN_TABLE.fields;

/** One product of the phone's catalogue, as one row of `produto` holds it. */
export class ProdutoModel {
  readonly idproduto: number;
  readonly idunidade: number | null;
  readonly nome: string | null;
  readonly sigla: string | null;
  readonly idusuariocadastro: number | null;
  readonly idusuarioalteracao: number | null;
  readonly codigobarra1: string | null;
  readonly codigobarra2: string | null;
  readonly descricaoproduto: string | null;
  readonly descricaocurta: string | null;
  readonly referencia: string | null;
  readonly dataultimaalteracao: string | null;
  readonly horaultimaalteracao: string | null;
  readonly statusproduto: string | null;
  readonly controlaestoque: number | null;
  /**
   * Null and 0 differ here: 0 takes the product off sale, null leaves the decision to the status.
   */
  readonly vendeproduto: number | null;
  readonly dataultimavenda: string | null;
  readonly valorvenda1: number | null;
  readonly margemvenda1: number | null;
  readonly valorvenda2: number | null;
  readonly margemvenda2: number | null;
  readonly custorealunitario: number | null;
  readonly atacadostatus1: number | null;
  readonly quantidadeatacado1: number | null;
  readonly valorvendaatacado1: number | null;
  readonly atualizadoEm: string | null;

  /**
   * Uses `??` and not `||`, so 0 and empty text survive; with `||` a `vendeproduto` of 0 would
   * become null and the product would be for sale again. Values are not checked here, only in
   * `fromMap`.
   */
  constructor(f: ProdutoFields) {
    this.idproduto = f.idproduto;
    this.idunidade = f.idunidade ?? null;
    this.nome = f.nome ?? null;
    this.sigla = f.sigla ?? null;
    this.idusuariocadastro = f.idusuariocadastro ?? null;
    this.idusuarioalteracao = f.idusuarioalteracao ?? null;
    this.codigobarra1 = f.codigobarra1 ?? null;
    this.codigobarra2 = f.codigobarra2 ?? null;
    this.descricaoproduto = f.descricaoproduto ?? null;
    this.descricaocurta = f.descricaocurta ?? null;
    this.referencia = f.referencia ?? null;
    this.dataultimaalteracao = f.dataultimaalteracao ?? null;
    this.horaultimaalteracao = f.horaultimaalteracao ?? null;
    this.statusproduto = f.statusproduto ?? null;
    this.controlaestoque = f.controlaestoque ?? null;
    this.vendeproduto = f.vendeproduto ?? null;
    this.dataultimavenda = f.dataultimavenda ?? null;
    this.valorvenda1 = f.valorvenda1 ?? null;
    this.margemvenda1 = f.margemvenda1 ?? null;
    this.valorvenda2 = f.valorvenda2 ?? null;
    this.margemvenda2 = f.margemvenda2 ?? null;
    this.custorealunitario = f.custorealunitario ?? null;
    this.atacadostatus1 = f.atacadostatus1 ?? null;
    this.quantidadeatacado1 = f.quantidadeatacado1 ?? null;
    this.valorvendaatacado1 = f.valorvendaatacado1 ?? null;
    this.atualizadoEm = f.atualizadoEm ?? null;
  }

  /** A row of `produto`; a value of the wrong type is a programming error and throws. */
  static fromMap(row: SqlRow): ProdutoModel {
    return new ProdutoModel(PRODUTO_COLUMN_TABLE.read(row));
  }

  /** The row of `produto`, every column named, in table order; whole numbers as integers. */
  toMap(): Record<string, SqlValue> {
    return PRODUTO_COLUMN_TABLE.write(this);
  }

  /** The name shown everywhere; only null falls through (an empty description is kept). */
  get displayName(): string {
    // With id 42 and neither description nor name, this gives 'Produto 42'.
    return this.descricaoproduto ?? this.nome ?? `Produto ${this.idproduto}`;
  }

  /**
   * Blocked by a flag of exactly 0 or by an inactive status. A null flag does not block, so a
   * product with neither value set is for sale.
   */
  get disponivelParaVenda(): boolean {
    if (this.vendeproduto === 0) return false;
    return this._statusAtivo;
  }

  private get _statusAtivo(): boolean {
    // A null status becomes empty text, which is not in the inactive set and so counts as active;
    // ' Inativo ' is cleaned to 'inativo' and does not.
    const status = this.statusproduto?.trim().toLowerCase() ?? '';
    return !INACTIVE_STATUS.has(status);
  }
}

/** One page of a product search. */
export class ProdutoPageResult {
  /**
   * `hasMore` is given by the caller, not derived here: the search sets it when the rows skipped
   * plus the rows read are fewer than `total`.
   */
  constructor(
    readonly items: readonly ProdutoModel[],
    /** Rows matching the term. */
    readonly total: number,
    /** The 0-based page that was read. */
    readonly page: number,
    readonly hasMore: boolean,
  ) {}
}
