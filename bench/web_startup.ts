// The web preview's start-up in Chromium: the JavaScript a fresh load fetches until its first
// screen (and until the start-up checklist ends, SQLite's worker included), and how long those
// take, as the median of fresh loads, each in a browser profile of its own. Given another build
// with --comparar, the two are loaded in turn in the same run, so that both see the same machine.
//
//   npx tsx bench/web_startup.ts [--dist <dir>] [--comparar <dir>] [--cargas 5]
//
// Without --dist it exports this tree's preview into a temporary folder first. Another branch's
// build for --comparar, without touching its work tree, e.g. main's:
//   git -C /work/main archive HEAD | tar -x -C /tmp/main-src
//   ln -s "$PWD/node_modules" /tmp/main-src/node_modules
//   (cd /tmp/main-src && EXPO_OFFLINE=1 npx expo export --platform web --output-dir /tmp/main-web)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { DEFAULT_LUMARQ_BASE_URL } from '@/core/config/app_settings';
import { exportWeb } from '@scripts/export_web';
import { startWebServer, type RunningWebServer } from '@scripts/serve_web';
import { CHROMIUM_ARGS } from '../e2e/support/e2e_env';

interface Load {
  /** Bytes of the JavaScript files fetched before the first screen showed. */
  firstScreenJs: number;
  /** ... and before the checklist ended. */
  checklistJs: number;
  firstScreenMs: number;
  checklistMs: number;
  files: string[];
}

interface Build {
  name: string;
  root: string;
  server?: RunningWebServer;
  loads: Load[];
}

function args(): { dist?: string; comparar?: string; cargas: number } {
  const argv = process.argv.slice(2);
  const value = (flag: string) => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const cargas = Number(value('--cargas') ?? 5);
  if (!Number.isInteger(cargas) || cargas < 1) throw new Error('--cargas: um inteiro positivo');
  return { dist: value('--dist'), comparar: value('--comparar'), cargas };
}

function chromiumPath(): string {
  return (
    process.env.TARVELO_CHROMIUM ||
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  );
}

/** One fresh load of the build's "/" until the checklist's end. */
async function load(browser: Browser, build: Build): Promise<Load> {
  const base = `http://127.0.0.1:${build.server!.port}`;
  const context = await browser.newContext({ timezoneId: 'America/Sao_Paulo' });
  try {
    // Nothing leaves this machine: the maker's version service answers as in the e2e roads.
    await context.route(
      (url) => url.origin !== base,
      (route) =>
        route.request().url().startsWith(DEFAULT_LUMARQ_BASE_URL)
          ? route.fulfill({
              status: 200,
              headers: { 'Access-Control-Allow-Origin': '*' },
              contentType: 'application/json',
              body: JSON.stringify({ version: '0.0.1', buildNumber: 1 }),
            })
          : route.abort(),
    );
    const fetched: { file: string; at: number }[] = [];
    const started = Date.now();
    // Workers' fetches reach the context too.
    context.on('requestfinished', (req) => {
      const url = new URL(req.url());
      if (url.origin === base && url.pathname.endsWith('.js')) {
        fetched.push({ file: url.pathname, at: Date.now() - started });
      }
    });
    const page = await context.newPage();
    await page.goto(base + '/');
    const firstScreenMs = (await (
      await page.waitForFunction(
        () => {
          const root = document.getElementById('root');
          return !!root && root.innerText.trim() !== '' && performance.now();
        },
        undefined,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue()) as number;
    const firstScreenAt = Date.now() - started;
    const checklistMs = (await (
      await page.waitForFunction(
        () => document.body.innerText.includes('Verificação concluída') && performance.now(),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue()) as number;
    const checklistAt = Date.now() - started;
    const bytes = (upTo: number) =>
      fetched
        .filter((f) => f.at <= upTo)
        .reduce((sum, f) => sum + statSync(join(build.root, f.file)).size, 0);
    return {
      firstScreenJs: bytes(firstScreenAt),
      checklistJs: bytes(checklistAt),
      firstScreenMs,
      checklistMs,
      files: fetched.filter((f) => f.at <= checklistAt).map((f) => f.file),
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function report(build: Build): { js: number; firstScreen: number; checklist: number } {
  const js = median(build.loads.map((l) => l.firstScreenJs));
  const firstScreen = median(build.loads.map((l) => l.firstScreenMs));
  const checklist = median(build.loads.map((l) => l.checklistMs));
  const checklistJs = median(build.loads.map((l) => l.checklistJs));
  console.log(`${build.name} (${build.root})`);
  console.log(
    `  JS before the first screen: ${js} bytes; before the checklist's end: ${checklistJs}`,
  );
  console.log(`  files: ${[...new Set(build.loads.flatMap((l) => l.files))].join(', ')}`);
  console.log(
    `  first screen: median ${firstScreen.toFixed(0)} ms of ` +
      `[${build.loads.map((l) => l.firstScreenMs.toFixed(0)).join(', ')}]`,
  );
  console.log(
    `  checklist ended: median ${checklist.toFixed(0)} ms of ` +
      `[${build.loads.map((l) => l.checklistMs.toFixed(0)).join(', ')}]`,
  );
  return { js, firstScreen, checklist };
}

async function main(): Promise<void> {
  const { dist, comparar, cargas } = args();
  let built: string | null = null;
  if (!dist) {
    built = mkdtempSync(join(tmpdir(), 'tarvelo-bench-web-'));
    console.log(`exporting this tree's preview into ${built} ...`);
    await exportWeb(built);
  }
  const builds: Build[] = [{ name: 'this build', root: resolve(dist ?? built!), loads: [] }];
  if (comparar) builds.push({ name: 'compared build', root: resolve(comparar), loads: [] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const b of builds) b.server = await startWebServer({ root: b.root, port: 0 });
    // One unmeasured load each, so that neither pays for a cold disk; then the builds in turn.
    for (const b of builds) await load(browser, b);
    for (let i = 0; i < cargas; i++) {
      for (const b of i % 2 ? [...builds].reverse() : builds) b.loads.push(await load(browser, b));
    }
    const [mine, other] = builds.map(report);
    if (other) {
      const pct = (a: number, b: number) => `${(((a - b) / b) * 100).toFixed(1)} %`;
      console.log('this build against the compared one:');
      console.log(`  JS before the first screen: ${mine.js - other.js} bytes`);
      console.log(`  first screen: ${pct(mine.firstScreen, other.firstScreen)}`);
      console.log(`  checklist ended: ${pct(mine.checklist, other.checklist)}`);
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.server?.close();
    if (built) rmSync(built, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
