import type { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import type { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import {
  AppLogCategory,
  AppLogEvent,
  AppLogLevel,
  AppLogService,
} from '@/core/logging/app_log_service';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import type { PostgresPedidoUploadService } from '@/features/pedido/data/services/postgres_pedido_upload_service';
import type { PostgresSyncService } from './postgres_sync_service';
import { syncEventWriter, type SyncEventWriter, type SyncLog } from './sync_event_writer';
import { SyncLogEntry } from './sync_log_entry';
import type { SyncProgressCallback } from './sync_progress';
import { SyncResult } from './sync_result';

export interface SyncServiceOptions {
  /** The event log; the app's own by default. */
  log?: SyncLog;
}

/** What the screens call: the ERP download, and the upload of the phone's pending orders. */
export class SyncService {
  private readonly _event: SyncEventWriter;

  constructor(
    private readonly _postgresSync: PostgresSyncService,
    private readonly _config: ConfigRepository,
    private readonly _pedidos: PedidoRepository,
    private readonly _connectivity: ConnectivityService,
    private readonly _upload: PostgresPedidoUploadService,
    options: SyncServiceOptions = {},
  ) {
    this._event = syncEventWriter(options.log ?? AppLogService.instance);
  }

  syncAll(recentes: boolean, onProgress?: SyncProgressCallback): Promise<SyncResult> {
    return this._postgresSync.syncAll(recentes, onProgress);
  }

  /**
   * One order (`idLocal`) or every pending one. Failures come back in the result; only what the
   * upload service throws outside its own handling of each order is thrown.
   */
  async syncPedidosPendentes(options: { idLocal?: string } = {}): Promise<SyncResult> {
    const config = await this._config.getConfig();
    if (!config || !config.canSync) {
      this._event(
        AppLogLevel.warning,
        AppLogCategory.sync,
        AppLogEvent.pedidoSyncSkipped,
        'Envio de pedidos ignorado — configuração incompleta',
      );
      return SyncResult.failure([SyncLogEntry.error('Configuração incompleta')]);
    }
    if (!(await this._connectivity.hasConnection())) {
      const text = 'Sem conexão para enviar pedidos';
      this._event(AppLogLevel.warning, AppLogCategory.sync, AppLogEvent.pedidoSyncOffline, text);
      return SyncResult.failure([SyncLogEntry.error(text)]);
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
        logs: [new SyncLogEntry(`Pedido enviado (orcamento #${n})`)],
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
        logs: [SyncLogEntry.error(`Erro ao enviar pedido: ${text}`)],
      });
    }
  }

  private async _enviarPendentes(): Promise<SyncResult> {
    const pendentes = (await this._pedidos.getPendentes()).length;
    if (pendentes === 0) {
      const text = 'Nenhum pedido pendente de envio';
      this._event(AppLogLevel.info, AppLogCategory.pedido, AppLogEvent.pedidoSyncVazio, text);
      return new SyncResult({ logs: [new SyncLogEntry(text)] });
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
      logs: [new SyncLogEntry(linha, comErro >= 1)],
    });
  }
}
