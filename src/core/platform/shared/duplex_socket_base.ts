import { Buffer } from 'buffer';
import { EventEmitter } from 'events';

export type DuplexSocketState = 'idle' | 'connecting' | 'open' | 'ending' | 'closed';

/**
 * The part of Node's `net.Socket` that pg drives, over some other transport: a `writable`
 * flag (pg drops every message while it is false), writes that never throw, `destroy(error)`,
 * `pause()`/`resume()` and one `close` event. A subclass connects its transport and feeds the
 * events in, the bytes through `_received` and a clean end through `_afterReceived`.
 */
export abstract class DuplexSocketBase extends EventEmitter {
  protected _state: DuplexSocketState = 'idle';
  private _closeEmitted = false;
  private _paused = false;
  private _transportPaused = false;
  // What arrived while paused, in order: bytes, and the end events that must follow them.
  private readonly _held: (Buffer | (() => void))[] = [];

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

  /**
   * Holds back 'data' until `resume()` and asks the transport to stop reading, so the sender
   * waits instead of the bytes piling up here; what was already under way is kept in order.
   */
  pause(): this {
    this._paused = true;
    this._holdTransport();
    return this;
  }

  resume(): this {
    if (!this._paused) return this;
    this._paused = false;
    this._flush();
    // A 'data' listener may have paused again while the held bytes went out.
    if (!this._paused && this._transportPaused && this._transportOpen()) {
      this._transportPaused = false;
      this._resumeTransport();
    }
    return this;
  }

  isPaused(): boolean {
    return this._paused;
  }

  destroy(error?: Error): this {
    if (this._state === 'closed') return this;
    this._state = 'closed';
    this._held.length = 0;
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

  /** The transport has connected; a pause asked before reaches it now. */
  protected _opened(): void {
    this._state = 'open';
    if (this._paused) this._holdTransport();
  }

  // Only a connected transport can be told to stop: the phone's native socket throws before.
  private _transportOpen(): boolean {
    return this._state === 'open' || this._state === 'ending';
  }

  private _holdTransport(): void {
    if (this._transportPaused || !this._transportOpen()) return;
    this._transportPaused = true;
    this._pauseTransport();
  }

  /** Bytes from the transport: 'data' now, or once the socket is resumed. */
  protected _received(bytes: Buffer): void {
    if (this._paused || this._held.length > 0) this._held.push(bytes);
    else this.emit('data', bytes);
  }

  /** An end of the transport, which reaches the listeners only after the bytes before it. */
  protected _afterReceived(event: () => void): void {
    if (this._held.length > 0) this._held.push(event);
    else event();
  }

  private _flush(): void {
    while (this._held.length > 0) {
      const next = this._held[0];
      if (typeof next !== 'function' && this._paused) return;
      this._held.shift();
      if (typeof next === 'function') next();
      else this.emit('data', next);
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

  /** Stops reading from the transport, so that its sender is held back. */
  protected abstract _pauseTransport(): void;

  protected abstract _resumeTransport(): void;
}
