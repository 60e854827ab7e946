// The preview's database thread: SQLite (expo-sqlite's wa-sqlite build) on the origin's private
// files, in the pool of access handles expo-sqlite keeps them in, so the files an earlier build
// wrote open as they were. The page's requests are answered one at a time, in order:
// { id, op, ... } → { id, ok, value } or { id, ok: false, error }.
import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { Factory } from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import waSqliteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import { answerSqlRequest, type SqlReply, type SqlRequest } from './sql_worker_protocol';
import { WaSqliteEngine, type WaSqliteModule } from './wa_sqlite_engine';

/** expo-sqlite's folder of the origin's private files, which the tab hold also looks into. */
const POOL_DIRECTORY = 'expo-sqlite';

interface WorkerScope {
  onmessage: ((event: { data: SqlRequest & { id: number } }) => void) | null;
  postMessage(message: SqlReply): void;
}

const scope = self as unknown as WorkerScope;

async function start(): Promise<{ engine: WaSqliteEngine; pool: AccessHandlePoolVFS }> {
  const module = await waSqliteFactory({ locateFile: () => wasmUrl });
  const api = Factory(module);
  const pool = await AccessHandlePoolVFS.create(POOL_DIRECTORY, module);
  api.vfs_register(pool, true);
  return { engine: new WaSqliteEngine(module as WaSqliteModule, api), pool };
}

/**
 * Each read and write of the private files is a call into the browser, and in a private window
 * a round trip to another process (half a millisecond, whatever its size up to 64 KiB): a new
 * database takes pages of 64 KiB, the largest SQLite has, for 16 times fewer of them than its
 * 4 KiB. A file that already has pages keeps their size.
 */
const PAGE_SIZE = 65536;

async function openDatabase(engine: WaSqliteEngine, path: string): Promise<number> {
  const db = await engine.open(path);
  try {
    engine.exec(db, `PRAGMA page_size = ${PAGE_SIZE}`);
  } catch (e) {
    await engine.close(db).catch(() => undefined);
    throw e;
  }
  return db;
}

let started: ReturnType<typeof start> | null = null;
let queue: Promise<void> = Promise.resolve();

function failureOf(e: unknown): { message: string; code?: unknown } {
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: unknown } | null)?.code;
  return code === undefined ? { message } : { message, code };
}

scope.onmessage = ({ data }) => {
  const { id, ...request } = data;
  queue = queue.then(async () => {
    let reply: SqlReply;
    try {
      // A start that failed (no private files yet) is tried again by the next request.
      started ??= start().catch((e: unknown) => {
        started = null;
        throw e;
      });
      const { engine, pool } = await started;
      const value = await answerSqlRequest(
        engine,
        { open: (path) => openDatabase(engine, path), delete: (path) => pool.jDelete(path, 0) },
        request as SqlRequest,
      );
      reply = { id, ok: true, value };
    } catch (e) {
      reply = { id, ok: false, error: failureOf(e) };
    }
    scope.postMessage(reply);
  });
};
