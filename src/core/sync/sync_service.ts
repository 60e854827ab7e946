import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import { AppLogCategory, AppLogEvent, AppLogLevel } from '@/core/logging/app_log_service';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import type { Clock } from '@/core/platform/ports';
import { syncEventWriter, type SyncEventWriter, type SyncLog } from './sync_event_writer';
import { SyncLogEntry } from './sync_log_entry';
import type { SyncProgressCallback } from './sync_progress';
import { usableProfile, type SyncProfileSource } from './sync_profile';
import { SyncResult } from './sync_result';

/** The ERP download, as the facade forwards it. */
export interface SyncDownload {
  syncAll(recentes: boolean, onProgress?: SyncProgressCallback): Promise<SyncResult>;
}

/** The phone's pending orders (the order store in the app). */
export interface PendingOrders {
  getPendentes(): Promise<readonly unknown[]>;
}

/** The upload of orders into the ERP (the order feature's upload service in the app). */
export interface OrderUpload {
  /** Sends one order; gives its ERP quotation number. */
  enviarPedido(idLocal: string): Promise<number>;
  /** Sends every pending order, each failure recorded on its order. */
  enviarPendentes(): Promise<{ readonly enviados: number; readonly comErro: number }>;
}

export interface SyncServiceOptions {
  /** The event log. */
  log: SyncLog;
}

/** What the screens call: the ERP download, and the upload of the phone's pending orders. */
export class SyncService {
  constructor(
    private readonly _postgresSync: SyncDownload,
    private readonly _pending: Pick<PendingOrdersSync, 'syncPedidosPendentes'>,
  ) {}

  syncAll(recentes: boolean, onProgress?: SyncProgressCallback): Promise<SyncResult> {
    return this._postgresSync.syncAll(recentes, onProgress);
  }

  syncPedidosPendentes(options: { idLocal?: string } = {}): Promise<SyncResult> {
    return this._pending.syncPedidosPendentes(options);
  }
}

/** The upload of the phone's pending orders, with its checks and its events. */
export class PendingOrdersSync {
  private readonly _event: SyncEventWriter;

  constructor(
    private readonly _config: SyncProfileSource,
    private readonly _pedidos: PendingOrders,
    private readonly _connectivity: ConnectivityService,
    private readonly _upload: OrderUpload,
    private readonly _clock: Clock,
    options: SyncServiceOptions,
  ) {
    this._event = syncEventWriter(options.log);
  }

  /**
   * One order (`idLocal`) or every pending one. Failures come back in the result; only what the
   * upload service throws outside its own handling of each order is thrown.
   */
  async syncPedidosPendentes(options: { idLocal?: string } = {}): Promise<SyncResult> {
    if (!(await usableProfile(this._config))) {
      this._event(
        AppLogLevel.warning,
        AppLogCategory.sync,
        AppLogEvent.pedidoSyncSkipped,
        'Envio de pedidos ignorado — configuração incompleta',
      );
      return SyncResult.failure([SyncLogEntry.error(this._clock, 'Configuração incompleta')]);
    }
    if (!(await this._connectivity.hasConnection())) {
      const text = 'Sem conexão para enviar pedidos';
      this._event(AppLogLevel.warning, AppLogCategory.sync, AppLogEvent.pedidoSyncOffline, text);
      return SyncResult.failure([SyncLogEntry.error(this._clock, text)]);
    }
    const { idLocal } = options;
    return idLocal !== undefined ? this._enviarUm(idLocal) : this._enviarPendentes();
  }

  private async _enviarUm(idLocal: string): Promise<SyncResult> {
    try {
      const n = await this._upload.enviarPedido(idLocal);
      this._event(
        AppLogLevel.success,
        AppLogCategory.pedido,
        AppLogEvent.pedidoEnviado,
        'Pedido enviado ao servidor',
        `Orçamento #${n} · id local ${idLocal}`,
      );
      return new SyncResult({
        pedidosEnviados: 1,
        logs: [SyncLogEntry.of(this._clock, `Pedido enviado (orcamento #${n})`)],
      });
    } catch (e) {
      const text = PostgresErrorUtils.format(e);
      this._event(
        AppLogLevel.error,
        AppLogCategory.pedido,
        AppLogEvent.pedidoEnvioFalhou,
        'Falha ao enviar pedido',
        `id local ${idLocal} · ${text}`,
      );
      return new SyncResult({
        pedidosComErro: 1,
        logs: [SyncLogEntry.error(this._clock, `Erro ao enviar pedido: ${text}`)],
      });
    }
  }

  private async _enviarPendentes(): Promise<SyncResult> {
    const pendentes = (await this._pedidos.getPendentes()).length;
    if (pendentes === 0) {
      const text = 'Nenhum pedido pendente de envio';
      this._event(AppLogLevel.info, AppLogCategory.pedido, AppLogEvent.pedidoSyncVazio, text);
      return new SyncResult({ logs: [SyncLogEntry.of(this._clock, text)] });
    }
    const relatorio = await this._upload.enviarPendentes();
    const enviados = relatorio.enviados;
    // The failures the upload reports: an order skipped as already sent is no failure.
    const comErro = relatorio.comErro;
    const linha = `${enviados} de ${pendentes} pedido(s) enviado(s)`;
    if (comErro === 0) {
      this._event(
        AppLogLevel.success,
        AppLogCategory.pedido,
        AppLogEvent.pedidosEnviados,
        `${enviados} pedido(s) enviado(s) com sucesso`,
      );
    } else {
      this._event(
        AppLogLevel.warning,
        AppLogCategory.pedido,
        AppLogEvent.pedidosEnvioParcial,
        linha,
        `${comErro} com erro`,
      );
    }
    return new SyncResult({
      pedidosEnviados: enviados,
      pedidosComErro: comErro,
      logs: [SyncLogEntry.of(this._clock, linha, comErro >= 1)],
    });
  }
}
