import { Buffer } from 'buffer';

import { DuplexSocketBase } from '@/core/platform/shared/duplex_socket_base';
import { RELAY_TARGET_REFUSED, RelayControl } from './relay_control';

/** The part of the browser's WebSocket the relay socket uses. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  /** Bytes go as a binary frame, text as a text frame. */
  send(data: Uint8Array | string): void;
  close(code?: number, reason?: string): void;
}

const OPEN = 1;

/** An error shaped like Node's socket errors, so the ERP error texts recognise it. */
function socketError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The relay's address naming the server pg dials; what the address already carries stays. */
function relayUrlFor(base: string, port: unknown, host: unknown): string {
  const url = new URL(base);
  url.searchParams.set('host', host === undefined ? '' : String(host));
  url.searchParams.set('port', port === undefined ? '' : String(port));
  return url.toString();
}

/**
 * The Node-style duplex pg speaks over in the browser preview: every byte goes through
 * a WebSocket to the local relay, which holds the one TCP connection to PostgreSQL.
 * The host and port pg asks for go to the relay, which serves only the servers it was
 * started for and refuses the rest as a refused connection.
 * Pausing asks the relay to stop reading from PostgreSQL; only what was already on its way
 * waits here.
 */
export class RelaySocket extends DuplexSocketBase {
  private _ws: WebSocketLike | null = null;

  constructor(
    private readonly _url: string,
    private readonly _open: (url: string) => WebSocketLike,
  ) {
    super();
  }

  connect(port?: unknown, host?: unknown, callback?: () => void): this {
    if (this._state !== 'idle') throw new Error('Socket já conectado');
    this._state = 'connecting';
    if (typeof callback === 'function') this.once('connect', callback);
    let ws: WebSocketLike;
    try {
      ws = this._open(relayUrlFor(this._url, port, host));
    } catch (e) {
      this.destroy(socketError(`Endereço do relay inválido: ${String(e)}`, 'EINVAL'));
      return this;
    }
    this._ws = ws;
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      if (this._state !== 'connecting') return;
      this._opened();
      this.emit('connect');
    };
    ws.onmessage = (ev) => {
      const bytes = toBuffer(ev.data);
      if (bytes) this._received(bytes);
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
      // The relay opens before it refuses, so that the page hears why.
      if (ev?.code === RELAY_TARGET_REFUSED) {
        const why = ev.reason ? ` (${ev.reason})` : '';
        this.destroy(
          socketError(`connect ECONNREFUSED ${String(host)}:${String(port)}${why}`, 'ECONNREFUSED'),
        );
        return;
      }
      this._state = 'closed';
      this._afterReceived(() => {
        this.emit('end');
        this._emitClose(ev?.code !== undefined && ev.code !== 1000);
      });
    };
    return this;
  }

  end(data?: Uint8Array | string, callback?: () => void): this {
    if (data !== undefined) this.write(data);
    if (callback) this.once('close', callback);
    this._finish();
    return this;
  }

  protected override _canSend(): boolean {
    return this.writable && this._ws?.readyState === OPEN;
  }

  protected _send(bytes: Uint8Array, cb?: (err?: Error) => void): boolean {
    this._ws?.send(bytes);
    if (cb) queueMicrotask(() => cb());
    return true;
  }

  protected _closeWriteSide(): void {
    this._ws?.close(1000);
  }

  protected _drop(): void {
    this._ws?.close(1000);
  }

  protected _pauseTransport(): void {
    this._control(RelayControl.pause);
  }

  protected _resumeTransport(): void {
    this._control(RelayControl.resume);
  }

  private _control(message: string): void {
    if (this._ws?.readyState === OPEN) this._ws.send(message);
  }
}

function toBuffer(data: unknown): Buffer | null {
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  return null;
}
