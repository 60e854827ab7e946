// Builds the web export once per run (or takes TARVELO_WEB_DIST), serves it with the
// cross-origin isolation headers and starts one Chromium for every e2e test file. The
// preview reaches a seeded ERP database through the relay (held by the test file that needs it,
// e2e/support/erp_relay.ts): on the harness's PostgreSQL when the core project started one, else
// on an embedded server of its own. The build takes the relay's address, the test daily-code
// key and short ERP limits. A failure here does not stop the other Jest
// projects: it is handed to the e2e tests, which fail with it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Client } from 'pg';
import { chromium } from 'playwright-core';

// Jest loads its global set-up outside its module map, where the import aliases do not resolve.
import { seedErp } from '../erp/seed';
import { exportWeb } from '../scripts/export_web';
import { startWebServer } from '../scripts/serve_web';
import {
  createSchemaDatabase,
  ERP_TEST_HOST,
  freePort,
  quoteIdent,
  startEmbeddedErp,
} from '../test/erp/embedded_erp_server';
import { ERP_ENV, type ErpRunState } from '../test/erp/erp_env';
import {
  CHROMIUM_ARGS,
  CHROMIUM_ENV,
  E2E_ENV,
  E2E_ERP_LIMITS,
  E2E_TOKEN_DIARIO_KEY,
  LOOKUP_PORT_ENV,
  RELAY_PORT_ENV,
  WEB_DIST_ENV,
} from './support/e2e_env';
import type { E2eRunState } from './support/e2e_run_state';

const DEFAULT_RELAY_PORT = 8787;
const DEFAULT_LOOKUP_PORT = 8788;

function findChromium(): string {
  const given = process.env.TARVELO_CHROMIUM;
  if (given) {
    if (existsSync(given)) return given;
    throw new Error(`${CHROMIUM_ENV}=${given} não existe`);
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Not on PATH.
  }
  throw new Error(
    'Chromium não encontrado: instale com `apt-get install -y chromium` ' +
      `(ou aponte ${CHROMIUM_ENV} para o executável)`,
  );
}

/** A seeded ERP database; its server is the core project's when that one runs. */
async function startErp(state: E2eRunState): Promise<void> {
  const shared = (globalThis as { __tarveloErp?: ErpRunState }).__tarveloErp?.server;
  const database = `tarvelo_e2e_${process.pid.toString(36)}${Date.now().toString(36).slice(-4)}`;
  let server = shared;
  if (server) {
    const admin = server;
    state.stopErp = async () => {
      const c = new Client({ ...admin, database: 'postgres' });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${quoteIdent(database)} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    };
  } else {
    const embedded = await startEmbeddedErp();
    state.stopErp = () => embedded.stop();
    server = embedded;
  }
  await createSchemaDatabase(server, database);
  const client = new Client({ ...server, database });
  await client.connect();
  try {
    await seedErp(client, { produtos: 30, clientes: 10, titulos: 20, orcamentos: 0, reset: true });
  } finally {
    await client.end();
  }
  // The form names the ERP by an address the app accepts (never 127.0.0.1), and the relay serves
  // that address only: the core project's when its server is shared, else ERP_TEST_HOST, on which
  // the embedded server listens too.
  const host = (shared && process.env[ERP_ENV.host]) || ERP_TEST_HOST;
  state.relayTarget = { host, port: server.port };
  process.env[E2E_ENV.erpHost] = host;
  process.env[E2E_ENV.erpPort] = String(server.port);
  process.env[E2E_ENV.erpDatabase] = database;
  process.env[E2E_ENV.erpUser] = server.user;
  process.env[E2E_ENV.erpPassword] = server.password;
}

async function webRoot(state: E2eRunState, relayPort: number, lookupPort: number): Promise<string> {
  const given = process.env.TARVELO_WEB_DIST;
  if (given) {
    const root = path.resolve(given);
    if (!existsSync(path.join(root, 'index.html'))) {
      throw new Error(`${WEB_DIST_ENV}=${given} não tem index.html`);
    }
    return root;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-web-'));
  state.buildDir = dir;
  await exportWeb(dir, {
    relayUrl: `ws://127.0.0.1:${relayPort}`,
    tokenDiarioKey: E2E_TOKEN_DIARIO_KEY,
    // The public look-ups go to a stand-in the test that needs them starts on this port.
    lookupBaseUrl: `http://127.0.0.1:${lookupPort}`,
    // A road through a silent network waits these out; the default 20 s and 300 s are too long.
    erpConnectTimeoutMs: E2E_ERP_LIMITS.connectTimeoutMs,
    erpStatementTimeoutMs: E2E_ERP_LIMITS.statementTimeoutMs,
  });
  return dir;
}

function relayPort(): Promise<number> {
  const given = process.env.TARVELO_E2E_RELAY_PORT;
  if (given) {
    if (!/^\d+$/.test(given)) throw new Error(`${RELAY_PORT_ENV}=${given} não é uma porta`);
    return Promise.resolve(Number(given));
  }
  return process.env.TARVELO_WEB_DIST ? Promise.resolve(DEFAULT_RELAY_PORT) : freePort();
}

function lookupPort(): Promise<number> {
  const given = process.env.TARVELO_E2E_LOOKUP_PORT;
  if (given) {
    if (!/^\d+$/.test(given)) throw new Error(`${LOOKUP_PORT_ENV}=${given} não é uma porta`);
    return Promise.resolve(Number(given));
  }
  return process.env.TARVELO_WEB_DIST ? Promise.resolve(DEFAULT_LOOKUP_PORT) : freePort();
}

export async function stopRun(state: E2eRunState): Promise<void> {
  const { browser, web, buildDir, stopErp } = state;
  state.browser = state.web = state.buildDir = state.stopErp = undefined;
  await browser?.close().catch(() => undefined);
  await web?.close().catch(() => undefined);
  await stopErp?.().catch(() => undefined);
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
}

export default async function globalSetup(): Promise<void> {
  const state: E2eRunState = {};
  (globalThis as { __tarveloE2e?: E2eRunState }).__tarveloE2e = state;
  try {
    // Looked up first: no point in a build nobody can open.
    const executablePath = findChromium();
    const port = await relayPort();
    const lookup = await lookupPort();
    // The ERP is seeded while the preview builds.
    const [built, seeded] = await Promise.allSettled([
      webRoot(state, port, lookup),
      startErp(state),
    ]);
    if (built.status === 'rejected') throw built.reason;
    if (seeded.status === 'rejected') throw seeded.reason;
    const root = built.value;
    state.web = await startWebServer({ root, port: 0, host: '127.0.0.1' });
    state.browser = await chromium.launchServer({
      executablePath,
      args: CHROMIUM_ARGS,
      host: '127.0.0.1',
    });
    process.env[E2E_ENV.url] = `http://127.0.0.1:${state.web.port}`;
    process.env[E2E_ENV.browser] = state.browser.wsEndpoint();
    process.env[E2E_ENV.relayPort] = String(port);
    process.env[E2E_ENV.lookupPort] = String(lookup);
    process.env[E2E_ENV.relayTarget] = `${state.relayTarget!.host}:${state.relayTarget!.port}`;
  } catch (e) {
    await stopRun(state);
    process.env[E2E_ENV.setupError] = e instanceof Error ? e.message : String(e);
  }
}
