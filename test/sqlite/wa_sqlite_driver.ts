import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { SerialSqlDatabase } from '@/core/platform/shared/serial_sql_database';
import type {
  RawSqlConnection,
  SqlArgs,
  SqlDatabase,
  SqlDriver,
  SqlRow,
} from '@/core/platform/ports';

// The SQLite build the web preview runs (wa-sqlite, as expo-sqlite ships it for the browser),
// here in Node on its in-memory file system: the same engine and options, FTS5 absent.
const WA_DIR = join(dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
const SQLITE_ROW = 100;

// The build's API comes untyped.
type WaApi = any;

let api: Promise<WaApi> | null = null;

function loadApi(): Promise<WaApi> {
  api ??= (async () => {
    // Loaded by path: the package exports the browser worker only.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const factory = require(join(WA_DIR, 'wa-sqlite.js'));
    const module = await factory({ wasmBinary: readFileSync(join(WA_DIR, 'wa-sqlite.wasm')) });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Factory } = require(join(WA_DIR, 'sqlite-api.js'));
    return Factory(module);
  })();
  return api;
}

class WaSqliteConnection implements RawSqlConnection {
  constructor(
    private readonly _sqlite3: WaApi,
    private readonly _db: number,
  ) {}

  private async _each(sql: string, args: SqlArgs, onRow?: (row: SqlRow) => void): Promise<void> {
    for await (const stmt of this._sqlite3.statements(this._db, sql)) {
      if (args.length > 0) this._sqlite3.bind_collection(stmt, [...args]);
      let columns: string[] | undefined;
      while ((await this._sqlite3.step(stmt)) === SQLITE_ROW) {
        if (!onRow) continue;
        columns ??= this._sqlite3.column_names(stmt) as string[];
        const values = this._sqlite3.row(stmt) as unknown[];
        onRow(Object.fromEntries(columns.map((c, i) => [c, values[i]])));
      }
    }
  }

  async run(sql: string, args: SqlArgs) {
    await this._each(sql, args);
    return {
      changes: Number(this._sqlite3.changes(this._db)),
      lastInsertRowId: Number(this._sqlite3.last_insert_rowid(this._db)),
    };
  }

  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    await this._each(sql, args, (row) => rows.push(row));
    return rows;
  }

  async runMany(sql: string, rows: Iterable<SqlArgs>): Promise<number> {
    let n = 0;
    for await (const stmt of this._sqlite3.statements(this._db, sql)) {
      for (const row of rows) {
        await this._sqlite3.reset(stmt);
        this._sqlite3.bind_collection(stmt, [...row]);
        while ((await this._sqlite3.step(stmt)) === SQLITE_ROW);
        n++;
      }
    }
    return n;
  }

  async exec(sql: string): Promise<void> {
    await this._sqlite3.exec(this._db, sql);
  }

  async close(): Promise<void> {
    await this._sqlite3.close(this._db);
  }
}

export class WaSqliteDriver implements SqlDriver {
  async open(path: string): Promise<SqlDatabase> {
    const sqlite3 = await loadApi();
    // One flat in-memory file system, as in the browser: the whole path names the file.
    const db = (await sqlite3.open_v2(path.replace(/[\\/]/g, '_'))) as number;
    return new SerialSqlDatabase(path, new WaSqliteConnection(sqlite3, db));
  }
}
