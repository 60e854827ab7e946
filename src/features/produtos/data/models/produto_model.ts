import { optionalDouble, optionalInt, optionalText, requiredInt } from '@/core/database/row_values';
import type { SqlRow } from '@/core/platform/ports';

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
  atualizadoEm?: string | null;
}

const TRUE_WORDS = new Set(['true', 't', '1', 's', 'sim']);
const FALSE_WORDS = new Set(['false', 'f', '0', 'n', 'nao', 'não']);
const INACTIVE_STATUS = new Set(['false', 'f', '0', 'inativo']);

const T = 'produto';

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
    const status = row.statusproduto;
    return new ProdutoModel({
      idproduto: requiredInt(T, row, 'idproduto'),
      idunidade: optionalInt(T, row, 'idunidade'),
      nome: optionalText(T, row, 'nome'),
      sigla: optionalText(T, row, 'sigla'),
      idusuariocadastro: optionalInt(T, row, 'idusuariocadastro'),
      idusuarioalteracao: optionalInt(T, row, 'idusuarioalteracao'),
      codigobarra1: optionalText(T, row, 'codigobarra1'),
      codigobarra2: optionalText(T, row, 'codigobarra2'),
      descricaoproduto: optionalText(T, row, 'descricaoproduto'),
      descricaocurta: optionalText(T, row, 'descricaocurta'),
      referencia: optionalText(T, row, 'referencia'),
      dataultimaalteracao: optionalText(T, row, 'dataultimaalteracao'),
      horaultimaalteracao: optionalText(T, row, 'horaultimaalteracao'),
      statusproduto: status == null ? null : String(status),
      controlaestoque: ProdutoModel._parseFlag(row, 'controlaestoque'),
      vendeproduto: ProdutoModel._parseFlag(row, 'vendeproduto'),
      dataultimavenda: optionalText(T, row, 'dataultimavenda'),
      valorvenda1: optionalDouble(T, row, 'valorvenda1'),
      margemvenda1: optionalDouble(T, row, 'margemvenda1'),
      valorvenda2: optionalDouble(T, row, 'valorvenda2'),
      margemvenda2: optionalDouble(T, row, 'margemvenda2'),
      custorealunitario: optionalDouble(T, row, 'custorealunitario'),
      atacadostatus1: ProdutoModel._parseFlag(row, 'atacadostatus1'),
      quantidadeatacado1: optionalDouble(T, row, 'quantidadeatacado1'),
      valorvendaatacado1: optionalDouble(T, row, 'valorvendaatacado1'),
      atualizadoEm: optionalText(T, row, 'atualizado_em'),
    });
  }

  /**
   * Flags arrive as numbers, booleans or words ("sim", "não", "t", ...) depending on the ERP. A
   * fractional number is cut towards zero (1.9 is 1) rather than failing the whole row.
   */
  private static _parseFlag(row: SqlRow, column: string): number | null {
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
  }

  /** The name shown everywhere; only null falls through (an empty description is kept). */
  get displayName(): string {
    return this.descricaoproduto ?? this.nome ?? `Produto ${this.idproduto}`;
  }

  get disponivelParaVenda(): boolean {
    if (this.vendeproduto === 0) return false;
    return this._statusAtivo;
  }

  private get _statusAtivo(): boolean {
    const status = this.statusproduto?.trim().toLowerCase() ?? '';
    return !INACTIVE_STATUS.has(status);
  }
}

/** One page of a product search. */
export class ProdutoPageResult {
  constructor(
    readonly items: readonly ProdutoModel[],
    /** Rows matching the term. */
    readonly total: number,
    /** The 0-based page that was read. */
    readonly page: number,
    readonly hasMore: boolean,
  ) {}
}
