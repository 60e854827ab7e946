import { SerialSqlDatabase } from '@/core/platform/shared/serial_sql_database';
import type { SqlDatabase, SqlDriver } from '@/core/platform/ports';
import { splitPath } from '@/core/platform/native/file_uri';
import {
  sqlFailureError,
  SqlWorkerConnection,
  type SqlReply,
  type SqlRequest,
} from './sql_worker_protocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The page's one database thread (sql_worker.ts), as expo-sqlite's native thread is on the
 * phone: the page goes on while a write runs, and a bulk write's rows cross in one message.
 */
class SqlWorkerHost {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(private readonly _onEnd: (host: SqlWorkerHost) => void) {
    this._worker = new Worker(new URL('./sql_worker', window.location.href));
    this._worker.onmessage = (event: MessageEvent<SqlReply>) => this._answer(event.data);
    this._worker.onerror = (event) =>
      this._end(new Error(`Banco de dados local indisponível: ${event.message}`));
  }

  call(request: SqlRequest, transfer: ArrayBuffer[] = []): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...request, id }, transfer);
    });
  }

  private _answer(reply: SqlReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(sqlFailureError(reply.error));
  }

  /** A thread that failed to load answers nothing more: the next call starts another. */
  private _end(reason: Error): void {
    this._onEnd(this);
    for (const pending of this._pending.values()) pending.reject(reason);
    this._pending.clear();
    this._worker.terminate();
  }
}

let sharedHost: SqlWorkerHost | null = null;

function host(): SqlWorkerHost {
  sharedHost ??= new SqlWorkerHost((ended) => {
    if (sharedHost === ended) sharedHost = null;
  });
  return sharedHost;
}

const call = (request: SqlRequest, transfer?: ArrayBuffer[]) => host().call(request, transfer);

/** The browser keeps every database in one store of its own, named by the file's name alone. */
function databaseName(path: string): string {
  const { name } = splitPath(path);
  if (!name) throw new Error(`Caminho de banco inválido: ${path}`);
  return name;
}

export class WebSqlDriver implements SqlDriver {
  async open(path: string): Promise<SqlDatabase> {
    const db = (await call({ op: 'open', path: databaseName(path) })) as number;
    return new SerialSqlDatabase(path, new SqlWorkerConnection(call, db));
  }

  /** Drops the database file named `name` from the browser's store; a missing one is no error. */
  async deleteDatabase(name: string): Promise<void> {
    await call({ op: 'delete', path: name });
  }
}
