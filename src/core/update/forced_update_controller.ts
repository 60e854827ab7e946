import type { UrlOpener } from '@/core/platform/ports';
import { ToastType } from '@/core/toast/toast_type';
import {
  AppUpdateException,
  AppUpdateInstallerException,
  type AppUpdateInfo,
} from './app_update_info';
import { openUpdatePage } from './open_update_page';

export interface ForcedUpdateState {
  /** The release shown; a re-check that finds a newer one replaces it. */
  info: AppUpdateInfo;
  downloading: boolean;
  checking: boolean;
  /** 0 to 1; 0 while the total size is unknown. */
  progress: number;
  error: string | null;
}

export interface ForcedUpdateDeps {
  installer: {
    downloadAndInstall(
      url: string,
      fileName: string,
      onProgress: (f: number) => void,
    ): Promise<void>;
  };
  toast: { show(message: string, type: ToastType): void };
  urls: UrlOpener;
  /** Checks again: the newest release, or null when nothing is published. */
  onCheck: () => Promise<AppUpdateInfo | null>;
  /** Leaves the page (the caller's onContinue, or closing it). */
  leave: () => void;
  optional: boolean;
}

/** The failure's own text, as a toast or an error line shows it. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "Baixando… 42%": the progress in whole percent, clamped to 0..100. */
export function downloadProgressLabel(progress: number): string {
  const percent = Math.round(Math.min(100, Math.max(0, progress * 100)));
  return `Baixando… ${percent}%`;
}

/** The update page's state and what its buttons do; one per shown page. */
export class ForcedUpdateController {
  private _state: ForcedUpdateState;
  private _shown = true;
  private readonly _listeners = new Set<() => void>();

  constructor(
    info: AppUpdateInfo,
    private readonly _deps: ForcedUpdateDeps,
  ) {
    this._state = { info, downloading: false, checking: false, progress: 0, error: null };
  }

  get state(): ForcedUpdateState {
    return this._state;
  }

  get optional(): boolean {
    return this._deps.optional;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The page has gone: late results change nothing. */
  dispose(): void {
    this._shown = false;
  }

  /** Going back leaves only an optional page with no download running. */
  get canGoBack(): boolean {
    return this._deps.optional && !this._state.downloading;
  }

  async download(): Promise<void> {
    if (this._state.downloading) return;
    this._set({ downloading: true, progress: 0, error: null });
    const { info } = this._state;
    try {
      await this._deps.installer.downloadAndInstall(info.downloadUrl, info.fileName, (f) => {
        if (this._shown) this._set({ progress: f });
      });
      if (this._shown) {
        this._deps.toast.show(
          'Instalação iniciada. Conclua no Android e reabra o app para continuar.',
          ToastType.info,
        );
      }
    } catch (e) {
      if (this._shown) {
        this._set({
          error:
            e instanceof AppUpdateInstallerException
              ? e.message
              : `Falha ao baixar ou instalar: ${failureText(e)}`,
        });
      }
    } finally {
      if (this._shown) this._set({ downloading: false });
    }
  }

  async checkAgain(): Promise<void> {
    if (this._state.checking || this._state.downloading) return;
    this._set({ error: null, checking: true, progress: 0 });
    let found: AppUpdateInfo | null;
    try {
      found = await this._deps.onCheck();
    } catch (e) {
      if (!this._shown) return;
      this._set({
        checking: false,
        error:
          e instanceof AppUpdateException
            ? e.message
            : `Não foi possível consultar o Lumarq.\n${failureText(e)}`,
      });
      return;
    }
    if (!this._shown) return;
    if (!found || !found.updateAvailable) {
      this._set({ checking: false });
      this._deps.leave();
      return;
    }
    this._set({ checking: false, info: found });
    this._deps.toast.show('Versão disponível', ToastType.info);
  }

  later(): void {
    if (!this._deps.optional || this._state.downloading || this._state.checking) return;
    this._deps.leave();
  }

  async openPage(): Promise<void> {
    await openUpdatePage(this._state.info, this._deps.urls);
  }

  private _set(change: Partial<ForcedUpdateState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
