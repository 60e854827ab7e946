import { Buffer } from 'buffer';

import { DuplexSocketBase } from '@/core/platform/shared/duplex_socket_base';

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
  /** Stops the native reader, so the server's sends wait in TCP's own window. */
  pause(): unknown;
  resume(): unknown;
  on(event: string, listener: Listener): unknown;
}

function checkPort(port: unknown): number {
  const n = typeof port === 'string' && /^\d+$/.test(port) ? Number(port) : port;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 65535) {
    throw new RangeError(`Porta inválida: ${String(port)}`);
  }
  return n;
}

/**
 * Gives a react-native-tcp-socket socket the shape of the Node `net.Socket` that pg
 * drives, with a checked `connect(port, host)`.
 */
export class TcpSocketAdapter extends DuplexSocketBase {
  // Set by destroy(), which reports the end itself; later events of the raw socket are stale.
  private _destroyed = false;

  constructor(private readonly _raw: RawTcpSocket) {
    super();
    _raw.on('connect', () => {
      if (this._state !== 'connecting') return;
      this._opened();
      this.emit('connect');
    });
    _raw.on('data', (data: Uint8Array | string) => {
      if (this._destroyed) return;
      this._received(typeof data === 'string' ? Buffer.from(data, 'utf8') : toBuffer(data));
    });
    _raw.on('drain', () => this.emit('drain'));
    _raw.on('end', () => {
      if (!this._destroyed) this._afterReceived(() => this.emit('end'));
    });
    _raw.on('error', (err: unknown) => {
      if (this._destroyed) return;
      this.emit('error', toSocketError(err));
    });
    _raw.on('close', (hadError?: unknown) => {
      if (!this._destroyed) this._afterReceived(() => this._emitClose(Boolean(hadError)));
    });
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

  end(data?: Uint8Array | string, callback?: () => void): this {
    if (data !== undefined) this.write(data);
    this._finish();
    if (callback) this.once('close', callback);
    return this;
  }

  override setNoDelay(noDelay = true): this {
    this._raw.setNoDelay(noDelay);
    return this;
  }

  // The React Native socket ignores (and warns about) a delay, so none is passed.
  override setKeepAlive(enable = false, _initialDelay?: number): this {
    this._raw.setKeepAlive(enable, 0);
    return this;
  }

  protected _send(bytes: Uint8Array, cb?: (err?: Error) => void): boolean {
    const buffer = toBuffer(bytes);
    try {
      return this._raw.write(buffer, undefined, cb);
    } catch (e) {
      this.destroy(e instanceof Error ? e : new Error(String(e)));
      return false;
    }
  }

  protected _closeWriteSide(): void {
    this._raw.end();
  }

  protected _drop(): void {
    this._destroyed = true;
    this._raw.destroy();
  }

  protected _pauseTransport(): void {
    this._raw.pause();
  }

  protected _resumeTransport(): void {
    this._raw.resume();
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
