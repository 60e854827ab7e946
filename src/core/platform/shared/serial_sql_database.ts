import type {
  RawSqlConnection,
  SqlArgs,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlRunResult,
} from '@/core/platform/ports';

/**
 * Wraps one raw connection in a queue, as a single-connection mobile SQLite
 * library behaves: while a transaction runs, every other caller's statement
 * waits for it to end, so a fire-and-forget write never lands inside someone
 * else's transaction (and never vanishes with its rollback).
 */
export class SerialSqlDatabase implements SqlDatabase {
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(
    readonly path: string,
    private readonly _raw: RawSqlConnection,
  ) {}

  private _enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this._tail.then(() => {
      if (this._closed) throw new Error('Banco de dados fechado');
      return job();
    });
    // The queue keeps going whatever one job does.
    this._tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, args: SqlArgs = []): Promise<SqlRunResult> {
    return this._enqueue(() => this._raw.run(sql, args));
  }

  query<T = SqlRow>(sql: string, args: SqlArgs = []): Promise<T[]> {
    return this._enqueue(() => this._raw.all(sql, args) as Promise<T[]>);
  }

  executeMany(sql: string, rows: Iterable<SqlArgs>): Promise<number> {
    return this._enqueue(() => this._raw.runMany(sql, rows));
  }

  /** Runs a multi-statement script outside any transaction. */
  exec(sql: string): Promise<void> {
    return this._enqueue(() => this._raw.exec(sql));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      const raw = this._raw;
      const session = this._session('Transação já encerrada');
      await raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(session.executor);
        session.end();
        await raw.exec('COMMIT');
        return result;
      } catch (e) {
        session.end();
        try {
          await raw.exec('ROLLBACK');
        } catch {
          // The original failure is what the caller needs to see.
        }
        throw e;
      }
    });
  }

  exclusive<T>(fn: (db: SqlExecutor) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      const session = this._session('Acesso exclusivo já encerrado');
      try {
        return await fn(session.executor);
      } finally {
        session.end();
      }
    });
  }

  /** Statements on the raw connection for one queued job; refused once the job has ended. */
  private _session(endedMessage: string): { executor: SqlExecutor; end: () => void } {
    const raw = this._raw;
    let open = true;
    const guard = () => {
      if (!open) throw new Error(endedMessage);
    };
    const executor: SqlExecutor = {
      inIssueOrder: raw.inIssueOrder === true,
      execute: async (sql, args = []) => {
        guard();
        return raw.run(sql, args);
      },
      query: async <R = SqlRow>(sql: string, args: SqlArgs = []) => {
        guard();
        return (await raw.all(sql, args)) as R[];
      },
      executeMany: async (sql, rows) => {
        guard();
        return raw.runMany(sql, rows);
      },
    };
    return { executor, end: () => (open = false) };
  }

  close(): Promise<void> {
    return this._enqueue(async () => {
      this._closed = true;
      await this._raw.close();
    });
  }
}
