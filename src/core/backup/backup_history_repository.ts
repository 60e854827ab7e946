/*
 * Writes one row per backup attempt to `backup_history` and reads rows back as entries. Dates go
 * in as local ISO text through `formatLocalIso` and come out through `historyEntryFromRow`. The
 * scheduler depends on the narrow store interface, using the last success to decide when the next
 * run is due.
 */
import type { DatabaseSource } from '@/core/database/database_source';
import { historyEntryFromRow, formatLocalIso, type BackupHistoryEntry } from './backup_models';

export interface BackupHistoryStore {
  insert(entry: BackupHistoryEntry): Promise<number>;
  lastSuccessful(): Promise<BackupHistoryEntry | null>;
}

/**
 * Shared by both reads; the names must match the keys `historyEntryFromRow` looks up.
 */
const COLUMNS =
  'id, created_at, completed_at, reason, status, file_name, object_key, file_size, sha256, ' +
  'duration_ms, error_code, error_message';

export const BACKUP_HISTORY_RECENT = 20;

/** The local record of backup attempts; rows are never pruned. */
export class BackupHistoryRepository implements BackupHistoryStore {
  constructor(private readonly _source: DatabaseSource) {}

  async insert(entry: BackupHistoryEntry): Promise<number> {
    const db = await this._source.database();
    // The values are bound by position, so their order must follow the column list. Absent
    // optional fields are stored as NULL.
    const r = await db.execute(
      'INSERT INTO backup_history (created_at, completed_at, reason, status, file_name, ' +
        'object_key, file_size, sha256, duration_ms, error_code, error_message) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        formatLocalIso(entry.createdAt),
        entry.completedAt ? formatLocalIso(entry.completedAt) : null,
        entry.reason,
        entry.status,
        entry.fileName ?? null,
        entry.objectKey ?? null,
        entry.fileSize ?? null,
        entry.sha256 ?? null,
        entry.durationMs ?? null,
        entry.errorCode ?? null,
        entry.errorMessage ?? null,
      ],
    );
    return r.lastInsertRowId;
  }

  /** The success with the greatest completion text. */
  async lastSuccessful(): Promise<BackupHistoryEntry | null> {
    const db = await this._source.database();
    // SQLite sorts NULL lowest, so a success without a completion time comes first only when there
    // is no other.
    const rows = await db.query(
      `SELECT ${COLUMNS} FROM backup_history WHERE status = ? ` +
        'ORDER BY completed_at DESC LIMIT 1',
      ['success'],
    );
    return rows[0] ? historyEntryFromRow(rows[0]) : null;
  }

  async listRecent(): Promise<BackupHistoryEntry[]> {
    const db = await this._source.database();
    // Ordered by id, so insertion order counts here and not the stored dates.
    const rows = await db.query(`SELECT ${COLUMNS} FROM backup_history ORDER BY id DESC LIMIT ?`, [
      BACKUP_HISTORY_RECENT,
    ]);
    return rows.map(historyEntryFromRow);
  }
}
