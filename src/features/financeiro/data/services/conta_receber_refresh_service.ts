/*
 * Brings one customer's titles from the ERP into the local table and reports the resulting overdue
 * position. The profile and the connectivity are checked first, then a connection is opened for
 * this one call, the rows are read and mapped, and the local titles are replaced. The position is
 * read back from the local table and logged, and the connection is closed whatever the outcome.
 * Raising the revision that makes open views read again is left to the caller.
 */
import type { PostgresConnection } from '@/core/database/postgres_connection';
import {
  PostgresConnectionFactory,
  type PostgresConnectOptions,
} from '@/core/database/postgres_connection_factory';
import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import { NetworkException } from '@/core/errors/app_exception';
import { AppLogCategory, AppLogEvent, AppLogLevel } from '@/core/logging/app_log_service';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import { syncEventWriter, type SyncEventWriter, type SyncLog } from '@/core/sync/sync_event_writer';
import { usableProfile, type SyncProfileSource } from '@/core/sync/sync_profile';
import type { ContaReceberRepository } from '@/features/financeiro/data/repositories/conta_receber_repository';
import {
  contaReceberFromErpRow,
  SQL_CONTAS_CLIENTE,
} from '@/features/financeiro/data/services/conta_receber_download_step';

export interface ContaReceberRefreshOptions {
  /** The event log. */
  log: SyncLog;
  /** Options of the ERP connection (time-out, socket). */
  connect: PostgresConnectOptions;
}

/** The refresh of one customer's receivables after a sale, over a connection of its own. */
export class ContaReceberRefreshService {
  /**
   * Bound to the log once, so each step passes only level, category, event, message and an
   * optional detail.
   */
  private readonly _event: SyncEventWriter;

  constructor(
    private readonly _config: SyncProfileSource,
    private readonly _contas: ContaReceberRepository,
    private readonly _connectivity: ConnectivityService,
    private readonly _options: ContaReceberRefreshOptions,
  ) {
    this._event = syncEventWriter(_options.log);
  }

  /** Replaces one customer's titles from the ERP; gives the number written. Throws on failure. */
  async syncContasReceberByCliente(idcliente: number): Promise<number> {
    const cliente = `Cliente=${idcliente}`;
    this._event(
      AppLogLevel.info,
      AppLogCategory.financial,
      AppLogEvent.contaReceberPostSaleStarted,
      '[FINANCIAL] Atualização pós-venda iniciada',
      cliente,
    );
    // Both checks stand outside the `try`: their exceptions reach the caller after the started
    // event, but without an error event and without a connection being opened.
    const config = await usableProfile(this._config);
    if (!config) throw new NetworkException('Configuração incompleta');
    if (!(await this._connectivity.hasConnection())) {
      throw new NetworkException('Sem conexão para atualizar o financeiro');
    }
    let conn: PostgresConnection | null = null;
    try {
      // Opened inside the `try` so that a refused login is logged too; `conn` then stays null.
      conn = await PostgresConnectionFactory.open(config, this._options.connect);
      const rows = await conn.query(SQL_CONTAS_CLIENTE, { idcliente });
      // Every row is mapped before the local table is touched, so a failed query or mapping leaves
      // the old titles in place.
      const contas = rows.map((r) => contaReceberFromErpRow(PostgresRowUtils.toMap(r)));
      this._event(
        AppLogLevel.info,
        AppLogCategory.financial,
        AppLogEvent.contaReceberReceived,
        `[FINANCIAL] Contas recebidas=${contas.length}`,
        cliente,
      );
      // The customer is passed apart from the rows, so an empty ERP answer still says whose titles
      // are meant.
      const n = await this._contas.replaceByCliente(contas, idcliente);
      // Must follow the replacement, since it reads the local table. With one 'VEN' title of 10.10
      // and one 'AVC' title of 5.05 it gives "Cliente=9001 vencidos=1 total=10.10".
      const posicao = (await this._contas.getRestrictionByClient(idcliente)).posicao(idcliente);
      this._event(
        AppLogLevel.success,
        AppLogCategory.financial,
        AppLogEvent.contaReceberPostSaleDone,
        '[FINANCIAL] Atualização pós-venda concluída',
        posicao,
      );
      this._event(
        AppLogLevel.info,
        AppLogCategory.financial,
        AppLogEvent.contaReceberRestriction,
        `[FINANCIAL] ${posicao}`,
      );
      return n;
    } catch (e) {
      this._event(
        AppLogLevel.error,
        AppLogCategory.financial,
        AppLogEvent.contaReceberPostSaleError,
        '[FINANCIAL][ERROR] Falha na atualização pós-venda',
        PostgresErrorUtils.format(e),
      );
      // The original error goes on to the caller, which can still tell its type; the log holds
      // only the formatted text.
      throw e;
    } finally {
      // Runs after success and failure alike; the optional call covers an open that never produced
      // a connection.
      await conn?.close();
    }
  }
}
