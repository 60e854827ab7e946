/*
 * Runs one backup from precondition checks through snapshot and upload to a recorded outcome.
 * performBackup holds the running flag and takes the start time, _run turns each failure into a
 * Finish value rather than throwing, and _finish writes that value to the history and trims it
 * down for the caller. The cheap checks come first, so a snapshot is only made once the
 * configuration, company data and connection are in place. The snapshot file lives no longer than
 * its upload attempt.
 */
import type { ConnectivityService } from '@/core/network/connectivity_service';
import type { Clock, FileSystem } from '@/core/platform/ports';
import { AppLogEvent } from '@/core/logging/app_log_event';
import type { BackupIdentitySource } from './backup_credentials_store';
import { failureText, type BackupDatabaseService } from './backup_database_service';
import type { BackupHistoryStore } from './backup_history_repository';
import type { BackupLogger } from './backup_logger';
import {
  BackupReason,
  BackupSnapshotException,
  BackupStatus,
  type BackupResult,
  type BackupSnapshot,
  type BackupUploadRequest,
} from './backup_models';
import { NOT_CONFIGURED_MESSAGE, type BackupUploadClient } from './worker_backup_upload_client';

/** What a backup needs of the active company profile. */
export interface BackupProfile {
  codigoCliente?: string | null;
  razaoSocial?: string | null;
  empresaNome?: string | null;
}

export interface BackupProfileSource {
  getConfig(): Promise<BackupProfile | null>;
}

export interface BackupServiceDeps {
  upload: BackupUploadClient;
  history: BackupHistoryStore;
  identity: BackupIdentitySource;
  profiles: BackupProfileSource;
  connectivity: Pick<ConnectivityService, 'hasConnection'>;
  database: BackupDatabaseService;
  files: FileSystem;
  clock: Clock;
  logger: BackupLogger;
  /** Whether the endpoint's address was set when the service was made. */
  workerConfigured: boolean;
}

/**
 * Outcome of a run before its times are added. The file fields stay undefined when the run ends
 * before the upload has given an answer.
 */
interface Finish {
  status: BackupStatus;
  errorCode?: string;
  errorMessage?: string;
  fileName?: string;
  fileSize?: number;
  objectKey?: string;
  sha256?: string;
}

const MISSING_EMPRESA_MESSAGE = 'Código do cliente ou razão social ainda não estão disponíveis.';
const OFFLINE_MESSAGE = 'Sem internet no momento do backup.';

/**
 * Turns null, undefined and blank text alike into '', so callers need a single emptiness test.
 */
const trimmed = (value: string | null | undefined) => (value ?? '').trim();

/** One backup run from start to outcome; one run at a time. */
export class BackupService {
  private _running = false;

  constructor(private readonly _deps: BackupServiceDeps) {}

  get isRunning(): boolean {
    return this._running;
  }

  get workerConfigured(): boolean {
    return this._deps.workerConfigured;
  }

  /** Fails only when the history row cannot be written. */
  async performBackup(reason: BackupReason): Promise<BackupResult> {
    const { logger } = this._deps;
    // A refused call returns at once, without waiting for the current run and without a history
    // row or a duration.
    if (this._running) {
      logger.event(AppLogEvent.backupFailed, 'already_running');
      return { status: BackupStatus.alreadyRunning };
    }
    // Set before the first wait, so a second caller in the same moment sees it.
    this._running = true;
    try {
      const start = this._deps.clock.now();
      logger.event(AppLogEvent.backupStarted, reason);
      const outcome = await this._run(reason, start);
      // The await keeps the running flag set until the history row is written; returning the bare
      // promise would clear it earlier.
      return await this._finish(reason, start, outcome);
    } finally {
      this._running = false;
    }
  }

  private async _run(reason: BackupReason, start: Date): Promise<Finish> {
    const { logger } = this._deps;
    try {
      if (!this._deps.workerConfigured) {
        return {
          status: BackupStatus.notConfigured,
          errorCode: 'not_configured',
          errorMessage: NOT_CONFIGURED_MESSAGE,
        };
      }
      const profile = await this._deps.profiles.getConfig();
      const clientCode = trimmed(profile?.codigoCliente);
      // This needs || rather than ??, because trimmed gives '' and never null: a razaoSocial of "
      // " with an empresaNome of " Loja " yields "Loja".
      const razaoSocial = trimmed(profile?.razaoSocial) || trimmed(profile?.empresaNome);
      // A null profile also ends here, since both texts are then ''.
      if (!clientCode || !razaoSocial) {
        return {
          status: BackupStatus.notConfigured,
          errorCode: 'missing_empresa',
          errorMessage: MISSING_EMPRESA_MESSAGE,
        };
      }
      if (!(await this._deps.connectivity.hasConnection())) {
        logger.event(AppLogEvent.backupFailed, 'no_connection');
        return {
          status: BackupStatus.noConnection,
          errorCode: 'no_connection',
          errorMessage: OFFLINE_MESSAGE,
        };
      }
      const identity = await this._deps.identity.getOrCreate();
      const snapshot = await this._deps.database.createSnapshot();
      logger.event(
        AppLogEvent.backupSnapshotCreated,
        `${snapshot.fileName} ${snapshot.sizeBytes}b sha=${snapshot.sha256}`,
      );
      try {
        // Without the await, the finally below would delete the snapshot while it was still being
        // read or sent, and a rejected upload would slip past the outer catch. Passing start as
        // createdAt gives the request and the history row the same moment.
        return await this._upload(snapshot, {
          clientCode,
          razaoSocial,
          terminalId: identity.terminalId,
          secret: identity.secret,
          reason,
          createdAt: start,
        });
      } finally {
        await this._deps.database._deleteQuietly(snapshot.file);
      }
    } catch (e) {
      // Snapshot failures keep their own statuses, split by the integrity flag. Anything else
      // thrown, such as a failed file read or profile lookup, becomes unknown below.
      if (e instanceof BackupSnapshotException) {
        logger.event(AppLogEvent.backupFailed, e.message);
        return e.integrity
          ? { status: BackupStatus.integrityError, errorCode: 'integrity', errorMessage: e.message }
          : { status: BackupStatus.snapshotError, errorCode: 'snapshot', errorMessage: e.message };
      }
      const text = failureText(e);
      logger.event(AppLogEvent.backupFailed, text);
      return { status: BackupStatus.unknown, errorCode: 'unknown', errorMessage: text };
    }
  }

  /**
   * Maps the client's answer to a status. HTTP errors arrive here as answers, not exceptions, so
   * the status code has to be examined.
   */
  private async _upload(
    snapshot: BackupSnapshot,
    request: Omit<BackupUploadRequest, 'bytes' | 'sha256'>,
  ): Promise<Finish> {
    this._deps.logger.event(AppLogEvent.backupUploadStarted, snapshot.fileName);
    const bytes = await this._deps.files.readFile(snapshot.file);
    const response = await this._deps.upload.upload({ ...request, bytes, sha256: snapshot.sha256 });
    // Spread into every outcome below, so the history row names the file even when the upload
    // failed.
    const file = {
      fileName: snapshot.fileName,
      fileSize: snapshot.sizeBytes,
      sha256: snapshot.sha256,
    };
    const status = response.statusCode;
    // Status 0 alone doesn't mean offline: the client also uses it for invalid_header and some
    // upload_error answers, which fall through to uploadError.
    if (status === 0 && response.errorCode === 'no_connection') {
      return {
        ...file,
        status: BackupStatus.noConnection,
        errorCode: 'no_connection',
        errorMessage: response.message,
      };
    }
    if (status === 401 || status === 403) {
      return {
        ...file,
        status: BackupStatus.unauthorized,
        errorCode: response.errorCode ?? 'unauthorized',
        errorMessage: response.message,
      };
    }
    if (status >= 200 && status <= 299) {
      this._deps.logger.event(AppLogEvent.backupCompleted, response.objectKey ?? snapshot.fileName);
      // fileName must follow the spread to replace the local name with the one the endpoint
      // reports, if any.
      return {
        ...file,
        status: BackupStatus.success,
        fileName: response.fileName ?? snapshot.fileName,
        objectKey: response.objectKey,
      };
    }
    // Takes whatever is left, redirects included because the client doesn't follow them. A 500
    // with an empty body gives http_500 and "HTTP 500".
    return {
      ...file,
      status: BackupStatus.uploadError,
      errorCode: response.errorCode ?? `http_${status}`,
      errorMessage: response.message ?? `HTTP ${status}`,
    };
  }

  private async _finish(reason: BackupReason, start: Date, f: Finish): Promise<BackupResult> {
    const end = this._deps.clock.now();
    const durationMs = Math.trunc(end.getTime() - start.getTime());
    // Automatic runs that lack configuration or company data leave no row, so repeated attempts
    // don't fill the history. The same outcome under another reason is recorded.
    if (!(reason === BackupReason.automatic && f.status === BackupStatus.notConfigured)) {
      await this._deps.history.insert({
        createdAt: start,
        completedAt: end,
        reason,
        status: f.status,
        fileName: f.fileName,
        fileSize: f.fileSize,
        objectKey: f.objectKey,
        sha256: f.sha256,
        durationMs,
        errorCode: f.errorCode,
        errorMessage: f.errorMessage,
      });
    }
    // The error code goes only to the history; the caller gets the status and message.
    return { status: f.status, durationMs, errorMessage: f.errorMessage };
  }
}
