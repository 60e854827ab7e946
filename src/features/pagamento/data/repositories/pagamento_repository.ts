/*
 * Keeps payment forms and terms in two local tables and gives them back as models. Reads run a
 * fixed SELECT, map each row with fromMap and do any filtering in memory; writes replace a whole
 * table through a TableWriter. The column lists are shared by the SELECTs and the writers, and the
 * args functions supply the values in that same order.
 */
import type { DatabaseSource } from '@/core/database/database_source';
import { TableWriter } from '@/core/database/table_writer';
import type { SqlArgs, SqlExecutor } from '@/core/platform/ports';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';

/**
 * The order matters: formaArgs returns its values by position, so a column added or moved here
 * must change there too.
 */
export const FORMA_PAGAMENTO_COLUMNS = ['idformapagamento', 'descricao', 'status'] as const;
/**
 * Same rule as above, paired with condicaoArgs.
 */
export const CONDICAO_PAGAMENTO_COLUMNS = [
  'idcondicaopagamento',
  'idformapagamento',
  'quantidadeparcela',
  'descricao',
  'intervalodias',
] as const;

const SELECT_FORMAS =
  `SELECT ${FORMA_PAGAMENTO_COLUMNS.join(', ')} FROM forma_pagamento ` + 'ORDER BY descricao ASC';
/**
 * SQLite sorts NULL first in ascending order, so terms without a description lead the list.
 */
const SELECT_CONDICOES =
  `SELECT ${CONDICAO_PAGAMENTO_COLUMNS.join(', ')} FROM condicao_pagamento ` +
  'ORDER BY descricao ASC';

function formaArgs(f: FormaPagamentoModel): SqlArgs {
  return [f.idformapagamento, f.descricao, f.status];
}

/**
 * Nulls are passed on as they are, so an absent instalment count is stored as NULL rather than 0.
 */
function condicaoArgs(c: CondicaoPagamentoModel): SqlArgs {
  return [
    c.idcondicaopagamento,
    c.idformapagamento,
    c.quantidadeparcela,
    c.descricao,
    c.intervalodias,
  ];
}

/** The local copy of the ERP's payment forms and terms. */
export class PagamentoRepository {
  private readonly _formas: TableWriter;
  private readonly _condicoes: TableWriter;

  constructor(private readonly _source: DatabaseSource) {
    // With orReplace, a later element with an id already written takes its place instead of
    // failing the whole replace.
    this._formas = new TableWriter(_source, 'forma_pagamento', FORMA_PAGAMENTO_COLUMNS, {
      orReplace: true,
    });
    this._condicoes = new TableWriter(_source, 'condicao_pagamento', CONDICAO_PAGAMENTO_COLUMNS, {
      orReplace: true,
    });
  }

  /** Active forms (status exactly 1), in description order. */
  async getFormasAtivas(): Promise<FormaPagamentoModel[]> {
    const db = await this._source.database();
    const rows = await db.query(SELECT_FORMAS);
    // The status filter runs after mapping, so a malformed inactive row also makes the call fail.
    // Null and 0 are both dropped.
    return rows.map((r) => FormaPagamentoModel.fromMap(r)).filter((f) => f.status === 1);
  }

  /** Every term, of active and inactive forms alike, in description order. */
  async getCondicoes(): Promise<CondicaoPagamentoModel[]> {
    const db = await this._source.database();
    const rows = await db.query(SELECT_CONDICOES);
    return rows.map((r) => CondicaoPagamentoModel.fromMap(r));
  }

  /**
   * Loads the whole table and filters it, which keeps the description order; an id with no terms
   * gives an empty list.
   */
  async getCondicoesByForma(idformapagamento: number): Promise<CondicaoPagamentoModel[]> {
    const all = await this.getCondicoes();
    return all.filter((c) => c.idformapagamento === idformapagamento);
  }

  /**
   * The whole table replaced, in the caller's transaction or one of its own; returns the number
   * of list elements.
   */
  replaceFormas(list: Iterable<FormaPagamentoModel>, tx?: SqlExecutor): Promise<number> {
    return this._formas.replace(list, formaArgs, { tx });
  }

  /**
   * Works as replaceFormas does for the terms table. An empty list empties the table and returns
   * 0.
   */
  replaceCondicoes(list: Iterable<CondicaoPagamentoModel>, tx?: SqlExecutor): Promise<number> {
    return this._condicoes.replace(list, condicaoArgs, { tx });
  }
}
