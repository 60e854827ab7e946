import type { PgRow, PostgresConnection } from '@/core/database/postgres_connection';
import { PostgresConnectionFactory } from '@/core/database/postgres_connection_factory';
import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import {
  mappedInto,
  mappedLists,
  type ReadRows,
  type RowBatches,
} from '@/core/database/row_batches';
import { ROWS_PER_INSERT } from '@/core/database/table_writer';
import { AppException } from '@/core/errors/app_exception';
import { AppLogCategory, AppLogEvent, AppLogLevel } from '@/core/logging/app_log_service';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import type { Clock } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { CursorBatches } from './cursor_batches';
import type { DownloadCounter, DownloadRun, DownloadStep } from './download_step';
import { syncEventWriter, type SyncEventWriter, type SyncLog } from './sync_event_writer';
import { SyncLogEntry } from './sync_log_entry';
import { CONNECTING_STEP, SyncProgress, type SyncProgressCallback } from './sync_progress';
import { usableProfile, type SyncProfile, type SyncProfileSource } from './sync_profile';
import { SyncResult } from './sync_result';

/** Rows fetched per round trip of a cursor. */
export const DEFAULT_SYNC_BATCH_SIZE = 5_000;

/**
 * Rows a COPY read hands over at a time. COPY has no round trips to save, and smaller batches
 * die young: 5 000 rows in flight outlived the young generation and tripled the peak memory.
 * Whole bulk statements (a table of up to 31 columns, as every downloaded one is, takes 32 rows
 * a statement), so a batch's write is one call into the driver with no one-row inserts left over.
 */
export const COPY_BATCH_SIZE = 32 * ROWS_PER_INSERT;

export type { SyncLog };

export interface PostgresSyncOptions {
  batchSize?: number;
  /** The event log. */
  log: SyncLog;
  /** Called after each batch a cursor hands over, with the rows read so far in that step. */
  onBatch?: (step: string, rowsRead: number) => void | Promise<void>;
  /**
   * How tables are read: `copy` (the default) tries `COPY … TO STDOUT` and falls back to the
   * cursor for the rest of the download when the server refuses it; `cursor` never tries.
   */
  read?: 'copy' | 'cursor';
  /** Options of every ERP connection (time-out, socket). */
  connect: Parameters<typeof PostgresConnectionFactory.open>[1];
}

/** The profile store as the download sees it: the active profile and its download times. */
export interface DownloadProfileStore extends SyncProfileSource {
  updateSyncTimestamps(ultimoSyncCompleto: string, ultimoSyncProduto: string): Promise<void>;
}

/**
 * The download of the ERP's master data into the local tables, over one direct connection, one
 * step a table in the order given. Each step reads its table through a cursor and writes it in
 * one local transaction, so a failure keeps that table's previous rows and the tables finished
 * before it stay refreshed.
 */
export class PostgresSyncService {
  private readonly _batchSize: number;
  private readonly _event: SyncEventWriter;
  /** Per download's connection: whether its tables are read with COPY. */
  private readonly _copy = new WeakMap<PostgresConnection, boolean>();

  constructor(
    private readonly _config: DownloadProfileStore,
    private readonly _steps: readonly DownloadStep[],
    private readonly _connectivity: ConnectivityService,
    private readonly _clock: Clock,
    private readonly _options: PostgresSyncOptions,
  ) {
    this._batchSize = _options.batchSize ?? DEFAULT_SYNC_BATCH_SIZE;
    this._event = syncEventWriter(_options.log);
  }

  /**
   * `recentes` true: only the customers changed in the ERP in the last 7 days, merged in;
   * false (the sign-in download): the customers replaced. Throws only when reading the profile
   * or the connectivity fails.
   */
  async syncAll(
    recentes: boolean,
    onProgress: SyncProgressCallback = () => {},
  ): Promise<SyncResult> {
    const config = await usableProfile(this._config);
    if (!config) {
      this._event(
        AppLogLevel.warning,
        AppLogCategory.sync,
        AppLogEvent.syncConfigIncomplete,
        'Sincronização cancelada — configuração incompleta',
      );
      return this._falhaInicial('Configuração incompleta para sincronizar');
    }
    if (!(await this._connectivity.hasConnection())) {
      this._event(
        AppLogLevel.warning,
        AppLogCategory.sync,
        AppLogEvent.syncOffline,
        'Sincronização cancelada — sem conexão',
      );
      return this._falhaInicial('Não Sincronizado — sem conexão de rede');
    }

    const lines: SyncLogEntry[] = [];
    this._event(
      AppLogLevel.info,
      AppLogCategory.sync,
      AppLogEvent.syncStarted,
      'Sincronização PostgreSQL iniciada',
    );
    let conn: PostgresConnection | null = null;
    try {
      onProgress(new SyncProgress('Conectando ao servidor...', CONNECTING_STEP.id));
      this._log(lines, `Conectando ao PostgreSQL (${PostgresSyncService._modo(config)})...`);
      conn = await PostgresConnectionFactory.open(config, this._options.connect);
      this._log(lines, 'Conexão estabelecida');

      // Each counter is what its steps wrote; one no step fills stays 0.
      const counts: Partial<Record<DownloadCounter, number>> = {};
      for (const step of this._steps) {
        onProgress(new SyncProgress(step.progress(recentes), step.id));
        const n = await step.run(this._run(conn, step.id, recentes, lines));
        if (step.counter !== null) counts[step.counter] = (counts[step.counter] ?? 0) + n;
      }

      const agora = AppDateUtils.nowDateTime(this._clock);
      await this._config.updateSyncTimestamps(agora, agora);
      const n = new SyncResult(counts);
      this._log(lines, 'Sincronização concluída com sucesso', {
        event: AppLogEvent.syncCompleted,
        level: AppLogLevel.success,
        detail:
          `${n.produtos} produto(s), ${n.clientes} cliente(s), ${n.formas} forma(s), ` +
          `${n.condicoes} condição(ões), ${n.contasReceber} conta(s) a receber`,
      });
      return new SyncResult({ ...counts, timestamp: agora, logs: lines });
    } catch (e) {
      const line =
        e instanceof AppException
          ? e.message
          : `Não Sincronizado — ${PostgresErrorUtils.format(e)}`;
      this._log(lines, line, { isError: true });
      return SyncResult.failure(lines);
    } finally {
      await conn?.close();
    }
  }

  private static _modo(config: SyncProfile): string {
    return config.isZerotierMode ? 'ZeroTier' : 'Rede local';
  }

  /** What one step sees of the run: its reads over the connection, its lines, the event log. */
  private _run(
    conn: PostgresConnection,
    step: string,
    recentes: boolean,
    lines: SyncLogEntry[],
  ): DownloadRun {
    const read = <T>(
      sql: string,
      map: (row: PgRow) => T,
      onRead?: (rows: number) => void,
    ): ReadRows<T> => ({
      [Symbol.asyncIterator]: () => this._read(conn, step, sql, () => mappedLists(map), onRead),
      into: (batches) => this._read(conn, step, sql, () => mappedInto(map, batches()), onRead),
    });
    return {
      recentes,
      read,
      readAll: async <T>(sql: string, map: (row: PgRow) => T) => {
        const all: T[] = [];
        for await (const batch of read(sql, map)) for (const item of batch) all.push(item);
        return all;
      },
      line: (message) => this._log(lines, message),
      event: this._event,
    };
  }

  /**
   * One statement read through a cursor, its rows gathered into batches as they are parsed. A
   * batch is handed over once the next one has arrived, so the end of the rows is known before
   * the last batch is written. Nothing in here awaits the local database: the batches are
   * written inside a transaction that holds it.
   */
  private async *_read<B extends { readonly length: number }>(
    conn: PostgresConnection,
    step: string,
    sql: string,
    gather: () => RowBatches<PgRow, B>,
    onRead?: (rows: number) => void,
  ): AsyncGenerator<B> {
    // COPY streams as fast as the server sends: only over a socket that can be held back.
    let copy = this._copy.get(conn) ?? (this._options.read !== 'cursor' && conn.pausesReads);
    let batches: AsyncIterator<B> = new CursorBatches(
      conn,
      sql,
      undefined,
      copy ? Math.min(this._batchSize, COPY_BATCH_SIZE) : this._batchSize,
      copy,
      gather(),
    );
    let rows = 0;
    let held: B | null = null;
    let finished = false;
    try {
      for (;;) {
        let next: IteratorResult<B>;
        try {
          next = await batches.next();
        } catch (e) {
          // The server refusing COPY before any row came: this download reads through cursors.
          if (!copy || rows > 0 || !PostgresSyncService._isServerError(e)) throw e;
          copy = false;
          this._fallBackToCursor(conn, PostgresErrorUtils.format(e));
          // Rows the refused read had gathered are dropped with its gatherer.
          batches = new CursorBatches(conn, sql, undefined, this._batchSize, false, gather());
          continue;
        }
        if (next.done) break;
        if (copy) this._copy.set(conn, true);
        const batch = next.value;
        rows += batch.length;
        await this._options.onBatch?.(step, rows);
        if (held !== null) yield held;
        held = batch;
      }
      finished = true;
    } finally {
      if (!finished) await batches.return?.();
    }
    onRead?.(rows);
    if (held !== null) yield held;
  }

  /**
   * This download reads its tables through cursors from here on. Only this choice gets an event
   * line: a download that reads with COPY logs exactly what it did before.
   */
  private _fallBackToCursor(conn: PostgresConnection, why: string): void {
    this._copy.set(conn, false);
    this._event(
      AppLogLevel.warning,
      AppLogCategory.sync,
      AppLogEvent.syncProgress,
      'Leitura das tabelas por cursor (o servidor recusou COPY)',
      why,
    );
  }

  /** An error the server answered with (it has a severity), not a lost connection. */
  private static _isServerError(e: unknown): boolean {
    return typeof (e as { severity?: unknown } | null)?.severity === 'string';
  }

  /** A run that never started: its one error line, which the event log also gets. */
  private _falhaInicial(message: string): SyncResult {
    const lines: SyncLogEntry[] = [];
    this._log(lines, message, { isError: true });
    return SyncResult.failure(lines);
  }

  /** Adds a line stamped by the clock and writes it to the event log (never waited for). */
  private _log(
    lines: SyncLogEntry[],
    message: string,
    options: { isError?: boolean; event?: string; level?: AppLogLevel; detail?: string } = {},
  ): void {
    const isError = options.isError ?? false;
    lines.push(SyncLogEntry.of(this._clock, message, isError));
    const event = options.event ?? (isError ? AppLogEvent.syncError : AppLogEvent.syncProgress);
    const level = options.level ?? (isError ? AppLogLevel.error : AppLogLevel.info);
    this._event(level, AppLogCategory.sync, event, message, options.detail);
  }
}
