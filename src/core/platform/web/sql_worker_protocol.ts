import type { RawSqlConnection, SqlArgs, SqlRow, SqlRunResult } from '@/core/platform/ports';
import { packedBuffers, packRows, type PackedRows } from '@/core/platform/shared/packed_rows';
import type { WaSqliteEngine, WaSqliteRows } from './wa_sqlite_engine';

/** What the page asks of its database thread; `db` names a connection the thread opened. */
export type SqlRequest =
  | { op: 'open'; path: string }
  | { op: 'close'; db: number }
  | { op: 'exec'; db: number; sql: string }
  | { op: 'run' | 'all'; db: number; sql: string; args: SqlArgs }
  | { op: 'runList'; db: number; sql: string; rows: readonly SqlArgs[] }
  | { op: 'runPacked'; db: number; sql: string; rows: PackedRows }
  | { op: 'delete'; path: string };

/** A failure as it crosses back: SQLite's message and result code. */
export interface SqlFailure {
  message: string;
  code?: unknown;
}

export type SqlReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: SqlFailure };

/** The database thread's side: one request on the engine, files opened and deleted by `files`. */
export async function answerSqlRequest(
  engine: WaSqliteEngine,
  files: {
    open(path: string): Promise<number>;
    delete(path: string): void;
  },
  request: SqlRequest,
): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return files.open(request.path);
    case 'close':
      await engine.close(request.db);
      return undefined;
    case 'exec':
      engine.exec(request.db, request.sql);
      return undefined;
    case 'run':
      return engine.run(request.db, request.sql, request.args);
    case 'all':
      return engine.all(request.db, request.sql, request.args);
    case 'runList':
      return engine.runList(request.db, request.sql, request.rows);
    case 'runPacked':
      return engine.runPacked(request.db, request.sql, request.rows);
    case 'delete':
      files.delete(request.path);
      return undefined;
  }
}

/** A failure of the database thread as an Error of the caller's, its code kept. */
export function sqlFailureError(failure: SqlFailure): Error {
  const error = new Error(failure.message) as Error & { code?: unknown };
  if (failure.code !== undefined) error.code = failure.code;
  return error;
}

/** Sends a request to the database thread; the buffers go with it instead of being copied. */
export type SqlCall = (request: SqlRequest, transfer?: ArrayBuffer[]) => Promise<unknown>;

/** One connection of the database thread, under the raw-connection shape. */
export class SqlWorkerConnection implements RawSqlConnection {
  private _closed = false;

  constructor(
    private readonly _call: SqlCall,
    private readonly _db: number,
  ) {}

  run(sql: string, args: SqlArgs): Promise<SqlRunResult> {
    return this._call({ op: 'run', db: this._db, sql, args }) as Promise<SqlRunResult>;
  }

  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    const { columns, rows } = (await this._call({
      op: 'all',
      db: this._db,
      sql,
      args,
    })) as WaSqliteRows;
    return rows.map((values) => {
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      return row;
    });
  }

  /** The rows cross in one message, packed when they can be. */
  async runMany(sql: string, rows: Iterable<SqlArgs>): Promise<number> {
    // Read whole here: an iterable that fails part way writes nothing of this call.
    const packed = packRows(rows);
    if (packed.kind === 'list') {
      return (await this._call({ op: 'runList', db: this._db, sql, rows: packed.rows })) as number;
    }
    return (await this._call(
      { op: 'runPacked', db: this._db, sql, rows: packed.rows },
      packedBuffers(packed.rows),
    )) as number;
  }

  async exec(sql: string): Promise<void> {
    await this._call({ op: 'exec', db: this._db, sql });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._call({ op: 'close', db: this._db });
  }
}
