'use strict';
// The thread that owns the better-sqlite3 connections of NodeSqlDriver, so that a write runs while
// the calling thread goes on (as expo-sqlite's native thread does on the phone). Plain CommonJS:
// a Worker loads it as it is, under tsx and under Jest alike. Requests arrive and are answered
// in order: { id, op, conn, ... } → { id, ok, value, blobs } or { id, ok: false, error }.
const { Buffer } = require('node:buffer');
const { parentPort, workerData } = require('node:worker_threads');

const Database = require(workerData.betterSqlite3);

/** @type {Map<number, { db: import('better-sqlite3').Database, cache: Map<string, any> }>} */
const connections = new Map();

/** A Buffer crosses threads as a plain Uint8Array; better-sqlite3 binds only Buffers as BLOBs. */
function bind(args) {
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    if (v instanceof Uint8Array && !Buffer.isBuffer(v)) {
      return args.map((x) =>
        x instanceof Uint8Array && !Buffer.isBuffer(x)
          ? Buffer.from(x.buffer, x.byteOffset, x.byteLength)
          : x,
      );
    }
  }
  return args;
}

// A packed value's kind, as packRows (core/platform/shared/packed_rows.ts) writes it.
const NUMBER_KIND = 1;
const TEXT_KIND = 2;

function prepare(c, sql) {
  let stmt = c.cache.get(sql);
  if (!stmt) {
    stmt = c.db.prepare(sql);
    if (c.cache.size > 200) c.cache.clear();
    c.cache.set(sql, stmt);
  }
  return stmt;
}

function hasBlob(rows) {
  for (const row of rows) {
    for (const key in row) if (Buffer.isBuffer(row[key])) return true;
  }
  return false;
}

function connection(id) {
  const c = connections.get(id);
  if (!c) throw new Error('Banco de dados fechado');
  return c;
}

function handle(msg) {
  switch (msg.op) {
    case 'open':
      connections.set(msg.conn, { db: new Database(msg.path), cache: new Map() });
      return undefined;
    case 'run': {
      const stmt = prepare(connection(msg.conn), msg.sql);
      if (stmt.reader) {
        stmt.all(bind(msg.args));
        return { changes: 0, lastInsertRowId: 0 };
      }
      const r = stmt.run(bind(msg.args));
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    }
    case 'all': {
      const stmt = prepare(connection(msg.conn), msg.sql);
      if (!stmt.reader) {
        stmt.run(bind(msg.args));
        return [];
      }
      return stmt.all(bind(msg.args));
    }
    case 'runMany': {
      const stmt = prepare(connection(msg.conn), msg.sql);
      const rows = msg.rows;
      for (let i = 0; i < rows.length; i++) stmt.run(bind(rows[i]));
      return rows.length;
    }
    case 'runPacked': {
      const stmt = prepare(connection(msg.conn), msg.sql);
      const { count, width, text } = msg.rows;
      const kinds = new Uint8Array(msg.rows.kinds);
      const numbers = new Float64Array(msg.rows.numbers);
      const lengths = new Int32Array(msg.rows.lengths);
      // One array for every row: better-sqlite3 reads the values while it binds them.
      const row = new Array(width);
      let at = 0;
      let texts = 0;
      let pos = 0;
      for (let r = 0; r < count; r++) {
        for (let c = 0; c < width; c++, at++) {
          const kind = kinds[at];
          if (kind === NUMBER_KIND) row[c] = numbers[at];
          else if (kind === TEXT_KIND) {
            const n = lengths[texts++];
            row[c] = text.slice(pos, pos + n);
            pos += n;
          } else row[c] = null;
        }
        stmt.run(row);
      }
      return count;
    }
    case 'exec':
      connection(msg.conn).db.exec(msg.sql);
      return undefined;
    case 'close': {
      const c = connections.get(msg.conn);
      connections.delete(msg.conn);
      if (c) {
        c.cache.clear();
        c.db.close();
      }
      return undefined;
    }
    default:
      throw new Error(`Operação desconhecida: ${msg.op}`);
  }
}

parentPort.on('message', (msg) => {
  let value;
  try {
    value = handle(msg);
  } catch (e) {
    const error = { message: String(e && e.message !== undefined ? e.message : e) };
    if (e && e.code !== undefined) error.code = e.code;
    parentPort.postMessage({ id: msg.id, ok: false, error });
    return;
  }
  const blobs = msg.op === 'all' && hasBlob(value);
  parentPort.postMessage({ id: msg.id, ok: true, value, blobs });
});
