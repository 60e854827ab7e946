/*
 * Drives a real pg client against a PostgreSQL server over both app sockets: the React Native
 * adapter, fed here by a fake raw socket on top of Node's net, and the WebSocket relay. Over each
 * road a parameterised query, a failing one and a refused connection are tried. The last suite
 * reads a large COPY with a slow consumer and compares the bytes that reached the client with the
 * rows already handed over, which shows whether pausing holds the server back. The client is ended
 * before its relay closes.
 */
import { EventEmitter } from 'node:events';
import * as net from 'node:net';

import { erpServer } from '@test/erp/erp_harness';
import { startPgWsRelay } from '@scripts/pg_ws_relay';
import { PostgresConnection } from '@/core/database/postgres_connection';
import type { PgSocketFactory } from '@/core/platform/ports';
import { RelaySocket, type WebSocketLike } from '@/core/platform/web/relay_socket';
import { NodeWebSocket } from '@test/web/node_web_socket';
import { createPgClient } from './pg_client_factory';
import { TcpSocketAdapter, type RawTcpSocket, type TcpConnectOptions } from './tcp_socket_adapter';

/**
 * Behaves as react-native-tcp-socket does where it matters here: connect takes an options
 * object, there is no `writable` flag, writing before the connection throws, and pause stops
 * reading from the network.
 */
class NetBackedRnSocket extends EventEmitter implements RawTcpSocket {
  private _s: net.Socket | null = null;
  connect(options: TcpConnectOptions) {
    if (typeof options !== 'object') throw new Error('options object expected');
    const s = net.connect(options.port, options.host);
    this._s = s;
    // These are the six events TcpSocketAdapter subscribes to; leaving one out would keep the
    // adapter from ever hearing of it.
    for (const name of ['connect', 'data', 'error', 'end', 'close', 'drain']) {
      s.on(name, (...args: unknown[]) => this.emit(name, ...args));
    }
  }
  write(data: Uint8Array, _enc?: undefined, cb?: (err?: Error) => void) {
    // Throwing here, where a Node socket would queue the bytes, exposes an adapter that passes
    // writes on before the connection is up.
    if (!this._s || this._s.connecting) throw new Error('Socket is closed.');
    return this._s.write(data, (err) => cb?.(err ?? undefined));
  }
  end() {
    this._s?.end();
  }
  destroy() {
    this._s?.destroy();
  }
  setNoDelay() {}
  setKeepAlive() {}
  pause() {
    this._s?.pause();
  }
  resume() {
    this._s?.resume();
  }
}

describe('createPgClient over the platform sockets', () => {
  const server = () => erpServer();
  const config = () => ({ ...server(), database: 'postgres', connectionTimeoutMillis: 20_000 });

  // Connects, queries and ends the client, so each call needs a fresh one. The accented text
  // checks that UTF-8 survives both directions, and 41 sent as a parameter comes back as 42.
  async function roundTrip(client: ReturnType<typeof createPgClient>) {
    await client.connect();
    try {
      const res = await client.query<{ n: number; t: string }>(
        'SELECT $1::int + 1 AS n, $2::text AS t',
        [41, 'Pão de queijo'],
      );
      expect(res.rows).toEqual([{ n: 42, t: 'Pão de queijo' }]);
      // The server answers this with an error, not a closed connection; the query after it proves
      // that the same client still works.
      await expect(client.query('SELECT 1/0')).rejects.toThrow(/division by zero/);
      expect((await client.query('SELECT 1 AS ok')).rows).toEqual([{ ok: 1 }]);
    } finally {
      await client.end();
    }
  }

  it('speaks to PostgreSQL through the React Native socket adapter', async () => {
    const sockets = { createSocket: () => new TcpSocketAdapter(new NetBackedRnSocket()) };
    await roundTrip(createPgClient(config(), sockets));
  });

  describe('through the WebSocket relay', () => {
    let relay: Awaited<ReturnType<typeof startPgWsRelay>>;
    let sockets: PgSocketFactory;
    beforeAll(async () => {
      relay = await startPgWsRelay({
        target: { host: server().host, port: server().port },
        port: 0,
      });
      const url = `ws://127.0.0.1:${relay.port}`;
      // A new RelaySocket per call, since pg asks for its stream once per client, while the relay
      // itself is shared by the suite.
      sockets = { createSocket: () => new RelaySocket(url, (u) => new NodeWebSocket(u)) };
    });
    afterAll(() => relay.close());

    it('speaks to the PostgreSQL it serves', async () => {
      await roundTrip(createPgClient(config(), sockets));
    });

    it('fails as a refused connection for a server it does not serve', async () => {
      // The relay was started for the server's own port, so asking for port 1 names a target it
      // does not serve.
      const client = createPgClient({ ...config(), port: 1 }, sockets);
      await expect(client.connect()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    });
  });

  it('fails with a refused connection when nothing listens', async () => {
    const probe = net.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as net.AddressInfo).port;
    // Listening on port 0 gets a free port from the system; closing the probe leaves that port
    // known but with nobody listening, so the connection is refused.
    await new Promise<void>((r) => probe.close(() => r()));
    const sockets = { createSocket: () => new TcpSocketAdapter(new NetBackedRnSocket()) };
    const client = createPgClient({ ...config(), host: '127.0.0.1', port }, sockets);
    await expect(client.connect()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  describe('a COPY read with a slow writer', () => {
    const ROWS = 500_000;
    // On the wire each row is one CopyData message: its 5-byte head, the id, a tab, the text, \n.
    const ROW_BYTES = 5 + 7 + 1 + 100 + 1;
    const MiB = 1024 * 1024;

    interface Road {
      sockets: PgSocketFactory;
      close(): Promise<void>;
    }

    /** Counts the bytes reaching the page's WebSocket before the relay socket sees them. */
    function countingWebSocket(url: string, seen: { bytes: number }): WebSocketLike {
      const ws = new NodeWebSocket(url);
      let handler: WebSocketLike['onmessage'] = null;
      // The accessor shadows onmessage on this one instance. Whatever handler is assigned gets
      // wrapped, so the bytes are added to the count before it runs; assigning null still clears
      // it.
      Object.defineProperty(ws, 'onmessage', {
        get: () => handler,
        set: (fn: WebSocketLike['onmessage']) => {
          handler =
            fn &&
            ((ev) => {
              seen.bytes += (ev.data as ArrayBuffer).byteLength;
              fn(ev);
            });
        },
      });
      return ws;
    }

    it.each([
      [
        'the React Native socket adapter',
        async (seen: { bytes: number }): Promise<Road> => ({
          sockets: {
            createSocket: () => {
              const raw = new NetBackedRnSocket();
              // Registered before the adapter adds its own data listener. Listeners run in the
              // order they were added, so a chunk is counted even if the adapter then holds it
              // back.
              raw.on('data', (d: Buffer) => (seen.bytes += d.length));
              return new TcpSocketAdapter(raw);
            },
          },
          close: async () => undefined,
        }),
      ],
      [
        'the WebSocket relay',
        async (seen: { bytes: number }): Promise<Road> => {
          const relay = await startPgWsRelay({
            target: { host: server().host, port: server().port },
            port: 0,
          });
          const url = `ws://127.0.0.1:${relay.port}`;
          return {
            sockets: {
              createSocket: () => new RelaySocket(url, (u) => countingWebSocket(u, seen)),
            },
            close: () => relay.close(),
          };
        },
      ],
    ])('over %s holds the server back instead of gathering the table', async (_label, open) => {
      const seen = { bytes: 0 };
      const road = await open(seen);
      const client = createPgClient(config(), road.sockets);
      await client.connect();
      const conn = new PostgresConnection(client);
      try {
        // Without this the read could still return the right rows while buffering the table, so
        // the ability to pause is asserted first.
        expect(conn.pausesReads).toBe(true);
        let taken = 0;
        let ahead = 0;
        let last: unknown = null;
        const read = await conn.queryCopy(
          `SELECT lpad(i::text, 7, '0') AS id, repeat('x', 100) AS t
             FROM generate_series(1, ${ROWS}) AS i`,
          2000,
          async (rows) => {
            // Measured before this batch joins taken, so the batch itself counts as ahead. With
            // 1,140,000 bytes seen and 2,000 rows taken, 1,140,000 - 2,000 * 114 leaves 912,000
            // bytes ahead. The maximum is kept because the lead rises and falls during the read.
            ahead = Math.max(ahead, seen.bytes - taken * ROW_BYTES);
            taken += rows.length;
            last = rows[rows.length - 1].id;
            // The pause makes the consumer slower than the server, which is what lets unread data
            // pile up if nothing holds it back.
            await new Promise((r) => setTimeout(r, 3));
          },
        );
        // The ids are padded to seven digits, so the last one must be 0500000; together the three
        // values catch lost rows and a wrong final batch.
        expect([read, taken, last]).toEqual([ROWS, ROWS, String(ROWS).padStart(7, '0')]);
        // The table is about 57 MiB; what ran ahead is what the sockets' buffers held.
        expect(ahead).toBeLessThan(16 * MiB);
        // A plain query afterwards shows that the COPY ended cleanly and the connection is no
        // longer paused.
        expect((await conn.query('SELECT 1 AS ok'))[0]).toEqual({ ok: 1 });
      } finally {
        await client.end();
        await road.close();
      }
    });
  });
});
