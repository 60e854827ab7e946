/*
 * Checks a first start of the web preview in a browser: what the page shows, what it stores, and
 * where a typed or restored address ends up. One browser connection serves the whole run, while
 * firstStart gives each test its own page and keeps it in current so that afterEach can close it.
 * The page's console and error records begin before navigation, so the closing assertions on them
 * cover start-up too.
 */
import { CREATION_STATEMENTS, SCHEMA_VERSION } from '@/core/database/app_schema';
import { readStoredDatabases } from './support/stored_databases';
import {
  connectWebPreview,
  openPreviewPage,
  waitForRootView,
  type PreviewPage,
  type WebPreview,
} from './support/web_preview';

let preview: WebPreview;
let current: PreviewPage | null = null;

beforeAll(async () => {
  preview = await connectWebPreview();
});

afterAll(async () => {
  // When connecting failed, preview is still undefined, and the optional call keeps that first
  // error the only one reported.
  await preview?.browser.close();
});

// Every test is a first install: a fresh browser profile, nothing stored.
async function firstStart(location: string): Promise<PreviewPage> {
  // Stored before the page is opened, so a navigation or wait that fails still leaves afterEach a
  // context to close.
  current = await openPreviewPage(preview);
  await current.open(location);
  await waitForRootView(current.page);
  return current;
}

afterEach(async () => {
  await current?.context.close();
  current = null;
});

/**
 * Takes the table name from each statement that begins with CREATE TABLE; other statements give
 * undefined and drop out.
 */
const schemaTables = CREATION_STATEMENTS.map((s) => /^CREATE TABLE (\w+)/.exec(s)?.[1]).filter(
  (name): name is string => name !== undefined,
);

describe('web preview start', () => {
  it('shows the start view at "/", cross-origin isolated, in Portuguese, with no error', async () => {
    const { page, errors, location } = await firstStart('/');

    await page.getByText('Tarvelo', { exact: true }).waitFor();
    // SQLite's wasm worker needs shared memory, which only an isolated page gets.
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
    expect(await page.evaluate(() => typeof SharedArrayBuffer)).toBe('function');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    expect(await page.title()).toBe('Tarvelo');
    expect(location()).toBe('/');
    expect(errors).toEqual([]);
  });

  it('creates the local database in the browser and opens it again after a reload', async () => {
    const { page, lines, errors } = await firstStart('/');
    await page.getByText('Tarvelo', { exact: true }).waitFor();

    // An empty others means no second entry has this path; with no entry at all, db is undefined
    // and reading its magic fails the test.
    const [db, ...others] = (await readStoredDatabases(page)).filter(
      (d) => d.path === '/tarvelo.db',
    );
    expect(others).toEqual([]);
    expect(db.magic).toBe('SQLite format 3\u0000');
    expect(db.userVersion).toBe(SCHEMA_VERSION);
    // Tables beyond the schema's own are allowed; a missing one fails.
    expect(db.tables).toEqual(expect.arrayContaining(schemaTables));

    // A second start opens the stored file instead of setting it aside.
    await page.reload();
    await waitForRootView(page);
    await page.getByText('Tarvelo', { exact: true }).waitFor();
    const paths = (await readStoredDatabases(page)).map((d) => d.path);
    expect(paths.filter((p) => p.includes('tarvelo.db.broken-'))).toEqual([]);
    // The listeners stay on the page across the reload, so lines holds the output of both starts.
    expect(lines.filter((l) => l.startsWith('Startup:'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  // Every fresh load starts at "/", as the phone does: a deep address never skips the checklist.
  it.each([
    ['an unknown path', '/nao-existe'],
    ['an unknown path with a query', '/nao-existe?x=1'],
    ['a screen behind the guard', '/home'],
    ['the sign-in screen', '/login'],
    ['the configuration with its query', '/config?from=menu&id=7'],
  ])('a first start at %s (%s) runs the checklist at "/"', async (_what, typed) => {
    const { page, errors, location } = await firstStart(typed);

    // Path and query are compared together: "/config?from=menu&id=7" must lose its query as well
    // as its path.
    await page.waitForURL((url) => url.pathname + url.search === '/');
    await page.getByText('Verificação concluída').waitFor();
    await page.getByRole('button', { name: 'Ir para Configuração' }).waitFor();
    expect(location()).toBe('/');
    expect(errors).toEqual([]);
  });

  it('runs the guard again when the browser goes back to a guarded location', async () => {
    const { page, errors, location } = await firstStart('/');
    await page.getByText('Tarvelo', { exact: true }).waitFor();

    // A history entry the facade never checked, restored by the browser's back button.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the app look at the new location.
      history.pushState({}, '', '/home');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.waitForURL((url) => url.pathname === '/config');
    expect(location()).toBe('/config');
    expect(errors).toEqual([]);
  });
});
