/*
 * Decides when an automatic backup is due and starts it. `start` runs one check at once and arms a
 * one-shot timer that re-arms itself; each check goes through `runIfDue`, which asks the policy
 * about the last success in the history and then calls the service. No due date is kept in memory,
 * so a restart or a manual backup is taken into account at the next check.
 */
import { addSeconds } from 'date-fns';

import { AppLogEvent } from '@/core/logging/app_log_event';
import type { Clock, TimerHandle } from '@/core/platform/ports';
import { failureText } from './backup_database_service';
import type { BackupHistoryStore } from './backup_history_repository';
import type { BackupLogger } from './backup_logger';
import {
  BackupReason,
  BackupStatus,
  type BackupHistoryEntry,
  type BackupResult,
} from './backup_models';
import type { BackupService } from './backup_service';

/**
 * 7 × 24 × 3,600 seconds, one week.
 */
export const BACKUP_INTERVAL_SECONDS = 604_800;
/**
 * 6 × 3,600,000 ms, six hours; a backup may therefore start up to that much after it falls due.
 */
export const BACKUP_CHECK_PERIOD_MS = 21_600_000;

/** When the weekly backup is due. */
export class BackupSchedulerPolicy {
  constructor(private readonly _clock: Clock) {}

  isDue(lastSuccessful: BackupHistoryEntry | null): boolean {
    if (!lastSuccessful?.completedAt) return true;
    // Inclusive: exactly one week after the last completion is already due.
    return this._clock.now().getTime() >= this.nextAutomaticAt(lastSuccessful).getTime();
  }

  nextAutomaticAt(lastSuccessful: BackupHistoryEntry | null): Date {
    if (!lastSuccessful?.completedAt) return this._clock.now();
    return addSeconds(lastSuccessful.completedAt, BACKUP_INTERVAL_SECONDS);
  }
}

export interface BackupSchedulerDeps {
  service: Pick<BackupService, 'performBackup'>;
  history: BackupHistoryStore;
  clock: Clock;
  logger: BackupLogger;
  /** Read at each check, as the endpoint's address is. */
  isWorkerConfigured: () => boolean;
}

/** Checks at start and every 6 hours, while the app runs, whether the weekly backup is due. */
export class BackupScheduler {
  /**
   * The timer armed last; `stop` needs it to cancel the next check.
   */
  private _timer: TimerHandle | null = null;
  private _started = false;
  private readonly _policy: BackupSchedulerPolicy;

  constructor(private readonly _deps: BackupSchedulerDeps) {
    this._policy = new BackupSchedulerPolicy(_deps.clock);
  }

  get isStarted(): boolean {
    return this._started;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._runQuietly();
    this._arm();
  }

  /**
   * Cancels later checks only; a run already under way continues.
   */
  stop(): void {
    if (this._timer) this._deps.clock.clearTimeout(this._timer);
    this._timer = null;
    this._started = false;
  }

  async checkIfDue(): Promise<boolean> {
    return this._policy.isDue(await this._deps.history.lastSuccessful());
  }

  async runIfDue(): Promise<BackupResult | null> {
    // The address is tested first, so without one the history is not even read.
    if (!this._deps.isWorkerConfigured() || !(await this.checkIfDue())) return null;
    this._deps.logger.event(AppLogEvent.backupDue, 'automatic');
    const result = await this._deps.service.performBackup(BackupReason.automatic);
    // The service returns this status instead of throwing, so `_runQuietly` would not log it.
    if (result.status === BackupStatus.noConnection) {
      this._deps.logger.event(AppLogEvent.backupFailed, 'automatic_offline');
    }
    return result;
  }

  /** Nobody waits for a scheduled run, so its failure is logged here and goes no further. */
  private _runQuietly(): void {
    this.runIfDue().catch((e: unknown) => {
      this._deps.logger.event(AppLogEvent.backupFailed, failureText(e));
    });
  }

  private _arm(): void {
    this._timer = this._deps.clock.setTimeout(() => {
      if (!this._started) return;
      this._runQuietly();
      // Re-armed without waiting for the run, so a slow or failed backup does not stop the checks.
      this._arm();
    }, BACKUP_CHECK_PERIOD_MS);
  }
}
