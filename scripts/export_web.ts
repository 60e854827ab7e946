// Builds the web preview with `expo export --platform web`. The build settings the bundle
// inlines (the relay address, the daily-code key) are given per build; metro.config.js keys
// its cache on them, so a build never reuses a bundle made with other values.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const BUILD_LIMIT_MS = 5 * 60_000;

export interface WebBuildSettings {
  /** EXPO_PUBLIC_PG_RELAY_URL: where the preview's relay answers. */
  relayUrl?: string;
  /** TARVELO_TOKEN_DIARIO_KEY: the daily access code's key. */
  tokenDiarioKey?: string;
}

export function exportWeb(outDir: string, settings: WebBuildSettings = {}): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (settings.relayUrl !== undefined) env.EXPO_PUBLIC_PG_RELAY_URL = settings.relayUrl;
  if (settings.tokenDiarioKey !== undefined) env.TARVELO_TOKEN_DIARIO_KEY = settings.tokenDiarioKey;
  return new Promise((resolve, reject) => {
    const output: string[] = [];
    const child = spawn(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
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
