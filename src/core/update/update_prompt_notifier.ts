import { atom } from 'jotai';

import type { Clock, TimerHandle } from '@/core/platform/ports';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { notifierHandle } from '@/core/providers/notifier_handle';
import type { AppUpdateInfo } from './app_update_info';

/** What the full-screen update page is opened with. */
export interface UpdatePageRequest {
  info: AppUpdateInfo;
  optional: boolean;
  onCheck: () => Promise<AppUpdateInfo | null>;
  /** Leaves the page in the caller's way; without it the page closes with true. */
  onContinue?: () => void;
}

export interface UpdatePromptState {
  page: { id: number; request: UpdatePageRequest } | null;
  /** The "already up to date" question, with the installed version's label. */
  confirm: { installedVersion: string } | null;
  snackBar: { id: number; message: string } | null;
}

export const SNACK_BAR_DEFAULT_MS = 4000;

const CLOSED: UpdatePromptState = { page: null, confirm: null, snackBar: null };

/**
 * What the update shows above every screen: the update page, the "already up to date" dialog
 * and the snack bar. The root view's host draws it; the flows wait here for the answers.
 */
export class UpdatePromptNotifier {
  readonly state = atom<UpdatePromptState>(CLOSED);
  private _nextId = 1;
  private _pageClosed: ((result: boolean | undefined) => void) | null = null;
  private _confirmAnswered: ((open: boolean) => void) | null = null;
  private _snackTimer: TimerHandle | null = null;

  constructor(
    private readonly _store: AppStore,
    private readonly _clock: Clock,
  ) {}

  private get _current(): UpdatePromptState {
    return this._store.get(this.state);
  }

  private _set(change: Partial<UpdatePromptState>): void {
    this._store.set(this.state, { ...this._current, ...change });
  }

  /** Shows the page; settles with the result it is closed with. */
  openPage(request: UpdatePageRequest): Promise<boolean | undefined> {
    this._pageClosed?.(undefined);
    this._set({ page: { id: this._nextId++, request } });
    return new Promise((resolve) => {
      this._pageClosed = resolve;
    });
  }

  /** Whether the page on show is the mandatory one, which nothing but its own way on leaves. */
  holdsMandatoryPage(): boolean {
    return this._current.page?.request.optional === false;
  }

  closePage(result?: boolean): void {
    const settle = this._pageClosed;
    this._pageClosed = null;
    this._set({ page: null });
    settle?.(result);
  }

  /** Asks whether to open the download page anyway; false when dismissed. */
  confirmOpenPage(installedVersion: string): Promise<boolean> {
    this._confirmAnswered?.(false);
    this._set({ confirm: { installedVersion } });
    return new Promise((resolve) => {
      this._confirmAnswered = resolve;
    });
  }

  answerConfirm(open: boolean): void {
    const settle = this._confirmAnswered;
    this._confirmAnswered = null;
    this._set({ confirm: null });
    settle?.(open);
  }

  showSnackBar(message: string, durationMs = SNACK_BAR_DEFAULT_MS): void {
    if (this._snackTimer) this._clock.clearTimeout(this._snackTimer);
    const id = this._nextId++;
    this._set({ snackBar: { id, message } });
    this._snackTimer = this._clock.setTimeout(() => {
      if (this._current.snackBar?.id === id) this.hideSnackBar();
    }, durationMs);
  }

  hideSnackBar(): void {
    if (this._snackTimer) this._clock.clearTimeout(this._snackTimer);
    this._snackTimer = null;
    this._set({ snackBar: null });
  }
}

export const updatePromptNotifierProvider = notifierHandle(
  (store) => new UpdatePromptNotifier(store, store.get(clockProvider)),
);

/** The dialog's text when the installed version is the latest. */
export function alreadyLatestText(installedVersion: string): string {
  return `Você já está na versão mais recente (${installedVersion}).\n\nAbrir página de download mesmo assim?`;
}
