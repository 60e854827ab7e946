import Database from 'better-sqlite3';

import { SerialSqlDatabase } from '@/core/database/serial_sql_database';
import type {
  RawSqlConnection,
  SqlArgs,
  SqlDatabase,
  SqlDriver,
  SqlRow,
  SqlValue,
} from '@/core/platform/ports';

type Statement = Database.Statement<unknown[], unknown>;

/** The values as better-sqlite3 binds them (as one array: no spread, no copy when none is needed). */
function bind(args: SqlArgs): unknown[] {
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    if (v instanceof Uint8Array && !Buffer.isBuffer(v)) {
      return args.map((x: SqlValue) =>
        x instanceof Uint8Array && !Buffer.isBuffer(x) ? Buffer.from(x) : x,
      );
    }
  }
  return args as unknown[];
}

/**
 * better-sqlite3 keeps the error class of the first context that loaded it, so under Jest a
 * later test file would receive errors that are not its own `Error`s. Rethrow in this context.
 */
function rethrow(e: unknown): never {
  if (e instanceof Error) throw e;
  const source = e as { message?: unknown; code?: unknown };
  const err = new Error(String(source?.message ?? e)) as Error & { code?: unknown };
  if (source?.code !== undefined) err.code = source.code;
  throw err;
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    return rethrow(e);
  }
}

/** better-sqlite3 under the async raw-connection shape, with a statement cache. */
class BetterSqliteConnection implements RawSqlConnection {
  private readonly _cache = new Map<string, Statement>();

  constructor(private readonly _db: Database.Database) {}

  private _prepare(sql: string): Statement {
    let stmt = this._cache.get(sql);
    if (!stmt) {
      stmt = this._db.prepare(sql);
      if (this._cache.size > 200) this._cache.clear();
      this._cache.set(sql, stmt);
    }
    return stmt;
  }

  async run(sql: string, args: SqlArgs) {
    return guarded(() => this._run(sql, args));
  }

  private _run(sql: string, args: SqlArgs) {
    const stmt = this._prepare(sql);
    if (stmt.reader) {
      stmt.all(bind(args));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const r = stmt.run(bind(args));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return guarded(() => this._all(sql, args));
  }

  private _all(sql: string, args: SqlArgs): SqlRow[] {
    const stmt = this._prepare(sql);
    if (!stmt.reader) {
      stmt.run(bind(args));
      return [];
    }
    return stmt.all(bind(args)) as SqlRow[];
  }

  async runMany(sql: string, rows: Iterable<SqlArgs>): Promise<number> {
    return guarded(() => {
      const stmt = this._prepare(sql);
      let n = 0;
      for (const row of rows) {
        stmt.run(bind(row));
        n++;
      }
      return n;
    });
  }

  async exec(sql: string): Promise<void> {
    guarded(() => this._db.exec(sql));
  }

  async close(): Promise<void> {
    this._cache.clear();
    this._db.close();
  }
}

export class NodeSqlDriver implements SqlDriver {
  async open(path: string): Promise<SqlDatabase> {
    const db = guarded(() => new Database(path));
    return new SerialSqlDatabase(path, new BetterSqliteConnection(db));
  }
}
