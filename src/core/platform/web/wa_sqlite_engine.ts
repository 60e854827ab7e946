import type { SqlArgs, SqlRunResult, SqlValue } from '@/core/platform/ports';
import { NUMBER_KIND, TEXT_KIND, type PackedRows } from '@/core/platform/shared/packed_rows';

/** The C functions of expo-sqlite's wa-sqlite build that the engine calls, and its memory. */
export interface WaSqliteModule {
  readonly HEAPU8: Uint8Array;
  readonly HEAP32: Int32Array;
  getTempRet0(): number;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_prepare_v2(db: number, sql: number, bytes: number, stmt: number, tail: number): number;
  _sqlite3_finalize(stmt: number): number;
  _sqlite3_reset(stmt: number): number;
  _sqlite3_clear_bindings(stmt: number): number;
  _sqlite3_step(stmt: number): number;
  _sqlite3_bind_null(stmt: number, i: number): number;
  _sqlite3_bind_int(stmt: number, i: number, value: number): number;
  _sqlite3_bind_int64(stmt: number, i: number, low: number, high: number): number;
  _sqlite3_bind_double(stmt: number, i: number, value: number): number;
  _sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, free: number): number;
  _sqlite3_bind_blob(stmt: number, i: number, data: number, bytes: number, free: number): number;
  _sqlite3_bind_parameter_count(stmt: number): number;
  _sqlite3_column_count(stmt: number): number;
  _sqlite3_column_name(stmt: number, i: number): number;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_int64(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_blob(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
  _sqlite3_changes(db: number): number;
  _sqlite3_last_insert_rowid(db: number): number;
  _sqlite3_errmsg(db: number): number;
  _sqlite3_extended_errcode(db: number): number;
}

/** The build's own JavaScript API, for what goes through its file systems: opening and closing. */
export interface WaSqliteApi {
  open_v2(path: string, flags?: number, vfs?: string): Promise<number>;
  close(db: number): Promise<unknown>;
}

/** A failure SQLite reported, with its extended result code. */
export class WaSqliteError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

const SQLITE_OK = 0;
const SQLITE_MISUSE = 21;
const SQLITE_RANGE = 25;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** SQLite copies the value before the bind returns. */
const SQLITE_TRANSIENT = -1;
/** The value stays where it is until the statement is reset and bound again. */
const SQLITE_STATIC = 0;
const TWO_32 = 2 ** 32;
const TWO_63 = 2 ** 63;

/** What a read gives: the columns' names and each row's values in their order. */
export interface WaSqliteRows {
  columns: string[];
  rows: unknown[][];
}

/**
 * `s` from `from` to `to` as UTF-8 at `at` of `heap` (room for three bytes a unit), as
 * TextEncoder writes it: a lone surrogate becomes U+FFFD. Gives the bytes written.
 */
function writeUtf8(s: string, from: number, to: number, heap: Uint8Array, at: number): number {
  let p = at;
  for (let i = from; i < to; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      heap[p++] = c;
      continue;
    }
    if (c < 0x800) {
      heap[p++] = 0xc0 | (c >> 6);
      heap[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < to) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        heap[p++] = 0xf0 | (cp >> 18);
        heap[p++] = 0x80 | ((cp >> 12) & 0x3f);
        heap[p++] = 0x80 | ((cp >> 6) & 0x3f);
        heap[p++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    heap[p++] = 0xe0 | (c >> 12);
    heap[p++] = 0x80 | ((c >> 6) & 0x3f);
    heap[p++] = 0x80 | (c & 0x3f);
  }
  return p - at;
}

/**
 * SQLite statements on connections of the wa-sqlite build, called straight into its C
 * functions: the file systems it runs on here answer at once, so nothing waits between a row
 * and the next. A bulk write's rows come packed; their texts are copied into the build's memory
 * once a call, where the statement binds them in place, so a row costs no allocation.
 */
export class WaSqliteEngine {
  private readonly _encoder = new TextEncoder();
  private readonly _decoder = new TextDecoder();
  /** Room for a statement handle and the rest of a script's text. */
  private readonly _out: number;
  private _scratch = 0;
  private _scratchBytes = 0;
  /** The connections open here: any other handle the page names is refused, never used. */
  private readonly _open = new Set<number>();

  constructor(
    private readonly _m: WaSqliteModule,
    private readonly _api: WaSqliteApi,
  ) {
    this._out = _m._sqlite3_malloc(8);
  }

  /** Opens (creating) the database at `path` on the file system named `vfs` (the default one). */
  async open(path: string, vfs?: string): Promise<number> {
    const db = await this._api.open_v2(path, undefined, vfs);
    this._open.add(db);
    return db;
  }

  /** Closes `db`; one already closed (or of a thread that ended) is left alone. */
  async close(db: number): Promise<void> {
    if (!this._open.delete(db)) return;
    await this._api.close(db);
  }

  /** Runs every statement of a script, without arguments. */
  exec(db: number, sql: string): void {
    this._eachStatement(db, sql, (stmt) => this._finish(db, stmt));
  }

  /** The first statement of `sql` with `args`, run through. */
  run(db: number, sql: string, args: SqlArgs): SqlRunResult {
    this._withStatement(db, sql, (stmt) => {
      this._bindAll(db, stmt, args);
      this._finish(db, stmt);
    });
    const m = this._m;
    const low = m._sqlite3_last_insert_rowid(db);
    return {
      changes: m._sqlite3_changes(db),
      lastInsertRowId: m.getTempRet0() * TWO_32 + (low >>> 0),
    };
  }

  /** The rows of the first statement of `sql` with `args`. */
  all(db: number, sql: string, args: SqlArgs): WaSqliteRows {
    const m = this._m;
    return this._withStatement(db, sql, (stmt) => {
      this._bindAll(db, stmt, args);
      const width = m._sqlite3_column_count(stmt);
      const columns: string[] = [];
      for (let i = 0; i < width; i++) columns.push(this._string(m._sqlite3_column_name(stmt, i)));
      const rows: unknown[][] = [];
      for (;;) {
        const rc = m._sqlite3_step(stmt);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) throw this._error(db);
        const row = new Array<unknown>(width);
        for (let i = 0; i < width; i++) row[i] = this._column(stmt, i);
        rows.push(row);
      }
      return { columns, rows };
    });
  }

  /** The first statement of `sql` run once for each row; gives the rows run. */
  runList(db: number, sql: string, rows: readonly SqlArgs[]): number {
    if (rows.length === 0) return 0;
    return this._withStatement(db, sql, (stmt) => {
      // A row of the wrong length fails the call before any row is written.
      for (const row of rows) this._expectValues(stmt, row.length);
      for (const row of rows) {
        this._bindAll(db, stmt, row);
        this._finish(db, stmt);
        this._m._sqlite3_reset(stmt);
      }
      return rows.length;
    });
  }

  /** The first statement of `sql` run once for each packed row; gives the rows run. */
  runPacked(db: number, sql: string, rows: PackedRows): number {
    const m = this._m;
    const { count, width, text } = rows;
    if (count === 0) return 0;
    const kinds = new Uint8Array(rows.kinds);
    const numbers = new Float64Array(rows.numbers);
    const lengths = new Int32Array(rows.lengths);
    const texts = this._copyTexts(text, lengths, kinds);
    return this._withStatement(db, sql, (stmt) => {
      this._expectValues(stmt, width);
      let at = 0;
      let t = 0;
      for (let r = 0; r < count; r++) {
        for (let c = 1; c <= width; c++, at++) {
          const kind = kinds[at];
          let rc: number;
          if (kind === TEXT_KIND) {
            rc = m._sqlite3_bind_text(stmt, c, texts[t], texts[t + 1], SQLITE_STATIC);
            t += 2;
          } else if (kind === NUMBER_KIND) {
            rc = this._bindNumber(stmt, c, numbers[at]);
          } else {
            rc = m._sqlite3_bind_null(stmt, c);
          }
          if (rc !== SQLITE_OK) throw this._error(db);
        }
        this._finish(db, stmt);
        m._sqlite3_reset(stmt);
      }
      return count;
    });
  }

  /**
   * The packed texts as UTF-8 in the scratch memory: each text's address and byte length, in
   * turn. A text of plain ASCII (the usual batch) is its own length in bytes.
   */
  private _copyTexts(text: string, lengths: Int32Array, kinds: Uint8Array): Int32Array {
    let count = 0;
    for (let i = 0; i < kinds.length; i++) if (kinds[i] === TEXT_KIND) count++;
    const room = text.length * 3;
    const base = this._reserve(room);
    const heap = this._m.HEAPU8;
    const ascii =
      this._encoder.encodeInto(text, heap.subarray(base, base + room)).written === text.length;
    const out = new Int32Array(count * 2);
    let at = base;
    let from = 0;
    for (let i = 0; i < count; i++) {
      const units = lengths[i];
      const bytes = ascii ? units : writeUtf8(text, from, from + units, heap, at);
      out[2 * i] = at;
      out[2 * i + 1] = bytes;
      at += bytes;
      from += units;
    }
    return out;
  }

  /** At least `bytes` of scratch memory, kept for the next calls. */
  private _reserve(bytes: number): number {
    if (bytes > this._scratchBytes) {
      if (this._scratch) this._m._sqlite3_free(this._scratch);
      const size = Math.max(bytes, this._scratchBytes * 2, 64 * 1024);
      this._scratch = this._m._sqlite3_malloc(size);
      if (!this._scratch) throw new WaSqliteError('out of memory', 7);
      this._scratchBytes = size;
    }
    return this._scratch;
  }

  private _bindNumber(stmt: number, i: number, v: number): number {
    const m = this._m;
    if ((v | 0) === v) return m._sqlite3_bind_int(stmt, i, v);
    if (Number.isInteger(v) && v < TWO_63 && v >= -TWO_63) {
      const high = Math.floor(v / TWO_32);
      return m._sqlite3_bind_int64(stmt, i, v - high * TWO_32, high);
    }
    return m._sqlite3_bind_double(stmt, i, v);
  }

  /** A statement given more or fewer values than it has parameters would bind stale ones. */
  private _expectValues(stmt: number, given: number): void {
    const wanted = this._m._sqlite3_bind_parameter_count(stmt);
    if (given !== wanted) {
      throw new WaSqliteError(
        `Comando com ${wanted} parâmetro(s) recebeu ${given} valor(es)`,
        SQLITE_RANGE,
      );
    }
  }

  /** One call's arguments, each copied by SQLite as it is bound. */
  private _bindAll(db: number, stmt: number, args: SqlArgs): void {
    const m = this._m;
    this._expectValues(stmt, args.length);
    for (let i = 0; i < args.length; i++) {
      const v = args[i] as SqlValue | boolean | undefined;
      const c = i + 1;
      let rc: number;
      if (v === null || v === undefined) rc = m._sqlite3_bind_null(stmt, c);
      else if (typeof v === 'number') rc = this._bindNumber(stmt, c, v);
      else if (typeof v === 'boolean') rc = m._sqlite3_bind_int(stmt, c, v ? 1 : 0);
      else if (typeof v === 'string') {
        const at = this._reserve(v.length * 3);
        const bytes = writeUtf8(v, 0, v.length, m.HEAPU8, at);
        rc = m._sqlite3_bind_text(stmt, c, at, bytes, SQLITE_TRANSIENT);
      } else if (v instanceof Uint8Array) {
        const at = this._reserve(v.byteLength);
        m.HEAPU8.set(v, at);
        rc = m._sqlite3_bind_blob(stmt, c, at, v.byteLength, SQLITE_TRANSIENT);
      } else {
        throw new WaSqliteError(`Tipo de valor não suportado: ${typeof v}`, 20);
      }
      if (rc !== SQLITE_OK) throw this._error(db);
    }
  }

  /** Steps `stmt` to its end, dropping any rows. */
  private _finish(db: number, stmt: number): void {
    const m = this._m;
    for (;;) {
      const rc = m._sqlite3_step(stmt);
      if (rc === SQLITE_DONE) return;
      if (rc !== SQLITE_ROW) throw this._error(db);
    }
  }

  private _column(stmt: number, i: number): unknown {
    const m = this._m;
    switch (m._sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER: {
        const low = m._sqlite3_column_int64(stmt, i);
        const high = m.getTempRet0();
        const v = high * TWO_32 + (low >>> 0);
        return Number.isSafeInteger(v) ? v : (BigInt(high) << 32n) | BigInt(low >>> 0);
      }
      case SQLITE_FLOAT:
        return m._sqlite3_column_double(stmt, i);
      case SQLITE_TEXT: {
        const at = m._sqlite3_column_text(stmt, i);
        const bytes = m._sqlite3_column_bytes(stmt, i);
        return this._decoder.decode(m.HEAPU8.subarray(at, at + bytes));
      }
      case SQLITE_BLOB: {
        const at = m._sqlite3_column_blob(stmt, i);
        const bytes = m._sqlite3_column_bytes(stmt, i);
        return m.HEAPU8.slice(at, at + bytes);
      }
      default:
        return null;
    }
  }

  /** The text SQLite keeps at `at`, up to its terminating zero. */
  private _string(at: number): string {
    const heap = this._m.HEAPU8;
    let end = at;
    while (heap[end] !== 0) end++;
    return this._decoder.decode(heap.subarray(at, end));
  }

  private _error(db: number): WaSqliteError {
    const m = this._m;
    return new WaSqliteError(this._string(m._sqlite3_errmsg(db)), m._sqlite3_extended_errcode(db));
  }

  /** `fn` on the first statement of `sql`, finalized afterwards whatever happens. */
  private _withStatement<R>(db: number, sql: string, fn: (stmt: number) => R): R {
    let result: { value: R } | null = null;
    this._eachStatement(
      db,
      sql,
      (stmt) => {
        result = { value: fn(stmt) };
      },
      true,
    );
    if (!result) throw new WaSqliteError('Nenhum comando SQL no texto', SQLITE_MISUSE);
    return (result as { value: R }).value;
  }

  /** Each statement of `sql` in turn (only the first with `firstOnly`), each finalized after. */
  private _eachStatement(
    db: number,
    sql: string,
    fn: (stmt: number) => void,
    firstOnly = false,
  ): void {
    if (!this._open.has(db)) throw new WaSqliteError('Banco de dados fechado', SQLITE_MISUSE);
    const m = this._m;
    const bytes = this._encoder.encode(sql);
    const text = m._sqlite3_malloc(bytes.byteLength + 1);
    if (!text) throw new WaSqliteError('out of memory', 7);
    try {
      m.HEAPU8.set(bytes, text);
      m.HEAPU8[text + bytes.byteLength] = 0;
      const end = text + bytes.byteLength;
      let at = text;
      while (at < end) {
        const rc = m._sqlite3_prepare_v2(db, at, end - at, this._out, this._out + 4);
        if (rc !== SQLITE_OK) throw this._error(db);
        const stmt = m.HEAP32[this._out >> 2];
        at = m.HEAP32[(this._out + 4) >> 2];
        // Blanks or a comment: no statement.
        if (!stmt) continue;
        try {
          fn(stmt);
        } finally {
          m._sqlite3_finalize(stmt);
        }
        if (firstOnly) return;
      }
    } finally {
      m._sqlite3_free(text);
    }
  }
}
