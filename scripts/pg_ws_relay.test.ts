/*
 * Drives the relay end to end over loopback sockets: WebSocket clients on one side, TCP echo
 * servers in PostgreSQL's place on the other. A test connects through the relay, then judges it by
 * two records: the events and bytes the client saw, and the connections and bytes the server
 * counted. Since the two sides learn of a change at different moments, the tests poll for the
 * expected state, and wait out a fixed pause where nothing should happen. Frame and target parsing
 * are tested at the end without sockets.
 */
import { randomBytes } from 'node:crypto';
import * as net from 'node:net';

import { RELAY_TARGET_REFUSED } from '@/core/platform/web/relay_control';
import { RelaySocket } from '@/core/platform/web/relay_socket';
import { NodeWebSocket } from '@test/web/node_web_socket';
import {
  encodeFrame,
  FrameParser,
  MAX_FRAME_BYTES,
  OP_BINARY,
  parseTarget,
  startPgWsRelay,
  type RunningRelay,
} from './pg_ws_relay';

/** A TCP server that echoes every byte, its name first, so a test sees who answered. */
async function taggedEcho(name: string, host = '127.0.0.1', port = 0) {
  // Holds the sockets still open, so its size tells a test whether the relay has dialled or has
  // dropped the TCP side.
  const conns = new Set<net.Socket>();
  let received = 0;
  let accepted = 0;
  const server = net.createServer((s) => {
    accepted++;
    conns.add(s);
    s.on('close', () => conns.delete(s));
    // Registered before the echo below, and listeners run in that order, so the name goes out
    // ahead of the first chunk: "hello" comes back as "pg:hello", later chunks without the name.
    s.once('data', () => s.write(name + ':'));
    s.on('data', (d) => {
      received += d.length;
      s.write(d);
    });
  });
  await new Promise<void>((r) => server.listen(port, host, r));
  return {
    port: (server.address() as net.AddressInfo).port,
    conns,
    // Functions, because the counters go on changing after this object is returned; plain
    // properties would stay at 0.
    received: () => received,
    accepted: () => accepted,
    close: () =>
      new Promise<void>((r) => {
        // A server's close calls back only once its connections have ended, so one left open by a
        // test would hang the teardown.
        for (const c of conns) c.destroy();
        server.close(() => r());
      }),
  };
}

/** The relay's address with the target a page names, as the relay socket sends it. */
function relayUrl(relay: { port: number }, query: string): string {
  return `ws://127.0.0.1:${relay.port}/?${query}`;
}

/**
 * The port may be text so that malformed ones, such as "65536" or "5432.0", reach the relay as
 * written; the encoding also carries blanks around a host.
 */
function asked(host: string, port: number | string): string {
  return new URLSearchParams({ host, port: String(port) }).toString();
}

/**
 * Records what a socket emits, in order. Call it before connect(), or early events are missed and
 * the exact comparisons of the event list fail.
 */
function collect(sock: RelaySocket) {
  const events: string[] = [];
  let data = Buffer.alloc(0);
  sock.on('connect', () => events.push('connect'));
  sock.on('data', (d: Buffer) => (data = Buffer.concat([data, d])));
  sock.on('error', (e: Error & { code?: string }) => events.push(`error:${e.code}`));
  sock.on('end', () => events.push('end'));
  sock.on('close', () => events.push('close'));
  return { events, data: () => data };
}

/**
 * Polls every 5 ms and throws after `ms`, so a condition that never comes true fails with its own
 * error. One that already holds returns without waiting.
 */
async function until(check: () => boolean, ms = 3000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Long enough for a byte to cross the loopback many times over. */
const quiet = () => new Promise((r) => setTimeout(r, 300));

describe('pg_ws_relay', () => {
  let target: Awaited<ReturnType<typeof taggedEcho>>;
  let other: Awaited<ReturnType<typeof taggedEcho>>;
  let relay: RunningRelay;

  beforeEach(async () => {
    target = await taggedEcho('pg');
    other = await taggedEcho('other');
    // The echo server must be listening first: its port, picked by the system, is the one the
    // relay is told to serve.
    relay = await startPgWsRelay({ target: { host: '127.0.0.1', port: target.port }, port: 0 });
  });
  afterEach(async () => {
    await relay.close();
    await target.close();
    await other.close();
  });

  it('carries bytes both ways through the relay socket pg uses', async () => {
    const sock = new RelaySocket(`ws://127.0.0.1:${relay.port}`, (u) => new NodeWebSocket(u));
    const seen = collect(sock);
    sock.connect(target.port, '127.0.0.1');
    await until(() => seen.events.includes('connect'));
    expect(sock.writable).toBe(true);

    // More than 65,535 bytes, the most a 16-bit WebSocket length can express, so sent as one frame
    // it needs the 64-bit form.
    const big = randomBytes(70_000);
    sock.write(Buffer.from('hello'));
    await until(() => seen.data().length === 'pg:hello'.length);
    expect(seen.data().toString()).toBe('pg:hello');
    sock.write(big);
    // The echo may arrive in several pieces, so the length is awaited before the content is
    // compared: 8 bytes of "pg:hello" plus 70,000 make 70,008.
    await until(() => seen.data().length === 'pg:hello'.length + big.length);
    expect(seen.data().equals(Buffer.concat([Buffer.from('pg:hello'), big]))).toBe(true);

    sock.end();
    await until(() => seen.events.includes('close'));
    expect(seen.events).toEqual(['connect', 'end', 'close']);
    // The client's own close event does not prove that the TCP side went too; the server's emptied
    // set does.
    await until(() => target.conns.size === 0);
  });

  it('ends the browser side when PostgreSQL closes the connection', async () => {
    const sock = new RelaySocket(`ws://127.0.0.1:${relay.port}`, (u) => new NodeWebSocket(u));
    const seen = collect(sock);
    sock.connect(target.port, '127.0.0.1');
    await until(() => target.conns.size === 1);
    for (const c of target.conns) c.end();
    await until(() => seen.events.includes('close'));
    expect(seen.events).toEqual(['connect', 'end', 'close']);
    expect(sock.writable).toBe(false);
  });

  describe('gone silent', () => {
    const open = async () => {
      const sock = new RelaySocket(`ws://127.0.0.1:${relay.port}`, (u) => new NodeWebSocket(u));
      const seen = collect(sock);
      sock.connect(target.port, '127.0.0.1');
      await until(() => seen.events.includes('connect'));
      return { sock, seen };
    };

    it('carries nothing either way on old and new connections, then what waited goes on', async () => {
      const early = await open();
      // The client can see its connection open before the server's handler has run. Without this
      // wait the loop below could find no socket and "late" would never be written.
      await until(() => target.conns.size === 1);
      relay.silence();
      early.sock.write(Buffer.from('held'));
      for (const c of target.conns) c.write('late');
      // A connection opened meanwhile opens, and is as silent.
      const fresh = await open();
      fresh.sock.write(Buffer.from('new'));
      await quiet();
      // Zero bytes received by the server shows that "held" and "new" stopped at the relay, not
      // merely that their echoes did.
      expect([early.seen.data().length, fresh.seen.data().length, target.received()]).toEqual([
        0, 0, 0,
      ]);

      relay.answer();
      // "late" was already waiting towards the client when "held" was let through, so it comes
      // first and the tagged echo follows: "late" + "pg:held".
      await until(() => early.seen.data().toString() === 'latepg:held');
      await until(() => fresh.seen.data().toString() === 'pg:new');
      expect([early.seen.events, fresh.seen.events]).toEqual([['connect'], ['connect']]);
    });

    it('holds a close from either side until it answers', async () => {
      const leaving = await open();
      await until(() => target.conns.size === 1);
      relay.silence();
      leaving.sock.end();
      await quiet();
      // The client has ended, yet the server still counts its connection: the close is held just
      // as bytes are.
      expect(target.conns.size).toBe(1);

      // Remembers the first connection, so that the loop below ends only the one opened during the
      // silence and each side's close is tested on a connection of its own.
      const before = new Set(target.conns);
      const ended = await open();
      await until(() => target.conns.size === 2);
      for (const c of target.conns) if (!before.has(c)) c.end();
      await quiet();
      expect(ended.seen.events).toEqual(['connect']);

      relay.answer();
      await until(() => ended.seen.events.includes('close'));
      expect(ended.seen.events).toEqual(['connect', 'end', 'close']);
      await until(() => target.conns.size === 0);
    });
  });

  describe('the target a page names', () => {
    // Every refused target that could be dialled has a server listening there, which would
    // see the relay if it dialled it.
    let named: Awaited<ReturnType<typeof taggedEcho>>;
    // Same port as the listed target but another loopback address, so a relay that compared ports
    // alone would connect here and be counted.
    let decoy: Awaited<ReturnType<typeof taggedEcho>>;
    let served: RunningRelay;
    beforeEach(async () => {
      named = await taggedEcho('named', 'localhost');
      decoy = await taggedEcho('decoy', '127.0.0.2', target.port);
      served = await startPgWsRelay({
        target: { host: '127.0.0.1', port: target.port },
        targets: [{ host: 'localhost', port: named.port }],
        port: 0,
      });
    });
    afterEach(async () => {
      await served.close();
      await named.close();
      await decoy.close();
    });

    // The queries are functions because this table is built before beforeEach has run, when the
    // servers and their ports do not exist yet.
    it.each([
      ['as listed', () => asked('127.0.0.1', target.port), 'pg'],
      ['in another case, between blanks', () => asked(' LocalHost ', named.port), 'named'],
    ])('is served when named %s', async (_label, query, answerer) => {
      const ws = new NodeWebSocket(relayUrl(served, query()));
      let got = '';
      ws.onmessage = (e) => (got += Buffer.from(e.data as ArrayBuffer).toString());
      await new Promise<void>((r) => (ws.onopen = () => r()));
      ws.send(Buffer.from('hi'));
      await until(() => got === `${answerer}:hi`);
      ws.close();
    });

    // Several rows sit just past a limit: 65536 follows the highest port, and "<port>.0" equals a
    // listed port as a number but not as text. With two hosts the first is listed, so the row
    // fails if the relay simply takes the first one.
    it.each([
      ['a listed host on another port', () => asked('127.0.0.1', other.port)],
      ['a listed port on another host', () => asked('127.0.0.2', target.port)],
      ['a host not listed', () => asked('10.99.99.99', target.port)],
      ['port 1 of a listed host', () => asked('127.0.0.1', 1)],
      ['a host of 254 characters', () => asked('a'.repeat(254), target.port)],
      ['port 0', () => asked('127.0.0.1', 0)],
      ['port 65536', () => asked('127.0.0.1', 65536)],
      ['a port that is not a whole number', () => asked('127.0.0.1', `${target.port}.0`)],
      ['no port', () => `host=127.0.0.1`],
      ['no host', () => `port=${target.port}`],
      ['nothing', () => ''],
      ['two hosts', () => `host=127.0.0.1&host=10.99.99.99&port=${target.port}`],
    ])('refuses %s before dialling anything', async (_label, query) => {
      const ws = new NodeWebSocket(relayUrl(served, query()));
      // Falls back to a text after two seconds, so a relay that keeps the connection fails the
      // comparison below with "still open" instead of hanging.
      const closed = await new Promise<unknown>((resolve) => {
        ws.onclose = resolve;
        setTimeout(() => resolve('still open'), 2000);
      });
      ws.close();
      expect(closed).toEqual({ code: RELAY_TARGET_REFUSED, reason: expect.stringMatching(/\S/) });
      // A dial already under way would need a moment to be accepted; counting at once could miss
      // it.
      await quiet();
      expect([target, other, named, decoy].map((s) => s.accepted())).toEqual([0, 0, 0, 0]);
    });

    it('reports a refused target to pg as a refused connection to it', async () => {
      const sock = new RelaySocket(`ws://127.0.0.1:${served.port}`, (u) => new NodeWebSocket(u));
      const seen = collect(sock);
      const failure = new Promise<Error>((r) => sock.once('error', r));
      sock.connect(1, '10.99.99.99');
      expect((await failure).message).toContain('ECONNREFUSED 10.99.99.99:1');
      await until(() => seen.events.includes('close'));
      // Compares the last two events only, so whatever the socket emitted before the error does
      // not matter here.
      expect(seen.events.slice(-2)).toEqual(['error:ECONNREFUSED', 'close']);
      expect(target.accepted()).toBe(0);
    });
  });

  it('reports a relay that is not running as a refused connection', async () => {
    // Opening and closing a server yields a port that was free a moment ago and now has no
    // listener, so connecting to it is refused.
    const closed = await taggedEcho('x');
    await closed.close();
    const sock = new RelaySocket(`ws://127.0.0.1:${closed.port}`, (u) => new NodeWebSocket(u));
    const seen = collect(sock);
    sock.connect(5432, 'h');
    await until(() => seen.events.includes('close'));
    expect(seen.events).toEqual(['error:ECONNREFUSED', 'close']);
  });

  it('reports a PostgreSQL that is not running as a refused connection, as a phone sees it', async () => {
    const stopped = await taggedEcho('x');
    await stopped.close();
    const toStopped = await startPgWsRelay({
      target: { host: '127.0.0.1', port: stopped.port },
      port: 0,
    });
    try {
      const sock = new RelaySocket(`ws://127.0.0.1:${toStopped.port}`, (u) => new NodeWebSocket(u));
      const seen = collect(sock);
      sock.connect(stopped.port, '127.0.0.1');
      await until(() => seen.events.includes('close'));
      // The exact list also shows that no "connect" came first: the client is not told it is
      // connected when the relay cannot reach PostgreSQL.
      expect(seen.events).toEqual(['error:ECONNREFUSED', 'close']);
    } finally {
      await toStopped.close();
    }
  });

  // The second origin begins with a loopback address but names another host, so a prefix check
  // would let it in. The accepted ones show that the port is free to vary, and undefined sends no
  // Origin header at all.
  it.each([
    ['http://evil.example', false],
    ['https://127.0.0.1.evil.example', false],
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    [undefined, true],
  ])('lets origin %p connect: %p', async (origin, allowed) => {
    const ws = new NodeWebSocket(
      relayUrl(relay, asked('127.0.0.1', target.port)),
      origin ? { Origin: origin } : {},
    );
    const outcome = await new Promise<string>((resolve) => {
      ws.onopen = () => resolve('open');
      ws.onerror = () => resolve('refused');
    });
    ws.close();
    expect(outcome).toBe(allowed ? 'open' : 'refused');
    // The refusal is an HTTP answer to the handshake, so the WebSocket never opens and there is no
    // close code to read.
    if (!allowed) expect(ws.status).toContain('403');
  });

  it('lets a listed origin connect', async () => {
    const listed = await startPgWsRelay({
      target: { host: '127.0.0.1', port: target.port },
      port: 0,
      allowedOrigins: ['https://demo.tarvelo.test'],
    });
    try {
      const ws = new NodeWebSocket(relayUrl(listed, asked('127.0.0.1', target.port)), {
        Origin: 'https://demo.tarvelo.test',
      });
      await new Promise<void>((resolve, reject) => {
        ws.onopen = () => resolve();
        ws.onerror = () => reject(new Error(ws.status));
      });
      ws.close();
    } finally {
      await listed.close();
    }
  });

  it('closes with a protocol error on an unmasked frame and drops the TCP side', async () => {
    const ws = new NodeWebSocket(relayUrl(relay, asked('127.0.0.1', target.port)));
    await new Promise<void>((r) => (ws.onopen = () => r()));
    await until(() => target.conns.size === 1);
    const code = new Promise<number | undefined>((r) => (ws.onclose = (ev) => r(ev.code)));
    // Without a mask argument the frame goes out unmasked, which the WebSocket protocol forbids to
    // clients; sendRaw puts it on the wire as built. Code 1002 is the protocol error.
    ws.sendRaw(encodeFrame(OP_BINARY, Buffer.from('no mask')));
    expect(await code).toBe(1002);
    await until(() => target.conns.size === 0);
  });

  // Text frames carry control words, while data travels in binary ones. "stop" is short enough but
  // unknown, giving 1003; the second text has 100 characters and is turned away for its size,
  // giving 1009.
  it.each([
    ['a word it does not know', 'stop', 1003],
    ['a text too long to be a control word', 'pause'.repeat(20), 1009],
  ])('closes on %s and drops the TCP side', async (_label, text, expected) => {
    const ws = new NodeWebSocket(relayUrl(relay, asked('127.0.0.1', target.port)));
    await new Promise<void>((r) => (ws.onopen = () => r()));
    await until(() => target.conns.size === 1);
    const code = new Promise<number | undefined>((r) => (ws.onclose = (ev) => r(ev.code)));
    ws.send(text);
    expect(await code).toBe(expected);
    await until(() => target.conns.size === 0);
  });

  it('parses frames split across chunks and refuses oversized ones', () => {
    const mask = Buffer.from([1, 2, 3, 4]);
    const bytes = Buffer.concat([
      encodeFrame(OP_BINARY, Buffer.from('first'), mask),
      encodeFrame(OP_BINARY, Buffer.alloc(300, 7), mask),
    ]);
    const parser = new FrameParser();
    // Feeding one byte at a time makes the parser keep its state across a split at any point:
    // header, extended length, mask or payload. The 5-byte frame completes at byte 11 (2 + 4 + 5),
    // the 300-byte one 308 bytes later, as its length takes two more.
    const frames = [...bytes].flatMap((b) => parser.push(Buffer.from([b])));
    expect(frames.map((f) => [f.masked, f.payload.length])).toEqual([
      [true, 5],
      [true, 300],
    ]);
    expect(frames[0].payload.toString()).toBe('first');

    // A header alone: 0xff sets the mask bit and announces a 64-bit length, here 0x7fffffff. No
    // payload follows, so the parser has to throw on the declared length rather than wait for, or
    // buffer, the bytes. The next line makes sure that length is over the limit.
    const huge = Buffer.from([0x82, 0xff, 0, 0, 0, 0, 0x7f, 0xff, 0xff, 0xff]);
    expect(MAX_FRAME_BYTES).toBeLessThan(0x7fffffff);
    expect(() => new FrameParser().push(huge)).toThrow();
  });

  // The brackets of an IPv6 address are dropped from the host, and the colons inside them are not
  // taken for the port's separator.
  it.each([
    ['127.0.0.1:5432', { host: '127.0.0.1', port: 5432 }],
    ['erp.local:6543', { host: 'erp.local', port: 6543 }],
    ['[::1]:5432', { host: '::1', port: 5432 }],
  ])('reads the target %s', (text, expected) => {
    expect(parseTarget(text)).toEqual(expected);
  });

  // In order: no port, port 0, a port above 65535, no host, and digits followed by a letter, which
  // a lenient parse would read as 54.
  it.each(['erp.local', 'erp.local:0', 'erp.local:99999', ':5432', 'h:54a'])(
    'refuses the target %s',
    (text) => {
      expect(() => parseTarget(text)).toThrow(/Destino inválido/);
    },
  );
});
