import type { SqlArgs, SqlDatabase, SqlExecutor, SqlValue } from '@/core/platform/ports';
import type { DatabaseSource } from './database_source';
import { isReadRows, type RowBatches } from './row_batches';
import { SEARCH_COLUMN, SearchIndex, type SearchedTable, searchTextOf } from './search_index';

/** A table's rows as one list, or as batches that arrive over time (a cursor over the ERP). */
export type Rows<T> = Iterable<T> | AsyncIterable<Iterable<T>>;

/** Which rows a replacement deletes first; all of them without one. */
export interface RowFilter {
  sql: string;
  args: SqlArgs;
}

/** Runs `fn` in the caller's transaction when one is given, else in a transaction of its own. */
export async function inTransaction<T>(
  source: DatabaseSource,
  tx: SqlExecutor | undefined,
  fn: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  if (tx) return fn(tx);
  const db = await source.database();
  return db.transaction(fn);
}

/**
 * What an insert does with a row whose key is already there: fail and take back the statement's
 * other rows (SQLite's default), replace the row, or fail keeping the statement's earlier rows.
 */
export type OnConflict = 'ABORT' | 'REPLACE' | 'FAIL';

/** The positional insert of a list of named columns, of `rows` rows at once. */
export function insertSql(
  table: string,
  columns: readonly string[],
  onConflict: OnConflict = 'ABORT',
  rows = 1,
): string {
  const row = `(${columns.map(() => '?').join(', ')})`;
  return (
    `INSERT${onConflict === 'ABORT' ? '' : ` OR ${onConflict}`} INTO ${table} ` +
    `(${columns.join(', ')}) VALUES ${Array.from({ length: rows }, () => row).join(', ')}`
  );
}

/**
 * Rows one statement of a bulk write carries: each statement run costs a round into the driver
 * (a bridge call on the phone), so a third of an insert's time goes with it. Kept under the 999
 * values older SQLite builds allow.
 */
export const ROWS_PER_INSERT = 32;
const MAX_VALUES = 999;
/** The page cache while a whole table's rows are written (SQLite's default is 2 MiB). */
const REWRITE_CACHE_KIB = 32 * 1024;
/**
 * The page cache while its indexes are built again. The sorter sorts the keys in runs the size
 * of the cache, each on a helper thread, then merges them: better-sqlite3's 16 MB default gave
 * few long runs, and 1 000 000 rows' three indexes took 3.3 s instead of 1.3 s.
 */
const INDEX_BUILD_CACHE_KIB = 1024;
/** How long a staging transaction waits for the next batch before it commits. */
const STAGED_WAIT_MS = 50;
/** How long a staging transaction goes on taking batches before it commits. */
const STAGED_TRANSACTION_MS = 500;

/** What `p` gives within `ms`, or null when it takes longer (it goes on regardless). */
async function within<T>(p: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      p,
      new Promise<null>((r) => (timer = setTimeout(() => r(null), ms))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
/** The staging table of a table's replacement: a leftover of a killed run is dropped first. */
function stagingTableOf(table: string): string {
  return `${table}__novo`;
}

/** One row's insert from a map of column to value, the columns in the map's order. */
export function insertStatement(
  table: string,
  map: Record<string, SqlValue>,
): { sql: string; args: SqlArgs } {
  const columns = Object.keys(map);
  return { sql: insertSql(table, columns), args: columns.map((c) => map[c]) };
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Whether the rows arrive over time. */
export function isBatches<T>(rows: Rows<T>): rows is AsyncIterable<Iterable<T>> {
  return typeof (rows as Partial<AsyncIterable<unknown>>)[Symbol.asyncIterator] === 'function';
}

/** Rows ready for a writer's two inserts: whole groups for the many-row one, the rest one by one. */
interface InsertBlock {
  readonly length: number;
  readonly groups: readonly SqlArgs[];
  readonly rest: readonly SqlArgs[];
}

/**
 * Each row's values laid straight into the groups of a many-row insert, its search text after
 * them, as the row comes: nothing of a row is kept but its values.
 */
class InsertRows<T> implements RowBatches<T, InsertBlock> {
  size = 0;
  private _groups: SqlValue[][] = [];
  private _group: SqlValue[];
  private _at = 0;
  private readonly _width: number;

  constructor(
    private readonly _table: string,
    private readonly _columns: number,
    private readonly _per: number,
    private readonly _searchAt: readonly number[] | null,
    private readonly _values: (item: T) => SqlArgs,
  ) {
    this._width = _columns + (_searchAt ? 1 : 0);
    this._group = new Array<SqlValue>(_per * this._width);
  }

  add(item: T): void {
    const row = this._values(item);
    // A row of the wrong length would shift its neighbours' values in a shared statement.
    if (row.length !== this._columns) {
      throw new Error(
        `Linha com ${row.length} valores para as ${this._columns} colunas de ${this._table}`,
      );
    }
    const group = this._group;
    let at = this._at;
    for (let i = 0; i < row.length; i++) group[at++] = row[i];
    if (this._searchAt) group[at++] = searchTextOf(row, this._searchAt);
    this.size++;
    if (at < group.length) {
      this._at = at;
      return;
    }
    this._groups.push(group);
    this._group = new Array<SqlValue>(group.length);
    this._at = 0;
  }

  take(): InsertBlock {
    const rest: SqlArgs[] = [];
    for (let i = 0; i < this._at; i += this._width)
      rest.push(this._group.slice(i, i + this._width));
    const block = { length: this.size, groups: this._groups, rest };
    this._groups = [];
    this._at = 0;
    this.size = 0;
    return block;
  }
}

/**
 * Writes a table's rows with one prepared statement that names its columns, reused for every
 * row, in the caller's transaction or in one of its own, so a failed write leaves the rows that
 * were there before. Counts are of rows written, a row that replaced another included.
 */
export class TableWriter {
  readonly insertSql: string;
  private readonly _search: SearchedTable | undefined;
  /** Where each searched field sits among the written values. */
  private readonly _searchAt: readonly number[];
  /** Rows per statement of a bulk write, and that statement. */
  private readonly _perInsert: number;
  private readonly _bulkSql: string;
  /** The same two inserts into the staging table of a staged replacement. */
  private readonly _staged: { single: string; bulk: string };

  constructor(
    private readonly _source: DatabaseSource,
    readonly table: string,
    readonly columns: readonly string[],
    options: {
      /** A row whose key is already there takes its place; without it the write fails. */
      orReplace?: boolean;
      /** Each row also gets its search text, built from the values it is written with. */
      search?: SearchedTable;
    } = {},
  ) {
    this._search = options.search;
    this._searchAt = (this._search?.fields ?? []).map((f) => {
      const at = columns.indexOf(f);
      if (at < 0) throw new Error(`Coluna pesquisada ${f} fora das colunas de ${table}`);
      return at;
    });
    const written = this._search ? [...columns, SEARCH_COLUMN] : columns;
    const orReplace = options.orReplace ?? false;
    this.insertSql = insertSql(table, written, orReplace ? 'REPLACE' : 'ABORT');
    this._perInsert = Math.max(
      1,
      Math.min(ROWS_PER_INSERT, Math.floor(MAX_VALUES / written.length)),
    );
    // A statement of many rows that may be taken back keeps a copy of each page it changes until
    // it ends (its statement journal), and rows out of key order change a page each. A failed
    // write rolls its whole transaction back anyway, so OR FAIL spares the copy: 47 543 customers
    // in name order took 0.9 s, now 0.45 s; 300 000 receivables in key order 0.45 s, now 0.34 s.
    this._bulkSql = insertSql(table, written, orReplace ? 'REPLACE' : 'FAIL', this._perInsert);
    const staging = stagingTableOf(table);
    this._staged = {
      single: insertSql(staging, written, orReplace ? 'REPLACE' : 'ABORT'),
      bulk: insertSql(staging, written, orReplace ? 'REPLACE' : 'FAIL', this._perInsert),
    };
  }

  /** A row's values for `insertSql`: the given ones, then the search text when there is one. */
  rowArgs(values: SqlArgs): SqlArgs {
    if (!this._search) return values;
    return [...values, searchTextOf(values, this._searchAt)];
  }

  /** Adds the rows, each given as its values in column order. */
  append<T>(rows: Rows<T>, values: (item: T) => SqlArgs, tx?: SqlExecutor): Promise<number> {
    return inTransaction(this._source, tx, (t) => this.write(t, rows, values));
  }

  /**
   * Deletes the table's rows (those `where` picks), then adds the given ones. Without `where`
   * the whole table is rewritten, so its secondary indexes are built once at the end; rows that
   * arrive over time outside a caller's transaction are staged (`replaceStaged`).
   */
  replace<T>(
    rows: Rows<T>,
    values: (item: T) => SqlArgs,
    options: { tx?: SqlExecutor; where?: RowFilter } = {},
  ): Promise<number> {
    const { where } = options;
    if (!where && !options.tx && isBatches(rows)) return this.replaceStaged(rows, values);
    return inTransaction(this._source, options.tx, (t) => {
      const fn = async () => {
        await t.execute(
          `DELETE FROM ${this.table}${where ? ` WHERE ${where.sql}` : ''}`,
          where?.args ?? [],
        );
        return this.write(t, rows, values);
      };
      return where ? this.rewriting(t, fn) : this.rewritingAll(t, fn);
    });
  }

  /**
   * The whole table replaced by rows that arrive over time (a read of the ERP), without holding
   * the database while they are awaited: the rows go into a staging table in short transactions
   * of their own, and one short transaction at the end puts it in the table's place, with the
   * table's indexes, triggers and search index. Until then the table is as it was, and a failed
   * or cut read leaves it so. `keep` runs in that last transaction, to add rows of the old table
   * to the staged ones. Gives the rows written from `rows`.
   */
  async replaceStaged<T>(
    rows: AsyncIterable<Iterable<T>>,
    values: (item: T) => SqlArgs,
    options: { keep?: (tx: SqlExecutor, staging: string) => Promise<unknown> } = {},
  ): Promise<number> {
    const db = await this._source.database();
    const staging = stagingTableOf(this.table);
    const copies = await db.transaction((tx) => this._createStaging(tx, staging));
    let swapped = false;
    try {
      const into = this._staged;
      // A read that gathers its own batches gets the rows' values laid out as it parses them;
      // other batches are laid out as they are written.
      const stage = isReadRows<T>(rows)
        ? () =>
            this._stage(
              db,
              rows.into(() => this._rowsOf(values)),
              (tx, block) => this._writeBlock(tx, block, into),
            )
        : () => this._stage(db, rows, (tx, batch) => this._insert(tx, batch, values, into));
      const n = await TableWriter._withCache(db, REWRITE_CACHE_KIB, stage);
      await db.transaction(async (tx) => {
        await options.keep?.(tx, staging);
        await this._swapIn(tx, staging, copies);
      });
      swapped = true;
      return n;
    } finally {
      if (!swapped) await db.execute(`DROP TABLE IF EXISTS ${staging}`).catch(() => undefined);
    }
  }

  /**
   * An empty copy of the table under `staging`, with copies of its unique indexes (they decide
   * which row a conflicting insert keeps) and of its triggers but the search index's (they act
   * on each row as it is written, as on the table); gives the copies' names.
   */
  private async _createStaging(
    tx: SqlExecutor,
    staging: string,
  ): Promise<{ indexes: string[]; triggers: string[] }> {
    await tx.execute(`DROP TABLE IF EXISTS ${staging}`);
    const rows = await tx.query<{ type: string; name: string; sql: string }>(
      'SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL',
      [this.table],
    );
    const name = `(?:"${this.table}"|${this.table})(?=[\\s(]|$)`;
    const head = new RegExp(`^\\s*CREATE\\s+TABLE\\s+${name}`, 'i');
    const table = rows.find((r) => r.type === 'table');
    if (!table || !head.test(table.sql)) throw new Error(`Tabela ${this.table} não encontrada`);
    await tx.execute(table.sql.replace(head, `CREATE TABLE ${staging}`));
    const on = new RegExp(`\\bON\\s+${name}`, 'i');
    const searchTriggers = new Set(this._search?.triggerNames() ?? []);
    const copies = { indexes: [] as string[], triggers: [] as string[] };
    for (const r of rows) {
      const unique = r.type === 'index' && /^\s*CREATE\s+UNIQUE\b/i.test(r.sql);
      const trigger = r.type === 'trigger' && !searchTriggers.has(r.name);
      if (!unique && !trigger) continue;
      const copy = quoteName(`${r.name}__novo`);
      // The name and the table in the statement's head; a trigger's body stays as it is.
      const bodyAt = trigger ? r.sql.search(/\bBEGIN\b/i) : -1;
      const headText = bodyAt < 0 ? r.sql : r.sql.slice(0, bodyAt);
      const renamed = headText
        .replace(
          /^(\s*CREATE\s+(?:UNIQUE\s+INDEX|TEMP(?:ORARY)?\s+TRIGGER|TRIGGER)\s+)(?:IF\s+NOT\s+EXISTS\s+)?(?:"(?:[^"]|"")*"|\S+)/i,
          `$1${copy}`,
        )
        .replace(on, `ON ${staging}`);
      await tx.execute(renamed + (bodyAt < 0 ? '' : r.sql.slice(bodyAt)));
      (unique ? copies.indexes : copies.triggers).push(copy);
    }
    return copies;
  }

  /**
   * The rows written into the staging table in transactions that never wait on the reader for
   * long: a transaction takes each batch as it comes while the next one follows within
   * `STAGED_WAIT_MS` (it is already on its way), and commits as soon as one does not (the link
   * may have gone silent) or after `STAGED_TRANSACTION_MS` (others get their turn). Buffering
   * instead kept rows alive long enough to reach the old generation, and a commit per batch
   * cost a journal sync each.
   */
  private async _stage<B>(
    db: SqlDatabase,
    rows: AsyncIterable<B>,
    write: (tx: SqlExecutor, batch: B) => Promise<number>,
  ): Promise<number> {
    const iterator = rows[Symbol.asyncIterator]();
    const ask = () => {
      const p = iterator.next();
      // Seen later, or dropped with the transaction that failed before it settled.
      p.catch(() => undefined);
      return p;
    };
    let pending = ask();
    let n = 0;
    let finished = false;
    try {
      for (;;) {
        const first = await pending;
        if (first.done) break;
        let done = false;
        n += await db.transaction(async (tx) => {
          // Where the connection keeps the order statements are issued in, a batch's write goes
          // out while the one before it still runs: the database does not wait for this side to
          // hear of the last write and send the next.
          const ahead = tx.inIssueOrder ? 1 : 0;
          const writing: Promise<number>[] = [];
          let k = 0;
          const put = async (batch: B) => {
            const w = write(tx, batch);
            // Awaited below, or dropped with the transaction an earlier write failed.
            w.catch(() => undefined);
            writing.push(w);
            while (writing.length > ahead) k += await writing.shift()!;
          };
          const written = async () => {
            while (writing.length > 0) k += await writing.shift()!;
            return k;
          };
          await put(first.value);
          const started = Date.now();
          for (;;) {
            pending = ask();
            if (Date.now() - started >= STAGED_TRANSACTION_MS) return written();
            const next = await within(pending, STAGED_WAIT_MS);
            if (next === null) return written();
            if (next.done) {
              done = true;
              return written();
            }
            await put(next.value);
          }
        });
        if (done) break;
      }
      finished = true;
      return n;
    } finally {
      // A failed write ends the read (and its cursor) at once.
      if (!finished) await iterator.return?.().catch(() => undefined);
    }
  }

  /**
   * In `tx`: the old table goes and the staged one takes its name; its indexes and triggers are
   * made again from their statements (the copies give way to the originals), and the
   * search index is filled from the new rows before its triggers come back.
   */
  private async _swapIn(
    tx: SqlExecutor,
    staging: string,
    copies: { indexes: string[]; triggers: string[] },
  ): Promise<void> {
    const schema = await tx.query<{ type: string; sql: string }>(
      "SELECT type, sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') " +
        'AND sql IS NOT NULL ORDER BY name',
      [this.table],
    );
    for (const copy of copies.triggers) await tx.execute(`DROP TRIGGER ${copy}`);
    await tx.execute(`DROP TABLE ${this.table}`);
    await tx.execute(`ALTER TABLE ${staging} RENAME TO ${this.table}`);
    for (const copy of copies.indexes) await tx.execute(`DROP INDEX ${copy}`);
    await TableWriter._withCache(tx, INDEX_BUILD_CACHE_KIB, async () => {
      for (const { sql } of schema)
        if (/^\s*CREATE\s+(UNIQUE\s+)?INDEX\b/i.test(sql)) await tx.execute(sql);
    });
    if (this._search) await SearchIndex.refill(tx, this._search);
    for (const { type, sql } of schema) if (type === 'trigger') await tx.execute(sql);
  }

  /** A rewrite of many rows in `tx`, the search index rebuilt once at its end. */
  rewriting<R>(tx: SqlExecutor, fn: () => Promise<R>): Promise<R> {
    return this._search ? SearchIndex.rewriting(tx, this._search, fn) : fn();
  }

  /**
   * A rewrite of the whole table in `tx`: its secondary indexes are dropped first and created
   * again before the caller commits (keeping an index up row by row costs most of a bulk
   * write). SQLite's DDL is transactional, so a failure brings back the old indexes with the old
   * rows. Unique indexes stay: they decide which row a conflicting insert keeps.
   */
  async rewritingAll<R>(tx: SqlExecutor, fn: () => Promise<R>): Promise<R> {
    const indexes = await TableWriter.secondaryIndexes(tx, this.table);
    for (const { name } of indexes) await tx.execute(`DROP INDEX ${quoteName(name)}`);
    const result = await TableWriter._withCache(tx, REWRITE_CACHE_KIB, () =>
      this.rewriting(tx, fn),
    );
    if (indexes.length > 0) {
      await TableWriter._withCache(tx, INDEX_BUILD_CACHE_KIB, async () => {
        for (const { sql } of indexes) await tx.execute(sql);
      });
    }
    return result;
  }

  /**
   * `fn` with a page cache of `kib` for this connection, the earlier size back afterwards. A
   * small cache spills dirty pages while a big transaction writes, each spill after a journal
   * sync; an index build sorts faster with a small one (more runs, sorted on helper threads).
   */
  private static async _withCache<R>(
    tx: SqlExecutor,
    kib: number,
    fn: () => Promise<R>,
  ): Promise<R> {
    const rows = await tx.query<{ cache_size: number }>('PRAGMA cache_size');
    const before = Number(rows[0]?.cache_size);
    const restore = async () => {
      if (Number.isSafeInteger(before)) await tx.execute(`PRAGMA cache_size = ${before}`);
    };
    await tx.execute(`PRAGMA cache_size = ${-Math.trunc(kib)}`);
    let result: R;
    try {
      result = await fn();
    } catch (e) {
      // The write's own failure is what the caller needs to see.
      await restore().catch(() => undefined);
      throw e;
    }
    await restore();
    return result;
  }

  /** The table's own non-unique indexes, with the statements that made them. */
  static async secondaryIndexes(
    tx: SqlExecutor,
    table: string,
  ): Promise<{ name: string; sql: string }[]> {
    // Indexes SQLite makes for keys and constraints have no statement.
    const rows = await tx.query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? " +
        'AND sql IS NOT NULL ORDER BY name',
      [table],
    );
    return rows.filter((r) => !/^\s*CREATE\s+UNIQUE\b/i.test(r.sql));
  }

  /** The rows written through `tx`, which the caller's transaction already holds. */
  async write<T>(tx: SqlExecutor, rows: Rows<T>, values: (item: T) => SqlArgs): Promise<number> {
    if (!isBatches(rows)) return this._insert(tx, rows, values);
    let n = 0;
    for await (const batch of rows) n += await this._insert(tx, batch, values);
    return n;
  }

  /** A gatherer of rows for this writer's inserts. */
  private _rowsOf<T>(values: (item: T) => SqlArgs): InsertRows<T> {
    return new InsertRows(
      this.table,
      this.columns.length,
      this._perInsert,
      this._search ? this._searchAt : null,
      values,
    );
  }

  /**
   * The items in order, their values laid out for the two inserts and written a block at a time,
   * so a long list is never laid out whole.
   */
  private async _insert<T>(
    tx: SqlExecutor,
    items: Iterable<T>,
    values: (item: T) => SqlArgs,
    into: { single: string; bulk: string } = { single: this.insertSql, bulk: this._bulkSql },
  ): Promise<number> {
    const rows = this._rowsOf(values);
    const block = this._perInsert * ROWS_PER_INSERT;
    let n = 0;
    for (const item of items) {
      rows.add(item);
      if (rows.size >= block) n += await this._writeBlock(tx, rows.take(), into);
    }
    return n + (await this._writeBlock(tx, rows.take(), into));
  }

  /** Whole groups through the many-row statement, the rows left over through the one-row one. */
  private async _writeBlock(
    tx: SqlExecutor,
    block: InsertBlock,
    into: { single: string; bulk: string },
  ): Promise<number> {
    const bulk = block.groups.length > 0 ? tx.executeMany(into.bulk, block.groups) : null;
    // Issued at once only where the two keep their order.
    if (bulk && !tx.inIssueOrder) await bulk;
    const rest = block.rest.length > 0 ? tx.executeMany(into.single, block.rest) : null;
    await Promise.all([bulk, rest]);
    return block.length;
  }
}
