import Database from 'better-sqlite3';

import { SerialSqlDatabase } from '../../database/serial_sql_database';
import type { RawSqlConnection, SqlArgs, SqlDatabase, SqlDriver, SqlRow, SqlValue } from '../ports';

type Statement = Database.Statement<unknown[], unknown>;

function bind(args: SqlArgs): unknown[] {
  return args.map((v: SqlValue) =>
    v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v,
  );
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
    const stmt = this._prepare(sql);
    if (stmt.reader) {
      stmt.all(...bind(args));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const r = stmt.run(...bind(args));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    const stmt = this._prepare(sql);
    if (!stmt.reader) {
      stmt.run(...bind(args));
      return [];
    }
    return stmt.all(...bind(args)) as SqlRow[];
  }

  async runMany(sql: string, rows: Iterable<SqlArgs>): Promise<number> {
    const stmt = this._prepare(sql);
    let n = 0;
    for (const row of rows) {
      stmt.run(...bind(row));
      n++;
    }
    return n;
  }

  async exec(sql: string): Promise<void> {
    this._db.exec(sql);
  }

  async close(): Promise<void> {
    this._cache.clear();
    this._db.close();
  }
}

export class NodeSqlDriver implements SqlDriver {
  async open(path: string): Promise<SqlDatabase> {
    const db = new Database(path);
    return new SerialSqlDatabase(path, new BetterSqliteConnection(db));
  }
}
