import type { PgRow } from '@/core/database/postgres_connection';
import type { SqlExecutor } from '@/core/platform/ports';
import type { SyncEventWriter } from './sync_event_writer';
import type { SyncStepDefinition } from './sync_progress';
import type { SyncResult } from './sync_result';

type NumberField<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T];

/** The counters of a download's result that a step fills: all but the order upload's. */
export type DownloadCounter = Exclude<
  NumberField<SyncResult>,
  'pedidosEnviados' | 'pedidosComErro'
>;

/** What a step gets from the download it runs in. */
export interface DownloadRun {
  /** The on-demand download, which fetches only the customers changed in the last 7 days. */
  readonly recentes: boolean;
  /**
   * One ERP statement read through a cursor, each row mapped as it arrives. `onRead` is told
   * the number of rows once all have arrived, before the last batch is handed over, so whatever
   * it reports stands even when writing that batch fails. `map` must not keep the row it is
   * given: a COPY read fills the same one again for the next row.
   */
  read<T>(sql: string, map: (row: PgRow) => T, onRead?: (rows: number) => void): AsyncIterable<T[]>;
  /** The whole statement as one list (`map` as for `read`). */
  readAll<T>(sql: string, map: (row: PgRow) => T): Promise<T[]>;
  /** Adds a line to the download's lines, and to the event log. */
  line(message: string): void;
  /** An event-log line that is not one of the download's lines. */
  readonly event: SyncEventWriter;
}

/**
 * One table of the download: the feature that owns the table knows its ERP query, its row
 * mapping, how its rows are written and how they are emptied. The id is the progress step's,
 * the label the sync dialog's row.
 */
export interface DownloadStep extends SyncStepDefinition {
  /** The local table the step writes: its readers watch that table's revision. */
  readonly table: string;
  /** The result counter that gets the step's count; null for a table without one. */
  readonly counter: DownloadCounter | null;
  /** The text reported when the step starts. */
  progress(recentes: boolean): string;
  /** Reads the ERP's rows and writes them; gives the number written. */
  run(run: DownloadRun): Promise<number>;
  /**
   * Empties what the step wrote, in the caller's transaction: a company switch leaves none of
   * the previous company's rows (those the table keeps at every replacement stay).
   */
  clear(tx: SqlExecutor): Promise<void>;
}

/**
 * A step's class, whose id and label are known before it is given the repository it writes
 * through: the dialog lists the steps without building them.
 */
export interface DownloadStepKind<R> extends SyncStepDefinition {
  new (repository: R): DownloadStep;
}
