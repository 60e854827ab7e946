import type { PgRow, PostgresConnection } from '@/core/database/postgres_connection';
import type { RowBatches } from '@/core/database/row_batches';

interface Waiter<B> {
  resolve: (r: IteratorResult<B>) => void;
  reject: (e: unknown) => void;
}

/**
 * A server-side cursor read as an async sequence of batches, so a repository can write each
 * batch inside its own transaction as it arrives. One batch is fetched ahead while the previous
 * one is written; the cursor never runs further ahead than that, which keeps memory bounded.
 * Stopping early (a failed write) ends the cursor before the sequence's `return` settles.
 * Each row is given to `batches` as it is read (a COPY read reuses the row it hands over, so it
 * must not keep it) and the batches are what it takes.
 */
export class CursorBatches<
  B extends { readonly length: number },
> implements AsyncIterableIterator<B> {
  private _started = false;
  private _run: Promise<void> | null = null;
  private readonly _queue: B[] = [];
  private _waiter: Waiter<B> | null = null;
  /** The producer, paused until the queued batch is taken. */
  private _resume: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private _done = false;
  private _failure: { error: unknown } | null = null;
  private _stopped = false;
  private _rows = 0;

  private readonly _produce: (onBatch: (batch: B) => Promise<void> | void) => Promise<number>;

  constructor(
    conn: PostgresConnection,
    sql: string,
    params: Record<string, unknown> | undefined,
    batchSize: number,
    /** Read with `COPY … TO STDOUT` instead of a cursor (no parameters). */
    copy: boolean,
    batches: RowBatches<PgRow, B>,
  ) {
    this._produce = copy
      ? (onBatch) => conn.queryCopy(sql, batchSize, onBatch, batches)
      : async (onBatch) => {
          const n = await conn.queryCursor(sql, params, batchSize, (rows) => {
            for (const row of rows) batches.add(row);
            // A gatherer may hold a row back for the next batch.
            return batches.size > 0 ? onBatch(batches.take()) : undefined;
          });
          batches.end?.();
          if (batches.size > 0) await onBatch(batches.take());
          return n;
        };
  }

  /** Rows handed out so far. */
  get rowsRead(): number {
    return this._rows;
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<B>> {
    return new Promise((resolve, reject) => {
      this._waiter = { resolve, reject };
      if (!this._started) {
        this._started = true;
        this._start();
      }
      this._settle();
    });
  }

  async return(): Promise<IteratorResult<B>> {
    this._stopped = true;
    this._queue.length = 0;
    const resume = this._resume;
    this._resume = null;
    resume?.reject(new Error('Leitura em cursor interrompida'));
    // The cursor is closed (or its transaction rolled back) before anyone reuses the connection.
    await this._run?.catch(() => undefined);
    return { done: true, value: undefined };
  }

  private _start(): void {
    this._run = this._produce((rows) => this._push(rows)).then(
      () => {
        this._done = true;
        this._settle();
      },
      (error: unknown) => {
        if (!this._stopped) this._failure = { error };
        this._done = true;
        this._settle();
      },
    );
  }

  private _push(batch: B): Promise<void> | void {
    if (this._stopped) throw new Error('Leitura em cursor interrompida');
    this._queue.push(batch);
    this._settle();
    // Fetch ahead only while nothing waits to be taken.
    if (this._queue.length === 0) return;
    return new Promise((resolve, reject) => {
      this._resume = { resolve, reject };
    });
  }

  private _settle(): void {
    const waiter = this._waiter;
    if (!waiter) return;
    const batch = this._queue.shift();
    if (batch) {
      this._waiter = null;
      this._rows += batch.length;
      waiter.resolve({ done: false, value: batch });
      const resume = this._resume;
      this._resume = null;
      resume?.resolve();
      return;
    }
    if (!this._done) return;
    this._waiter = null;
    const failure = this._failure;
    this._failure = null;
    if (failure) waiter.reject(failure.error);
    else waiter.resolve({ done: true, value: undefined });
  }
}
