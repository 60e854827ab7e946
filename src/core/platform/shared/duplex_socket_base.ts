import { Buffer } from 'buffer';
import { EventEmitter } from 'events';

export type DuplexSocketState = 'idle' | 'connecting' | 'open' | 'ending' | 'closed';

/**
 * The part of Node's `net.Socket` that pg drives, over some other transport: a `writable`
 * flag (pg drops every message while it is false), writes that never throw, `destroy(error)`
 * and one `close` event. A subclass connects its transport and feeds the events in.
 */
export abstract class DuplexSocketBase extends EventEmitter {
  protected _state: DuplexSocketState = 'idle';
  private _closeEmitted = false;

  get writable(): boolean {
    return this._state === 'open';
  }
  get connecting(): boolean {
    return this._state === 'connecting';
  }
  get destroyed(): boolean {
    return this._state === 'closed';
  }

  write(
    data: Uint8Array | string,
    encoding?: BufferEncoding | ((err?: Error) => void),
    callback?: (err?: Error) => void,
  ): boolean {
    const cb = typeof encoding === 'function' ? encoding : callback;
    const enc = typeof encoding === 'string' ? encoding : 'utf8';
    if (!this._canSend()) {
      const err = new Error('Socket fechado');
      if (cb) queueMicrotask(() => cb(err));
      return false;
    }
    return this._send(typeof data === 'string' ? Buffer.from(data, enc) : data, cb);
  }

  destroy(error?: Error): this {
    if (this._state === 'closed') return this;
    this._state = 'closed';
    try {
      this._drop();
    } catch {
      // Closing is best effort; the caller only needs the events below.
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
  // Nothing here keeps an event loop alive.
  ref(): this {
    return this;
  }
  unref(): this {
    return this;
  }

  /** What `end()` does to the connection: an open one closes its write side, an idle one just closes. */
  protected _finish(): void {
    if (this._state === 'open' || this._state === 'connecting') {
      this._state = 'ending';
      this._closeWriteSide();
    } else if (this._state === 'idle') {
      this._emitClose(false);
    }
  }

  protected _emitClose(hadError: boolean): void {
    this._state = 'closed';
    if (this._closeEmitted) return;
    this._closeEmitted = true;
    this.emit('close', hadError);
  }

  /** Whether a write can go out now. */
  protected _canSend(): boolean {
    return this.writable;
  }

  /** Hands bytes to the transport once `_canSend()` said yes. */
  protected abstract _send(bytes: Uint8Array, cb?: (err?: Error) => void): boolean;

  /** Closes the transport's write side; its close event follows. */
  protected abstract _closeWriteSide(): void;

  /** Drops the transport at once; `destroy()` reports the end itself. */
  protected abstract _drop(): void;
}
