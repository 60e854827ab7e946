import { Client, types as pgTypes, type ClientConfig, type QueryResult } from 'pg';

import {
  DEFAULT_ERP_CONNECT_TIMEOUT_MS,
  DEFAULT_ERP_STATEMENT_TIMEOUT_MS,
} from '@/core/config/app_settings';
import type { PgSocketFactory } from '@/core/platform/ports';
import { CopyOutFrames } from './copy_out_frames';
import { CopyTextRows } from './copy_text_rows';
import { mappedLists, type RowBatches } from './row_batches';
import { bindNamedSql } from './named_sql';
import { failureText } from './postgres_error_utils';

export type PgRow = Record<string, unknown>;

/** Where one ERP connection goes. */
export interface PostgresTarget {
  host: string;
  port: number;
  database: string;
  user: string;
  password: string;
}

export interface PostgresConnectOptions {
  /** Time allowed to reach the server and finish the start-up; 20 s by default. */
  connectTimeoutMs?: number;
  /**
   * The limit on each statement, 300 s by default: the server's, and the client's own on the
   * link's silence while a statement waits for its answer (a silent network never resets it).
   */
  statementTimeoutMs?: number;
  /** Where the duplex stream `pg` speaks over comes from: the platform's `pgSockets`. */
  sockets: PgSocketFactory;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = DEFAULT_ERP_CONNECT_TIMEOUT_MS;
export const STATEMENT_TIMEOUT_MS = DEFAULT_ERP_STATEMENT_TIMEOUT_MS;
/**
 * The client's own limit trails the server's a little, so that on a living link the server's
 * clean cancel (a lock held too long) is what the user reads.
 */
function clientLimitMs(statementMs: number): number {
  return statementMs + Math.min(5_000, Math.ceil(statementMs / 4));
}
/** How long closing waits for the server's goodbye before the socket is simply dropped. */
const CLOSE_WAIT_MS = 3_000;

// ---- Value types -------------------------------------------------------------------

const OID = {
  int8: 20,
  int2: 21,
  int4: 23,
  numeric: 1700,
  date: 1082,
  time: 1083,
  timestamp: 1114,
  timestamptz: 1184,
  interval: 1186,
  timetz: 1266,
} as const;

const asText = (v: string) => v;
const asInteger = (v: string) => Number(v);
/** What pg gives for a type it has no parser for: the text itself. */
const noParse = (pgTypes.getTypeParser as (oid: number, format: string) => unknown)(0, 'text');

// numeric keeps every digit as text; dates and times stay the ERP's own text, so no time zone of
// the phone or the server shifts them.
const TEXT_PARSERS: Record<number, (v: string) => unknown> = {
  [OID.numeric]: asText,
  [OID.date]: asText,
  [OID.time]: asText,
  [OID.timestamp]: asText,
  [OID.timestamptz]: asText,
  [OID.interval]: asText,
  [OID.timetz]: asText,
  // The server's own decimal text: `Number` reads it as `parseInt` does, in a fraction of the time.
  [OID.int2]: asInteger,
  [OID.int4]: asInteger,
  [OID.int8]: (v) => {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : BigInt(v);
  },
};

// How a COPY read turns a column's text into its value.
const AS_TEXT = 0;
const AS_INTEGER = 1;
const PARSED = 2;

/** Per-connection type parsers; the global `pg.types` registry is never touched. */
export const erpTypeParsers = {
  getTypeParser(oid: number, format?: string): (value: string) => unknown {
    if ((format ?? 'text') === 'text' && TEXT_PARSERS[oid]) return TEXT_PARSERS[oid];
    return (pgTypes.getTypeParser as (o: number, f?: string) => (v: string) => unknown)(
      oid,
      format,
    );
  },
};

// ---- Failures --------------------------------------------------------------------

/**
 * A connection failure in the words the ERP error formatting recognises (refused, timed out,
 * password authentication failed, database does not exist, no route to host, host name lookup).
 * Never carries the password.
 */
export class PostgresClientError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PostgresClientError';
  }
}

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function errorMessage(e: unknown): string {
  return e instanceof Error && typeof e.message === 'string' ? e.message : failureText(e);
}

/** Maps a failure of dialling or of the start-up to a `PostgresClientError`. */
export function describeConnectFailure(
  e: unknown,
  target: PostgresTarget,
  timeoutMs: number,
): PostgresClientError {
  const code = errorCode(e);
  const msg = errorMessage(e);
  const where = `${target.host}:${target.port}`;
  const socketCode =
    code ??
    /\b(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN)\b/.exec(
      msg,
    )?.[1];
  switch (socketCode) {
    case 'ECONNREFUSED':
      return new PostgresClientError(`Connection refused (${where})`, socketCode, e);
    case 'ECONNRESET':
      return new PostgresClientError(`Connection reset by peer (${where})`, socketCode, e);
    case 'ETIMEDOUT':
      return new PostgresClientError(`Connection timed out (${where})`, socketCode, e);
    case 'EHOSTUNREACH':
      return new PostgresClientError(`No route to host (${where})`, socketCode, e);
    case 'ENETUNREACH':
      return new PostgresClientError(`Network is unreachable (${where})`, socketCode, e);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
    case 'EAI_FAIL':
      return new PostgresClientError(`Failed host name lookup (${target.host})`, socketCode, e);
    case '28P01':
      // The server may answer in its own language; the rule matches the English phrase.
      return new PostgresClientError(
        `password authentication failed for user "${target.user}"`,
        code,
        e,
      );
    case '3D000':
      return new PostgresClientError(`database "${target.database}" does not exist`, code, e);
  }
  // pg refuses an empty password for SCRAM itself, in words of its own.
  if (/^SASL: .*client password must be/.test(msg)) {
    return new PostgresClientError(
      `password authentication failed for user "${target.user}"`,
      code,
      e,
    );
  }
  if (/timeout expired|connection timeout/i.test(msg)) {
    return new PostgresClientError(
      `Connection timed out after ${timeoutMs} ms (${where})`,
      'ETIMEDOUT',
      e,
    );
  }
  return new PostgresClientError(msg, code, e);
}

// ---- The connection --------------------------------------------------------------

let cursorSeq = 0;

interface PausableStream {
  pause?: () => void;
  resume?: () => void;
}

/**
 * `pg`'s own protocol road for `COPY … TO STDOUT`: a query object the client hands the server's
 * messages to (the copy data, then completion or an error, then ready-for-query).
 */
class CopyOutQuery {
  done: (error?: unknown) => void = () => undefined;
  private _error: unknown = null;

  constructor(
    readonly text: string,
    private readonly _onData: (chunk: Buffer) => void,
  ) {}

  submit(connection: { query(text: string): void }): void {
    connection.query(this.text);
  }

  handleCopyData(msg: { chunk: Buffer }): void {
    if (this._error) return;
    try {
      this._onData(msg.chunk);
    } catch (e) {
      this._error = e;
    }
  }

  // The client lets go of a query once it fails, so no ready-for-query reaches it after this.
  handleError(error: unknown): void {
    this._error ??= error;
    this.handleReadyForQuery();
  }

  handleReadyForQuery(): void {
    const done = this.done;
    this.done = () => undefined;
    done(this._error ?? undefined);
  }

  handleCommandComplete(): void {}
  handleRowDescription(): void {}
  handleDataRow(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyInResponse(): void {}
}

interface WatchedSocket {
  on(event: 'data', listener: () => void): unknown;
  destroy?: (error?: Error) => unknown;
}

/**
 * The client's own statement limit. The server's `statement_timeout` cannot end a wait when the
 * link itself goes silent (the phone left the shop's Wi-Fi, no reset ever comes), so while a
 * statement waits for its answer, `limitMs` without a byte from the server ends it. It counts
 * the link's silence, not a read's length: a big COPY or cursor over a slow but living link
 * goes on, and time the socket spends paused by the reader is not silence.
 */
class SilenceWatch {
  private _waiting = 0;
  private _held = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    socket: WatchedSocket,
    private readonly _limitMs: number,
    private readonly _onSilent: () => void,
  ) {
    socket.on('data', () => {
      if (this._timer !== null) this._arm();
    });
  }

  async around<R>(fn: () => Promise<R>): Promise<R> {
    this._waiting++;
    this._arm();
    try {
      return await fn();
    } finally {
      if (--this._waiting === 0) this._clear();
    }
  }

  /** The reader paused the socket: nothing can arrive, and that is not the link's fault. */
  hold(held: boolean): void {
    this._held = held;
    if (held) this._clear();
    else this._arm();
  }

  private _arm(): void {
    this._clear();
    if (this._waiting === 0 || this._held) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._onSilent();
    }, this._limitMs);
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** A statement given up on because the link said nothing for the whole limit. */
export function statementTimeoutError(
  target: { host: string; port: number },
  limitMs: number,
): PostgresClientError {
  const seconds = Math.round(limitMs / 100) / 10;
  return new PostgresClientError(
    `O servidor PostgreSQL não respondeu em ${String(seconds).replace('.', ',')} s ` +
      `(${target.host}:${target.port}). Verifique a rede e tente novamente.`,
    'ETIMEDOUT',
  );
}

/** One open ERP connection. The caller that opened it closes it on every path. */
export class PostgresConnection {
  private _closed = false;
  private _lostError: unknown = null;
  private readonly _watch: SilenceWatch;
  private readonly _socket: WatchedSocket;
  /** The COPY rows' own road past pg's parser, where the socket lets its reader be wrapped. */
  private readonly _frames: CopyOutFrames | null;

  /** `link` defaults to the client's own socket and address and the 300 s limit. */
  constructor(
    private readonly _client: Client,
    link?: { socket: unknown; target: PostgresTarget; statementTimeoutMs: number },
  ) {
    // A connection dropped while idle must not crash the app; the next statement reports it.
    _client.on('error', (e) => {
      this._lostError ??= e;
    });
    const socket =
      link?.socket ?? (_client as unknown as { connection: { stream: unknown } }).connection.stream;
    const where = link?.target ?? { host: _client.host, port: _client.port };
    const limitMs = link?.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS;
    this._socket = socket as WatchedSocket;
    this._frames = CopyOutFrames.between(socket);
    this.statementTimeoutMs = limitMs;
    this._watch = new SilenceWatch(this._socket, clientLimitMs(limitMs), () => {
      const error = statementTimeoutError(where, limitMs);
      this._lostError = error;
      this._socket.destroy?.(error);
    });
  }

  /** The statement limit: the server's, and (a little later) the client's on a silent link. */
  readonly statementTimeoutMs: number;

  /** One protocol exchange with the client's silence limit on it. */
  private _query<R>(fn: () => Promise<R>): Promise<R> {
    return this._watch.around(fn);
  }

  /**
   * Whether a COPY read can pause the socket while a batch is written, so a table is never held
   * whole: Node's socket and the phone's and the preview's adapters can; any other reads
   * through cursors.
   */
  get pausesReads(): boolean {
    const stream = (this._client as unknown as { connection?: { stream?: PausableStream } })
      .connection?.stream;
    return typeof stream?.pause === 'function' && typeof stream?.resume === 'function';
  }

  get closed(): boolean {
    return this._closed;
  }

  /** True inside a transaction opened with BEGIN (also one that already failed). */
  get inTransaction(): boolean {
    const status = this._client.getTransactionStatus?.();
    return status === 'T' || status === 'E';
  }

  private async _run(sql: string, params?: Record<string, unknown>): Promise<QueryResult<PgRow>> {
    if (this._closed) throw new Error('Conexão com o PostgreSQL já fechada');
    const { text, values } = bindNamedSql(sql, params);
    try {
      return await this._query(() =>
        this._client.query<PgRow>(values.length ? { text, values } : text),
      );
    } catch (e) {
      if (this._lostError && !(e as { severity?: unknown }).severity) throw this._lostError;
      throw e;
    }
  }

  /** Rows of a statement, each a column-name map. */
  async query(sql: string, params?: Record<string, unknown>): Promise<PgRow[]> {
    return (await this._run(sql, params)).rows;
  }

  /** Runs a statement; gives the number of rows it touched (0 for BEGIN, COMMIT, …). */
  async execute(sql: string, params?: Record<string, unknown>): Promise<number> {
    return (await this._run(sql, params)).rowCount ?? 0;
  }

  /**
   * Reads a large result in batches through a server-side cursor, handing each batch to
   * `onBatch` before the next is fetched. Outside a transaction it opens and ends one of its own.
   * Gives the number of rows read.
   */
  async queryCursor(
    sql: string,
    params: Record<string, unknown> | undefined,
    batchSize: number,
    onBatch: (rows: PgRow[]) => void | Promise<void>,
  ): Promise<number> {
    if (!Number.isSafeInteger(batchSize) || batchSize < 1) {
      throw new Error('Tamanho de lote inválido para leitura em cursor');
    }
    const { text, values } = bindNamedSql(sql, params);
    if (this._closed) throw new Error('Conexão com o PostgreSQL já fechada');
    const own = !this.inTransaction;
    const q = (query: string | { text: string; values: unknown[] }) =>
      this._query(() => this._client.query<PgRow>(query));
    const name = `tarvelo_cursor_${++cursorSeq}`;
    let total = 0;
    if (own) await q('BEGIN READ ONLY');
    try {
      await q({ text: `DECLARE ${name} NO SCROLL CURSOR FOR ${text}`, values });
      for (;;) {
        const res = await q(`FETCH FORWARD ${batchSize} FROM ${name}`);
        if (res.rows.length > 0) {
          total += res.rows.length;
          await onBatch(res.rows);
        }
        if (res.rows.length < batchSize) break;
      }
      await q(`CLOSE ${name}`);
      if (own) await q('COMMIT');
      return total;
    } catch (e) {
      if (own) {
        await q('ROLLBACK').catch(() => undefined);
      } else if (this._client.getTransactionStatus?.() === 'T') {
        await q(`CLOSE ${name}`).catch(() => undefined);
      }
      throw this._lostError && !(e as { severity?: unknown }).severity ? this._lostError : e;
    }
  }

  /**
   * Reads a large result with `COPY (…) TO STDOUT`, the same query text and the same value
   * conversions as a cursor (the columns' types come from a plan of the query with no rows),
   * handing rows to `onBatch` in batches as they stream in. While a batch's promise is pending
   * the socket is paused, so the table is never held whole. Once `onBatch` fails, the rest of the
   * data is read and dropped, which leaves the connection usable. Gives the number of rows read.
   * With `map`, each row is mapped as it is parsed and the batches hold what it gives; with
   * `batches`, each row is handed to it as it is parsed and the batches are what it takes. Either
   * way the row is reused for the next one, so neither may keep it.
   */
  async queryCopy(
    sql: string,
    batchSize: number,
    onBatch: (rows: PgRow[]) => void | Promise<void>,
  ): Promise<number>;
  async queryCopy<T>(
    sql: string,
    batchSize: number,
    onBatch: (rows: T[]) => void | Promise<void>,
    map: (row: PgRow) => T,
  ): Promise<number>;
  async queryCopy<B>(
    sql: string,
    batchSize: number,
    onBatch: (batch: B) => void | Promise<void>,
    batches: RowBatches<PgRow, B>,
  ): Promise<number>;
  async queryCopy(
    sql: string,
    batchSize: number,
    onBatch: (batch: never) => void | Promise<void>,
    into?: ((row: PgRow) => unknown) | RowBatches<PgRow, unknown>,
  ): Promise<number> {
    if (!Number.isSafeInteger(batchSize) || batchSize < 1) {
      throw new Error('Tamanho de lote inválido para leitura em cursor');
    }
    const { text, values } = bindNamedSql(sql, {});
    if (values.length > 0) throw new Error('COPY não aceita parâmetros');
    const shape = await this._run(`SELECT * FROM (\n${text}\n) AS copia LIMIT 0`);
    const names = shape.fields.map((f) => f.name);
    const parsers = shape.fields.map(
      (f) => erpTypeParsers.getTypeParser(f.dataTypeID, 'text') as (v: string) => unknown,
    );
    const kinds = parsers.map((p) =>
      p === asText || p === noParse ? AS_TEXT : p === asInteger ? AS_INTEGER : PARSED,
    );
    const socket = (this._client as unknown as { connection: { stream: PausableStream } })
      .connection.stream;
    // Paused while a batch is written: the silence limit waits with it.
    const stream = {
      pause: () => {
        socket.pause?.();
        this._watch.hold(true);
      },
      resume: () => {
        socket.resume?.();
        this._watch.hold(false);
      },
    };
    // Unmapped rows are each a map of their own; otherwise one row is filled over and over.
    const gather: RowBatches<PgRow, unknown> =
      into === undefined
        ? mappedLists((row: PgRow) => ({ ...row }))
        : typeof into === 'function'
          ? mappedLists(into)
          : into;
    let total = 0;
    let failure: { error: unknown } | null = null;
    // Batches wait here while one is with `onBatch`; the socket stays paused until all are taken
    // (a chunk already read still yields its rows).
    const ready: unknown[] = [];
    let busy: Promise<void> | null = null;
    const fail = (error: unknown) => {
      failure ??= { error };
      ready.length = 0;
      stream.resume?.();
    };
    const pump = () => {
      while (!busy && !failure) {
        if (ready.length === 0) {
          stream.resume?.();
          return;
        }
        const next = ready.shift();
        let pending: void | Promise<void>;
        try {
          pending = onBatch(next as never);
        } catch (e) {
          fail(e);
          return;
        }
        if (pending) {
          stream.pause?.();
          busy = pending.then(
            () => {
              busy = null;
              pump();
            },
            (e: unknown) => {
              busy = null;
              fail(e);
            },
          );
        }
      }
    };
    const deliver = (batch: unknown) => {
      if (failure) return;
      ready.push(batch);
      pump();
    };
    const decoder = new CopyTextRows();
    // One row for every line, whose columns read the current line's fields when asked: no
    // object and no store per field between the text and the gatherer. Texts kept as they are
    // and whole numbers are read in place; other types call their parser. (A column named
    // twice reads as the later one, as in a row map.)
    let current: (string | null)[] = [];
    const row: PgRow = {};
    names.forEach((name, i) => {
      const kind = kinds[i];
      const parse = parsers[i];
      Object.defineProperty(row, name, {
        enumerable: true,
        configurable: true,
        get:
          kind === AS_TEXT
            ? () => current[i] ?? null
            : kind === AS_INTEGER
              ? () => {
                  const v = current[i];
                  return v == null ? null : Number(v);
                }
              : () => {
                  const v = current[i];
                  return v == null ? null : parse(v);
                },
      });
    });
    const onRow = (fields: (string | null)[]) => {
      if (failure) return;
      current = fields;
      try {
        gather.add(row);
      } catch (e) {
        fail(e);
        return;
      }
      total++;
      if (gather.size >= batchSize) deliver(gather.take());
    };
    const push = (chunk: Buffer) => decoder.push(chunk, onRow);
    try {
      // The server says nothing until the statement is sent: its next byte starts a message.
      this._frames?.arm(push);
      await this._submit(new CopyOutQuery(`COPY (\n${text}\n) TO STDOUT`, push));
    } finally {
      this._frames?.disarm();
      this._watch.hold(false);
    }
    decoder.end();
    if (!failure) {
      try {
        gather.end?.();
      } catch (e) {
        fail(e);
      }
    }
    if (gather.size > 0) deliver(gather.take());
    while (busy && !failure) await busy;
    if (failure) throw (failure as { error: unknown }).error;
    return total;
  }

  private async _submit(query: CopyOutQuery): Promise<void> {
    if (this._closed) throw new Error('Conexão com o PostgreSQL já fechada');
    try {
      await this._query(
        () =>
          new Promise<void>((resolve, reject) => {
            query.done = (e) => (e ? reject(e) : resolve());
            this._client.query(query as never);
          }),
      );
    } catch (e) {
      if (this._lostError && !(e as { severity?: unknown }).severity) throw this._lostError;
      throw e;
    }
  }

  /**
   * Ends the connection; safe to call more than once and never fails. A silent link never
   * answers the goodbye, so after a short wait the socket is dropped.
   */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this._client.end(),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, CLOSE_WAIT_MS))),
      ]);
    } catch {
      // Already broken: nothing left to release.
    } finally {
      clearTimeout(timer);
      this._socket.destroy?.();
    }
  }
}

/**
 * Dials the ERP: no TLS, time zone UTC, client encoding UTF-8, a 300 s statement limit (the
 * server's and the client's own) unless the caller sets a shorter one.
 * A failure becomes a `PostgresClientError`; the half-open client is released first.
 */
export async function connectPostgres(
  target: PostgresTarget,
  options: PostgresConnectOptions,
): Promise<PostgresConnection> {
  const timeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  const statementMs = options.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS;
  const socket = options.sockets.createSocket();
  const config: ClientConfig = {
    host: target.host,
    port: target.port,
    database: target.database,
    user: target.user,
    // As a function, an empty password is sent as stored: a plain '' makes pg look for another
    // in PGPASSWORD and ~/.pgpass.
    password: () => target.password,
    ssl: false,
    stream: (() => socket) as unknown as ClientConfig['stream'],
    connectionTimeoutMillis: timeoutMs,
    statement_timeout: statementMs,
    options: '-c TimeZone=UTC -c client_encoding=UTF8',
    types: erpTypeParsers as unknown as ClientConfig['types'],
    application_name: 'tarvelo',
  };
  const client = new Client(config);
  // Errors raised while connecting reach connect()'s promise; this keeps them from being unhandled.
  const swallow = () => undefined;
  client.on('error', swallow);
  try {
    await client.connect();
  } catch (e) {
    await client.end().catch(() => undefined);
    (socket as { destroy?: () => void }).destroy?.();
    throw describeConnectFailure(e, target, timeoutMs);
  }
  client.removeListener('error', swallow);
  return new PostgresConnection(client, { socket, target, statementTimeoutMs: statementMs });
}
