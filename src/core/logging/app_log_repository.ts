import { format } from 'date-fns';

import type { DatabaseSource } from '@/core/database/database_source';
import type { Clock, SqlRow, SqlValue } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import {
  AppLogCategory,
  appLogCategoryFromName,
  AppLogLevel,
  appLogLevelFromName,
  type AppLogEntry,
} from './app_log_entry';

/** The table never holds more rows than this after a completed write. */
export const APP_LOG_MAX_ROWS = 3000;
/** The panel reads at most this many rows. */
export const APP_LOG_LIST_LIMIT = 200;

/** A COUNT(*) value as a whole number: 0 when absent or unreadable. */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** A stored row as an entry, each unreadable value replaced by its fall-back (`now` for the time). */
export function appLogEntryFromRow(row: SqlRow, now: Date): AppLogEntry {
  const id = typeof row.id === 'number' ? row.id : null;
  const event = typeof row.event === 'string' ? row.event : 'unknown';
  return {
    id,
    createdAt:
      (typeof row.created_at === 'string' ? AppDateUtils.parseDateTime(row.created_at) : null) ??
      now,
    category: appLogCategoryFromName(row.category) ?? AppLogCategory.system,
    event,
    level: appLogLevelFromName(row.level) ?? AppLogLevel.info,
    message: typeof row.message === 'string' ? row.message : '',
    detail: typeof row.detail === 'string' ? row.detail : null,
  };
}

/** Rows of app_log: insert, trim, list, count, clear. */
export class AppLogRepository {
  constructor(
    private readonly _source: DatabaseSource,
    private readonly _clock: Clock,
  ) {}

  /** Stores the entry with the insert time (not the entry's own) and gives the new row id. */
  async insert(entry: AppLogEntry): Promise<number> {
    const db = await this._source.database();
    const columns: string[] = [];
    const args: SqlValue[] = [];
    if (entry.id != null) {
      columns.push('id');
      args.push(entry.id);
    }
    columns.push('created_at', 'category', 'event', 'level', 'message', 'detail');
    args.push(
      format(this._clock.now(), 'yyyy-MM-dd HH:mm:ss'),
      entry.category,
      entry.event,
      entry.level,
      entry.message,
      entry.detail ?? null,
    );
    const marks = columns.map(() => '?').join(', ');
    const result = await db.execute(
      `INSERT INTO app_log (${columns.join(', ')}) VALUES (${marks})`,
      args,
    );
    return result.lastInsertRowId;
  }

  /**
   * Keeps the newest rows by id. One statement that names what to keep, so
   * overlapping writes never cut below the limit.
   */
  async pruneIfNeeded(): Promise<void> {
    const db = await this._source.database();
    const rows = await db.query('SELECT COUNT(*) AS c FROM app_log');
    if (readCount(rows[0]?.c) <= APP_LOG_MAX_ROWS) return;
    await db.execute(
      'DELETE FROM app_log WHERE id NOT IN (SELECT id FROM app_log ORDER BY id DESC LIMIT ?)',
      [APP_LOG_MAX_ROWS],
    );
  }

  /** Newest first, at most 200 rows, optionally one category and/or one level. */
  async listRecent(
    category?: AppLogCategory | null,
    level?: AppLogLevel | null,
  ): Promise<AppLogEntry[]> {
    const db = await this._source.database();
    const where: string[] = [];
    const args: SqlValue[] = [];
    if (category) {
      where.push('category = ?');
      args.push(category);
    }
    if (level) {
      where.push('level = ?');
      args.push(level);
    }
    const filter = where.length ? ` WHERE ${where.join(' AND ')}` : '';
    args.push(APP_LOG_LIST_LIMIT);
    const rows = await db.query(
      'SELECT id, created_at, category, event, level, message, detail FROM app_log' +
        `${filter} ORDER BY id DESC LIMIT ?`,
      args,
    );
    const now = this._clock.now();
    return rows.map((row) => appLogEntryFromRow(row, now));
  }

  /** Rows of one category, or of all; the level plays no part. */
  async count(category?: AppLogCategory | null): Promise<number> {
    const db = await this._source.database();
    const rows = category
      ? await db.query('SELECT COUNT(*) AS c FROM app_log WHERE category = ?', [category])
      : await db.query('SELECT COUNT(*) AS c FROM app_log');
    return readCount(rows[0]?.c);
  }

  async clearAll(): Promise<void> {
    const db = await this._source.database();
    await db.execute('DELETE FROM app_log');
  }
}
