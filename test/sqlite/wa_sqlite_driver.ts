import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { SerialSqlDatabase } from '@/core/platform/shared/serial_sql_database';
import type { SqlDatabase, SqlDriver } from '@/core/platform/ports';
import {
  answerSqlRequest,
  sqlFailureError,
  SqlWorkerConnection,
  type SqlRequest,
} from '@/core/platform/web/sql_worker_protocol';
import { WaSqliteEngine, type WaSqliteModule } from '@/core/platform/web/wa_sqlite_engine';

// The SQLite build the web preview runs (wa-sqlite, as expo-sqlite ships it for the browser),
// here in Node on its in-memory file system, under the preview's own engine and requests: the
// same engine and options, FTS5 absent. Each request and answer is cloned as a message to the
// browser's database thread is.
const WA_DIR = join(dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');

let engine: Promise<WaSqliteEngine> | null = null;

function loadEngine(): Promise<WaSqliteEngine> {
  engine ??= (async () => {
    // Loaded by path: the package exports the browser worker only.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const factory = require(join(WA_DIR, 'wa-sqlite.js'));
    const module = await factory({ wasmBinary: readFileSync(join(WA_DIR, 'wa-sqlite.wasm')) });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Factory } = require(join(WA_DIR, 'sqlite-api.js'));
    return new WaSqliteEngine(module as WaSqliteModule, Factory(module));
  })();
  return engine;
}

/** One request to the database thread, as the page sends it. */
export async function sqlWorkerCall(
  request: SqlRequest,
  transfer?: ArrayBuffer[],
): Promise<unknown> {
  const e = await loadEngine();
  const sent = structuredClone(request, { transfer });
  let value: unknown;
  try {
    value = await answerSqlRequest(
      e,
      { open: (path) => e.open(path), delete: () => undefined },
      sent,
    );
  } catch (error) {
    const { message, code } = error as { message: string; code?: unknown };
    throw sqlFailureError({ message, code });
  }
  return structuredClone(value);
}

export class WaSqliteDriver implements SqlDriver {
  async open(path: string): Promise<SqlDatabase> {
    // One flat in-memory file system, as in the browser: the whole path names the file.
    const db = (await sqlWorkerCall({ op: 'open', path: path.replace(/[\\/]/g, '_') })) as number;
    return new SerialSqlDatabase(path, new SqlWorkerConnection(sqlWorkerCall, db));
  }
}
