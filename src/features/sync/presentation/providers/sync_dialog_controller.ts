import { atom } from 'jotai';

import { failureText } from '@/core/database/postgres_error_utils';
import type { Clock, TimerHandle } from '@/core/platform/ports';
import type { AppStore } from '@/core/providers/app_store';
import { SyncLogEntry } from '@/core/sync/sync_log_entry';
import {
  CONNECTING_STEP,
  syncRunSteps,
  type SyncProgress,
  type SyncProgressCallback,
  type SyncStepDefinition,
} from '@/core/sync/sync_progress';
import { SyncResult } from '@/core/sync/sync_result';
import { ToastType } from '@/core/toast/toast_type';
import { tablesChangedProvider } from '@/core/providers/table_revision';
import { downloadStepsProvider } from './download_steps_provider';
import { DOWNLOAD_STEP_DEFINITIONS } from '@/features/sync/data/services/download_steps';
import { lastSyncResultProvider } from './sync_run';

/** The steps the dialog lists, in the order a run reports them. */
export const SYNC_STEP_TABLE: readonly SyncStepDefinition[] =
  syncRunSteps(DOWNLOAD_STEP_DEFINITIONS);

/** How long the dialog waits for the run; the run itself goes on to its end. */
export const SYNC_TIME_LIMIT_MS = 180_000;

export const SYNC_TIMEOUT_TEXT = 'Sincronização demorou demais — tente novamente';
export const SYNC_ALREADY_RUNNING_TEXT = 'Uma sincronização já está em andamento.';

const stepIndex = (id: string) => SYNC_STEP_TABLE.findIndex((s) => s.id === id);

/** Where a running step sits on the bar; 0.05 for an id the table does not list. */
export function syncProgressFromStep(id: string): number {
  const i = stepIndex(id);
  return i < 0 ? 0.05 : (i + 0.45) / SYNC_STEP_TABLE.length;
}

/** The bar's label: the clamped value as a whole percentage, "56%". */
export function progressPercent(value: number): string {
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return `${Math.round(v * 100)}%`;
}

export interface SyncDialogState {
  readonly step: string;
  readonly message: string;
  readonly running: boolean;
  /** The run's outcome once it has ended; none also when another run held the flag. */
  readonly result: SyncResult | null;
  readonly done: readonly string[];
}

export const INITIAL_SYNC_DIALOG_STATE: SyncDialogState = {
  step: CONNECTING_STEP.id,
  message: 'Iniciando sincronização...',
  running: true,
  result: null,
  done: [],
};

export interface SyncDialogDeps {
  /** The sync feature's download run. */
  run(manual: boolean, onProgress: SyncProgressCallback): Promise<SyncResult | null>;
  clock: Clock;
  toast: { show(message: string, type: ToastType): void };
}

/**
 * One sync dialog's run: it waits at most 180 s for the download run, keeps the steps, and
 * stores the outcome for the sync screen. A run that outlives the wait still stores its own
 * outcome when it ends, in place of the time-out.
 */
export class SyncDialogController {
  readonly stateAtom = atom<SyncDialogState>(INITIAL_SYNC_DIALOG_STATE);
  private _run: Promise<unknown> | null = null;
  private _shown = true;

  constructor(
    private readonly _store: AppStore,
    readonly manual: boolean,
    private readonly _deps: () => SyncDialogDeps,
  ) {}

  get state(): SyncDialogState {
    return this._store.get(this.stateAtom);
  }

  /** Starts the run once; later calls give the same promise, settled when the run has ended. */
  start(): Promise<unknown> {
    this._run ??= this._start();
    return this._run;
  }

  /** The dialog is gone: nothing more is shown or announced by it. */
  dispose(): void {
    this._shown = false;
  }

  private async _start(): Promise<void> {
    const d = this._deps();
    let run: Promise<SyncResult | null>;
    try {
      run = d.run(this.manual, (p) => this._onProgress(p));
    } catch (e) {
      run = Promise.reject(e);
    }
    let timer: TimerHandle | null = null;
    const limit = new Promise<'timeout'>((resolve) => {
      timer = d.clock.setTimeout(() => resolve('timeout'), SYNC_TIME_LIMIT_MS);
    });
    let first: { value: SyncResult | null } | 'timeout';
    try {
      first = await Promise.race([run.then((value) => ({ value })), limit]);
    } catch (e) {
      this._fail(d, `Erro na sincronização: ${failureText(e)}`);
      return;
    } finally {
      if (timer) d.clock.clearTimeout(timer);
    }
    if (first !== 'timeout') {
      this._complete(d, first.value);
      return;
    }
    this._fail(d, SYNC_TIMEOUT_TEXT);
    // The run goes on; its own outcome replaces the time-out once it ends.
    try {
      const late = await run;
      if (late !== null) this._complete(d, late, { late: true });
    } catch {
      // The time-out stays the last outcome.
    }
  }

  private _onProgress(p: SyncProgress): void {
    if (!this._shown) return;
    const i = stepIndex(p.step);
    const done = new Set(this.state.done);
    for (let k = 0; k < i; k++) done.add(SYNC_STEP_TABLE[k].id);
    this._set({ ...this.state, step: p.step, message: p.message, done: [...done] });
  }

  private _complete(d: SyncDialogDeps, value: SyncResult | null, opts = { late: false }): void {
    if (!this._shown && !opts.late) return;
    this._store.set(lastSyncResultProvider, value);
    // The downloaded tables were rewritten: their views read them again.
    if (value !== null && !value.failed) {
      const tables = this._store.get(downloadStepsProvider).map((step) => step.table);
      this._store.set(tablesChangedProvider, tables);
    }
    if (!this._shown) return;
    const allDone = value === null || !value.failed;
    this._set({
      ...this.state,
      running: false,
      result: value,
      message: value === null ? SYNC_ALREADY_RUNNING_TEXT : this.state.message,
      done: allDone ? SYNC_STEP_TABLE.map((s) => s.id) : this.state.done,
    });
    const ok = value !== null && !value.failed && !value.hasErrors;
    d.toast.show(
      ok ? 'Sincronização concluída.' : 'Não foi possível sincronizar.',
      ok ? ToastType.success : ToastType.error,
    );
  }

  private _fail(d: SyncDialogDeps, text: string): void {
    if (!this._shown) return;
    const result = SyncResult.failure([SyncLogEntry.error(d.clock, text)]);
    this._store.set(lastSyncResultProvider, result);
    this._set({ ...this.state, running: false, result, message: text });
    d.toast.show('Não foi possível sincronizar.', ToastType.error);
  }

  private _set(state: SyncDialogState): void {
    this._store.set(this.stateAtom, state);
  }
}

export type SyncStepStatus = 'done' | 'current' | 'pending';

export type SyncOutcomeLook = 'running' | 'success' | 'failure';

/** What the dialog shows for a state: decided here, drawn by the view. */
export interface SyncDialogView {
  look: SyncOutcomeLook;
  title: string;
  subtitle: string;
  progress: number;
  message: string;
  steps: { id: string; label: string; status: SyncStepStatus }[];
  /** The amber banner, only after a failure. */
  banner: string | null;
  /** The counts line, only after a success. */
  summary: string | null;
  /** Error lines of a successful run (an upload that could not run), shown under the summary. */
  warnings: string[];
  button: { label: string; enabled: boolean };
}

export function syncSummaryLine(r: SyncResult): string {
  const base =
    `${r.produtos} produto(s) · ${r.clientes} cliente(s) · ${r.formas} forma(s) · ` +
    `${r.condicoes} condição(ões) · ${r.contasReceber} conta(s) a receber`;
  return r.pedidosEnviados >= 1 ? `${base} · ${r.pedidosEnviados} pedido(s) enviado(s)` : base;
}

export function syncDialogView(s: SyncDialogState, manual: boolean): SyncDialogView {
  const failed = !s.running && (s.result === null || s.result.failed);
  const succeeded = !s.running && !failed;
  const done = new Set(s.done);
  const progress = s.running
    ? syncProgressFromStep(s.step)
    : s.result?.failed
      ? done.size / SYNC_STEP_TABLE.length
      : 1;
  return {
    look: s.running ? 'running' : succeeded ? 'success' : 'failure',
    title: s.running
      ? 'Sincronizando dados'
      : succeeded
        ? 'Sincronização concluída'
        : 'Não sincronizado',
    subtitle: manual ? 'Atualização manual do servidor' : 'Baixando dados para uso offline',
    progress,
    message: s.message,
    steps: SYNC_STEP_TABLE.map((step) => ({
      ...step,
      status: done.has(step.id) ? 'done' : s.running && s.step === step.id ? 'current' : 'pending',
    })),
    banner: failed ? 'O app continuará com os dados já salvos no celular.' : null,
    summary: succeeded && s.result ? syncSummaryLine(s.result) : null,
    warnings:
      succeeded && s.result ? s.result.logs.filter((l) => l.isError).map((l) => l.message) : [],
    button: s.running
      ? { label: 'Aguarde...', enabled: false }
      : { label: failed ? 'Continuar' : 'OK', enabled: true },
  };
}
