/*
 * Defines the values that pass between the snapshot, upload, history and scheduling code, and
 * converts dates and database rows. Enum members equal their stored text, so a value written to
 * the history can be matched again on reading. `historyEntryFromRow` is the way back from a row:
 * it insists on a start date and is lenient with the other columns.
 */
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { enumMemberOf } from '@/core/utils/enum_members';
import type { SqlRow } from '@/core/platform/ports';

export enum BackupReason {
  manual = 'manual',
  automatic = 'automatic',
}

/**
 * These strings are stored in the history's status column; after a rename, older rows would read
 * back as `unknown`.
 */
export enum BackupStatus {
  success = 'success',
  noConnection = 'noConnection',
  snapshotError = 'snapshotError',
  integrityError = 'integrityError',
  unauthorized = 'unauthorized',
  uploadError = 'uploadError',
  alreadyRunning = 'alreadyRunning',
  notConfigured = 'notConfigured',
  unknown = 'unknown',
}

/** The installation's identity towards the backup endpoint. */
export interface BackupIdentity {
  terminalId: string;
  secret: string;
}

export interface BackupSnapshot {
  /**
   * The full path, used to read and delete the copy; `fileName` is only its last part.
   */
  file: string;
  fileName: string;
  sizeBytes: number;
  sha256: string;
}

/** A snapshot that could not be made (`integrity` false) or failed its check (true). */
export class BackupSnapshotException extends Error {
  constructor(
    message: string,
    readonly integrity: boolean,
  ) {
    super(message);
    this.name = 'BackupSnapshotException';
    // Keeps `instanceof` working when classes are compiled to an older target where extending
    // Error loses the prototype; callers tell snapshot failures apart by it.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface BackupUploadRequest {
  bytes: Uint8Array;
  sha256: string;
  clientCode: string;
  razaoSocial: string;
  terminalId: string;
  secret: string;
  reason: BackupReason;
  /** The run's start. */
  createdAt: Date;
}

export interface BackupUploadResponse {
  /** 0 when no HTTP answer came. */
  statusCode: number;
  objectKey?: string;
  fileName?: string;
  errorCode?: string;
  message?: string;
}

export interface BackupResult {
  status: BackupStatus;
  /** Absent for `alreadyRunning`. */
  durationMs?: number;
  errorMessage?: string;
}

export interface BackupHistoryEntry {
  /**
   * Absent until the database has assigned one.
   */
  id?: number;
  createdAt: Date;
  completedAt?: Date;
  reason: BackupReason;
  status: BackupStatus;
  fileName?: string;
  objectKey?: string;
  fileSize?: number;
  sha256?: string;
  durationMs?: number;
  errorCode?: string;
  errorMessage?: string;
}

/**
 * Pads but never cuts: 5 gives "05", and 7 with width 3 gives "007".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time as ISO 8601 without a zone: "yyyy-MM-ddTHH:mm:ss.SSS". JavaScript dates hold
 * whole milliseconds, so the microsecond digits the stored form allows are always zero and
 * never written.
 */
export function formatLocalIso(date: Date): string {
  // `getMonth` counts from 0, hence the + 1: 10 May 2024, 09:30:15.250 gives
  // "2024-05-10T09:30:15.250". The fixed width lets the text be sorted by time.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The same moment in UTC, in the same form followed by "Z". */
export function formatUtcIso(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}` +
    `.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/**
 * A value of another type becomes undefined instead of being converted, so a number in a text
 * column is dropped.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Fractions are cut towards zero, 12.9 to 12; NaN and infinities become undefined.
 */
const integer = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;

export function historyEntryFromRow(row: SqlRow): BackupHistoryEntry {
  const createdAt = AppDateUtils.parseIso8601(text(row.created_at));
  // The start date is the one column without a fallback, so a caller mapping several rows fails as
  // a whole on such a row.
  if (!createdAt)
    throw new Error(`Data inválida no histórico de backup: ${String(row.created_at)}`);
  return {
    id: integer(row.id),
    createdAt,
    completedAt: AppDateUtils.parseIso8601(text(row.completed_at)) ?? undefined,
    reason: enumMemberOf(BackupReason, row.reason) ?? BackupReason.automatic,
    status: enumMemberOf(BackupStatus, row.status) ?? BackupStatus.unknown,
    fileName: text(row.file_name),
    objectKey: text(row.object_key),
    fileSize: integer(row.file_size),
    sha256: text(row.sha256),
    durationMs: integer(row.duration_ms),
    errorCode: text(row.error_code),
    errorMessage: text(row.error_message),
  };
}
