/*
 * Checks that the options read from a test container carry the platform's sockets and the
 * configured limits, and that connections opened with them obey those limits. The app settings
 * outlive a single case, so each one configures them before reading the options and `afterEach`
 * resets them.
 */
import * as net from 'node:net';

import {
  appSettingsFromExtra,
  configureAppSettings,
  resetAppSettings,
} from '@/core/config/app_settings';
import { connectPostgres } from '@/core/database/postgres_connection';
import { withErpDatabase } from '@test/erp/erp_harness';
import { createTestStore } from '@test/store/test_store';
import { erpConnectOptionsProvider } from './erp_connect_options_provider';

/** A server that takes the connection and never says a word. */
async function silentServer() {
  // `server.close` calls back only once every connection has ended, so open sockets are tracked
  // and destroyed first.
  const conns = new Set<net.Socket>();
  const server = net.createServer((s) => {
    conns.add(s);
    s.on('close', () => conns.delete(s));
  });
  // Port 0 lets the system pick a free port, readable only once listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((r) => {
        for (const c of conns) c.destroy();
        server.close(() => r());
      }),
  };
}

describe('the ERP connection options of a container', () => {
  const erp = withErpDatabase();
  afterEach(() => resetAppSettings());

  it('are the platform’s sockets with the 20 s connect and 300 s statement limits by default', () => {
    configureAppSettings(appSettingsFromExtra({}));
    const { store, platform } = createTestStore();
    expect(store.get(erpConnectOptionsProvider)).toEqual({
      sockets: platform.pgSockets,
      connectTimeoutMs: 20_000,
      statementTimeoutMs: 300_000,
    });
  });

  it('carry the build’s limits to the connections opened with them', async () => {
    configureAppSettings(
      appSettingsFromExtra({ erpConnectTimeoutMs: '400', erpStatementTimeoutMs: '750' }),
    );
    const options = createTestStore().store.get(erpConnectOptionsProvider);
    expect(options).toMatchObject({ connectTimeoutMs: 400, statementTimeoutMs: 750 });

    const conn = await connectPostgres(erp().target, options);
    try {
      expect(conn.statementTimeoutMs).toBe(750);
      // Asks the server itself, which shows that the limit reached the session and not just the
      // connection object.
      expect(await conn.query('SHOW statement_timeout')).toEqual([{ statement_timeout: '750ms' }]);
    } finally {
      await conn.close();
    }

    const silent = await silentServer();
    try {
      const started = Date.now();
      await expect(
        connectPostgres({ ...erp().target, host: '127.0.0.1', port: silent.port }, options),
      ).rejects.toThrow(`Connection timed out after 400 ms (127.0.0.1:${silent.port})`);
      // Leaves ample slack over 400 ms yet stays well under the 20 s default, so a connection that
      // ignored the configured limit would fail here.
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      await silent.close();
    }
  });
});
