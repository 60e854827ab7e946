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
import { PEDIDOS_STEP, SyncProgress, type SyncProgressCallback } from '@/core/sync/sync_progress';
import { usableProfile } from '@/core/sync/sync_profile';
import { SyncResult } from '@/core/sync/sync_result';
import type { SyncService } from '@/core/sync/sync_service';
import { syncServiceProvider } from '@/app/sync/sync_service_provider';
import type { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import type { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import type { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import { produtoRepositoryProvider } from '@/features/produtos/presentation/providers/produto_repository_provider';
import { HomeState, type HomeStateChanges } from '@/features/home/domain/home_state';

/** What the dashboard reads and runs; each call reads the store's current handles. */
export interface HomeCollaborators {
  config: Pick<ConfigRepository, 'getConfig'>;
  produtos: Pick<ProdutoRepository, 'count'>;
  pedidos: Pick<PedidoRepository, 'countPendentes' | 'analiseVendasUsuario'>;
  connectivity: Pick<ConnectivityService, 'hasConnection'>;
  sync: Pick<SyncService, 'syncAll' | 'syncPedidosPendentes'>;
  log: Pick<AppLogService, 'info' | 'warning' | 'error'>;
  clock: Clock;
}

export const CONFIGURE_CONEXAO = 'Configure a conexão PostgreSQL';
export const NAO_SINCRONIZADO = 'Não Sincronizado';

/** The dashboard's state; it lives as long as the store. */
export const homeStateProvider = atom<HomeState>(HomeState.initial);

/**
 * The outcome the sync dialog stored last (none at start, not kept across restarts); the sync
 * screen falls back to the dashboard's own last result while it is none.
 */
export const lastSyncResultProvider = atom<SyncResult | null>(null);

interface RunningDownload {
  readonly result: Promise<SyncResult>;
  readonly listeners: Set<SyncProgressCallback>;
}

/**
 * The dashboard: the seller's figures from the local stores, the download run (download, then
 * the pending orders, then the figures) and the retry of pending orders on access. One flag,
 * `isSyncing`, keeps the two ERP runs from overlapping; it is tested and set in the same turn of
 * the event loop, before anything is awaited.
 */
export class HomeNotifier {
  private _download: RunningDownload | null = null;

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
   * Downloads everything, sends the pending orders, refreshes the figures. A call while a
   * download runs joins it (its reports go to this caller too) and gets the same outcome; a call
   * while the retry on access runs gets none at once. Never throws.
   */
  syncNow(manual: boolean, onProgress?: SyncProgressCallback): Promise<SyncResult | null> {
    const running = this._download;
    if (running) {
      if (onProgress) running.listeners.add(onProgress);
      return running.result;
    }
    if (this.state.isSyncing) return Promise.resolve(null);
    this._update({ isSyncing: true });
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

  /**
   * Sends the pending orders when the home screen is opened or comes back: only when nothing
   * runs, some order waits, the profile can reach the ERP and the phone is online.
   */
  async syncPedidosPendentesOnAccess(): Promise<SyncResult | null> {
    if (this.state.isSyncing) return null;
    this._update({ isSyncing: true });
    let n = 0;
    try {
      const d = this._deps();
      n = await d.pedidos.countPendentes();
      const ready =
        n >= 1 &&
        (await usableProfile(d.config)) !== null &&
        (await d.connectivity.hasConnection());
      if (!ready) {
        this._update({ isSyncing: false });
        return null;
      }
    } catch {
      this._update({ isSyncing: false });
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
      this._update({ isSyncing: false });
    }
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
        this._update({ isSyncing: false, isSynced: false, errorMessage: CONFIGURE_CONEXAO });
        return SyncResult.failure([SyncLogEntry.error(d.clock, 'Configuração incompleta')]);
      }
      this._update({ clearError: true });
      d.log.info(AppLogCategory.sync, AppLogEvent.syncStarted, 'Sincronização iniciada');

      const download = await d.sync.syncAll(manual, report);
      report(new SyncProgress('Enviando pedidos pendentes...', PEDIDOS_STEP.id));
      // Sent also after a failed download. An upload that could not run does not undo a
      // download that refreshed the tables: its lines stay beside the download's.
      const upload = await this._upload(d);
      const merged = download.merge(
        upload.failed ? new SyncResult({ ...upload, failed: false }) : upload,
      );

      await this._refreshCounters();
      const config = await d.config.getConfig();
      this._update({
        isSyncing: false,
        isSynced: !merged.failed,
        lastSyncResult: merged,
        ultimoSyncProduto: config?.ultimoSyncProduto,
        ...(merged.failed ? { errorMessage: NAO_SINCRONIZADO } : {}),
      });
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
      this._update({ isSyncing: false, isSynced: false, errorMessage: NAO_SINCRONIZADO });
      return SyncResult.failure([SyncLogEntry.error(d.clock, text)]);
    }
  }

  private async _upload(d: HomeCollaborators): Promise<SyncResult> {
    try {
      return await d.sync.syncPedidosPendentes();
    } catch (e) {
      return new SyncResult({
        logs: [SyncLogEntry.error(d.clock, `Erro ao enviar pedidos: ${failureText(e)}`)],
      });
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
    this._store.set(homeStateProvider, this.state.copyWith(changes));
  }
}

/** The container's one dashboard, over the container's stores and services. */
export const homeNotifierProvider = notifierHandle(
  (store) =>
    new HomeNotifier(store, () => ({
      config: store.get(configRepositoryProvider),
      produtos: store.get(produtoRepositoryProvider),
      pedidos: store.get(pedidoRepositoryProvider),
      connectivity: store.get(connectivityServiceProvider),
      sync: store.get(syncServiceProvider),
      log: store.get(appLogServiceProvider),
      clock: store.get(clockProvider),
    })),
);
