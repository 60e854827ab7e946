import { Buffer } from 'buffer';
import { EventEmitter } from 'events';

/** The part of the browser's WebSocket the relay socket uses. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

const OPEN = 1;

type State = 'idle' | 'connecting' | 'open' | 'ending' | 'closed';

/** An error shaped like Node's socket errors, so the ERP error texts recognise it. */
function socketError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The Node-style duplex pg speaks over in the browser preview: every byte goes through
 * a WebSocket to the local relay, which holds the one TCP connection to PostgreSQL.
 * The host and port pg asks for are ignored: the relay alone decides where it connects.
 */
export class RelaySocket extends EventEmitter {
  private _state: State = 'idle';
  private _ws: WebSocketLike | null = null;
  private _closeEmitted = false;

  constructor(
    private readonly _url: string,
    private readonly _open: (url: string) => WebSocketLike,
  ) {
    super();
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

  connect(_port?: unknown, _host?: unknown, callback?: () => void): this {
    if (this._state !== 'idle') throw new Error('Socket já conectado');
    this._state = 'connecting';
    if (typeof callback === 'function') this.once('connect', callback);
    let ws: WebSocketLike;
    try {
      ws = this._open(this._url);
    } catch (e) {
      this.destroy(socketError(`Endereço do relay inválido: ${String(e)}`, 'EINVAL'));
      return this;
    }
    this._ws = ws;
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      if (this._state !== 'connecting') return;
      this._state = 'open';
      this.emit('connect');
    };
    ws.onmessage = (ev) => {
      const bytes = toBuffer(ev.data);
      if (bytes) this.emit('data', bytes);
    };
    ws.onerror = () => {
      if (this._state === 'closed') return;
      const wasConnecting = this._state === 'connecting';
      this.destroy(
        wasConnecting
          ? socketError(`connect ECONNREFUSED ${this._url}`, 'ECONNREFUSED')
          : socketError('read ECONNRESET', 'ECONNRESET'),
      );
    };
    ws.onclose = (ev) => {
      if (this._state === 'closed') return;
      if (this._state === 'connecting') {
        this.destroy(socketError(`connect ECONNREFUSED ${this._url}`, 'ECONNREFUSED'));
        return;
      }
      this._state = 'closed';
      this.emit('end');
      this._emitClose(ev?.code !== undefined && ev.code !== 1000);
    };
    return this;
  }

  write(
    data: Uint8Array | string,
    encoding?: BufferEncoding | ((err?: Error) => void),
    callback?: (err?: Error) => void,
  ): boolean {
    const cb = typeof encoding === 'function' ? encoding : callback;
    const enc = typeof encoding === 'string' ? encoding : 'utf8';
    const ws = this._ws;
    if (!this.writable || !ws || ws.readyState !== OPEN) {
      const err = new Error('Socket fechado');
      if (cb) queueMicrotask(() => cb(err));
      return false;
    }
    ws.send(typeof data === 'string' ? Buffer.from(data, enc) : data);
    if (cb) queueMicrotask(() => cb());
    return true;
  }

  end(data?: Uint8Array | string, callback?: () => void): this {
    if (data !== undefined) this.write(data);
    if (callback) this.once('close', callback);
    if (this._state === 'open' || this._state === 'connecting') {
      this._state = 'ending';
      this._ws?.close(1000);
    } else if (this._state === 'idle') {
      this._state = 'closed';
      this._emitClose(false);
    }
    return this;
  }

  destroy(error?: Error): this {
    if (this._state === 'closed') return this;
    this._state = 'closed';
    try {
      this._ws?.close(1000);
    } catch {
      // Already closing.
    }
    queueMicrotask(() => {
      if (error) this.emit('error', error);
      this._emitClose(Boolean(error));
    });
    return this;
  }

  setNoDelay(): this {
    return this;
  }
  setKeepAlive(): this {
    return this;
  }
  ref(): this {
    return this;
  }
  unref(): this {
    return this;
  }

  private _emitClose(hadError: boolean) {
    if (this._closeEmitted) return;
    this._closeEmitted = true;
    this.emit('close', hadError);
  }
}

function toBuffer(data: unknown): Buffer | null {
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  return null;
}
