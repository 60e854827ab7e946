/*
 * Runs the demo start-up against a real ERP database and checks it from outside, as a user's
 * browser would meet it: the printed instructions, the served page, and an SQL query sent through
 * the relay. The tests share one database, read through erp(), and one temporary folder holding a
 * stub page. The first test follows a demo from start to stop, the second makes the start fail on
 * a port already taken, and the last checks the generated keys alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { TokenDiario } from '@tarvelo/connection-qr';
import { createPgClient } from '@/core/platform/native/pg_client_factory';
import { RelaySocket } from '@/core/platform/web/relay_socket';
import { withErpDatabase } from '@test/erp/erp_harness';
import { NodeWebSocket } from '@test/web/node_web_socket';
import { makeTokenDiarioKey, startAppDemo } from './app_demo';

const erp = withErpDatabase();
/**
 * Set in beforeAll, so it may be read inside the tests but not while the describe body is being
 * collected.
 */
let webRoot: string;

beforeAll(() => {
  // A stand-in for the exported preview: building it belongs to the e2e project.
  webRoot = mkdtempSync(path.join(tmpdir(), 'tarvelo-app-demo-test-'));
  // The first test looks for this title in the response to know that this very file was served.
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Tarvelo</title>');
});
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

/**
 * Tells whether a port is free by binding it. It answers true only once the probe has closed, so
 * the check itself does not keep the port, and a failed bind becomes false rather than a
 * rejection.
 */
function listenable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/**
 * Listening on port 0 lets the system choose. The number must be read before the close, and
 * nothing reserves it afterwards.
 */
async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

describe('startAppDemo', () => {
  it('serves the preview, relays to the seeded ERP, prints what to type, and stops whole', async () => {
    const lines: string[] = [];
    // Months count from zero, so 4 is May. The demo gets this same fixed time, which lets the test
    // work out the expected code of the day for itself.
    const now = new Date(2026, 4, 14, 9, 30);
    const demo = await startAppDemo({
      erp: erp().target,
      webRoot,
      produtos: 12,
      clientes: 3,
      titulos: 5,
      // One print call may carry several lines; splitting them lets the check below compare whole
      // lines.
      print: (l) => lines.push(...l.split('\n')),
      now: () => now,
    });
    // No ports were passed in, so they are taken from the URLs and kept for the check after the
    // stop.
    const webPort = Number(new URL(demo.url).port);
    const relayPort = Number(new URL(demo.relayUrl).port);
    try {
      expect(TokenDiario.isValidSecret(demo.tokenDiarioKey)).toBe(true);
      expect(demo.codigoDoDia).toBe(TokenDiario.gerarToken(demo.tokenDiarioKey, now));
      expect(lines).toEqual(
        expect.arrayContaining([
          `Abra ${demo.url} no Chrome ou no Chromium (Ctrl+C para parar).`,
          `  Host do servidor:  ${erp().host}`,
          `  Porta PostgreSQL:  ${erp().port}`,
          `  Banco de dados:    ${erp().database}`,
          `  Usuário:           ${erp().user}`,
          `  Senha:             ${erp().password}`,
          `Código do dia (quando a configuração o pedir): ${demo.codigoDoDia}`,
          'Login no app: VENDEDOR / 1234',
        ]),
      );
      // The key itself is never printed.
      expect(lines.join('\n')).not.toContain(demo.tokenDiarioKey);

      expect(demo.url).toBe(`http://127.0.0.1:${webPort}/`);
      const page = await fetch(demo.url);
      expect(page.status).toBe(200);
      expect(page.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(await page.text()).toContain('<title>Tarvelo</title>');

      // What the browser does: pg over the relay to the ERP the form is given.
      const client = createPgClient(erp().target, {
        createSocket: () => new RelaySocket(demo.relayUrl, (u) => new NodeWebSocket(u)),
      });
      await client.connect();
      try {
        // COUNT yields a bigint, which pg returns as a string; the cast to int makes it the number
        // 12, matching the produtos asked for above.
        const { rows } = await client.query<{ n: number }>(
          'SELECT COUNT(*)::int AS n FROM produto',
        );
        expect(rows).toEqual([{ n: 12 }]);
      } finally {
        await client.end();
      }
    } finally {
      // In the finally so that a failed expectation does not leave the servers running.
      await demo.stop();
    }
    expect(await listenable(webPort)).toBe(true);
    expect(await listenable(relayPort)).toBe(true);
    // A second stop has nothing left to do.
    await demo.stop();
  });

  it('undoes the steps already done when a later one fails', async () => {
    // Holds its port for the whole test, so the demo's web server cannot bind it.
    const busy = net.createServer();
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    const webPort = (busy.address() as net.AddressInfo).port;
    // Chosen beforehand because a rejected start returns no URL to read the relay's port from.
    const relayPort = await freePort();
    try {
      await expect(
        startAppDemo({
          erp: erp().target,
          webRoot,
          webPort,
          relayPort,
          produtos: 3,
          clientes: 1,
          titulos: 1,
          print: () => undefined,
        }),
      ).rejects.toThrow(/EADDRINUSE/);
      expect(await listenable(relayPort)).toBe(true);
    } finally {
      await new Promise<void>((r) => busy.close(() => r()));
    }
  });

  it('makes a new valid key each time', () => {
    // The set drops duplicates, so a size of 20 means no key was repeated.
    const keys = new Set(Array.from({ length: 20 }, () => makeTokenDiarioKey()));
    expect(keys.size).toBe(20);
    for (const k of keys) expect(TokenDiario.isValidSecret(k)).toBe(true);
  });
});
