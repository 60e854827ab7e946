import { Buffer } from 'buffer';
import { EventEmitter } from 'events';

/** The options object react-native-tcp-socket's `connect` takes. */
export interface TcpConnectOptions {
  port: number;
  host: string;
}

type Listener = (...args: any[]) => void;

/** The part of a react-native-tcp-socket `Socket` the adapter drives. */
export interface RawTcpSocket {
  connect(options: TcpConnectOptions): unknown;
  write(data: Uint8Array, encoding?: undefined, cb?: (err?: Error) => void): boolean;
  end(): unknown;
  destroy(): unknown;
  setNoDelay(noDelay?: boolean): unknown;
  setKeepAlive(enable?: boolean, initialDelay?: number): unknown;
  on(event: string, listener: Listener): unknown;
}

type State = 'idle' | 'connecting' | 'open' | 'ending' | 'closed';

function checkPort(port: unknown): number {
  const n = typeof port === 'string' && /^\d+$/.test(port) ? Number(port) : port;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 65535) {
    throw new RangeError(`Porta inválida: ${String(port)}`);
  }
  return n;
}

/**
 * Gives a react-native-tcp-socket socket the shape of the Node `net.Socket` that pg
 * drives: `connect(port, host)`, a `writable` flag (pg drops every message while it is
 * false), writes that never throw, `destroy(error)` and one `close` event.
 */
export class TcpSocketAdapter extends EventEmitter {
  private _state: State = 'idle';
  private _closeEmitted = false;
  // Set by destroy(), which reports the end itself; later events of the raw socket are stale.
  private _destroyed = false;

  constructor(private readonly _raw: RawTcpSocket) {
    super();
    _raw.on('connect', () => {
      if (this._state !== 'connecting') return;
      this._state = 'open';
      this.emit('connect');
    });
    _raw.on('data', (data: Uint8Array | string) => {
      if (this._destroyed) return;
      this.emit('data', typeof data === 'string' ? Buffer.from(data, 'utf8') : toBuffer(data));
    });
    _raw.on('drain', () => this.emit('drain'));
    _raw.on('end', () => {
      if (!this._destroyed) this.emit('end');
    });
    _raw.on('error', (err: unknown) => {
      if (this._destroyed) return;
      this.emit('error', toSocketError(err));
    });
    _raw.on('close', (hadError?: unknown) => {
      if (!this._destroyed) this._emitClose(Boolean(hadError));
    });
  }

  get writable(): boolean {
    return this._state === 'open';
  }
  get connecting(): boolean {
    return this._state === 'connecting';
  }
  get destroyed(): boolean {
    return this._state === 'closed';
  }

  connect(
    portOrOptions: number | string | { port: number | string; host?: string },
    host?: string | (() => void),
    callback?: () => void,
  ): this {
    let port: unknown = portOrOptions;
    let target = typeof host === 'string' ? host : undefined;
    let cb = typeof host === 'function' ? host : callback;
    if (typeof portOrOptions === 'object' && portOrOptions !== null) {
      port = portOrOptions.port;
      target = portOrOptions.host;
    }
    const options: TcpConnectOptions = { port: checkPort(port), host: target || 'localhost' };
    if (this._state !== 'idle') throw new Error('Socket já conectado');
    this._state = 'connecting';
    if (cb) this.once('connect', cb);
    this._raw.connect(options);
    return this;
  }

  write(
    data: Uint8Array | string,
    encoding?: BufferEncoding | ((err?: Error) => void),
    callback?: (err?: Error) => void,
  ): boolean {
    const cb = typeof encoding === 'function' ? encoding : callback;
    const enc = typeof encoding === 'string' ? encoding : 'utf8';
    if (!this.writable) {
      const err = new Error('Socket fechado');
      if (cb) queueMicrotask(() => cb(err));
      return false;
    }
    const bytes = typeof data === 'string' ? Buffer.from(data, enc) : toBuffer(data);
    try {
      return this._raw.write(bytes, undefined, cb);
    } catch (e) {
      this.destroy(e instanceof Error ? e : new Error(String(e)));
      return false;
    }
  }

  end(data?: Uint8Array | string, callback?: () => void): this {
    if (data !== undefined) this.write(data);
    if (this._state === 'open' || this._state === 'connecting') {
      this._state = 'ending';
      this._raw.end();
    } else if (this._state === 'idle') {
      this._emitClose(false);
    }
    if (callback) this.once('close', callback);
    return this;
  }

  destroy(error?: Error): this {
    if (this._state === 'closed') return this;
    this._state = 'closed';
    this._destroyed = true;
    try {
      this._raw.destroy();
    } catch {
      // Closing is best effort; the caller only needs the events below.
    }
    queueMicrotask(() => {
      if (error) this.emit('error', error);
      this._emitClose(Boolean(error));
    });
    return this;
  }

  setNoDelay(noDelay = true): this {
    this._raw.setNoDelay(noDelay);
    return this;
  }

  // The React Native socket ignores (and warns about) a delay, so none is passed.
  setKeepAlive(enable = false, _initialDelay?: number): this {
    this._raw.setKeepAlive(enable, 0);
    return this;
  }

  // Nothing keeps a React Native app's event loop alive.
  ref(): this {
    return this;
  }
  unref(): this {
    return this;
  }

  private _emitClose(hadError: boolean) {
    this._state = 'closed';
    if (this._closeEmitted) return;
    this._closeEmitted = true;
    this.emit('close', hadError);
  }
}

const ERRNO =
  /\b(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN|EPIPE)\b/;

/**
 * The React Native socket reports failures as bare text; pg and the ERP error texts look
 * for Node's error codes, so the code found in the text is set on the error.
 */
export function toSocketError(err: unknown): Error {
  const e =
    typeof err === 'object' && err !== null && typeof (err as Error).message === 'string'
      ? (err as Error & { code?: string })
      : (new Error(String(err)) as Error & { code?: string });
  if (!e.code) {
    const m = ERRNO.exec(e.message);
    if (m) e.code = m[1];
    else if (/refused/i.test(e.message)) e.code = 'ECONNREFUSED';
    else if (/timed? ?out/i.test(e.message)) e.code = 'ETIMEDOUT';
    else if (/unable to resolve host|no address associated/i.test(e.message)) e.code = 'ENOTFOUND';
    else if (/no route to host|host is unreachable/i.test(e.message)) e.code = 'EHOSTUNREACH';
    else if (/network is unreachable/i.test(e.message)) e.code = 'ENETUNREACH';
  }
  return e;
}

function toBuffer(data: Uint8Array): Buffer {
  return Buffer.isBuffer(data) ? data : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}
