// Reads the SQLite files the preview keeps in the browser's private file system
// (expo-sqlite's pool of access handles), straight from the page: each pool file holds
// the database's path in a header, then the database's bytes from its first sector on.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';

/** One database file the browser holds. */
export interface StoredDatabase {
  /** The path the app opened, e.g. "/tarvelo.db". */
  path: string;
  /** The first 16 bytes of the database: "SQLite format 3\u0000" for a real one. */
  magic: string;
  /** The header's user_version (the app's schema version). */
  userVersion: number;
  /** The tables named in the stored schema text. */
  tables: string[];
}

/** The pool's files that hold a database, read in the page. */
export async function readStoredDatabases(page: {
  evaluate<R>(fn: () => Promise<R>): Promise<R>;
}): Promise<StoredDatabase[]> {
  return page.evaluate(async () => {
    const HEADER_PATH_BYTES = 512;
    const DATA_OFFSET = 4096;
    const found: StoredDatabase[] = [];
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      // entries() is not in every TypeScript DOM library yet.
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle);
          continue;
        }
        const bytes = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
        );
        const end = bytes.subarray(0, HEADER_PATH_BYTES).indexOf(0);
        const path = new TextDecoder().decode(bytes.subarray(0, end < 0 ? HEADER_PATH_BYTES : end));
        if (!path || bytes.length < DATA_OFFSET + 100) continue;
        const data = bytes.subarray(DATA_OFFSET);
        const text = new TextDecoder('latin1').decode(data);
        found.push({
          path,
          magic: new TextDecoder('latin1').decode(data.subarray(0, 16)),
          userVersion: new DataView(data.buffer, data.byteOffset).getUint32(60),
          tables: [...text.matchAll(/CREATE TABLE (\w+)/g)].map((m) => m[1]),
        });
      }
    };
    await walk(await navigator.storage.getDirectory());
    return found;
  });
}

/** The bytes of the stored database the app opened at `path`, read in the page. */
export async function readStoredDatabaseBytes(
  page: { evaluate<R, A>(fn: (arg: A) => Promise<R>, arg: A): Promise<R> },
  path: string,
): Promise<Buffer> {
  const base64 = await page.evaluate(async (wanted: string) => {
    const HEADER_PATH_BYTES = 512;
    const DATA_OFFSET = 4096;
    const find = async (dir: FileSystemDirectoryHandle): Promise<Uint8Array | null> => {
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        if (handle.kind === 'directory') {
          const inner = await find(handle as FileSystemDirectoryHandle);
          if (inner) return inner;
          continue;
        }
        const bytes = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
        );
        const end = bytes.subarray(0, HEADER_PATH_BYTES).indexOf(0);
        const name = new TextDecoder().decode(bytes.subarray(0, end < 0 ? HEADER_PATH_BYTES : end));
        if (name === wanted) return bytes.subarray(DATA_OFFSET);
      }
      return null;
    };
    const data = await find(await navigator.storage.getDirectory());
    if (!data) return null;
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000) {
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, path);
  if (base64 === null) throw new Error(`Nenhum banco ${path} no navegador`);
  return Buffer.from(base64, 'base64');
}

/**
 * Puts `bytes` in place of the stored database the app opened at `path`, keeping the pool
 * file's header. The page must be on the preview's origin without the app running (a static
 * file of the preview), since the app's SQLite worker holds the file while it runs.
 */
export async function writeStoredDatabaseBytes(
  page: { evaluate<R, A>(fn: (arg: A) => Promise<R>, arg: A): Promise<R> },
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  const written = await page.evaluate(
    async ({ wanted, base64 }: { wanted: string; base64: string }) => {
      const HEADER_PATH_BYTES = 512;
      const DATA_OFFSET = 4096;
      const binary = atob(base64);
      const data = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
      const find = async (dir: FileSystemDirectoryHandle): Promise<FileSystemFileHandle | null> => {
        const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
        for await (const handle of entries) {
          if (handle.kind === 'directory') {
            const inner = await find(handle as FileSystemDirectoryHandle);
            if (inner) return inner;
            continue;
          }
          const file = await (handle as FileSystemFileHandle).getFile();
          const head = new Uint8Array(await file.slice(0, HEADER_PATH_BYTES).arrayBuffer());
          const end = head.indexOf(0);
          const name = new TextDecoder().decode(
            head.subarray(0, end < 0 ? HEADER_PATH_BYTES : end),
          );
          if (name === wanted) return handle as FileSystemFileHandle;
        }
        return null;
      };
      const handle = await find(await navigator.storage.getDirectory());
      if (!handle) return false;
      // The closed app's worker may still be letting go of the file.
      for (let attempt = 0; ; attempt++) {
        try {
          const w = await handle.createWritable({ keepExistingData: true });
          await w.write({ type: 'write', position: DATA_OFFSET, data });
          await w.truncate(DATA_OFFSET + data.length);
          await w.close();
          return true;
        } catch (e) {
          if (attempt >= 50) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    },
    { wanted: path, base64: Buffer.from(bytes).toString('base64') },
  );
  if (!written) throw new Error(`Nenhum banco ${path} no navegador`);
}

/** Runs `read` over a read-only copy of the stored database the app opened at `path`. */
export async function readStoredDatabase<T>(
  page: { evaluate<R, A>(fn: (arg: A) => Promise<R>, arg: A): Promise<R> },
  dbPath: string,
  read: (db: Database.Database) => T,
): Promise<T> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-e2e-db-'));
  try {
    const file = path.join(dir, 'copy.db');
    writeFileSync(file, await readStoredDatabaseBytes(page, dbPath));
    const db = new Database(file, { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
