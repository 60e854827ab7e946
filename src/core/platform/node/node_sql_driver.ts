import { join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { Worker } from 'node:worker_threads';

import { SerialSqlDatabase } from '@/core/platform/shared/serial_sql_database';
import { packedBuffers, packRows, type PackedRows } from '@/core/platform/shared/packed_rows';
import type {
  RawSqlConnection,
  SqlArgs,
  SqlDatabase,
  SqlDriver,
  SqlRow,
  SqlRunResult,
} from '@/core/platform/ports';

type Request =
  | { op: 'open'; path: string }
  | { op: 'run' | 'all'; sql: string; args: SqlArgs }
  | { op: 'runMany'; sql: string; rows: readonly SqlArgs[] }
  | { op: 'runPacked'; sql: string; rows: PackedRows }
  | { op: 'exec'; sql: string }
  | { op: 'close' };

type Reply =
  | { id: number; ok: true; value: unknown; blobs?: boolean }
  | { id: number; ok: false; error: { message: string; code?: unknown } };

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** How long a worker without connections waits for the next open before it ends. */
const IDLE_MS = 1000;

/** An error of this context (under Jest each test file has its own `Error`), code kept. */
function sqlError(source: { message: string; code?: unknown }): Error {
  const err = new Error(source.message) as Error & { code?: unknown };
  if (source.code !== undefined) err.code = source.code;
  return err;
}

/** A BLOB crosses back as a plain Uint8Array; callers get the Buffer better-sqlite3 gives. */
function withBuffers(rows: SqlRow[]): SqlRow[] {
  for (const row of rows) {
    for (const key in row) {
      const v = row[key];
      if (v instanceof Uint8Array) row[key] = Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    }
  }
  return rows;
}

/**
 * The one worker thread of this module that owns every better-sqlite3 connection. It keeps the
 * process alive only while a call is pending, and ends a moment after its last connection closes.
 */
class SqlWorkerHost {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _connections = 0;
  private _idle: ReturnType<typeof setTimeout> | null = null;
  private _ended: Error | null = null;

  constructor(private readonly _onEnd: (host: SqlWorkerHost) => void) {
    this._worker = new Worker(join(__dirname, 'node_sql_worker.js'), {
      workerData: { betterSqlite3: require.resolve('better-sqlite3') },
      // The worker is plain JavaScript: no loader of the calling process (tsx) is needed there.
      execArgv: [],
    });
    this._worker.unref();
    this._worker.on('message', (reply: Reply) => this._answer(reply));
    this._worker.on('error', (e) =>
      this._end(new Error(`Banco de dados local indisponível: ${e.message}`)),
    );
    this._worker.on('exit', (code) =>
      this._end(new Error(`Banco de dados local encerrado (código ${code})`)),
    );
  }

  call(conn: number, request: Request, transfer?: ArrayBuffer[]): Promise<unknown> {
    if (this._ended) return Promise.reject(sqlError(this._ended));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      if (this._pending.size === 0) this._worker.ref();
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...request, id, conn }, transfer);
    });
  }

  /** Counts a connection from the moment it is asked for, so an idle end cannot race an open. */
  opened(): void {
    this._connections++;
    if (this._idle) clearTimeout(this._idle);
    this._idle = null;
  }

  closed(): void {
    if (--this._connections > 0 || this._ended) return;
    this._idle = setTimeout(() => {
      if (this._connections === 0) this._end(new Error('Banco de dados local encerrado'));
    }, IDLE_MS);
    this._idle.unref();
  }

  private _answer(reply: Reply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if (this._pending.size === 0) this._worker.unref();
    if (reply.ok) {
      pending.resolve(reply.blobs ? withBuffers(reply.value as SqlRow[]) : reply.value);
    } else {
      pending.reject(sqlError(reply.error));
    }
  }

  private _end(reason: Error): void {
    if (this._ended) return;
    this._ended = reason;
    if (this._idle) clearTimeout(this._idle);
    this._onEnd(this);
    for (const pending of this._pending.values()) pending.reject(sqlError(reason));
    this._pending.clear();
    void this._worker.terminate();
  }
}

let sharedHost: SqlWorkerHost | null = null;
let nextConnection = 1;

function host(): SqlWorkerHost {
  sharedHost ??= new SqlWorkerHost((ended) => {
    if (sharedHost === ended) sharedHost = null;
  });
  return sharedHost;
}

/** One better-sqlite3 connection in the worker, under the async raw-connection shape. */
class WorkerSqlConnection implements RawSqlConnection {
  private _closed = false;
  /** The worker answers one request after another, in the order they were posted. */
  readonly inIssueOrder = true;

  constructor(
    private readonly _host: SqlWorkerHost,
    private readonly _id: number,
  ) {}

  run(sql: string, args: SqlArgs): Promise<SqlRunResult> {
    return this._host.call(this._id, { op: 'run', sql, args }) as Promise<SqlRunResult>;
  }

  all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return this._host.call(this._id, { op: 'all', sql, args }) as Promise<SqlRow[]>;
  }

  async runMany(sql: string, rows: Iterable<SqlArgs>): Promise<number> {
    // Read whole here: an iterable that fails part way writes nothing of this call.
    const packed = packRows(rows);
    if (packed.kind === 'packed') {
      return (await this._host.call(
        this._id,
        { op: 'runPacked', sql, rows: packed.rows },
        packedBuffers(packed.rows),
      )) as number;
    }
    return (await this._host.call(this._id, { op: 'runMany', sql, rows: packed.rows })) as number;
  }

  async exec(sql: string): Promise<void> {
    await this._host.call(this._id, { op: 'exec', sql });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    try {
      await this._host.call(this._id, { op: 'close' });
    } finally {
      this._host.closed();
    }
  }
}

export class NodeSqlDriver implements SqlDriver {
  async open(path: string): Promise<SqlDatabase> {
    const worker = host();
    const id = nextConnection++;
    worker.opened();
    try {
      await worker.call(id, { op: 'open', path });
    } catch (e) {
      worker.closed();
      throw e;
    }
    return new SerialSqlDatabase(path, new WorkerSqlConnection(worker, id));
  }
}
