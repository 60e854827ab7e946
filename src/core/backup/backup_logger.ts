/*
 * Turns a backup event code into a log entry with a level, a Portuguese message and the caller's
 * detail, and hands it to the app log without awaiting it.
 */
import type { AppLogService } from '@/core/logging/app_log_service';
import { AppLogCategory, AppLogLevel } from '@/core/logging/app_log_entry';
import { AppLogEvent } from '@/core/logging/app_log_event';

const MESSAGES: Record<string, string> = {
  [AppLogEvent.backupDue]: 'Backup automático devido',
  [AppLogEvent.backupStarted]: 'Backup iniciado',
  [AppLogEvent.backupSnapshotCreated]: 'Snapshot SQLite criado',
  [AppLogEvent.backupUploadStarted]: 'Upload do backup iniciado',
  [AppLogEvent.backupCompleted]: 'Backup concluído com sucesso',
  [AppLogEvent.backupFailed]: 'Falha no backup',
};

/** The backup's events in the event log, never waited for. */
export class BackupLogger {
  constructor(private readonly _log: AppLogService) {}

  event(code: string, detail: string): void {
    // Success needs the exact code, while error matches by prefix, so longer codes that begin with
    // the failure code are errors too.
    const level =
      code === AppLogEvent.backupCompleted
        ? AppLogLevel.success
        : code.startsWith(AppLogEvent.backupFailed)
          ? AppLogLevel.error
          : AppLogLevel.info;
    // An unlisted code such as 'backup_retry' would read 'backup retry'.
    const message = MESSAGES[code] ?? code.replaceAll('_', ' ');
    void this._log.log(AppLogCategory.backup, code, level, message, detail);
  }
}
