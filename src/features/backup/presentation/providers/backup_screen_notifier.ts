/*
 * Keeps the backup screen's state in one atom and provides the two operations that change it, a
 * load and a manual run. The load reads history, configuration and terminal identity, then
 * replaces the state in a single write, so the screen sees either a complete result or an error.
 * The manual run marks the state busy, waits for the service, loads again to pick up the new
 * history, and reports the outcome as a toast instead of storing it. Overlapping loads are told
 * apart by a generation counter.
 */
import { atom } from 'jotai';

import {
  backupCredentialsStoreProvider,
  backupHistoryRepositoryProvider,
  backupServiceProvider,
} from '@/features/backup/presentation/providers/backup_providers';
import type { BackupCredentialsStore } from '@/core/backup/backup_credentials_store';
import { failureText } from '@/core/backup/backup_database_service';
import type { BackupHistoryRepository } from '@/core/backup/backup_history_repository';
import {
  BackupReason,
  BackupStatus,
  type BackupHistoryEntry,
  type BackupResult,
} from '@/core/backup/backup_models';
import { BackupSchedulerPolicy } from '@/core/backup/backup_scheduler';
import type { BackupService } from '@/core/backup/backup_service';
import type { Clock } from '@/core/platform/ports';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { notifierHandle } from '@/core/providers/notifier_handle';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { ToastType } from '@/core/toast/toast_type';
import type { ToastService } from '@/core/toast/toast_service';
import type { AppConfigModel, ConfigRepository } from '@/features/config';
import { configRepositoryProvider } from '@/features/config';

export interface BackupScreenState {
  loading: boolean;
  running: boolean;
  lastSuccessful: BackupHistoryEntry | null;
  history: BackupHistoryEntry[];
  config: AppConfigModel | null;
  terminalId: string | null;
  nextAutomatic: Date | null;
  /** Why the last load failed; the screen shows it with a retry. */
  loadError: string | null;
}

/**
 * Loading starts as true so the first render, which happens before any load has been requested,
 * shows the indicator and not an empty history.
 */
export const INITIAL_BACKUP_SCREEN_STATE: BackupScreenState = {
  loading: true,
  running: false,
  lastSuccessful: null,
  history: [],
  config: null,
  terminalId: null,
  nextAutomatic: null,
  loadError: null,
};

/** The backup screen's state; it lives as long as the store, and every visit loads it again. */
export const backupScreenProvider = atom<BackupScreenState>(INITIAL_BACKUP_SCREEN_STATE);

export const BACKUP_STARTED_TOAST = 'Backup iniciado.';
export const BACKUP_SUCCESS_TOAST = 'Backup realizado com sucesso.';
export const BACKUP_ALREADY_RUNNING_TOAST = 'Já existe um backup em andamento.';

/** The error toast of a status whose run gave no message of its own. */
export const backupStatusTexts: Readonly<Record<BackupStatus, string>> = {
  success: BACKUP_SUCCESS_TOAST,
  alreadyRunning: BACKUP_ALREADY_RUNNING_TOAST,
  noConnection: 'Sem conexão para enviar o backup.',
  snapshotError: 'Não foi possível gerar o arquivo de backup.',
  integrityError: 'O arquivo de backup não passou na verificação.',
  unauthorized: 'Não foi possível autenticar o backup.',
  uploadError: 'Não foi possível enviar o backup.',
  notConfigured: 'Backup ainda não está configurado neste aplicativo.',
  unknown: 'Não foi possível realizar o backup.',
};

/** The toast that says how a manual run ended. */
export function backupResultToast(result: BackupResult): { message: string; type: ToastType } {
  if (result.status === BackupStatus.success) {
    return { message: BACKUP_SUCCESS_TOAST, type: ToastType.success };
  }
  if (result.status === BackupStatus.alreadyRunning) {
    return { message: BACKUP_ALREADY_RUNNING_TOAST, type: ToastType.warning };
  }
  // `||` rather than `??` matters here: a message of only spaces trims to '', which must also fall
  // back. With `uploadError` and '  ' the toast reads 'Não foi possível enviar o backup.'.
  const own = result.errorMessage?.trim();
  return { message: own || backupStatusTexts[result.status], type: ToastType.error };
}

/**
 * Each dependency is a function, so it is looked up at the moment of use. In `load` that puts the
 * lookups inside the `try`, where a failing one becomes a load error.
 */
export interface BackupScreenDeps {
  service: () => BackupService;
  history: () => BackupHistoryRepository;
  credentials: () => BackupCredentialsStore;
  configs: () => Pick<ConfigRepository, 'getConfig'>;
  toasts: () => ToastService;
  clock: () => Clock;
}

/** The backup screen's state holder. */
export class BackupScreenNotifier {
  // Only the newest load writes its result.
  private _generation = 0;

  constructor(
    private readonly _store: AppStore,
    private readonly _deps: BackupScreenDeps,
  ) {}

  get state(): BackupScreenState {
    return this._store.get(backupScreenProvider);
  }

  /** Never fails: a failed read ends the loading with its error, so the screen offers a retry. */
  async load(): Promise<void> {
    // With two overlapping loads, the first holds 1 and the second raises the counter to 2. When
    // the first finishes, 1 no longer matches and it leaves without writing, so the second one
    // ends the loading.
    const generation = ++this._generation;
    this._set({ ...this.state, loading: true, loadError: null });
    try {
      const history = this._deps.history();
      const lastSuccessful = await history.lastSuccessful();
      const recent = await history.listRecent();
      const config = await this._deps.configs().getConfig();
      const identity = await this._deps.credentials().getOrCreate();
      // This check comes after the last await. Nothing below it yields, so no newer load can start
      // between the check and the write.
      if (generation !== this._generation) return;
      this._set({
        loading: false,
        running: this._deps.service().isRunning,
        lastSuccessful,
        history: recent,
        config,
        terminalId: identity.terminalId,
        nextAutomatic: new BackupSchedulerPolicy(this._deps.clock()).nextAutomaticAt(
          lastSuccessful,
        ),
        loadError: null,
      });
    } catch (e) {
      if (generation !== this._generation) return;
      // The values of the last good load are kept beside the error. `running` goes through the
      // guarded read because the service lookup may be the very thing that threw.
      this._set({
        ...this.state,
        loading: false,
        running: this._runningNow(),
        loadError: `Não foi possível carregar o backup: ${failureText(e)}`,
      });
    }
  }

  /** A backup now; whatever happens, the busy state ends and a toast says how it went. */
  async runManual(): Promise<BackupResult> {
    const toasts = this._deps.toasts();
    toasts.show(BACKUP_STARTED_TOAST, ToastType.info);
    this._set({ ...this.state, running: true });
    let result: BackupResult;
    try {
      result = await this._deps.service().performBackup(BackupReason.manual);
    } catch (e) {
      // Only a history row that could not be written gets here.
      result = { status: BackupStatus.unknown, errorMessage: failureText(e) };
    }
    // Reloading after the run, even a failed one, refreshes the history and the next automatic
    // date. It finishes before the closing toast is shown.
    await this.load();
    // A load overtaken by a newer one returns without writing, which would leave the `true` set
    // above in place. Asking the service again settles the flag, and it stays true if another
    // backup is still in progress.
    this._set({ ...this.state, running: this._runningNow() });
    const toast = backupResultToast(result);
    toasts.show(toast.message, toast.type);
    return result;
  }

  /**
   * Answers false when the service cannot be obtained or asked, so that the error path of `load`
   * cannot throw in turn.
   */
  private _runningNow(): boolean {
    try {
      return this._deps.service().isRunning;
    } catch {
      return false;
    }
  }

  private _set(state: BackupScreenState): void {
    this._store.set(backupScreenProvider, state);
  }
}

export const backupScreenNotifierProvider = notifierHandle(
  (store) =>
    new BackupScreenNotifier(store, {
      service: () => store.get(backupServiceProvider),
      history: () => store.get(backupHistoryRepositoryProvider),
      credentials: () => store.get(backupCredentialsStoreProvider),
      configs: () => store.get(configRepositoryProvider),
      toasts: () => store.get(toastServiceProvider),
      clock: () => store.get(clockProvider),
    }),
);
