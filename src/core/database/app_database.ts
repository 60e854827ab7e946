import { format } from 'date-fns';

import { DatabaseException } from '@/core/errors/app_exception';
import { joinPath } from '@/core/platform/shared/path_utils';
import type { Clock, FileSystem, SqlDatabase, SqlDriver, TimerHandle } from '@/core/platform/ports';
import { runMigrations } from './app_migrations';
import { CREATION_STATEMENTS, SCHEMA_VERSION } from './app_schema';
import { ClienteSchemaPatch } from './cliente_schema_patch';
import type { DatabaseSource } from './database_source';
import { SearchIndex } from './search_index';

export const DATABASE_FILE_NAME = 'tarvelo.db';
export const OPEN_FAILURE_MESSAGE = 'Falha ao abrir banco local';
export const DEFAULT_OPEN_TIMEOUT_MS = 20_000;
/** How long a recovery waits for a timed-out opening to end before it replaces the file anyway. */
export const DEFAULT_LINGERING_WAIT_MS = 5_000;

/** SQLite's companions of a database file; they travel with it when it is set aside. */
const SIDE_SUFFIXES = ['-journal', '-wal', '-shm'] as const;
const BROKEN_PREFIX = `${DATABASE_FILE_NAME}.broken-`;
const BROKEN_NAME = /^tarvelo\.db\.broken-(\d{8}-\d{6})(?:-(\d+))?(?:-journal|-wal|-shm)?$/;
/** Sets of unreadable files kept for a later rescue; older ones are deleted. */
export const BROKEN_SETS_KEPT = 3;

export interface AppDatabaseOptions {
  sql: SqlDriver;
  files: FileSystem;
  clock: Clock;
  openTimeoutMs?: number;
  lingeringWaitMs?: number;
}

export { joinPath };

/**
 * Owns the app's one local database: opens (creating or upgrading) the file and
 * hands every caller the same handle.
 */
export class AppDatabase implements DatabaseSource {
  private readonly _sql: SqlDriver;
  private readonly _files: FileSystem;
  private readonly _clock: Clock;
  private readonly _openTimeoutMs: number;
  private readonly _lingeringWaitMs: number;

  private _database: SqlDatabase | null = null;
  /** The opening under way, shared by every caller that arrives meanwhile. */
  private _opening: Promise<SqlDatabase> | null = null;
  /** An opening that ran out of time and is still going; settles once its handle is closed. */
  private _lingering: Promise<void> = Promise.resolve();

  constructor(options: AppDatabaseOptions) {
    this._sql = options.sql;
    this._files = options.files;
    this._clock = options.clock;
    this._openTimeoutMs = options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS;
    this._lingeringWaitMs = options.lingeringWaitMs ?? DEFAULT_LINGERING_WAIT_MS;
  }

  /** The open handle; opens the file on first use and after a failed opening or a close. */
  database(): Promise<SqlDatabase> {
    if (this._database) return Promise.resolve(this._database);
    if (this._opening) return this._opening;
    return this._track(() => this._openDatabase());
  }

  /**
   * Sets the unreadable file aside (never deletes it when a move works) and opens a
   * new empty database. A failure of that opening is passed on.
   */
  async recover(): Promise<void> {
    const previous = this._opening;
    const current = this._database;
    this._database = null;
    await this._track(async () => {
      const produced = previous ? await previous.catch(() => null) : null;
      for (const db of new Set([current, produced])) {
        if (db) await db.close().catch(() => undefined);
      }
      // A timed-out opening may still hold the file; moving it under that
      // connection would let its journal land beside the new file. One that
      // never returns must not keep the app from starting, though.
      await this._waitForLingering();
      try {
        await this._setAsideBrokenFiles();
      } catch {
        // The app must start even when the old file cannot be kept.
      }
      return this._openDatabase();
    });
  }

  /** Closes the open handle, if any (after an opening under way has settled), and forgets it. */
  async close(): Promise<void> {
    while (this._opening) await this._opening.catch(() => undefined);
    const db = this._database;
    this._database = null;
    if (db) await db.close();
  }

  /** Waits a bounded time for a timed-out opening; past it, later openings stop waiting for it. */
  private async _waitForLingering(): Promise<void> {
    const lingering = this._lingering;
    let timer: TimerHandle | null = null;
    const gaveUp = new Promise<boolean>((resolve) => {
      timer = this._clock.setTimeout(() => resolve(true), this._lingeringWaitMs);
    });
    const late = await Promise.race([lingering.then(() => false), gaveUp]);
    if (timer) this._clock.clearTimeout(timer);
    // Its handle is still closed whenever it arrives.
    if (late && this._lingering === lingering) this._lingering = Promise.resolve();
  }

  private _track(run: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    const shared: Promise<SqlDatabase> = run().then(
      (db) => {
        // A recovery that took over meanwhile keeps its own handle.
        if (this._opening === shared) {
          this._opening = null;
          this._database = db;
        }
        return db;
      },
      (e: unknown) => {
        if (this._opening === shared) this._opening = null;
        throw e;
      },
    );
    this._opening = shared;
    return shared;
  }

  private async _openDatabase(): Promise<SqlDatabase> {
    // A missing directory is the platform's failure, passed on as it is.
    const dir = await this._files.databasesDirectory();
    const path = joinPath(dir, DATABASE_FILE_NAME);
    const earlier = this._lingering;
    const attempt = (async () => {
      await earlier;
      return this._openAndPrepare(path);
    })();
    try {
      return await this._withinLimit(attempt);
    } catch (e) {
      throw new DatabaseException(OPEN_FAILURE_MESSAGE, e);
    }
  }

  private async _openAndPrepare(path: string): Promise<SqlDatabase> {
    const db = await this._sql.open(path);
    try {
      // Some SQLite builds switch enforcement on by default; the app keeps relations itself.
      await db.execute('PRAGMA foreign_keys = OFF');
      // The sorter of an index rebuild (a full replace of a table) may share the work with helper
      // threads; a build without them ignores this.
      await db.execute('PRAGMA threads = 4');
      // Outside any transaction: what it adds stays even if the upgrade below fails.
      await ClienteSchemaPatch.apply(db);
      const rows = await db.query<{ user_version: number }>('PRAGMA user_version');
      const version = Number(rows[0]?.user_version ?? 0);
      if (version !== SCHEMA_VERSION) {
        await db.transaction(async (tx) => {
          if (version === 0) {
            for (const sql of CREATION_STATEMENTS) await tx.execute(sql);
          } else if (version < SCHEMA_VERSION) {
            await runMigrations(tx, version);
          }
          await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      // Once per opening: whether this file's searches go through the trigram index.
      await SearchIndex.prepare(db);
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
  }

  private _withinLimit(attempt: Promise<SqlDatabase>): Promise<SqlDatabase> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this._clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        // Nobody will use what the late opening yields: close it when it arrives.
        this._lingering = attempt.then(
          (db) => db.close().catch(() => undefined),
          () => undefined,
        );
        reject(new Error(`Tempo limite de ${this._openTimeoutMs} ms esgotado ao abrir o banco`));
      }, this._openTimeoutMs);
      attempt.then(
        (db) => {
          if (settled) return;
          settled = true;
          this._clock.clearTimeout(timer);
          resolve(db);
        },
        (e: unknown) => {
          if (settled) return;
          settled = true;
          this._clock.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** Moves the file and its side files to a dated name, then prunes older sets. */
  private async _setAsideBrokenFiles(): Promise<void> {
    const dir = await this._files.databasesDirectory();
    const sources = [DATABASE_FILE_NAME, ...SIDE_SUFFIXES.map((s) => DATABASE_FILE_NAME + s)];
    const present: string[] = [];
    for (const name of sources) {
      if (await this._files.exists(joinPath(dir, name))) present.push(name);
    }
    if (present.length > 0) {
      const base = await this._freeBrokenBase(dir);
      for (const name of present) {
        const from = joinPath(dir, name);
        const to = joinPath(dir, base + name.slice(DATABASE_FILE_NAME.length));
        try {
          await this._files.rename(from, to);
        } catch {
          // Could not keep it: clear the way for the new file instead.
          await this._files.deleteFile(from).catch(() => undefined);
        }
      }
    }
    await this._pruneBrokenSets(dir);
  }

  /** "tarvelo.db.broken-yyyyMMdd-HHmmss", with "-2", "-3"... when that second is taken. */
  private async _freeBrokenBase(dir: string): Promise<string> {
    const stamp = BROKEN_PREFIX + format(this._clock.now(), 'yyyyMMdd-HHmmss');
    for (let n = 1; ; n++) {
      const base = n === 1 ? stamp : `${stamp}-${n}`;
      let taken = false;
      for (const suffix of ['', ...SIDE_SUFFIXES]) {
        if (await this._files.exists(joinPath(dir, base + suffix))) taken = true;
      }
      if (!taken) return base;
    }
  }

  private async _pruneBrokenSets(dir: string): Promise<void> {
    const sets = new Map<string, { stamp: string; n: number; names: string[] }>();
    for (const name of await this._files.listDirectory(dir)) {
      const m = BROKEN_NAME.exec(name);
      if (!m) continue;
      const stamp = m[1]!;
      const n = m[2] ? Number(m[2]) : 1;
      const key = `${stamp}#${n}`;
      const set = sets.get(key) ?? { stamp, n, names: [] };
      set.names.push(name);
      sets.set(key, set);
    }
    const newestFirst = [...sets.values()].sort((a, b) =>
      a.stamp === b.stamp ? b.n - a.n : a.stamp < b.stamp ? 1 : -1,
    );
    for (const set of newestFirst.slice(BROKEN_SETS_KEPT)) {
      for (const name of set.names) {
        await this._files.deleteFile(joinPath(dir, name)).catch(() => undefined);
      }
    }
  }
}
