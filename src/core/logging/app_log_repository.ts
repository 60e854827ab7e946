import { format } from 'date-fns';

import type { DatabaseSource } from '../database/database_source';
import type { SqlRow, SqlValue } from '../platform/ports';
import { AppLogCategory, AppLogLevel, type AppLogEntry } from './app_log_entry';

/** The table never holds more rows than this after a completed write. */
export const APP_LOG_MAX_ROWS = 3000;
/** The panel reads at most this many rows. */
export const APP_LOG_LIST_LIMIT = 200;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Reads "yyyy-MM-dd HH:mm:ss" (or its ISO "T" form) as local time; null when it is not one. */
export function parseLogDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Reject overflowing fields such as 2024-02-31.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (date.getHours() !== h || date.getMinutes() !== mi || date.getSeconds() !== s) return null;
  return date;
}

export function formatLogDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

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

export function appLogEntryFromRow(row: SqlRow, now: () => Date = () => new Date()): AppLogEntry {
  const id = typeof row.id === 'number' ? row.id : null;
  const event = typeof row.event === 'string' ? row.event : 'unknown';
  return {
    id,
    createdAt: parseLogDateTime(row.created_at) ?? now(),
    category: AppLogCategory.fromName(row.category) ?? AppLogCategory.system,
    event,
    level: AppLogLevel.fromName(row.level) ?? AppLogLevel.info,
    message: typeof row.message === 'string' ? row.message : '',
    detail: typeof row.detail === 'string' ? row.detail : null,
  };
}

/** Rows of app_log: insert, trim, list, count, clear. */
export class AppLogRepository {
  constructor(
    private readonly _source: DatabaseSource,
    private readonly _now: () => Date = () => new Date(),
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
      formatLogDateTime(this._now()),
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
    return rows.map((row) => appLogEntryFromRow(row, this._now));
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
