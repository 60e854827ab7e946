import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { format } from 'date-fns';

import type { DatabaseSource } from '@/core/database/database_source';
import { AppException } from '@/core/errors/app_exception';
import type { Clock, FileSystem, SqlDatabase, SqlDriver } from '@/core/platform/ports';
import { joinPath } from '@/core/platform/shared/path_utils';
import { BackupSnapshotException, type BackupSnapshot } from './backup_models';

export const BACKUP_MAX_BYTES = 52_428_800;

/**
 * What the copy must not carry to a server: a way into the ERP or into the app. The copy is
 * compacted afterwards, so the old values do not linger in its free pages.
 */
export const CREDENTIAL_SCRUB_STATEMENTS: readonly string[] = [
  'UPDATE funcionario SET senha = NULL',
  'UPDATE usuario_logado SET token = NULL',
  "UPDATE credencial_login_empresa SET senha_hash = ''",
  'UPDATE app_config SET postgres_senha = NULL, token_acesso = NULL',
];

const SIDE_SUFFIXES = ['-journal', '-wal', '-shm'] as const;

export function failureText(e: unknown): string {
  if (e instanceof AppException || e instanceof Error) return e.message;
  return String(e);
}

function firstText(rows: Record<string, unknown>[]): string | null {
  const first = rows[0];
  if (!first) return null;
  const value = Object.values(first)[0];
  return value == null ? null : String(value);
}

export interface BackupDatabaseServiceOptions {
  source: DatabaseSource;
  sql: SqlDriver;
  files: FileSystem;
  clock: Clock;
  /** The largest copy that is sent. */
  maxBytes?: number;
}

/** Makes the verified copy of the local database that a backup sends. */
export class BackupDatabaseService {
  private readonly _maxBytes: number;

  constructor(private readonly _options: BackupDatabaseServiceOptions) {
    this._maxBytes = _options.maxBytes ?? BACKUP_MAX_BYTES;
  }

  /** A checked copy without credentials; nothing is left on disk when this fails. */
  async createSnapshot(): Promise<BackupSnapshot> {
    const { source, files, clock } = this._options;
    const db = await source.database();
    const fileName = `tarvelo_${format(clock.now(), 'yyyy-MM-dd_HHmmss')}.sqlite`;
    const file = joinPath(await files.temporaryDirectory(), fileName);
    try {
      await this._deleteWithSideFiles(file);
      await this._copy(db, file);
      if (!(await files.exists(file))) {
        throw new BackupSnapshotException('Snapshot não foi criado.', false);
      }
      await this._scrubCredentials(file);
      const sizeBytes = await files.fileSize(file);
      if (sizeBytes < 1) throw new BackupSnapshotException('Snapshot vazio.', false);
      if (sizeBytes > this._maxBytes) {
        throw new BackupSnapshotException(
          `Snapshot excede o limite de ${this._maxBytes} bytes.`,
          false,
        );
      }
      await this._check(file);
      const digest = bytesToHex(sha256(await files.readFile(file)));
      return { file, fileName, sizeBytes, sha256: digest };
    } catch (e) {
      await this._deleteQuietly(file);
      throw e;
    }
  }

  /** Deletes the file (and any journal SQLite left beside it); every failure is ignored. */
  async _deleteQuietly(file: string): Promise<void> {
    try {
      await this._deleteWithSideFiles(file);
    } catch {
      // A leftover temporary file must not change the run's outcome.
    }
  }

  private async _deleteWithSideFiles(file: string): Promise<void> {
    for (const path of [file, ...SIDE_SUFFIXES.map((s) => file + s)]) {
      await this._options.files.deleteFile(path).catch(() => undefined);
    }
  }

  /**
   * The copy runs alone on the app's connection: SQLite refuses VACUUM inside a transaction,
   * so it waits behind a download's transaction instead of landing in it.
   */
  private async _copy(db: SqlDatabase, file: string): Promise<void> {
    try {
      await db.exclusive(async (conn) => {
        const mode = (
          firstText(await conn.query('PRAGMA journal_mode')) ?? 'unknown'
        ).toLowerCase();
        if (mode === 'wal') await conn.query('PRAGMA wal_checkpoint(TRUNCATE)');
        await conn.execute(`VACUUM INTO '${file.replaceAll("'", "''")}'`);
      });
    } catch (e) {
      throw new BackupSnapshotException(`Falha ao gerar snapshot SQLite: ${failureText(e)}`, false);
    }
  }

  /** Blanks the credentials in the copy, through a connection of its own. */
  private async _scrubCredentials(file: string): Promise<void> {
    let copy: SqlDatabase | null = null;
    try {
      copy = await this._options.sql.open(file);
      // A throw-away file: no journal beside it.
      await copy.query('PRAGMA journal_mode = OFF');
      for (const sql of CREDENTIAL_SCRUB_STATEMENTS) await copy.execute(sql);
      await copy.execute('VACUUM');
    } catch (e) {
      throw new BackupSnapshotException(
        `Falha ao remover credenciais do snapshot: ${failureText(e)}`,
        false,
      );
    } finally {
      await copy?.close().catch(() => undefined);
    }
  }

  /** quick_check through a read-only connection of its own, never the app's. */
  private async _check(file: string): Promise<void> {
    let copy: SqlDatabase | null = null;
    try {
      copy = await this._options.sql.open(file);
      await copy.query('PRAGMA query_only = ON');
      const result = (firstText(await copy.query('PRAGMA quick_check')) ?? '').toLowerCase();
      if (result !== 'ok') {
        throw new BackupSnapshotException(`PRAGMA quick_check falhou: ${result}`, true);
      }
    } catch (e) {
      if (e instanceof BackupSnapshotException) throw e;
      throw new BackupSnapshotException(
        `Falha na verificação de integridade: ${failureText(e)}`,
        true,
      );
    } finally {
      await copy?.close().catch(() => undefined);
    }
  }
}
