import { atom } from 'jotai';

import { failureText } from '@/core/database/postgres_error_utils';
import { AppLogCategory, AppLogEvent, type AppLogService } from '@/core/logging/app_log_service';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import type { Clock } from '@/core/platform/ports';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { notifierHandle } from '@/core/providers/notifier_handle';
import { SyncLogEntry } from '@/core/sync/sync_log_entry';
import type { SyncProgressCallback } from '@/core/sync/sync_progress';
import { usableProfile } from '@/core/sync/sync_profile';
import { SyncResult } from '@/core/sync/sync_result';
import type { SyncService } from '@/core/sync/sync_service';
import {
  syncServiceProvider,
  syncRunDashboardProvider,
  syncRunServiceProvider,
  syncRunStateProvider,
  type SyncRunDashboard,
  type SyncRunService,
} from '@/features/sync';
import type { ConfigRepository } from '@/features/config';
import { configRepositoryProvider } from '@/features/config';
import type { PedidoRepository } from '@/features/pedido';
import { lerAoAlterarPedidos, pedidoRepositoryProvider } from '@/features/pedido';
import type { ProdutoRepository } from '@/features/produtos';
import { produtoRepositoryProvider } from '@/features/produtos';
import { HomeState, type HomeStateChanges } from '@/features/home/domain/home_state';

/** What the dashboard reads and runs; each call reads the store's current handles. */
export interface HomeCollaborators {
  config: Pick<ConfigRepository, 'getConfig'>;
  produtos: Pick<ProdutoRepository, 'count'>;
  pedidos: Pick<PedidoRepository, 'countPendentes' | 'analiseVendasUsuario'>;
  connectivity: Pick<ConnectivityService, 'hasConnection'>;
  sync: Pick<SyncService, 'syncPedidosPendentes'>;
  /** The sync feature's run, which holds the flag that keeps the ERP runs apart. */
  run: Pick<SyncRunService, 'run' | 'claim'>;
  log: Pick<AppLogService, 'info' | 'warning' | 'error'>;
  clock: Clock;
}

export const CONFIGURE_CONEXAO = 'Configure a conexão PostgreSQL';
export const NAO_SINCRONIZADO = 'Não Sincronizado';

/** The fields the dashboard itself keeps; the run's flag and last result are the sync run's. */
const dashboardStateProvider = atom<HomeState>(HomeState.initial);

/**
 * The dashboard's state; it lives as long as the store. `isSyncing` and `lastSyncResult` are
 * read from the sync run, so a state written here keeps theirs from it.
 */
export const homeStateProvider = atom(
  (get) => {
    const run = get(syncRunStateProvider);
    return new HomeState({
      ...get(dashboardStateProvider),
      isSyncing: run.busy,
      lastSyncResult: run.lastResult,
    });
  },
  (_get, set, next: HomeState) => set(dashboardStateProvider, next),
);

/**
 * The dashboard: the seller's figures from the local stores, its part in the download run of the
 * sync feature (which it joins through `syncNow`) and the retry of pending orders on access,
 * under the run's flag.
 */
export class HomeNotifier {
  /** What the sync run tells this dashboard. */
  readonly dashboard: SyncRunDashboard = {
    runStarted: () => this._update({ clearError: true }),
    runSkipped: () => this._update({ isSynced: false, errorMessage: CONFIGURE_CONEXAO }),
    runCompleted: async (merged) => {
      await this._refreshCounters();
      const config = await this._deps().config.getConfig();
      this._update({
        isSynced: !merged.failed,
        ultimoSyncProduto: config?.ultimoSyncProduto,
        ...(merged.failed ? { errorMessage: NAO_SINCRONIZADO } : {}),
      });
    },
    runFailed: () => this._update({ isSynced: false, errorMessage: NAO_SINCRONIZADO }),
  };

  constructor(
    private readonly _store: AppStore,
    private readonly _deps: () => HomeCollaborators,
  ) {}

  get state(): HomeState {
    return this._store.get(homeStateProvider);
  }

  async initialize(idVendedor: number | null, nomeUsuario: string): Promise<void> {
    this._update({ isLoading: true, nomeUsuario, idVendedor, clearError: true });
    try {
      await this._refreshCounters();
    } finally {
      this._update({ isLoading: false });
    }
  }

  refreshStatus(): Promise<void> {
    return this._refreshCounters();
  }

  /**
   * Downloads everything, sends the pending orders, refreshes the figures: the sync run's. A
   * call while a download runs joins it and gets the same outcome; a call while the retry on
   * access runs gets none at once. Never throws.
   */
  syncNow(manual: boolean, onProgress?: SyncProgressCallback): Promise<SyncResult | null> {
    return this._deps().run.run(manual, onProgress);
  }

  /**
   * Sends the pending orders when the home screen is opened or comes back: only when nothing
   * runs, some order waits, the profile can reach the ERP and the phone is online.
   */
  async syncPedidosPendentesOnAccess(): Promise<SyncResult | null> {
    const release = this._deps().run.claim();
    if (!release) return null;
    let n = 0;
    try {
      const d = this._deps();
      n = await d.pedidos.countPendentes();
      const ready =
        n >= 1 &&
        (await usableProfile(d.config)) !== null &&
        (await d.connectivity.hasConnection());
      if (!ready) {
        release();
        return null;
      }
    } catch {
      release();
      return null;
    }
    const d = this._deps();
    this._update({ clearError: true });
    d.log.info(
      AppLogCategory.pedido,
      AppLogEvent.pedidosPendentesRetry,
      `Tentando reenviar ${n} pedido(s) pendente(s)`,
    );
    try {
      const result = await d.sync.syncPedidosPendentes();
      await this._refreshCounters();
      return result;
    } catch (e) {
      const text = failureText(e);
      d.log.error(
        AppLogCategory.pedido,
        AppLogEvent.pedidosPendentesRetryFailed,
        'Falha ao reenviar pedidos pendentes',
        text,
      );
      await this._refreshCounters().catch(() => undefined);
      return new SyncResult({
        pedidosComErro: n,
        logs: [SyncLogEntry.error(d.clock, `Erro ao reenviar pedidos: ${text}`)],
      });
    } finally {
      release();
    }
  }

  private async _refreshCounters(): Promise<void> {
    const d = this._deps();
    const isOnline = await d.connectivity.hasConnection();
    const config = await d.config.getConfig();
    const totalProdutos = await d.produtos.count();
    const pedidosPendentes = await d.pedidos.countPendentes();
    const analise = await d.pedidos.analiseVendasUsuario(this.state.idVendedor);
    this._update({
      isOnline,
      ultimoSyncProduto: config?.ultimoSyncProduto,
      totalProdutos,
      totalVendas: analise.quantidadeTotal,
      valorTotalVendas: analise.valorTotal,
      analiseVendas: analise,
      pedidosPendentes,
      isZerotierMode: config?.isZerotierMode ?? false,
    });
  }

  private _update(changes: HomeStateChanges): void {
    this._store.set(
      dashboardStateProvider,
      this._store.get(dashboardStateProvider).copyWith(changes),
    );
  }
}

/** The container's one dashboard, over the container's stores and services. */
export const homeNotifierProvider = notifierHandle((store) => {
  const home = new HomeNotifier(store, () => ({
    config: store.get(configRepositoryProvider),
    produtos: store.get(produtoRepositoryProvider),
    pedidos: store.get(pedidoRepositoryProvider),
    connectivity: store.get(connectivityServiceProvider),
    sync: store.get(syncServiceProvider),
    run: syncRunServiceProvider.of(store),
    log: store.get(appLogServiceProvider),
    clock: store.get(clockProvider),
  }));
  // The container's runs refresh this dashboard from now on.
  store.set(syncRunDashboardProvider, home.dashboard);
  // Its figures are read from the phone's orders: again whenever the order feature changes them.
  lerAoAlterarPedidos(store, () => home.refreshStatus());
  return home;
});
