// The sign-in download in the web preview, beside the Node road's, on the same seeded ERP.
//   npx tsx bench/web_download.ts [--rodadas N] [--produtos N --clientes N --titulos N]
//     [--perfil-em-disco] [--rastro DIR] [--web DIR [--porta-relay N]]
// Seeds an embedded PostgreSQL (100 000 products, 50 000 customers, 1 000 000 receivables
// unless told), builds the web preview (`expo export --platform web`) or takes the export in
// `--web` (built to reach its relay on `--porta-relay`, 8787 by default, as `npm run web`
// builds it), serves it, starts the WebSocket relay and drives Debian's Chromium through the
// configuration form and the sign-in, in a fresh browser context each round as the e2e roads do
// (`--perfil-em-disco`: a fresh profile on disk instead, whose private files are real files;
// a fresh context keeps them in the browser's memory, each read and write a round trip to it).
// Each table's time is read from the download dialog's own steps (a step runs from when the
// dialog marks it "em andamento" to when the next one is), the whole from the press on
// "Entrar" to "Sincronização concluída". The Node road is bench/download.ts's own download in a
// process of its own, run in the same round against the same data; its peak memory is its
// own (it is started from a small process, which it does not inherit the bench's from).
// `--rodadas N` seeds and builds once and runs both roads N times, alternating which goes
// first. `--rastro DIR` records a Chrome trace of each round's web download into DIR (the build
// then carries source maps) and prints where the page's and its database worker's time went,
// by stage, with the CPU time of this process (the relay, the web server, Playwright).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { parseSeedArgs, SEED_LOGINS } from '@erp/seed';
import { CONNECTING_STEP } from '@/core/sync/sync_progress';
import { DOWNLOAD_STEP_DEFINITIONS } from '@/features/sync/data/services/download_steps';
import { exportWeb } from '@scripts/export_web';
import { startPgWsRelay } from '@scripts/pg_ws_relay';
import { startWebServer } from '@scripts/serve_web';
import { ERP_TEST_HOST, freePort, startEmbeddedErp } from '@test/erp/embedded_erp_server';
import { CHROMIUM_ARGS } from '../e2e/support/e2e_env';
import { answerNothingNewer } from '../e2e/support/web_preview';
import { fillOnceSettled, typeInto } from '../e2e/support/sign_in_road';
import { seedBenchErp } from './bench_erp';
import { printBusy, printSplit, readTrace, TRACE_CATEGORIES } from './web_trace';

/** bench/download.ts reads this database, over the ERP access it is given in its environment. */
const DATABASE = 'bench';
const TABLES = DOWNLOAD_STEP_DEFINITIONS.map((s) => s.id);
const DOWNLOAD_LIMIT_MS = 15 * 60_000;
/** The page's marks around the download and at each step's start, which a trace is cut by. */
const MARK_PREFIX = 'bench:';
const MARK_FROM = `${MARK_PREFIX}entrar`;
const MARK_TO = `${MARK_PREFIX}fim`;
const MARK_STEP = `${MARK_PREFIX}passo:`;

interface RoadReport {
  seconds: Record<string, number>;
  rows: Record<string, number>;
  total: number;
}

interface NodeReport extends RoadReport {
  cpuSeconds: number;
  maxRssMb: number;
}

interface WebReport extends RoadReport {
  /** From the connection step's start to the end: the part comparable with the Node road's. */
  download: number;
  /** CPU time of this process meanwhile: the relay, the web server, Playwright. */
  benchCpuSeconds: number;
}

interface Erp {
  host: string;
  port: number;
  user: string;
  password: string;
}

// ---- The Node road ---------------------------------------------------------------------------

/**
 * Starts `command` from a fresh small process: a child forked from this one, holding the seed
 * and the browser's driver, would count this process's memory in its own peak.
 */
const LAUNCHER =
  "const c = require('node:child_process').spawn(process.argv[1], process.argv.slice(2), " +
  "{ stdio: 'inherit' }); c.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));";

function runNodeRoad(erp: Erp): Promise<NodeReport> {
  return new Promise((done, fail) => {
    const script = resolve(__dirname, 'download.ts');
    const command = [process.execPath, ...process.execArgv, script, '--side', 'ours'];
    const proc = spawn(process.execPath, ['-e', LAUNCHER, ...command], {
      env: {
        ...process.env,
        BENCH_ERP_HOST: erp.host,
        BENCH_ERP_PORT: String(erp.port),
        BENCH_ERP_USER: erp.user,
        BENCH_ERP_PASSWORD: erp.password,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    proc.stdout.on('data', (d: Buffer) => (out += d.toString()));
    proc.on('error', fail);
    proc.on('close', (code) => {
      if (code !== 0) return fail(new Error(`download no Node terminou com código ${code}`));
      try {
        done(JSON.parse(out.trim().split('\n').at(-1)!) as NodeReport);
      } catch (e) {
        fail(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

// ---- The web road ----------------------------------------------------------------------------

/**
 * Put in the page before the app: the time of the press on "Entrar", of each step of the
 * download dialog as it turns current and done, and of the dialog's end, on the page's clock,
 * all but the steps' ends also as marks a trace shows. A text, so that nothing the TypeScript
 * loader adds to a function reaches the page.
 */
const WATCH_DOWNLOAD = `(() => {
  const times = { steps: {} };
  window.__benchTimes = times;
  document.addEventListener('click', (e) => {
    const target = e.target;
    if (target && target.closest && target.closest('[data-testid="login-entrar"]')) {
      if (times.entrar === undefined) {
        times.entrar = performance.now();
        performance.mark(${JSON.stringify(MARK_FROM)});
      }
    }
  }, true);
  const look = () => {
    const now = performance.now();
    for (const el of document.querySelectorAll('[data-testid^="sync-step-"]')) {
      const id = el.getAttribute('data-testid').slice('sync-step-'.length);
      const label = el.getAttribute('aria-label') || '';
      const seen = (times.steps[id] = times.steps[id] || []);
      if (label.endsWith(': em andamento') && seen[0] === undefined) {
        seen[0] = now;
        performance.mark(${JSON.stringify(MARK_STEP)} + id);
      }
      if (label.endsWith(': concluído') && seen[1] === undefined) seen[1] = now;
    }
    const title = document.querySelector('[data-testid="sync-dialog-title"]');
    if (title && title.textContent === 'Sincronização concluída' && times.end === undefined) {
      times.end = now;
      performance.mark(${JSON.stringify(MARK_TO)});
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true, childList: true, characterData: true, attributes: true,
    attributeFilter: ['aria-label'],
  });
})();`;

interface PageTimes {
  entrar?: number;
  end?: number;
  steps: Record<string, [number?, number?]>;
}

async function signIn(page: Page, baseUrl: string, erp: Erp): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Ir para Configuração' }).click();
  await page.waitForURL((url) => url.pathname === '/config');
  await page.getByRole('button', { name: 'Nova loja' }).click();
  await typeInto(page, 'Host do servidor', `${erp.host}:${erp.port}`);
  await typeInto(page, 'Banco de dados', DATABASE);
  await typeInto(page, 'Usuário', erp.user);
  await typeInto(page, 'Senha', erp.password);
  await page.getByRole('button', { name: 'Salvar loja' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await fillOnceSettled(page, 'login-usuario', SEED_LOGINS.vendedor.usuario);
  await fillOnceSettled(page, 'login-senha', SEED_LOGINS.vendedor.senha);
  await page.getByTestId('login-entrar').click();
}

/** The counts of the dialog's summary line, by the download's step ids. */
function summaryRows(summary: string): Record<string, number> {
  const n = (pattern: RegExp) => Number(pattern.exec(summary)?.[1] ?? NaN);
  return {
    formas: n(/(\d+) forma\(s\)/),
    condicoes: n(/(\d+) condição\(ões\)/),
    clientes: n(/(\d+) cliente\(s\)/),
    produtos: n(/(\d+) produto\(s\)/),
    financeiro: n(/(\d+) conta\(s\) a receber/),
  };
}

interface WebRoadOptions {
  executablePath: string;
  baseUrl: string;
  onDisk: boolean;
  /** Where the round's trace goes, when one is recorded. */
  trace: string | null;
}

async function runWebRoad(erp: Erp, options: WebRoadOptions): Promise<WebReport> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvelo-bench-chromium-'));
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  try {
    const launch = { executablePath: options.executablePath, args: CHROMIUM_ARGS, headless: true };
    if (options.onDisk) {
      context = await chromium.launchPersistentContext(profile, {
        ...launch,
        timezoneId: 'America/Sao_Paulo',
      });
    } else {
      browser = await chromium.launch(launch);
      context = await browser.newContext({ timezoneId: 'America/Sao_Paulo' });
    }
    await answerNothingNewer(context);
    await context.addInitScript(WATCH_DOWNLOAD);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    // Playwright gives a persistent context's browser only to itself.
    const tracer = browser ?? (context as unknown as { _browser?: Browser })._browser;
    if (options.trace) {
      if (!tracer) throw new Error('sem navegador para registrar o rastro');
      await tracer.startTracing(page, { path: options.trace, categories: TRACE_CATEGORIES });
    }
    await signIn(page, options.baseUrl, erp);
    const cpu = process.cpuUsage();
    const dialog = page.getByTestId('sync-dialog');
    await dialog
      .getByTestId('sync-dialog-button')
      .getByText(/^(OK|Continuar)$/)
      .waitFor({ timeout: DOWNLOAD_LIMIT_MS });
    const used = process.cpuUsage(cpu);
    if (options.trace) await tracer!.stopTracing();
    const text = await dialog.innerText();
    if (!text.includes('Sincronização concluída')) {
      throw new Error(`download na web falhou:\n${text}\n${errors.join('\n')}`);
    }
    const summary = await page.getByTestId('sync-dialog-summary').innerText();
    const times = (await page.evaluate('window.__benchTimes')) as PageTimes;
    return webReport(times, summaryRows(summary), (used.user + used.system) / 1e6);
  } finally {
    await context?.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

function webReport(
  times: PageTimes,
  rows: Record<string, number>,
  benchCpuSeconds: number,
): WebReport {
  const startOf = (id: string) => times.steps[id]?.[0];
  const { entrar, end } = times;
  const connecting = startOf(CONNECTING_STEP.id);
  if (entrar === undefined || end === undefined || connecting === undefined) {
    throw new Error(`a página não marcou o download: ${JSON.stringify(times)}`);
  }
  const seconds: Record<string, number> = {};
  TABLES.forEach((t, i) => {
    const start = startOf(t);
    const next = TABLES.slice(i + 1)
      .map(startOf)
      .find((s) => s !== undefined);
    // A step too short for the dialog to draw it current counts as nothing.
    seconds[t] = start === undefined ? 0 : ((next ?? end) - start) / 1000;
  });
  return {
    seconds,
    rows,
    total: (end - entrar) / 1000,
    download: (end - connecting) / 1000,
    benchCpuSeconds,
  };
}

// ---- The run ---------------------------------------------------------------------------------

/** Where the page's and its worker's time went: over the whole download, then by table. */
async function traceReport(file: string, webRoot: string): Promise<string> {
  const trace = await readTrace(file, webRoot, MARK_PREFIX);
  const at = (name: string) => {
    const t = trace.marks.get(name);
    if (t === undefined) throw new Error(`o rastro não tem a marca ${name}`);
    return t;
  };
  const end = at(MARK_TO);
  const lines = [
    printSplit(
      `onde foi o tempo, de "Entrar" ao fim (${((end - at(MARK_FROM)) / 1e6).toFixed(1)} s):`,
      trace.split(at(MARK_FROM), end),
    ),
    'por tabela:',
  ];
  const steps = TABLES.filter((t) => trace.marks.has(MARK_STEP + t));
  steps.forEach((t, i) => {
    const next = steps[i + 1];
    const start = at(MARK_STEP + t);
    const stop = next ? at(MARK_STEP + next) : end;
    lines.push(
      printBusy(`${t} (${((stop - start) / 1e6).toFixed(2)} s)`, trace.split(start, stop)),
    );
  });
  return lines.join('\n');
}

function findChromium(): string {
  const given = process.env.TARVELO_CHROMIUM;
  if (given) return given;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('Chromium não encontrado: apt-get install -y chromium (ou TARVELO_CHROMIUM)');
}

const pad = (s: string, n: number) => s.padStart(n);
const rate = (rows: number, secs: number) => (secs > 0 ? Math.round(rows / secs) : 0);
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

function print(web: WebReport, node: NodeReport, loads: { before: string; after: string }): void {
  const lines = [
    `${''.padEnd(24)}${'web'.padEnd(21)}Node`,
    `${'tabela'.padEnd(14)}${pad('linhas', 10)}${pad('s', 9)}${pad('linhas/s', 12)}` +
      `${pad('s', 9)}${pad('linhas/s', 12)}${pad('web/Node', 10)}`,
  ];
  for (const t of TABLES) {
    const rows = node.rows[t];
    const w = web.seconds[t];
    const n = node.seconds[t];
    lines.push(
      `${t.padEnd(14)}${pad(String(rows), 10)}${pad(w.toFixed(2), 9)}${pad(String(rate(rows, w)), 12)}` +
        `${pad(n.toFixed(2), 9)}${pad(String(rate(rows, n)), 12)}` +
        `${pad(n > 0 ? (w / n).toFixed(2) : '-', 10)}`,
    );
  }
  const differ = Object.keys(web.rows)
    .filter((t) => web.rows[t] !== node.rows[t])
    .map((t) => `${t}: web ${web.rows[t]}, Node ${node.rows[t]}`);
  lines.push(
    '',
    `web: ${web.total.toFixed(1)} s de "Entrar" a "Sincronização concluída" ` +
      `(download ${web.download.toFixed(1)} s desde a conexão; ` +
      `CPU do relay, do servidor e do Playwright ${web.benchCpuSeconds.toFixed(1)} s)`,
    `Node: ${node.total.toFixed(1)} s (pico de memória ${Math.round(node.maxRssMb)} MB, ` +
      `CPU ${node.cpuSeconds.toFixed(1)} s)`,
    `razão: web ${(web.total / node.total).toFixed(2)}× o Node ` +
      `(download ${(web.download / node.total).toFixed(2)}×)`,
    `carga da máquina (1, 5, 15 min): antes ${loads.before}, depois ${loads.after}`,
  );
  if (differ.length > 0) lines.push(`linhas diferentes: ${differ.join('; ')}`);
  process.stdout.write(`${lines.join('\n')}\n`);
}

function takeOption(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined) throw new Error(`${name} espera um valor`);
  args.splice(at, 2);
  return value;
}

function takeFlag(args: string[], name: string): boolean {
  const at = args.indexOf(name);
  if (at >= 0) args.splice(at, 1);
  return at >= 0;
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1) {
    throw new Error(`${name} espera um número inteiro`);
  }
  return n;
}

async function main(argv: string[]): Promise<void> {
  const args = [...argv];
  const rounds = wholeNumber('--rodadas', takeOption(args, '--rodadas'), 1);
  const onDisk = takeFlag(args, '--perfil-em-disco');
  const traceDir = takeOption(args, '--rastro');
  const givenWeb = takeOption(args, '--web');
  const relayPortText = takeOption(args, '--porta-relay');
  const scale = {
    produtos: 100_000,
    clientes: 50_000,
    titulos: 1_000_000,
    orcamentos: 0,
    ...parseSeedArgs(args),
  };
  const executablePath = findChromium();
  if (givenWeb && !existsSync(join(givenWeb, 'index.html'))) {
    throw new Error(`${givenWeb} não tem index.html`);
  }
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const relayPort = givenWeb ? wholeNumber('--porta-relay', relayPortText, 8787) : await freePort();
  const buildDir = givenWeb ? null : mkdtempSync(join(tmpdir(), 'tarvelo-bench-web-'));
  const webRoot = buildDir ?? resolve(givenWeb!);
  const server = await startEmbeddedErp();
  const stops: (() => Promise<unknown>)[] = [() => server.stop()];
  try {
    const seed = () => seedBenchErp(server, DATABASE, scale);
    const build = async () => {
      if (!buildDir) return `pré-visualização web: ${webRoot}`;
      const started = performance.now();
      await exportWeb(buildDir, {
        relayUrl: `ws://127.0.0.1:${relayPort}`,
        sourceMaps: traceDir !== undefined,
      });
      return `pré-visualização web construída em ${((performance.now() - started) / 1000).toFixed(1)} s`;
    };
    // The ERP is seeded while the preview builds.
    for (const line of await Promise.all([seed(), build()])) process.stdout.write(`${line}\n`);
    process.stdout.write(
      `navegador: ${onDisk ? 'perfil novo em disco' : 'contexto novo, como as rotas e2e'}\n`,
    );
    const erp: Erp = { ...server, host: ERP_TEST_HOST };
    const relay = await startPgWsRelay({
      target: { host: ERP_TEST_HOST, port: server.port },
      port: relayPort,
      host: '127.0.0.1',
    });
    stops.unshift(() => relay.close());
    const web = await startWebServer({ root: webRoot, port: 0 });
    stops.unshift(() => web.close());
    const baseUrl = `http://127.0.0.1:${web.port}`;
    for (let round = 1; round <= rounds; round++) {
      if (rounds > 1) process.stdout.write(`\nrodada ${round} de ${rounds}\n`);
      const before = load();
      const trace = traceDir ? join(resolve(traceDir), `rodada-${round}.json`) : null;
      // Alternating which road goes first, so neither always meets a warmer or busier machine.
      const nodeFirst = round % 2 === 0;
      const node = nodeFirst ? await runNodeRoad(erp) : null;
      const webRun = await runWebRoad(erp, { executablePath, baseUrl, onDisk, trace });
      print(webRun, node ?? (await runNodeRoad(erp)), { before, after: load() });
      if (trace) process.stdout.write(`${await traceReport(trace, webRoot)}\n`);
    }
  } finally {
    for (const stop of stops) await stop().catch(() => undefined);
    if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  }
}

main(process.argv.slice(2)).catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
