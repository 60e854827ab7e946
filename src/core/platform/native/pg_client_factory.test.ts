import { EventEmitter } from 'node:events';
import * as net from 'node:net';

import { erpServer } from '@test/erp/erp_harness';
import { startPgWsRelay } from '../../../../scripts/pg_ws_relay';
import { RelaySocket } from '@/core/platform/web/relay_socket';
import { NodeWebSocket } from '@test/web/node_web_socket';
import { createPgClient } from './pg_client_factory';
import { TcpSocketAdapter, type RawTcpSocket, type TcpConnectOptions } from './tcp_socket_adapter';

/**
 * Behaves as react-native-tcp-socket does where it matters here: connect takes an options
 * object, there is no `writable` flag, and writing before the connection throws.
 */
class NetBackedRnSocket extends EventEmitter implements RawTcpSocket {
  private _s: net.Socket | null = null;
  connect(options: TcpConnectOptions) {
    if (typeof options !== 'object') throw new Error('options object expected');
    const s = net.connect(options.port, options.host);
    this._s = s;
    for (const name of ['connect', 'data', 'error', 'end', 'close', 'drain']) {
      s.on(name, (...args: unknown[]) => this.emit(name, ...args));
    }
  }
  write(data: Uint8Array, _enc?: undefined, cb?: (err?: Error) => void) {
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
}

describe('createPgClient over the platform sockets', () => {
  const server = () => erpServer();
  const config = () => ({ ...server(), database: 'postgres', connectionTimeoutMillis: 20_000 });

  async function roundTrip(client: ReturnType<typeof createPgClient>) {
    await client.connect();
    try {
      const res = await client.query<{ n: number; t: string }>(
        'SELECT $1::int + 1 AS n, $2::text AS t',
        [41, 'Pão de queijo'],
      );
      expect(res.rows).toEqual([{ n: 42, t: 'Pão de queijo' }]);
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

  it('speaks to PostgreSQL through the WebSocket relay', async () => {
    const relay = await startPgWsRelay({
      target: { host: server().host, port: server().port },
      port: 0,
    });
    try {
      const url = `ws://127.0.0.1:${relay.port}`;
      const sockets = { createSocket: () => new RelaySocket(url, (u) => new NodeWebSocket(u)) };
      // The profile's address is not where the relay goes: it only knows its own target.
      await roundTrip(createPgClient({ ...config(), host: 'erp.invalid', port: 1 }, sockets));
    } finally {
      await relay.close();
    }
  });

  it('fails with a refused connection when nothing listens', async () => {
    const probe = net.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as net.AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    const sockets = { createSocket: () => new TcpSocketAdapter(new NetBackedRnSocket()) };
    const client = createPgClient({ ...config(), host: '127.0.0.1', port }, sockets);
    await expect(client.connect()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
