import { atom } from 'jotai';

import { syncServiceProvider } from '@/features/sync/presentation/providers/sync_service_provider';
import { failureText } from '@/core/database/postgres_error_utils';
import { AppLogCategory, AppLogEvent, type AppLogService } from '@/core/logging/app_log_service';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { Clock } from '@/core/platform/ports';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { notifierHandle } from '@/core/providers/notifier_handle';
import { SyncLogEntry } from '@/core/sync/sync_log_entry';
import { PEDIDOS_STEP, SyncProgress, type SyncProgressCallback } from '@/core/sync/sync_progress';
import { usableProfile, type SyncProfileSource } from '@/core/sync/sync_profile';
import { SyncResult } from '@/core/sync/sync_result';
import type { SyncService } from '@/core/sync/sync_service';
import { activeConfigProvider, configRepositoryProvider } from '@/features/config';

export interface SyncRunState {
  /** A download run or another ERP run that claimed the flag is going on; guards them all. */
  readonly busy: boolean;
  /** The last download run that completed its steps. */
  readonly lastResult: SyncResult | null;
}

export const INITIAL_SYNC_RUN_STATE: SyncRunState = { busy: false, lastResult: null };

/** The ERP runs' state; it lives as long as the store. */
export const syncRunStateProvider = atom<SyncRunState>(INITIAL_SYNC_RUN_STATE);

/**
 * The outcome the sync dialog stored last (none at start, not kept across restarts); the sync
 * screen falls back to the last completed run while it is none.
 */
export const lastSyncResultProvider = atom<SyncResult | null>(null);

/** What the run tells the dashboard; the dashboard owns its own state. */
export interface SyncRunDashboard {
  /** A download is under way. */
  runStarted(): void;
  /** No usable profile: nothing was downloaded. */
  runSkipped(): void;
  /** The run's steps ended with this merged result: the figures are read again. */
  runCompleted(result: SyncResult): Promise<void>;
  /** The run broke off on an unexpected failure. */
  runFailed(): void;
}

/** The dashboard the container's runs refresh; none until one is made. */
export const syncRunDashboardProvider = atom<SyncRunDashboard | null>(null);

export interface SyncRunCollaborators {
  config: SyncProfileSource;
  sync: Pick<SyncService, 'syncAll' | 'syncPedidosPendentes'>;
  log: Pick<AppLogService, 'info' | 'warning' | 'error'>;
  clock: Clock;
  dashboard: SyncRunDashboard | null;
}

interface RunningDownload {
  readonly result: Promise<SyncResult>;
  readonly listeners: Set<SyncProgressCallback>;
}

/**
 * The download run: download, then the pending orders, then the dashboard's refresh. One flag,
 * `busy`, keeps the ERP runs from overlapping; it is tested and set in the same turn of the
 * event loop, before anything is awaited.
 */
export class SyncRunService {
  private _download: RunningDownload | null = null;

  constructor(
    private readonly _store: AppStore,
    private readonly _deps: () => SyncRunCollaborators,
  ) {}

  get state(): SyncRunState {
    return this._store.get(syncRunStateProvider);
  }

  /**
   * Takes the flag for another ERP run; gives the function that frees it, or none while a run
   * holds it.
   */
  claim(): (() => void) | null {
    if (this.state.busy) return null;
    this._set({ busy: true });
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._set({ busy: false });
    };
  }

  /**
   * A call while a download runs joins it (its reports go to this caller too) and gets the same
   * outcome; a call while another run holds the flag gets none at once. Never throws.
   */
  run(manual: boolean, onProgress?: SyncProgressCallback): Promise<SyncResult | null> {
    const running = this._download;
    if (running) {
      if (onProgress) running.listeners.add(onProgress);
      return running.result;
    }
    if (this.state.busy) return Promise.resolve(null);
    this._set({ busy: true });
    const listeners = new Set<SyncProgressCallback>(onProgress ? [onProgress] : []);
    const report: SyncProgressCallback = (p) => {
      for (const listener of listeners) {
        try {
          listener(p);
        } catch {
          // A view's failing report must not break the run.
        }
      }
    };
    const result = this._runDownload(manual, report).finally(() => {
      this._download = null;
    });
    this._download = { result, listeners };
    return result;
  }

  private async _runDownload(manual: boolean, report: SyncProgressCallback): Promise<SyncResult> {
    const d = this._deps();
    try {
      if ((await usableProfile(d.config)) === null) {
        d.log.warning(
          AppLogCategory.sync,
          AppLogEvent.syncSkipped,
          'Sincronização ignorada — configuração incompleta',
        );
        d.dashboard?.runSkipped();
        this._set({ busy: false });
        return SyncResult.failure([SyncLogEntry.error(d.clock, 'Configuração incompleta')]);
      }
      d.dashboard?.runStarted();
      d.log.info(AppLogCategory.sync, AppLogEvent.syncStarted, 'Sincronização iniciada');

      const download = await d.sync.syncAll(manual, report);
      report(new SyncProgress('Enviando pedidos pendentes...', PEDIDOS_STEP.id));
      // Sent also after a failed download. An upload that could not run does not undo a
      // download that refreshed the tables: its lines stay beside the download's.
      const upload = await this._upload(d);
      const merged = download.merge(
        upload.failed ? new SyncResult({ ...upload, failed: false }) : upload,
      );

      // The profile's download times changed; views that show them read it again.
      this._store.set(activeConfigProvider);
      await d.dashboard?.runCompleted(merged);
      this._set({ busy: false, lastResult: merged });
      if (merged.failed || merged.hasErrors) {
        d.log.warning(
          AppLogCategory.sync,
          AppLogEvent.syncFinishedWithIssues,
          'Sincronização finalizada com problemas',
        );
      }
      return merged;
    } catch (e) {
      const text = failureText(e);
      d.log.error(
        AppLogCategory.sync,
        AppLogEvent.syncFailed,
        'Erro inesperado na sincronização',
        text,
      );
      d.dashboard?.runFailed();
      this._set({ busy: false });
      return SyncResult.failure([SyncLogEntry.error(d.clock, text)]);
    }
  }

  private async _upload(d: SyncRunCollaborators): Promise<SyncResult> {
    try {
      return await d.sync.syncPedidosPendentes();
    } catch (e) {
      return new SyncResult({
        logs: [SyncLogEntry.error(d.clock, `Erro ao enviar pedidos: ${failureText(e)}`)],
      });
    }
  }

  private _set(changes: Partial<SyncRunState>): void {
    this._store.set(syncRunStateProvider, { ...this.state, ...changes });
  }
}

/** The container's one run, over the container's stores and services. */
export const syncRunServiceProvider = notifierHandle(
  (store) =>
    new SyncRunService(store, () => ({
      config: store.get(configRepositoryProvider),
      sync: store.get(syncServiceProvider),
      log: store.get(appLogServiceProvider),
      clock: store.get(clockProvider),
      dashboard: store.get(syncRunDashboardProvider),
    })),
);
