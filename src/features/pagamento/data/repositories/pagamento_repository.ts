import type { DatabaseSource } from '@/core/database/database_source';
import type { SqlArgs, SqlExecutor } from '@/core/platform/ports';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';

const SELECT_FORMAS =
  'SELECT idformapagamento, descricao, status FROM forma_pagamento ORDER BY descricao ASC';
const SELECT_CONDICOES =
  'SELECT idcondicaopagamento, idformapagamento, quantidadeparcela, descricao, intervalodias ' +
  'FROM condicao_pagamento ORDER BY descricao ASC';
const INSERT_FORMA =
  'INSERT OR REPLACE INTO forma_pagamento (idformapagamento, descricao, status) VALUES (?, ?, ?)';
const INSERT_CONDICAO =
  'INSERT OR REPLACE INTO condicao_pagamento ' +
  '(idcondicaopagamento, idformapagamento, quantidadeparcela, descricao, intervalodias) ' +
  'VALUES (?, ?, ?, ?, ?)';

function* formaArgs(list: Iterable<FormaPagamentoModel>): Iterable<SqlArgs> {
  for (const f of list) yield [f.idformapagamento, f.descricao, f.status];
}

function* condicaoArgs(list: Iterable<CondicaoPagamentoModel>): Iterable<SqlArgs> {
  for (const c of list) {
    yield [
      c.idcondicaopagamento,
      c.idformapagamento,
      c.quantidadeparcela,
      c.descricao,
      c.intervalodias,
    ];
  }
}

/** The local copy of the ERP's payment forms and terms. */
export class PagamentoRepository {
  constructor(private readonly _source: DatabaseSource) {}

  /** Active forms (status exactly 1), in description order. */
  async getFormasAtivas(): Promise<FormaPagamentoModel[]> {
    const db = await this._source.database();
    const rows = await db.query(SELECT_FORMAS);
    return rows.map((r) => FormaPagamentoModel.fromMap(r)).filter((f) => f.status === 1);
  }

  /** Every term, of active and inactive forms alike, in description order. */
  async getCondicoes(): Promise<CondicaoPagamentoModel[]> {
    const db = await this._source.database();
    const rows = await db.query(SELECT_CONDICOES);
    return rows.map((r) => CondicaoPagamentoModel.fromMap(r));
  }

  async getCondicoesByForma(idformapagamento: number): Promise<CondicaoPagamentoModel[]> {
    const all = await this.getCondicoes();
    return all.filter((c) => c.idformapagamento === idformapagamento);
  }

  /** The whole table replaced in one transaction; returns the number of list elements. */
  async replaceFormas(list: Iterable<FormaPagamentoModel>): Promise<number> {
    const db = await this._source.database();
    return db.transaction((tx) => this.replaceFormasInTransaction(tx, list));
  }

  async replaceCondicoes(list: Iterable<CondicaoPagamentoModel>): Promise<number> {
    const db = await this._source.database();
    return db.transaction((tx) => this.replaceCondicoesInTransaction(tx, list));
  }

  /** As `replaceFormas`, inside the caller's transaction. */
  async replaceFormasInTransaction(
    tx: SqlExecutor,
    list: Iterable<FormaPagamentoModel>,
  ): Promise<number> {
    await tx.execute('DELETE FROM forma_pagamento');
    return tx.executeMany(INSERT_FORMA, formaArgs(list));
  }

  /** As `replaceCondicoes`, inside the caller's transaction. */
  async replaceCondicoesInTransaction(
    tx: SqlExecutor,
    list: Iterable<CondicaoPagamentoModel>,
  ): Promise<number> {
    await tx.execute('DELETE FROM condicao_pagamento');
    return tx.executeMany(INSERT_CONDICAO, condicaoArgs(list));
  }
}
