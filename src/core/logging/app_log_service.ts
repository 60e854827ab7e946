import type { DatabaseSource } from '@/core/database/database_source';
import type { Clock } from '@/core/platform/ports';
import { AppLogCategory, AppLogLevel, type AppLogEntry } from './app_log_entry';
import { AppLogRepository } from './app_log_repository';

export { AppLogCategory, AppLogLevel } from './app_log_entry';
export type { AppLogEntry } from './app_log_entry';
export { AppLogEvent } from './app_log_event';

/**
 * Writes one row per event into app_log. A write is started and never waited
 * for by its caller, and it never fails: any failure is dropped silently, and
 * the promise it gives always resolves.
 * Writes go through the outer database handle, so they queue behind another
 * caller's transaction instead of landing (and vanishing) inside it.
 */
export class AppLogService {
  private readonly _pending = new Set<Promise<void>>();
  private readonly _clock: Clock;
  private readonly _repository: AppLogRepository;

  constructor(source: DatabaseSource, clock: Clock) {
    this._clock = clock;
    this._repository = new AppLogRepository(source, clock);
  }

  log(
    category: AppLogCategory,
    event: string,
    level: AppLogLevel,
    message: string,
    detail?: string | null,
  ): Promise<void> {
    const write = this._write({
      createdAt: this._clock.now(),
      category,
      event,
      level,
      message,
      detail: detail ?? null,
    });
    this._pending.add(write);
    void write.finally(() => this._pending.delete(write));
    // Callers go on without waiting; the promise never rejects.
    return write;
  }

  info(
    category: AppLogCategory,
    event: string,
    message: string,
    detail?: string | null,
  ): Promise<void> {
    return this.log(category, event, AppLogLevel.info, message, detail);
  }

  success(
    category: AppLogCategory,
    event: string,
    message: string,
    detail?: string | null,
  ): Promise<void> {
    return this.log(category, event, AppLogLevel.success, message, detail);
  }

  warning(
    category: AppLogCategory,
    event: string,
    message: string,
    detail?: string | null,
  ): Promise<void> {
    return this.log(category, event, AppLogLevel.warning, message, detail);
  }

  error(
    category: AppLogCategory,
    event: string,
    message: string,
    detail?: string | null,
  ): Promise<void> {
    return this.log(category, event, AppLogLevel.error, message, detail);
  }

  /** Settles when every write started so far has ended (tests and shutdown). */
  async whenIdle(): Promise<void> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
  }

  private async _write(entry: AppLogEntry): Promise<void> {
    try {
      await this._repository.insert(entry);
      await this._repository.pruneIfNeeded();
    } catch {
      // A log write that fails leaves no trace, by design.
    }
  }
}
