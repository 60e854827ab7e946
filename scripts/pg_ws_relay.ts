// A WebSocket-to-TCP relay for the browser preview, which cannot open TCP sockets. Each
// WebSocket becomes one TCP connection to the PostgreSQL server the page names in the
// address's query (`?host=…&port=…`), when it is one of those the relay was started for; any
// other is refused before anything is dialled, so a page cannot use the relay to reach other
// hosts or ports.
//
//   npx tsx scripts/pg_ws_relay.ts --target 127.0.0.1:5432 [--target erp2:5432] [--port 8787]
//     [--host 127.0.0.1]
//
// Only pages served from this machine (loopback origins) may connect, unless
// PG_RELAY_ALLOWED_ORIGINS lists others (comma-separated).
//
// Bytes for PostgreSQL come as binary frames. A text frame is the page's flow control: "pause"
// stops reading from PostgreSQL until "resume", so a page slow to take the rows holds the
// server back; a page that never sends one is never held.
//
// A test can make the relay go silent, as a network that stops carrying packets does: every
// connection, and every one opened meanwhile, stays open but nothing crosses it either way (no
// close, no reset) until the relay answers again, when what was held goes on.
import { createHash } from 'node:crypto';
import * as http from 'node:http';
import * as net from 'node:net';
import type { Duplex } from 'node:stream';

import { RELAY_TARGET_REFUSED, RelayControl } from '@/core/platform/web/relay_control';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
/** Larger frames are refused: PostgreSQL messages reach the relay in small pieces. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export const OP_CONTINUATION = 0x0;
export const OP_TEXT = 0x1;
export const OP_BINARY = 0x2;
export const OP_CLOSE = 0x8;
export const OP_PING = 0x9;
export const OP_PONG = 0xa;

export interface Frame {
  fin: boolean;
  opcode: number;
  masked: boolean;
  payload: Buffer;
}

/** One frame, masked when sent by a client (a WebSocket client must mask). */
export function encodeFrame(opcode: number, payload: Buffer, mask?: Buffer): Buffer {
  const len = payload.length;
  const head: number[] = [0x80 | opcode];
  const maskBit = mask ? 0x80 : 0;
  if (len < 126) head.push(maskBit | len);
  else if (len < 65536) head.push(maskBit | 126, len >> 8, len & 0xff);
  else {
    head.push(maskBit | 127);
    const big = Buffer.alloc(8);
    big.writeBigUInt64BE(BigInt(len));
    head.push(...big);
  }
  if (!mask) return Buffer.concat([Buffer.from(head), payload]);
  const body = Buffer.alloc(len);
  for (let i = 0; i < len; i++) body[i] = payload[i] ^ mask[i & 3];
  return Buffer.concat([Buffer.from(head), mask, body]);
}

/** Splits a byte stream into frames; throws on a frame larger than the limit. */
export class FrameParser {
  private _buf: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): Frame[] {
    this._buf = this._buf.length ? Buffer.concat([this._buf, chunk]) : chunk;
    const frames: Frame[] = [];
    for (;;) {
      const b = this._buf;
      if (b.length < 2) break;
      const masked = (b[1] & 0x80) !== 0;
      let len = b[1] & 0x7f;
      let off = 2;
      if (len === 126) {
        if (b.length < 4) break;
        len = b.readUInt16BE(2);
        off = 4;
      } else if (len === 127) {
        if (b.length < 10) break;
        const big = b.readBigUInt64BE(2);
        if (big > BigInt(MAX_FRAME_BYTES)) throw new Error('Quadro grande demais');
        len = Number(big);
        off = 10;
      }
      if (len > MAX_FRAME_BYTES) throw new Error('Quadro grande demais');
      const maskLen = masked ? 4 : 0;
      if (b.length < off + maskLen + len) break;
      const mask = masked ? b.subarray(off, off + 4) : null;
      const payload = Buffer.from(b.subarray(off + maskLen, off + maskLen + len));
      if (mask) for (let i = 0; i < len; i++) payload[i] ^= mask[i & 3];
      frames.push({ fin: (b[0] & 0x80) !== 0, opcode: b[0] & 0x0f, masked, payload });
      this._buf = b.subarray(off + maskLen + len);
    }
    return frames;
  }
}

export function acceptKey(key: string): string {
  return createHash('sha1')
    .update(key + GUID)
    .digest('base64');
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

export interface RelayTarget {
  host: string;
  port: number;
}

export interface RelayOptions {
  /** The PostgreSQL server pages may reach. */
  target?: RelayTarget;
  /** More servers pages may reach, besides `target`; a page names one, any other is refused. */
  targets?: RelayTarget[];
  port?: number;
  host?: string;
  /** Origins allowed besides loopback pages; `*` allows any. */
  allowedOrigins?: string[];
}

export interface RunningRelay {
  port: number;
  close(): Promise<void>;
  /** From now on nothing crosses any connection, old or new; each stays open. */
  silence(): void;
  /** Carries again, starting with what silence held. */
  answer(): void;
}

/** One bridged connection's share of the relay's silence. */
interface Hushable {
  hush(): void;
  speak(): void;
}

function originAllowed(origin: string | undefined, allowed: string[]): boolean {
  // Browsers always send an Origin; tools without one (tests, psql bridges) are local.
  if (!origin) return true;
  if (allowed.includes('*') || allowed.includes(origin)) return true;
  return LOOPBACK_ORIGIN.test(origin);
}

function refuse(socket: Duplex, status: string) {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function switchingProtocols(key: string): string {
  return (
    'HTTP/1.1 101 Switching Protocols\r\n' +
    'Upgrade: websocket\r\n' +
    'Connection: Upgrade\r\n' +
    `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`
  );
}

/** The longest host name DNS allows. */
const MAX_HOST_LENGTH = 253;

/** Hosts compare without their case, surrounding blanks or an IPv6 address's brackets. */
function sameHost(host: string): string {
  return host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
}

/** The listed server the request's query names, or why it is refused. */
function servedTarget(
  requestUrl: string | undefined,
  served: readonly RelayTarget[],
): { target: RelayTarget } | { refused: string } {
  let query: URLSearchParams;
  try {
    query = new URL(requestUrl ?? '/', 'http://relay').searchParams;
  } catch {
    return { refused: 'Destino inválido' };
  }
  const hosts = query.getAll('host');
  const ports = query.getAll('port');
  if (hosts.length !== 1 || ports.length !== 1) return { refused: 'Destino inválido' };
  const host = sameHost(hosts[0]);
  const port = /^\d{1,5}$/.test(ports[0]) ? Number(ports[0]) : NaN;
  if (!host || host.length > MAX_HOST_LENGTH || !(port >= 1 && port <= 65535)) {
    return { refused: 'Destino inválido' };
  }
  const target = served.find((t) => t.port === port && sameHost(t.host) === host);
  return target ? { target } : { refused: 'Destino não servido por este relay' };
}

/** Opens the WebSocket only to close it at once with why: the page learns the reason. */
function refuseTarget(socket: Duplex, key: string, reason: string) {
  const body = Buffer.concat([Buffer.alloc(2), Buffer.from(reason, 'utf8')]);
  body.writeUInt16BE(RELAY_TARGET_REFUSED);
  socket.write(switchingProtocols(key));
  socket.end(encodeFrame(OP_CLOSE, body));
  setTimeout(() => socket.destroy(), 1000).unref();
}

function bridge(ws: Duplex, head: Buffer, tcp: net.Socket, silent: boolean): Hushable {
  const parser = new FrameParser();
  let closed = false;
  // PostgreSQL is read only while the page wants more and the WebSocket takes it; the page only
  // while PostgreSQL takes it. Neither while the relay is silent: what they send waits unread.
  let pageWaits = false;
  let wsFull = false;
  let tcpFull = false;
  const readWhenFree = () => {
    if (!silent && !pageWaits && !wsFull) tcp.resume();
  };
  const readPageWhenFree = () => {
    if (!silent && !tcpFull) ws.resume();
  };
  // The kind of the message a continuation frame belongs to, and a text message's pieces.
  let messageOpcode = OP_BINARY;
  let text: Buffer[] = [];
  const shutdown = (code?: number) => {
    if (closed) return;
    closed = true;
    if (code !== undefined && ws.writable) {
      const body = Buffer.alloc(2);
      body.writeUInt16BE(code);
      ws.end(encodeFrame(OP_CLOSE, body));
    } else ws.end();
    tcp.destroy();
    setTimeout(() => ws.destroy(), 1000).unref();
  };

  const onWsData = (chunk: Buffer) => {
    let frames: Frame[];
    try {
      frames = parser.push(chunk);
    } catch {
      shutdown(1009);
      return;
    }
    for (const f of frames) {
      if (!f.masked) return shutdown(1002);
      if (f.opcode === OP_BINARY || f.opcode === OP_TEXT) messageOpcode = f.opcode;
      switch (f.opcode) {
        case OP_BINARY:
        case OP_TEXT:
        case OP_CONTINUATION:
          if (messageOpcode === OP_BINARY) {
            if (!tcp.write(f.payload)) {
              tcpFull = true;
              ws.pause();
            }
            break;
          }
          text.push(f.payload);
          // A control word is a few letters; anything longer is not one.
          if (text.reduce((n, b) => n + b.length, 0) > 64) return shutdown(1009);
          if (!f.fin) break;
          switch (Buffer.concat(text).toString('utf8')) {
            case RelayControl.pause:
              pageWaits = true;
              tcp.pause();
              break;
            case RelayControl.resume:
              pageWaits = false;
              readWhenFree();
              break;
            default:
              return shutdown(1003);
          }
          text = [];
          break;
        case OP_PING:
          ws.write(encodeFrame(OP_PONG, f.payload));
          break;
        case OP_PONG:
          break;
        case OP_CLOSE:
          return shutdown(1000);
        default:
          return shutdown(1002);
      }
    }
  };

  tcp.on('drain', () => {
    tcpFull = false;
    readPageWhenFree();
  });
  ws.on('drain', () => {
    wsFull = false;
    readWhenFree();
  });
  tcp.on('data', (chunk: Buffer) => {
    if (!ws.write(encodeFrame(OP_BINARY, chunk))) {
      wsFull = true;
      tcp.pause();
    }
  });
  // An end of either side waits out the silence too, so the other side hears of it only then.
  const ends: (() => void)[] = [];
  const unlessSilent = (end: () => void) => () => {
    if (silent) ends.push(end);
    else end();
  };
  tcp.on(
    'end',
    unlessSilent(() => shutdown(1000)),
  );
  tcp.on(
    'error',
    unlessSilent(() => shutdown(1011)),
  );
  ws.on(
    'error',
    unlessSilent(() => shutdown()),
  );
  ws.on(
    'close',
    unlessSilent(() => shutdown()),
  );
  ws.on('data', onWsData);
  // Bytes that came with the handshake wait with the rest while the relay is silent.
  let held = head.length ? head : null;
  const hush = () => {
    silent = true;
    tcp.pause();
    ws.pause();
  };
  const speak = () => {
    silent = false;
    const first = held;
    held = null;
    if (first) onWsData(first);
    readWhenFree();
    readPageWhenFree();
    for (const end of ends.splice(0)) end();
  };
  if (silent) hush();
  else speak();
  return { hush, speak };
}

export function startPgWsRelay(options: RelayOptions): Promise<RunningRelay> {
  const allowed = options.allowedOrigins ?? [];
  const served = [...(options.target ? [options.target] : []), ...(options.targets ?? [])];
  if (served.length === 0) return Promise.reject(new Error('Relay sem PostgreSQL de destino'));
  const sockets = new Set<Duplex>();
  const bridges = new Set<Hushable>();
  let silent = false;
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Use WebSocket');
  });
  server.on('upgrade', (req, socket: Duplex, head: Buffer) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    const key = req.headers['sec-websocket-key'];
    const upgrade = String(req.headers.upgrade ?? '').toLowerCase();
    if (upgrade !== 'websocket' || typeof key !== 'string' || !key) {
      return refuse(socket, '400 Bad Request');
    }
    if (!originAllowed(req.headers.origin, allowed)) return refuse(socket, '403 Forbidden');
    const asked = servedTarget(req.url, served);
    if ('refused' in asked) return refuseTarget(socket, key, asked.refused);
    // The WebSocket opens only once PostgreSQL answers, so a server that is down reaches the
    // browser as a refused connection, as it reaches a phone.
    const tcp = net.connect(asked.target.port, asked.target.host);
    const unreachable = () => {
      tcp.destroy();
      refuse(socket, '502 Bad Gateway');
    };
    tcp.once('error', unreachable);
    socket.once('close', () => tcp.destroy());
    tcp.once('connect', () => {
      tcp.off('error', unreachable);
      socket.write(switchingProtocols(key));
      const bridged = bridge(socket, head, tcp, silent);
      bridges.add(bridged);
      socket.once('close', () => bridges.delete(bridged));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => {
      const addr = server.address() as net.AddressInfo;
      resolve({
        port: addr.port,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
        silence() {
          silent = true;
          for (const b of bridges) b.hush();
        },
        answer() {
          silent = false;
          for (const b of bridges) b.speak();
        },
      });
    });
  });
}

export function parseTarget(text: string): RelayTarget {
  const m = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(text.trim());
  const port = m ? Number(m[2]) : NaN;
  if (!m || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Destino inválido: "${text}" (use host:porta)`);
  }
  return { host: m[1].replace(/^\[|\]$/g, ''), port };
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function argValues(args: string[], name: string): string[] {
  return args.flatMap((a, i) => (a === name && i + 1 < args.length ? [args[i + 1]] : []));
}

async function main() {
  const args = process.argv.slice(2);
  const given = argValues(args, '--target');
  const targetTexts = given.length
    ? given
    : (process.env.PG_RELAY_TARGET ?? '')
        .split(',')
        .map((s: string) => s.trim())
        .filter(Boolean);
  if (!targetTexts.length) {
    console.error(
      'Informe o PostgreSQL de destino: --target host:porta, uma vez por servidor ' +
        '(ou PG_RELAY_TARGET, separados por vírgula)',
    );
    process.exit(2);
  }
  const portText = argValue(args, '--port') ?? process.env.PG_RELAY_PORT ?? '8787';
  if (!/^\d+$/.test(portText)) {
    console.error(`Porta inválida: ${portText}`);
    process.exit(2);
  }
  const host = argValue(args, '--host') ?? process.env.PG_RELAY_HOST ?? '127.0.0.1';
  const relay = await startPgWsRelay({
    targets: targetTexts.map(parseTarget),
    port: Number(portText),
    host,
    allowedOrigins: (process.env.PG_RELAY_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
  });
  console.log(`Relay em ws://${host}:${relay.port} -> ${targetTexts.join(', ')}`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
