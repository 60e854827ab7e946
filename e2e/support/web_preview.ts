// The e2e tests' view of the served web preview: the shared browser, one fresh
// browser profile per page (so every test starts as a first install) and what the
// page printed.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEFAULT_LUMARQ_BASE_URL } from '@/core/config/app_settings';

// Set by e2e/global_setup.ts under the names in ./e2e_env.ts.

export interface WebPreview {
  browser: Browser;
  baseUrl: string;
}

/** Connects to the run's browser; fails with the set-up's own reason when it could not run. */
export async function connectWebPreview(): Promise<WebPreview> {
  const setupError = process.env.TARVELO_E2E_SETUP_ERROR;
  if (setupError) throw new Error(`Set-up dos testes e2e falhou: ${setupError}`);
  const baseUrl = process.env.TARVELO_E2E_URL;
  const endpoint = process.env.TARVELO_E2E_BROWSER_WS;
  if (!baseUrl || !endpoint) {
    throw new Error('Testes e2e sem set-up: rode-os pelo projeto "e2e" do Jest');
  }
  return { browser: await chromium.connect(endpoint), baseUrl };
}

export interface PreviewPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors, in order. */
  errors: string[];
  /** Every console line, in order. */
  lines: string[];
  /** Opens `location` ("/", "/config?from=menu") of the preview. */
  open(location: string): Promise<void>;
  /** The address bar's path and query. */
  location(): string;
}

/** The maker's version service is outside this machine: it answers that nothing newer is out. */
export async function answerNothingNewer(context: BrowserContext): Promise<void> {
  await context.route(`${DEFAULT_LUMARQ_BASE_URL}/**`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify({ version: '0.0.1', buildNumber: 1 }),
    }),
  );
}

export async function openPreviewPage(preview: WebPreview): Promise<PreviewPage> {
  // The tests' own time zone, so that the page's local date (the daily code's) is theirs.
  const context = await preview.browser.newContext({ timezoneId: 'America/Sao_Paulo' });
  await answerNothingNewer(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('console', (m) => {
    lines.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  return {
    context,
    page,
    errors,
    lines,
    async open(location) {
      await page.goto(preview.baseUrl + location);
    },
    location() {
      const url = new URL(page.url());
      return url.pathname + url.search;
    },
  };
}

/** Waits until the root view shows something: start-up has ended and the first location resolved. */
export async function waitForRootView(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return !!root && root.innerText.trim() !== '';
  });
}
