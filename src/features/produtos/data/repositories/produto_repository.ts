import type { DatabaseSource } from '@/core/database/database_source';
import { PRODUTO_SEARCH, SearchIndex } from '@/core/database/search_index';
import { type Rows, TableWriter } from '@/core/database/table_writer';
import type { Clock, SqlArgs, SqlExecutor } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { ProdutoQrPayload } from '@tarvelo/connection-qr';
import { ProdutoScanKind, type ProdutoScanResult } from '@/features/produtos/domain/produto_scan';
import {
  PRODUTO_COLUMN_TABLE,
  PRODUTO_COLUMNS,
  ProdutoModel,
  ProdutoPageResult,
} from '@/features/produtos/data/models/produto_model';

export const PRODUTO_PAGE_SIZE = 30;

const COLUMNS = PRODUTO_COLUMNS.join(', ');
const SELECT = `SELECT ${COLUMNS} FROM produto`;
const AT_ATUALIZADO_EM = PRODUTO_COLUMN_TABLE.indexOf('atualizadoEm');

/** A product's values in table order, stamped with `atualizadoEm`. */
export function produtoInsertArgs(p: ProdutoModel, atualizadoEm: string): SqlArgs {
  const args = PRODUTO_COLUMN_TABLE.args(p);
  // The record's own atualizadoEm is not written: rows carry the time of the write.
  args[AT_ATUALIZADO_EM] = atualizadoEm;
  return args;
}

/**
 * The rows a term finds: its folded form inside the folded search text of description, name,
 * both barcodes, reference or id, whatever the accents and case on either side.
 */
function filterOf(db: SqlExecutor, term: string | null | undefined) {
  return SearchIndex.filter(db, PRODUTO_SEARCH, term);
}

/** The phone's catalogue: read by the screens, written only by the download. */
export class ProdutoRepository {
  private readonly _table: TableWriter;

  constructor(
    private readonly _source: DatabaseSource,
    private readonly _clock: Clock,
  ) {
    this._table = new TableWriter(_source, 'produto', PRODUTO_COLUMNS, {
      orReplace: true,
      search: PRODUTO_SEARCH,
    });
  }

  async count(): Promise<number> {
    const db = await this._source.database();
    const rows = await db.query<{ total: number | null }>('SELECT COUNT(*) as total FROM produto');
    return Number(rows[0]?.total ?? 0);
  }

  /** Decided by the model's own rule, which SQL cannot express for every stored flag form. */
  async countDisponiveisParaVenda(): Promise<number> {
    const db = await this._source.database();
    const rows = await db.query('SELECT idproduto, vendeproduto, statusproduto FROM produto');
    let n = 0;
    for (const row of rows) if (ProdutoModel.fromMap(row).disponivelParaVenda) n++;
    return n;
  }

  async findById(idproduto: number): Promise<ProdutoModel | null> {
    const db = await this._source.database();
    const rows = await db.query(`${SELECT} WHERE idproduto = ? LIMIT 1`, [idproduto]);
    return rows[0] ? ProdutoModel.fromMap(rows[0]) : null;
  }

  /** Exact, case-sensitive match of either barcode or the reference. */
  async findByBarcode(code: string): Promise<ProdutoModel | null> {
    const trimmed = code.trim();
    if (trimmed === '') return null;
    const db = await this._source.database();
    const rows = await db.query(
      `${SELECT} WHERE codigobarra1 = ? OR codigobarra2 = ? OR referencia = ? LIMIT 1`,
      [trimmed, trimmed, trimmed],
    );
    return rows[0] ? ProdutoModel.fromMap(rows[0]) : null;
  }

  /** The id a QR code carries first, then the text as a barcode, then a product payload. */
  async findByScan(result: ProdutoScanResult): Promise<ProdutoModel | null> {
    if (result.produtoId != null && result.produtoId >= 1) {
      const byId = await this.findById(result.produtoId);
      if (byId) return byId;
    }
    const byCode = await this.findByBarcode(result.raw);
    if (byCode) return byCode;
    if (result.kind === ProdutoScanKind.qrCode) {
      const payload = ProdutoQrPayload.decode(result.raw);
      if (payload) return this.findById(payload.produtoId);
    }
    return null;
  }

  /** One page of 30, ordered by description; the term matches description, name, codes and id. */
  async searchPaged(page: number, term: string | null | undefined): Promise<ProdutoPageResult> {
    const db = await this._source.database();
    const filter = await filterOf(db, term);
    const offset = page * PRODUTO_PAGE_SIZE;
    const from = filter ? `${filter.from} WHERE ${filter.where}` : 'produto';
    const rows = await db.query(
      `SELECT ${COLUMNS} FROM ${from} ORDER BY descricaoproduto ASC LIMIT ? OFFSET ?`,
      [...(filter?.args ?? []), PRODUTO_PAGE_SIZE, offset],
    );
    const total = await this.countSearch(term);
    return new ProdutoPageResult(
      rows.map((r) => ProdutoModel.fromMap(r)),
      total,
      page,
      offset + rows.length < total,
    );
  }

  async countSearch(term: string | null | undefined): Promise<number> {
    const db = await this._source.database();
    const filter = await filterOf(db, term);
    const rows = await db.query<{ total: number | null }>(
      filter
        ? `SELECT COUNT(*) as total FROM ${filter.countFrom} WHERE ${filter.where}`
        : 'SELECT COUNT(*) as total FROM produto WHERE 1=1',
      filter?.args ?? [],
    );
    return Number(rows[0]?.total ?? 0);
  }

  /**
   * Insert-or-replace by id, in the caller's transaction or one of its own; returns the rows
   * written, each stamped with the time of the write.
   */
  async upsertBatch(list: readonly ProdutoModel[], tx?: SqlExecutor): Promise<number> {
    if (list.length === 0) return 0;
    const atualizadoEm = this._stamp();
    return this._table.append(list, (p) => produtoInsertArgs(p, atualizadoEm), tx);
  }

  /** Empties the table outside any transaction. Prefer `replaceAll`, which cannot leave it empty. */
  async deleteAll(): Promise<void> {
    const db = await this._source.database();
    await db.execute('DELETE FROM produto');
  }

  /**
   * The whole catalogue replaced, from a list or from batches as a cursor hands them over, in
   * the caller's transaction or one of its own: a failed or interrupted write keeps the previous
   * catalogue instead of leaving an empty one.
   */
  replaceAll(rows: Rows<ProdutoModel>, tx?: SqlExecutor): Promise<number> {
    const atualizadoEm = this._stamp();
    return this._table.replace(rows, (p) => produtoInsertArgs(p, atualizadoEm), { tx });
  }

  private _stamp(): string {
    return AppDateUtils.nowDateTime(this._clock);
  }
}
