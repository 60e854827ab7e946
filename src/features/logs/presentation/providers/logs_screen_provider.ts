import { atom } from 'jotai';

import type { AppLogCategory, AppLogEntry, AppLogLevel } from '@/core/logging/app_log_entry';
import type { AppLogRepository } from '@/core/logging/app_log_repository';
import { appLogRepositoryProvider } from '@/core/logging/app_log_repository_provider';
import type { AppStore } from '@/core/providers/app_store';
import { notifierHandle } from '@/core/providers/notifier_handle';

export interface LogsScreenState {
  loading: boolean;
  entries: AppLogEntry[];
  total: number;
  category: AppLogCategory | null;
  level: AppLogLevel | null;
}

export const INITIAL_LOGS_SCREEN_STATE: LogsScreenState = {
  loading: true,
  entries: [],
  total: 0,
  category: null,
  level: null,
};

/** The log panel's state; it lives as long as the store, so the filters survive the panel. */
export const logsScreenProvider = atom<LogsScreenState>(INITIAL_LOGS_SCREEN_STATE);

/** The log panel's state holder: reads app_log with the chosen filters into logsScreenProvider. */
export class LogsScreenNotifier {
  // Only the newest load may write its result: an older one finishing late
  // would show rows of a filter that is no longer chosen.
  private _generation = 0;

  constructor(
    private readonly _store: AppStore,
    private readonly _repository: () => AppLogRepository,
  ) {}

  get state(): LogsScreenState {
    return this._store.get(logsScreenProvider);
  }

  /** Reloads with the filters kept. A database that is not available leaves it loading. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    const { category, level } = this.state;
    this._set({ loading: true, entries: [], total: 0, category, level });
    try {
      const repo = this._repository();
      const entries = await repo.listRecent(category, level);
      const total = await repo.count(category);
      if (generation !== this._generation) return;
      this._set({ loading: false, entries, total, category, level });
    } catch {
      // Stays in its loading state.
    }
  }

  setCategoryFilter(category: AppLogCategory | null): Promise<void> {
    this._set({ ...this.state, loading: true, entries: [], total: 0, category });
    return this.load();
  }

  setLevelFilter(level: AppLogLevel | null): Promise<void> {
    this._set({ ...this.state, loading: true, entries: [], total: 0, level });
    return this.load();
  }

  async clearAll(): Promise<void> {
    await this._repository().clearAll();
    await this.load();
  }

  private _set(state: LogsScreenState): void {
    this._store.set(logsScreenProvider, state);
  }
}

/** The one notifier of a container, over the container's log repository. */
export const logsScreenNotifierProvider = notifierHandle(
  (store) => new LogsScreenNotifier(store, () => store.get(appLogRepositoryProvider)),
);
