/*
 * Opens SQLite databases through expo-sqlite and hands them out behind the app's SqlDatabase port.
 * The driver splits the path into folder and file name, wraps the opened handle in the
 * raw-connection shape and gives that to a SerialSqlDatabase, which the caller then talks to.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { SerialSqlDatabase } from '@/core/platform/shared/serial_sql_database';
import type {
  RawSqlConnection,
  SqlArgs,
  SqlDatabase,
  SqlDriver,
  SqlRow,
} from '@/core/platform/ports';
import { splitPath } from './file_uri';

/** One expo-sqlite connection under the raw-connection shape. */
class ExpoSqliteConnection implements RawSqlConnection {
  constructor(private readonly _db: SQLiteDatabase) {}

  async run(sql: string, args: SqlArgs) {
    const r = await this._db.runAsync(sql, [...args]);
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }

  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return this._db.getAllAsync<SqlRow>(sql, [...args]);
  }

  /**
   * Prepares the statement once and executes it per row, so an empty iterable gives 0; the finally
   * releases the statement even when a row fails.
   */
  async runMany(sql: string, rows: Iterable<SqlArgs>): Promise<number> {
    const stmt = await this._db.prepareAsync(sql);
    let n = 0;
    try {
      for (const row of rows) {
        await stmt.executeAsync([...row]);
        n++;
      }
    } finally {
      await stmt.finalizeAsync();
    }
    return n;
  }

  async exec(sql: string): Promise<void> {
    await this._db.execAsync(sql);
  }

  async close(): Promise<void> {
    await this._db.closeAsync();
  }
}

export class ExpoSqlDriver implements SqlDriver {
  async open(path: string): Promise<SqlDatabase> {
    const { dir, name } = splitPath(path);
    if (!name) throw new Error(`Caminho de banco inválido: ${path}`);
    // A bare file name gives an empty dir, passed as undefined so that expo-sqlite picks its
    // default folder.
    const db = await openDatabaseAsync(name, undefined, dir || undefined);
    return new SerialSqlDatabase(path, new ExpoSqliteConnection(db));
  }
}
