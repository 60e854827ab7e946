import type { DatabaseSource } from '@/core/database/database_source';
import { CLIENTE_SEARCH, SEARCH_COLUMN, SearchIndex } from '@/core/database/search_index';
import { inTransaction, isBatches, type Rows, TableWriter } from '@/core/database/table_writer';
import type { Clock, SqlArgs, SqlExecutor, SqlRow, SqlValue } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import {
  CLIENTE_COLUMN_TABLE,
  CLIENTE_COLUMNS,
  ClienteModel,
  ClientePageResult,
} from '@/features/cliente/data/models/cliente_model';
import { ACTIVE_CONFIG_ID_SQL } from '@/features/config';

export const CLIENTE_PAGE_SIZE = 30;

const COLUMNS = CLIENTE_COLUMNS.join(', ');
const SELECT = `SELECT ${COLUMNS} FROM cliente`;

/** Registered on the phone and not yet created in the ERP. */
const LOCAL_UNSENT = 'COALESCE(origem_local, 0) = 1 AND COALESCE(sincronizado, 1) = 0';
/**
 * What a full replacement keeps: the phone's unsent customers and those of the active
 * company's unsent orders (or of orders that name no company). Another company's ERP ids mean
 * other customers here: kept, they would show in this list and take this company's orders.
 */
const KEPT =
  `(${LOCAL_UNSENT}) OR idcliente IN ` +
  '(SELECT idcliente FROM pedido_local WHERE sincronizado = 0 AND idcliente IS NOT NULL ' +
  `AND (id_config_empresa IS NULL OR id_config_empresa = ${ACTIVE_CONFIG_ID_SQL}))`;
/** A kept row's columns as it is copied, stamped with the time of the replacement. */
const KEPT_COLUMNS = CLIENTE_COLUMNS.map((c) => (c === 'atualizado_em' ? '?' : c)).join(', ');

function argsOf(values: Record<string, unknown>): SqlArgs {
  return CLIENTE_COLUMNS.map((c) => (values[c] ?? null) as SqlValue);
}

const AT_ATUALIZADO_EM = CLIENTE_COLUMN_TABLE.indexOf('atualizadoEm');
const AT_ORIGEM_LOCAL = CLIENTE_COLUMN_TABLE.indexOf('origemLocal');
const AT_SINCRONIZADO = CLIENTE_COLUMN_TABLE.indexOf('sincronizado');

/**
 * A record's row with the given stamp and flags: a plain loop over the column readers, no
 * intermediate map, for the sign-in download writes tens of thousands through it.
 */
function recordArgs(
  c: ClienteModel,
  atualizadoEm: string,
  origemLocal: number,
  sincronizado: number,
): SqlArgs {
  const args = CLIENTE_COLUMN_TABLE.args(c);
  args[AT_ATUALIZADO_EM] = atualizadoEm;
  args[AT_ORIGEM_LOCAL] = Math.trunc(origemLocal);
  args[AT_SINCRONIZADO] = Math.trunc(sincronizado);
  return args;
}

/** The row an ERP customer is written as. */
function erpArgs(c: ClienteModel, atualizadoEm: string): SqlArgs {
  return recordArgs(c, atualizadoEm, 0, 1);
}

/**
 * The rows a term finds: its folded form inside the folded search text of name, document,
 * phone, e-mail, city or id (legal and trade names, registry numbers and street are not
 * searched), whatever the accents and case on either side.
 */
function filterOf(db: SqlExecutor, term: string | null | undefined) {
  return SearchIndex.filter(db, CLIENTE_SEARCH, term);
}

/** The phone's customers: the ERP's, plus those registered here and not yet sent. */
export class ClienteRepository {
  /** Plain inserts: the full replacement fails on an id named twice. */
  private readonly _inserts: TableWriter;
  private readonly _upserts: TableWriter;

  constructor(
    private readonly _source: DatabaseSource,
    private readonly _clock: Clock,
  ) {
    const search = CLIENTE_SEARCH;
    this._inserts = new TableWriter(_source, 'cliente', CLIENTE_COLUMNS, { search });
    this._upserts = new TableWriter(_source, 'cliente', CLIENTE_COLUMNS, {
      orReplace: true,
      search,
    });
  }

  async findById(idcliente: number): Promise<ClienteModel | null> {
    const db = await this._source.database();
    const rows = await db.query(`${SELECT} WHERE idcliente = ? LIMIT 1`, [idcliente]);
    return rows[0] ? ClienteModel.fromMap(rows[0]) : null;
  }

  /** All customers, or those a non-blank `termo` finds. */
  async count(options: { termo?: string | null } = {}): Promise<number> {
    const db = await this._source.database();
    const filter = await filterOf(db, options.termo);
    const rows = await db.query<{ t: number | null }>(
      filter
        ? `SELECT COUNT(*) as t FROM ${filter.countFrom} WHERE ${filter.where}`
        : 'SELECT COUNT(*) as t FROM cliente',
      filter?.args ?? [],
    );
    return Number(rows[0]?.t ?? 0);
  }

  /** One page of 30 ordered by name; the term matches name, document, phone, e-mail, city and id. */
  async searchPaged(page: number, term: string | null | undefined): Promise<ClientePageResult> {
    const db = await this._source.database();
    const offset = page * CLIENTE_PAGE_SIZE;
    const filter = await filterOf(db, term);
    const from = filter ? `${filter.from} WHERE ${filter.where}` : 'cliente';
    const rows = await db.query(
      `SELECT ${COLUMNS} FROM ${from} ORDER BY nome_cliente ASC LIMIT ? OFFSET ?`,
      [...(filter?.args ?? []), CLIENTE_PAGE_SIZE, offset],
    );
    const total = await this.count({ termo: term });
    return new ClientePageResult(
      rows.map((r) => ClienteModel.fromMap(r)),
      total,
      offset + rows.length < total,
    );
  }

  /** Insert-or-replace of one customer, stamped with the time of writing. */
  async salvar(cliente: ClienteModel): Promise<ClienteModel> {
    const db = await this._source.database();
    await db.execute(
      this._upserts.insertSql,
      this._upserts.rowArgs(
        recordArgs(cliente, this._stamp(), cliente.origemLocal, cliente.sincronizado),
      ),
    );
    return cliente;
  }

  /**
   * The id for the next customer registered on the phone: below every negative id of the
   * customers, of the local orders and of the promotions kept, so an order left behind by a
   * customer that is gone never attaches to the new one, nor the new one to its ERP customer.
   */
  async proximoIdLocal(): Promise<number> {
    const db = await this._source.database();
    const rows = await db.query<{ n: number | null }>(
      'SELECT MIN(n) AS n FROM (' +
        'SELECT MIN(idcliente) AS n FROM cliente WHERE idcliente < 0 ' +
        'UNION ALL SELECT MIN(idcliente) AS n FROM pedido_local WHERE idcliente < 0 ' +
        'UNION ALL SELECT MIN(idcliente_local) AS n FROM cliente_promovido ' +
        'WHERE idcliente_local < 0)',
    );
    const n = rows[0]?.n;
    return typeof n === 'number' && n < 0 ? Math.trunc(n) - 1 : -1;
  }

  /**
   * The sign-in download's full replacement, from a list or from batches as a cursor hands them
   * over, in the caller's transaction or one of its own; returns the ERP customers written. The
   * phone's unsent customers and the customers of unsent orders survive it; an ERP customer
   * written under the same id takes the kept row's place.
   */
  replaceAll(rows: Rows<ClienteModel>, tx?: SqlExecutor): Promise<number> {
    const atualizadoEm = this._stamp();
    if (!tx && isBatches(rows)) {
      // Staged while the ERP is read; what stays is decided at the swap, so a customer
      // registered or an order saved meanwhile keeps its customer too.
      return this._inserts.replaceStaged(rows, (c: ClienteModel) => erpArgs(c, atualizadoEm), {
        keep: (t, staging) =>
          t.execute(
            `INSERT INTO ${staging} (${COLUMNS}, ${SEARCH_COLUMN}) ` +
              `SELECT ${KEPT_COLUMNS}, ${SEARCH_COLUMN} FROM cliente WHERE (${KEPT}) ` +
              `AND idcliente NOT IN (SELECT idcliente FROM ${staging})`,
            [atualizadoEm],
          ),
      });
    }
    return inTransaction(this._source, tx, (t) =>
      this._inserts.rewritingAll(t, () => this._replaceAll(t, rows, atualizadoEm)),
    );
  }

  private async _replaceAll(
    t: SqlExecutor,
    rows: Rows<ClienteModel>,
    atualizadoEm: string,
  ): Promise<number> {
    const kept = new Map<number, SqlRow>();
    const keep = await t.query(`${SELECT} WHERE ${KEPT}`);
    for (const row of keep) if (typeof row.idcliente === 'number') kept.set(row.idcliente, row);
    await t.execute('DELETE FROM cliente');
    const n = await this._inserts.write(t, rows, (c: ClienteModel) => {
      kept.delete(c.idcliente);
      return erpArgs(c, atualizadoEm);
    });
    await this._inserts.write(t, [...kept.values()], (row) =>
      argsOf({ ...row, atualizado_em: atualizadoEm }),
    );
    return n;
  }

  /**
   * The on-demand download's merge, in the caller's transaction or one of its own: unsent phone
   * customers are never overwritten. Returns the customers written.
   */
  async upsertBatch(list: readonly ClienteModel[], tx?: SqlExecutor): Promise<number> {
    if (list.length === 0) return 0;
    const atualizadoEm = this._stamp();
    return inTransaction(this._source, tx, async (t) => {
      const protectedRows = await t.query<{ idcliente: number }>(
        `SELECT idcliente FROM cliente WHERE ${LOCAL_UNSENT}`,
      );
      const skip = new Set(protectedRows.map((r) => r.idcliente));
      function* erpRows(): Iterable<ClienteModel> {
        for (const c of list) if (!skip.has(c.idcliente)) yield c;
      }
      return this._upserts.write(t, erpRows(), (c) => erpArgs(c, atualizadoEm));
    });
  }

  /**
   * Moves a customer registered on the phone to the id the ERP of company `idConfigEmpresa`
   * gave it, and keeps that id for the company. While an unsent order of another company still
   * names the phone's record, the record stays too: that company's ERP has yet to create it.
   */
  promoverParaServidor(
    idLocal: number,
    idServidor: number,
    idConfigEmpresa: number | null = null,
    tx?: SqlExecutor,
  ): Promise<void> {
    return inTransaction(this._source, tx, async (t) => {
      if (idConfigEmpresa !== null && idLocal !== idServidor) {
        await t.execute(
          'INSERT OR REPLACE INTO cliente_promovido (idcliente_local, id_config_empresa, ' +
            'idcliente_servidor, criado_em) VALUES (?, ?, ?, ?)',
          [idLocal, idConfigEmpresa, idServidor, this._stamp()],
        );
      }
      const rows = await t.query(`${SELECT} WHERE idcliente = ? LIMIT 1`, [idLocal]);
      if (!rows[0]) return;
      const promoted = ClienteModel.fromMap(rows[0]).copyWith(idServidor);
      const outraEmpresa =
        idConfigEmpresa !== null &&
        (
          await t.query(
            'SELECT 1 FROM pedido_local WHERE idcliente = ? AND COALESCE(sincronizado, 0) = 0 ' +
              'AND COALESCE(cancelado, 0) = 0 AND id_config_empresa IS NOT ? LIMIT 1',
            [idLocal, idConfigEmpresa],
          )
        ).length > 0;
      if (idLocal !== idServidor && !outraEmpresa)
        await t.execute('DELETE FROM cliente WHERE idcliente = ?', [idLocal]);
      await t.execute(
        this._upserts.insertSql,
        this._upserts.rowArgs(
          recordArgs(promoted, this._stamp(), promoted.origemLocal, promoted.sincronizado),
        ),
      );
    });
  }

  /** The ERP id the phone's customer `idLocal` became in that company's ERP; null until then. */
  async idPromovido(idLocal: number, idConfigEmpresa: number | null): Promise<number | null> {
    if (idConfigEmpresa === null) return null;
    const db = await this._source.database();
    const rows = await db.query<{ id: unknown }>(
      'SELECT idcliente_servidor AS id FROM cliente_promovido ' +
        'WHERE idcliente_local = ? AND id_config_empresa = ? LIMIT 1',
      [idLocal, idConfigEmpresa],
    );
    return typeof rows[0]?.id === 'number' ? rows[0].id : null;
  }

  /**
   * Whether the ERP customer `idcliente` was registered on the phone and promoted: kept for
   * the company, or (promoted before ids were kept) still marked as registered here.
   */
  async isPromovido(idcliente: number, idConfigEmpresa: number | null): Promise<boolean> {
    const db = await this._source.database();
    const rows = await db.query(
      'SELECT 1 FROM cliente_promovido WHERE idcliente_servidor = ? AND id_config_empresa IS ? ' +
        'UNION ALL SELECT 1 FROM cliente WHERE idcliente = ? AND origem_local = 1 LIMIT 1',
      [idcliente, idConfigEmpresa, idcliente],
    );
    return rows.length > 0;
  }

  private _stamp(): string {
    return AppDateUtils.nowDateTime(this._clock);
  }
}
