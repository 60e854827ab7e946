import { atom } from 'jotai';

import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider } from '@/kit/navigation/navigator';
import { failureText } from '@/core/database/postgres_error_utils';
import { AppLogCategory, AppLogEvent } from '@/core/logging/app_log_service';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { AppLifecycleState } from '@/core/platform/ports';
import type { AppStore } from '@/core/providers/app_store';
import { platformProvider } from '@/core/providers/platform_provider';
import type { SyncResult } from '@/core/sync/sync_result';
import { ToastType } from '@/core/toast/toast_type';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { authStateProvider, authNotifierProvider } from '@/features/auth';
import {
  homeNotifierProvider,
  type HomeNotifier,
} from '@/features/home/presentation/providers/home_notifier';

/** The home screen's own state: preparing the dashboard, shown, or its failure with a retry. */
export type HomeScreenPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'error'; readonly message: string };

export const HOME_LOAD_ERROR_TITLE = 'Não foi possível carregar o painel';
export const HOME_REFRESH_ERROR = 'Não foi possível atualizar o painel.';
export const PENDENTES_FALLBACK = 'Não foi possível enviar os pedidos pendentes.';

/** "2025-03-10 14:05:09" as "10/03/2025 14:05"; "—" for none; a text that is no date as it is. */
export function formatSyncDate(text: string | null | undefined): string {
  return AppDateUtils.formatDisplayDateTimeString(text) ?? '—';
}

/** What the retry of pending orders tells: the sent count wins over the failures. */
export function pendentesToast(
  result: SyncResult | null,
): { message: string; type: ToastType } | null {
  if (!result) return null;
  if (result.pedidosEnviados > 0) {
    return {
      message: `${result.pedidosEnviados} pedido(s) pendente(s) enviado(s) ao servidor.`,
      type: ToastType.success,
    };
  }
  if (result.pedidosComErro > 0) {
    const last = result.logs.at(-1)?.message;
    return { message: last || PENDENTES_FALLBACK, type: ToastType.warning };
  }
  return null;
}

type HomeScreenNotifier = Pick<
  HomeNotifier,
  'initialize' | 'refreshStatus' | 'syncPedidosPendentesOnAccess'
>;

/** What the home screen does apart from drawing; one per shown screen. */
export class HomeScreenController {
  readonly phase = atom<HomeScreenPhase>({ kind: 'loading' });
  private _shown = false;

  constructor(
    private readonly _store: AppStore,
    private readonly _home: HomeScreenNotifier = homeNotifierProvider.of(_store),
  ) {}

  /** Between `show` and the end it returned: what the screen's own flows ask before going on. */
  get isShown(): boolean {
    return this._shown;
  }

  get isReady(): boolean {
    return this._store.get(this.phase).kind === 'ready';
  }

  /** The screen is shown and watches the app come back; the returned function ends both. */
  show(): () => void {
    this._shown = true;
    const stop = this._store.get(platformProvider).lifecycle.subscribe((s) => this.onLifecycle(s));
    return () => {
      this._shown = false;
      stop();
    };
  }

  /**
   * The first frame: the session (read when not yet read), home's figures for its seller, then
   * the retry of pending orders. Without a session it leads to the sign-in; a failure to prepare
   * the figures is shown with its text and a way to try again.
   */
  async start(): Promise<void> {
    const store = this._store;
    if (!store.get(authStateProvider).initialized) {
      await authNotifierProvider.of(store).loadSession();
    }
    if (!this._shown) return;
    const { user } = store.get(authStateProvider);
    if (!user) {
      await routerProvider.of(store).go(AppRoutes.login);
      return;
    }
    store.set(this.phase, { kind: 'loading' });
    try {
      await this._home.initialize(user.idfuncionario, user.nome);
    } catch (e) {
      const text = failureText(e);
      void store
        .get(appLogServiceProvider)
        .error(AppLogCategory.system, AppLogEvent.dashboardLoadFailed, HOME_LOAD_ERROR_TITLE, text);
      if (this._shown) store.set(this.phase, { kind: 'error', message: text });
      return;
    }
    if (!this._shown) return;
    store.set(this.phase, { kind: 'ready' });
    await this.tentarSincronizarPedidosPendentes();
  }

  /**
   * Sends the waiting orders and says how it went. Never rejects: a failure is logged, as it
   * runs unawaited when the app comes back.
   */
  async tentarSincronizarPedidosPendentes(): Promise<void> {
    try {
      const toast = pendentesToast(await this._home.syncPedidosPendentesOnAccess());
      if (toast && this._shown)
        this._store.get(toastServiceProvider).show(toast.message, toast.type);
    } catch (e) {
      void this._store
        .get(appLogServiceProvider)
        .error(
          AppLogCategory.pedido,
          AppLogEvent.pedidosPendentesRetryFailed,
          'Falha ao reenviar pedidos pendentes',
          failureText(e),
        );
    }
  }

  /** Back in the foreground with the dashboard shown: the retry, not waited for. */
  onLifecycle(state: AppLifecycleState): void {
    if (state === 'active' && this._shown && this.isReady) {
      void this.tentarSincronizarPedidosPendentes();
    }
  }

  /** The pull to refresh; settles when the figures are read again, and never rejects. */
  async refresh(): Promise<void> {
    try {
      await this._home.refreshStatus();
    } catch (e) {
      void this._store
        .get(appLogServiceProvider)
        .error(
          AppLogCategory.system,
          AppLogEvent.dashboardLoadFailed,
          HOME_REFRESH_ERROR,
          failureText(e),
        );
      if (this._shown) {
        this._store.get(toastServiceProvider).show(HOME_REFRESH_ERROR, ToastType.error);
      }
    }
  }
}
