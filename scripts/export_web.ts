// Builds the web preview with `expo export --platform web`. The build settings the bundle
// inlines (the relay address, the daily-code key, the ERP's limits) are given per build;
// metro.config.js keys its cache on them, so a build never reuses a bundle made with other
// values, and a build given values of its own uses a cache of its own, removed afterwards.
import { spawn } from 'node:child_process';
import { existsSync, promises as fsp } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const BUILD_LIMIT_MS = 5 * 60_000;

export interface WebBuildSettings {
  /** EXPO_PUBLIC_PG_RELAY_URL: where the preview's relay answers. */
  relayUrl?: string;
  /** TARVELO_TOKEN_DIARIO_KEY: the daily access code's key. */
  tokenDiarioKey?: string;
  /**
   * One base address for the three public look-ups of the new-customer form: BrasilAPI at
   * "<base>/brasilapi", OpenCNPJ at "<base>/opencnpj", ViaCEP at "<base>/viacep".
   */
  lookupBaseUrl?: string;
  /** TARVELO_ERP_CONNECT_TIMEOUT_MS and TARVELO_ERP_STATEMENT_TIMEOUT_MS: the ERP's limits. */
  erpConnectTimeoutMs?: number;
  erpStatementTimeoutMs?: number;
  /** Writes each bundle's source map beside it (for a profile that names the source files). */
  sourceMaps?: boolean;
}

/** Where each look-up answers under `exportWeb`'s `lookupBaseUrl`. */
export const LOOKUP_PATHS = { brasilApi: '/brasilapi', openCnpj: '/opencnpj', viaCep: '/viacep' };

export async function exportWeb(outDir: string, settings: WebBuildSettings = {}): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (settings.relayUrl !== undefined) env.EXPO_PUBLIC_PG_RELAY_URL = settings.relayUrl;
  if (settings.tokenDiarioKey !== undefined) env.TARVELO_TOKEN_DIARIO_KEY = settings.tokenDiarioKey;
  const lookup = settings.lookupBaseUrl?.replace(/\/+$/, '');
  if (lookup !== undefined) {
    env.TARVELO_BRASILAPI_URL = lookup + LOOKUP_PATHS.brasilApi;
    env.TARVELO_OPENCNPJ_URL = lookup + LOOKUP_PATHS.openCnpj;
    env.TARVELO_VIACEP_URL = lookup + LOOKUP_PATHS.viaCep;
  }
  if (settings.erpConnectTimeoutMs !== undefined) {
    env.TARVELO_ERP_CONNECT_TIMEOUT_MS = String(settings.erpConnectTimeoutMs);
  }
  if (settings.erpStatementTimeoutMs !== undefined) {
    env.TARVELO_ERP_STATEMENT_TIMEOUT_MS = String(settings.erpStatementTimeoutMs);
  }
  const own =
    settings.relayUrl !== undefined ||
    settings.tokenDiarioKey !== undefined ||
    lookup !== undefined ||
    settings.erpConnectTimeoutMs !== undefined ||
    settings.erpStatementTimeoutMs !== undefined;
  // Values of its own make a whole new bundle each time: its cache goes when it is built.
  const cacheDir = own ? await fsp.mkdtemp(path.join(os.tmpdir(), 'tarvelo-metro-')) : null;
  if (cacheDir) env.TARVELO_METRO_CACHE_DIR = cacheDir;
  try {
    await runExport(outDir, env, settings.sourceMaps ?? false);
  } finally {
    if (cacheDir) await fsp.rm(cacheDir, { recursive: true, force: true });
  }
}

function runExport(outDir: string, env: NodeJS.ProcessEnv, sourceMaps: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const output: string[] = [];
    const child = spawn(
      path.join(ROOT, 'node_modules/.bin/expo'),
      [
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      { cwd: ROOT, env },
    );
    const keep = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.length > 200) output.shift();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_LIMIT_MS);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0 && existsSync(path.join(outDir, 'index.html'))) return resolve();
      const tail = output.join('').split('\n').slice(-40).join('\n');
      reject(new Error(`expo export --platform web falhou (${signal ?? code}):\n${tail}`));
    });
  });
}
