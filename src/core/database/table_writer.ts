import type { SqlArgs, SqlExecutor, SqlValue } from '@/core/platform/ports';
import type { DatabaseSource } from './database_source';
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

/** The positional insert of a list of named columns. */
export function insertSql(table: string, columns: readonly string[], orReplace = false): string {
  return (
    `INSERT${orReplace ? ' OR REPLACE' : ''} INTO ${table} (${columns.join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`
  );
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

function isBatches<T>(rows: Rows<T>): rows is AsyncIterable<Iterable<T>> {
  return typeof (rows as Partial<AsyncIterable<unknown>>)[Symbol.asyncIterator] === 'function';
}

function* argsOf<T>(items: Iterable<T>, values: (item: T) => SqlArgs): Iterable<SqlArgs> {
  for (const item of items) yield values(item);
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
    this.insertSql = insertSql(table, written, options.orReplace ?? false);
  }

  /** A row's values for `insertSql`: the given ones, then the search text when there is one. */
  rowArgs(values: SqlArgs): SqlArgs {
    if (!this._search) return values;
    return [...values, searchTextOf(this._searchAt.map((at) => values[at]))];
  }

  /** Adds the rows, each given as its values in column order. */
  append<T>(rows: Rows<T>, values: (item: T) => SqlArgs, tx?: SqlExecutor): Promise<number> {
    return inTransaction(this._source, tx, (t) => this.write(t, rows, values));
  }

  /**
   * Deletes the table's rows (those `where` picks), then adds the given ones. Without `where`
   * the whole table is rewritten, so its secondary indexes are built once at the end.
   */
  replace<T>(
    rows: Rows<T>,
    values: (item: T) => SqlArgs,
    options: { tx?: SqlExecutor; where?: RowFilter } = {},
  ): Promise<number> {
    const { where } = options;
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
    const result = await this.rewriting(tx, fn);
    for (const { sql } of indexes) await tx.execute(sql);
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
    const full = this._search ? (item: T) => this.rowArgs(values(item)) : values;
    if (!isBatches(rows)) return tx.executeMany(this.insertSql, argsOf(rows, full));
    let n = 0;
    for await (const batch of rows) n += await tx.executeMany(this.insertSql, argsOf(batch, full));
    return n;
  }
}
