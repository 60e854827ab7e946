import type { AppLogCategory, AppLogLevel, AppLogService } from '@/core/logging/app_log_service';

export interface SyncLog {
  log: AppLogService['log'];
}

/** One event-log line, level first, as the sync code writes them. */
export type SyncEventWriter = (
  level: AppLogLevel,
  category: AppLogCategory,
  event: string,
  message: string,
  detail?: string,
) => void;

export function syncEventWriter(log: SyncLog): SyncEventWriter {
  return (level, category, event, message, detail) =>
    log.log(category, event, level, message, detail);
}
