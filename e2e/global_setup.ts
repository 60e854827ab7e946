// Builds the web export once per run (or takes TARVELO_WEB_DIST), serves it with the
// cross-origin isolation headers and starts one Chromium for every e2e test file. A
// failure here does not stop the other Jest projects: it is handed to the e2e tests,
// which fail with it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/export_web';
import { startWebServer } from '../scripts/serve_web';
import { CHROMIUM_ARGS, CHROMIUM_ENV, E2E_ENV, WEB_DIST_ENV } from './support/e2e_env';
import type { E2eRunState } from './support/e2e_run_state';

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

async function webRoot(state: E2eRunState): Promise<string> {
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
  await exportWeb(dir);
  return dir;
}

export async function stopRun(state: E2eRunState): Promise<void> {
  const { browser, web, buildDir } = state;
  state.browser = state.web = state.buildDir = undefined;
  await browser?.close().catch(() => undefined);
  await web?.close().catch(() => undefined);
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
}

export default async function globalSetup(): Promise<void> {
  const state: E2eRunState = {};
  (globalThis as { __tarveloE2e?: E2eRunState }).__tarveloE2e = state;
  try {
    // Looked up first: no point in a build nobody can open.
    const executablePath = findChromium();
    const root = await webRoot(state);
    state.web = await startWebServer({ root, port: 0, host: '127.0.0.1' });
    state.browser = await chromium.launchServer({
      executablePath,
      args: CHROMIUM_ARGS,
      host: '127.0.0.1',
    });
    process.env[E2E_ENV.url] = `http://127.0.0.1:${state.web.port}`;
    process.env[E2E_ENV.browser] = state.browser.wsEndpoint();
  } catch (e) {
    await stopRun(state);
    process.env[E2E_ENV.setupError] = e instanceof Error ? e.message : String(e);
  }
}
