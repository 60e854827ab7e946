// A socket to the test ERP that fails on cue, as a phone's network does: the link dropped
// before a statement goes out, dropped after the server answered it (the answer lost), a dial
// refused, or a link that goes silent after some bytes of an answer, without any reset.
import { Socket } from 'node:net';

import type { PgSocketFactory } from '@/core/platform/ports';

/**
 * What happens to one connection. `statement` counts the statements the client sends on it,
 * from 1: each simple query, and each extended-protocol exchange (ended by its Sync).
 */
export type SocketFault =
  | { kind: 'dropBeforeSend'; statement: number }
  | { kind: 'dropAfterAnswer'; statement: number }
  | { kind: 'silentAfter'; statement: number; bytes: number }
  | { kind: 'refuseDial' };

/** The text of each statement a connection sent (a bind alone has none). */
export interface SocketTrace {
  readonly statements: string[];
}

function connectionError(code: string, message: string): Error {
  return Object.assign(new Error(`${message} ${code}`), { code });
}

/** Reads whole protocol messages out of a byte stream: type byte, then a length that counts itself. */
class MessageReader {
  private _buffer = Buffer.alloc(0);

  constructor(private _awaitingStartup: boolean) {}

  /** The messages completed by `chunk`, each with the offset in `chunk` where it ends. */
  push(chunk: Buffer): { type: string; body: Buffer; endsAt: number }[] {
    const start = this._buffer.length;
    this._buffer = Buffer.concat([this._buffer, chunk]);
    const out: { type: string; body: Buffer; endsAt: number }[] = [];
    let at = 0;
    for (;;) {
      if (this._awaitingStartup) {
        // The start-up (and an SSL request) carry no type byte.
        if (this._buffer.length - at < 4) break;
        const len = this._buffer.readInt32BE(at);
        if (this._buffer.length - at < len) break;
        at += len;
        this._awaitingStartup = false;
        out.push({ type: '', body: Buffer.alloc(0), endsAt: at - start });
        continue;
      }
      if (this._buffer.length - at < 5) break;
      const len = this._buffer.readInt32BE(at + 1);
      if (this._buffer.length - at < len + 1) break;
      out.push({
        type: String.fromCharCode(this._buffer[at]),
        body: this._buffer.subarray(at + 5, at + 1 + len),
        endsAt: at + 1 + len - start,
      });
      at += len + 1;
    }
    this._buffer = this._buffer.subarray(at);
    return out;
  }
}

/** A Node socket whose link fails as `fault` says; without one it is a plain socket. */
class FaultySocket extends Socket {
  private readonly _out = new MessageReader(true);
  private readonly _in = new MessageReader(false);
  private _sent = 0;
  private _inExchange = false;
  // Ready-for-query messages seen: the first ends the start-up, the n+1-th ends statement n.
  private _ready = 0;
  private _silent = false;
  private _answerBytes = 0;

  constructor(
    private readonly _fault: SocketFault | null,
    private readonly _trace: { statements: string[] },
    private readonly _onSilent: () => void,
  ) {
    super();
  }

  private _goSilent(): void {
    this._silent = true;
    this._onSilent();
  }

  override connect(...args: unknown[]): this {
    if (this._fault?.kind === 'refuseDial') {
      queueMicrotask(() => this.destroy(connectionError('ECONNREFUSED', 'connect')));
      return this;
    }
    return (super.connect as (...a: unknown[]) => this)(...args);
  }

  // Node's connect() puts the plain `write` back on the socket, so the bytes are met below it.
  override _write(chunk: Buffer, encoding: BufferEncoding, callback: (e?: Error | null) => void) {
    const out = this._outgoing(chunk);
    if (out.length === 0) callback();
    else super._write(out, encoding, callback);
  }

  override _writev(
    chunks: { chunk: Buffer; encoding: BufferEncoding }[],
    callback: (e?: Error | null) => void,
  ) {
    // Node writes a Buffer only under the 'buffer' encoding; any other name means a string.
    this._write(Buffer.concat(chunks.map((c) => c.chunk)), 'buffer' as BufferEncoding, callback);
  }

  /** What of `bytes` reaches the server. */
  private _outgoing(bytes: Buffer): Buffer {
    // A silent link swallows what is sent too.
    if (this._silent) return Buffer.alloc(0);
    const fault = this._fault;
    for (const m of this._out.push(bytes)) {
      if (m.type === 'S') this._inExchange = false;
      // A statement starts with a simple query, or with the first message of an exchange.
      const starts = m.type === 'Q' || ((m.type === 'P' || m.type === 'B') && !this._inExchange);
      if (m.type === 'P' || m.type === 'B') this._inExchange = true;
      if (!starts) continue;
      this._sent++;
      // A parse names its statement first (empty here), then gives the text.
      const text = m.body.toString('utf8', m.type === 'P' ? m.body.indexOf(0) + 1 : 0);
      this._trace.statements.push(text.replace(/\0[\s\S]*$/, ''));
      if (fault?.kind === 'dropBeforeSend' && fault.statement === this._sent) {
        // What went before this statement in the same write still reaches the server.
        queueMicrotask(() => this.destroy(connectionError('ECONNRESET', 'write')));
        this._silent = true;
        return bytes.subarray(0, Math.max(0, m.endsAt - m.body.length - 5));
      }
    }
    return bytes;
  }

  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (this._silent && (event === 'data' || event === 'end')) return true;
    if (event !== 'data' || !this._fault || this._fault.kind === 'refuseDial') {
      return super.emit(event, ...args);
    }
    const chunk = args[0] as Buffer;
    const fault = this._fault;
    const answering = this._ready; // the statement whose answer is arriving, 0 during start-up
    if (fault.kind === 'silentAfter' && answering === fault.statement && this._sent >= answering) {
      const room = fault.bytes - this._answerBytes;
      if (room < chunk.length) {
        this._goSilent();
        this._in.push(chunk.subarray(0, Math.max(0, room)));
        return room > 0 ? super.emit('data', chunk.subarray(0, room)) : true;
      }
      this._answerBytes += chunk.length;
    }
    for (const m of this._in.push(chunk)) {
      if (m.type !== 'Z') continue;
      this._ready++;
      if (fault.kind === 'dropAfterAnswer' && this._ready === fault.statement + 1) {
        // The server has answered (and committed, for a COMMIT); the client never hears it.
        queueMicrotask(() => this.destroy(connectionError('ECONNRESET', 'read')));
        return true;
      }
    }
    return super.emit(event, ...args);
  }
}

/**
 * Sockets to the test ERP that fail as planned: `plan(n)` gives the fault of the n-th dial
 * (from 1), null for a sound link. Every socket made is destroyed by `close()`, so a silent one
 * never outlives its test.
 */
export class FaultSockets implements PgSocketFactory {
  private readonly _sockets: Socket[] = [];
  private _dials = 0;
  readonly traces: SocketTrace[] = [];
  private _silenced!: () => void;
  private readonly _silence = new Promise<void>((resolve) => (this._silenced = resolve));

  constructor(private readonly _plan: (dial: number) => SocketFault | null = () => null) {}

  /** Dials made so far. */
  get dials(): number {
    return this._dials;
  }

  createSocket(): Socket {
    const trace = { statements: [] as string[] };
    this.traces.push(trace);
    const socket = new FaultySocket(this._plan(++this._dials), trace, () => this._silenced());
    this._sockets.push(socket);
    return socket;
  }

  /** Settles once a link has gone silent. */
  whenSilent(): Promise<void> {
    return this._silence;
  }

  close(): void {
    for (const s of this._sockets) s.destroy();
  }
}

/** A plan that faults only the given dial. */
export function onDial(dial: number, fault: SocketFault): (n: number) => SocketFault | null {
  return (n) => (n === dial ? fault : null);
}
