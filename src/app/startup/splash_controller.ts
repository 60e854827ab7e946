import { AppRoutes } from '@/kit/navigation/app_routes';
import { backupSchedulerProvider } from '@/features/backup/presentation/providers/backup_providers';
import { LoginFlowHelper } from '@/app/helpers/login_flow_helper';
import { routerProvider } from '@/kit/navigation/navigator';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import type { AppStartupService } from '@/core/startup/app_startup_service';
import {
  pendingChecks,
  STARTUP_CHECKS,
  StartupCheckStatus,
  type StartupCheck,
  type StartupResult,
} from '@/core/startup/startup_check';
import { checkUpdateAtStart } from '@/core/update/update_flow';
import { authStateProvider } from '@/features/auth/presentation/providers/auth_notifier';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_providers';
import { appStartupServiceProvider } from './app_startup_service_provider';

export interface SplashState {
  readonly rows: readonly StartupCheck[];
  readonly checking: boolean;
  readonly finished: boolean;
  readonly result: StartupResult | null;
  /** 0 to 1. */
  readonly progress: number;
  readonly started: boolean;
}

export const INITIAL_SPLASH_STATE: SplashState = {
  rows: [],
  checking: true,
  finished: false,
  result: null,
  progress: 0,
  started: false,
};

/** How long the finished checklist stays before the app leads on by itself. */
export const LEAD_ON_DELAY_MS = 800;

export interface SplashDeps {
  startupService?: AppStartupService;
  /** The update check at start; settles once the app may go on. */
  checkUpdate?: (store: AppStore) => Promise<void>;
  leadOnDelayMs?: number;
}

/**
 * What the splash screen does, apart from drawing it: the update check, then the checklist,
 * then the way on. One per shown screen; after every wait it makes sure it is still shown.
 */
export class SplashController {
  private _state = INITIAL_SPLASH_STATE;
  private _shown = false;
  private _ledOn = false;
  private _endWait: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _store: AppStore,
    private readonly _deps: SplashDeps = {},
  ) {}

  get state(): SplashState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The screen is shown; the returned function says it has gone away. */
  show(): () => void {
    this._shown = true;
    return () => {
      this._shown = false;
      this._endWait?.();
    };
  }

  /** The first frame: the backup schedule and the splash sequence, neither waited for. */
  start(): Promise<void> {
    this._startBackupScheduler();
    return this._sequence();
  }

  // Its first check runs alongside the splash and logs its own failures.
  private _startBackupScheduler(): void {
    this._store.get(backupSchedulerProvider).start();
  }

  private async _sequence(): Promise<void> {
    const checkUpdate = this._deps.checkUpdate ?? checkUpdateAtStart;
    try {
      await checkUpdate(this._store);
    } catch {
      // Every failure of the update check counts as no update.
    }
    if (this._shown) await this.runChecks();
  }

  /** Runs the checklist, at most once per screen. */
  async runChecks(): Promise<void> {
    if (this._state.started) return;
    this._set({ started: true, rows: pendingChecks() });
    const service = this._deps.startupService ?? this._store.get(appStartupServiceProvider);
    const total = STARTUP_CHECKS.length;
    const result = await service.run((check, i) => {
      if (!this._shown) return;
      const rows = [...this._state.rows];
      rows[i] = check;
      const done = check.status !== StartupCheckStatus.pending;
      this._set({ rows, progress: (done ? i + 1 : i) / total });
    });
    if (!this._shown) return;
    this._set({ rows: result.checks, checking: false, finished: true, result, progress: 1 });
    await this._wait(this._deps.leadOnDelayMs ?? LEAD_ON_DELAY_MS);
    if (this._shown && result.requiredOk) await this.continuar();
  }

  /** Leads on with the stored result: the configuration, the end of sign-in, or the sign-in. */
  async continuar(): Promise<void> {
    const result = this._state.result;
    if (!result || this._ledOn || !this._shown) return;
    this._ledOn = true;
    const router = routerProvider.of(this._store);
    if (!result.hasConfig) {
      await router.go(AppRoutes.config);
      return;
    }
    if (result.isLoggedIn) {
      // The stored session is normally restored before the first frame; a restore that ran
      // out of time is read here, so the end of sign-in has its seller.
      await authNotifierProvider.of(this._store).loadSession();
      if (!this._shown) return;
      if (this._store.get(authStateProvider).user) {
        await LoginFlowHelper.finalizarLogin({ store: this._store, isMounted: () => this._shown });
        return;
      }
    }
    await router.go(AppRoutes.login);
  }

  /** "Ir para Configuração", shown when a required check failed. */
  irParaConfiguracao(): Promise<void> {
    return routerProvider.of(this._store).go(AppRoutes.config);
  }

  // A screen that goes away ends the pause at once, so no timer outlives it.
  private _wait(ms: number): Promise<void> {
    const clock = this._store.get(clockProvider);
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => {
        this._endWait = null;
        resolve();
      }, ms);
      this._endWait = () => {
        clock.clearTimeout(timer);
        this._endWait = null;
        resolve();
      };
    });
  }

  private _set(change: Partial<SplashState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
