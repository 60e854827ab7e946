// A minimal WebSocket client over node:net for tests (Node 20 has no global WebSocket):
// the handshake, masked binary and text frames out, frames in.
import { randomBytes } from 'node:crypto';
import * as net from 'node:net';

import {
  acceptKey,
  encodeFrame,
  FrameParser,
  OP_BINARY,
  OP_CLOSE,
  OP_TEXT,
} from '@scripts/pg_ws_relay';
import type { WebSocketLike } from '@/core/platform/web/relay_socket';

/**
 * Callbacks fire from the socket's events: `onopen` once the handshake passes, `onmessage` per
 * data frame, `onerror` before `onclose` on failure, and `onclose` at most once.
 */
export class NodeWebSocket implements WebSocketLike {
  binaryType = 'blob';
  /**
   * Moves 0 connecting, 1 open, 2 closing, 3 closed; `close()` picks its path by it.
   */
  readyState = 0;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  /** The status line of the handshake answer. */
  status = '';

  private readonly _sock: net.Socket;
  private readonly _parser = new FrameParser();
  private _closed = false;

  constructor(url: string, headers: Record<string, string> = {}) {
    const u = new URL(url);
    const key = randomBytes(16).toString('base64');
    this._sock = net.connect(Number(u.port), u.hostname);
    let head = Buffer.alloc(0);
    let upgraded = false;
    this._sock.on('connect', () => {
      const extra = Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      this._sock.write(
        `GET ${u.pathname}${u.search} HTTP/1.1\r\nHost: ${u.host}\r\nUpgrade: websocket\r\n` +
          `Connection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n${extra}\r\n`,
      );
    });
    this._sock.on('data', (chunk: Buffer) => {
      if (!upgraded) {
        // The answer may arrive split over several chunks, so bytes gather here until the blank
        // line that ends the headers.
        head = Buffer.concat([head, chunk]);
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        const text = head.subarray(0, end).toString('latin1');
        this.status = text.split('\r\n')[0];
        const accept = /sec-websocket-accept: *(\S+)/i.exec(text)?.[1];
        // The accept value must be derived from the key sent above, so a 101 answer to some other
        // key is refused too.
        if (!this.status.includes(' 101 ') || accept !== acceptKey(key)) {
          this._fail();
          return;
        }
        upgraded = true;
        this.readyState = 1;
        this.onopen?.({});
        // Frames can share a chunk with the end of the headers: with `end` at 120, they start at
        // byte 124 and go on to the parser below.
        chunk = head.subarray(end + 4);
        if (!chunk.length) return;
      }
      for (const f of this._parser.push(chunk)) {
        if (f.opcode === OP_BINARY || f.opcode === OP_TEXT) {
          // A Buffer can be a view into a larger ArrayBuffer, so only the payload's own range is
          // copied out.
          const ab = f.payload.buffer.slice(
            f.payload.byteOffset,
            f.payload.byteOffset + f.payload.length,
          );
          this.onmessage?.({ data: ab });
        } else if (f.opcode === OP_CLOSE) {
          // A close frame may carry no code, which is reported as 1005; a body of 03 E8 gives
          // 1000.
          const code = f.payload.length >= 2 ? f.payload.readUInt16BE(0) : 1005;
          this._finish(code, f.payload.subarray(2).toString('utf8'));
        }
      }
    });
    this._sock.on('error', () => this._fail());
    // Without a close frame first, the end of the socket counts as an abnormal closure, 1006.
    this._sock.on('close', () => this._finish(1006));
  }

  send(data: Uint8Array | string) {
    const [opcode, payload] =
      typeof data === 'string'
        ? [OP_TEXT, Buffer.from(data, 'utf8')]
        : [OP_BINARY, Buffer.from(data)];
    this.sendRaw(encodeFrame(opcode, payload, randomBytes(4)));
  }

  /** Bytes as they are, for sending frames a browser never would. */
  sendRaw(bytes: Buffer) {
    this._sock.write(bytes);
  }

  /**
   * When open, sends a close frame and ends the writing side; `onclose` waits for the peer's close
   * frame or the socket's end. In any other state the socket is dropped at once.
   */
  close(code = 1000) {
    if (this.readyState === 1) {
      const body = Buffer.alloc(2);
      body.writeUInt16BE(code);
      this.readyState = 2;
      this._sock.end(encodeFrame(OP_CLOSE, body, randomBytes(4)));
    } else this._sock.destroy();
  }

  /**
   * Leaves `_closed` unset, so the socket's close event that follows `destroy` still reaches
   * `_finish` and reports 1006.
   */
  private _fail() {
    if (this._closed) return;
    this.onerror?.({});
    this._sock.destroy();
  }

  private _finish(code: number, reason = '') {
    if (this._closed) return;
    // Set before `destroy` and the callback, so the later socket close event cannot report a
    // second time with 1006.
    this._closed = true;
    this.readyState = 3;
    this._sock.destroy();
    this.onclose?.({ code, reason });
  }
}
