/*
 * Runs the start and on-demand update flows against a local HTTPS server that plays both the
 * version service and the download host. Each test sets what the service publishes, starts a flow
 * on a fresh store and watches the prompt's state for a page, a question or a snack bar. A flow
 * that opens one of the first two stays pending until it is answered, so such tests keep its
 * promise, poll the state, answer, and then await it. HTTP is real, while the snack bar's time
 * comes from a fake clock.
 */
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import {
  NodeHttpClient,
  type RecordingPackageInstaller,
  type RecordingUrlOpener,
} from '@/core/platform/node/node_platform';
import { FakeClock } from '@test/fakes/fake_clock';
import { updatePageOf } from '@test/fakes/update_page';
import {
  selfSignedCertificate,
  startHttpsServer,
  type LocalServer,
} from '@test/http/local_servers';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { abrirFluxoAtualizacaoApp, checkUpdateAtStart } from './update_flow';
import { updatePromptNotifierProvider } from './update_prompt_notifier';

/**
 * A Buffer, so its length is the byte count that Content-Length needs: 7 bytes repeated 500 times,
 * 3500 in all.
 */
const PACKAGE = Buffer.from('pacote '.repeat(500));

/**
 * Both are assigned in beforeAll, so they can be read inside tests and hooks but not while the
 * describe block is being collected.
 */
let server: LocalServer;
let ca: string;
/** What the version service answers: a status and a body, for Android and without a platform alike. */
let published: { status: number; body?: object } = { status: 404 };

beforeAll(async () => {
  const certificate = selfSignedCertificate();
  ca = certificate.cert;
  server = await startHttpsServer(certificate, (req, res) => {
    // Matched by prefix, so a query string after the path gets the same answer.
    if (req.url?.startsWith('/api/apps/tarvelo/latest')) {
      res.writeHead(published.status, { 'Content-Type': 'application/json' });
      res.end(published.body ? JSON.stringify(published.body) : '');
    } else if (req.url === '/tarvelo-1.3.0.apk') {
      res.writeHead(200, { 'Content-Length': PACKAGE.length }).end(PACKAGE);
    } else {
      res.writeHead(404).end();
    }
  });
});
afterAll(() => server.close());
// setUp changes app-wide settings, which would otherwise carry over into the next test.
afterEach(() => resetAppSettings());

/**
 * Reads the server's origin, so it can be called only once beforeAll has run.
 */
function release(version: string) {
  return {
    status: 200,
    body: {
      version,
      downloadUrl: `${server.origin}/tarvelo-1.3.0.apk`,
      fileName: 'tarvelo-1.3.0.apk',
    },
  };
}

describe('the update flows against the version service', () => {
  const root = useTempDir('tarvelo-flow-');

  function setUp() {
    // The trailing slash is deliberate: the addresses built from this base must still come out
    // with a single one.
    configureAppSettings({ lumarqBaseUrl: `${server.origin}/` });
    const clock = new FakeClock();
    // The client trusts the certificate created for this run, without which the HTTPS requests
    // would fail. The installed version is 1.2.0 with build 3, shown as 1.2.0+3.
    const { store, platform } = createTestStore(
      { http: new NodeHttpClient({ ca }), clock },
      { root: root(), appInfo: { versionName: () => '1.2.0', buildNumber: () => '3' } },
    );
    const prompt = updatePromptNotifierProvider.of(store);
    return {
      store,
      clock,
      prompt,
      state: () => store.get(prompt.state),
      installer: platform.installer as RecordingPackageInstaller,
      urls: platform.urls as RecordingUrlOpener,
    };
  }

  // Waits one real timer turn, giving network events a chance to run between polls. Awaiting an
  // already resolved promise in the loop would starve them, and the page would not appear.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('at start shows the mandatory page, installs from it, and leaves once nothing is newer', async () => {
    const { store, state, installer } = setUp();
    published = release('1.3.0');
    let started = false;
    // Not awaited here, because it settles only when the page closes; the flag shows later whether
    // that has happened.
    const start = checkUpdateAtStart(store).then(() => (started = true));
    while (!state().page) await settle();

    const request = state().page!.request;
    expect(request).toMatchObject({ optional: false, info: { latestVersion: '1.3.0' } });
    const page = updatePageOf(store, request);
    await page.download();
    expect(page.state.error).toBeNull();
    expect(installer.installed).toEqual([expect.stringMatching(/\/tmp\/tarvelo-1\.3\.0\.apk$/)]);

    // The service still publishes 1.3.0, so this re-check must leave the page open and the start
    // waiting.
    await page.checkAgain();
    expect(started).toBe(false);
    // Now the published version equals the installed one, 1.2.0+3, so the next re-check finds
    // nothing newer and closes the page.
    published = release('1.2.0+3');
    await page.checkAgain();
    await start;
    expect(state().page).toBeNull();
  });

  it('at start leaves the mandatory page when its re-check fails', async () => {
    const { store, state } = setUp();
    published = release('1.3.0');
    const start = checkUpdateAtStart(store);
    while (!state().page) await settle();
    const request = state().page!.request;
    const page = updatePageOf(store, request);

    // The 500 makes the re-check throw, which the start flow's onCheck turns into null. The page
    // then leaves as if nothing were newer and shows no error.
    published = { status: 500 };
    await page.checkAgain();
    expect(page.state.error).toBeNull();
    await start;
    expect(state().page).toBeNull();
  });

  // The answers are functions because the table is built before the server exists, and release
  // needs its origin.
  it.each<[string, () => { status: number; body?: object }]>([
    ['the check fails', () => ({ status: 500 })],
    ['nothing is published', () => ({ status: 404 })],
    ['the installed version is the latest', () => release('1.2.0')],
  ])('at start goes on at once when %s', async (_case, answer) => {
    const { store, state } = setUp();
    published = answer();
    await checkUpdateAtStart(store);
    expect(state().page).toBeNull();
  });

  it('on demand offers a newer release as optional', async () => {
    const { store, prompt, state } = setUp();
    published = release('1.3.0');
    const flow = abrirFluxoAtualizacaoApp(store);
    while (!state().page) await settle();
    expect(state().page!.request).toMatchObject({
      optional: true,
      info: { updateAvailable: true },
    });
    // With no onContinue, the screen falls back to closing itself with true.
    expect(state().page!.request.onContinue).toBeUndefined();
    // Stands in for the user: the flow awaits the page's result and would hang without this.
    prompt.closePage(true);
    await flow;
  });

  it.each<[string, { status: number; body?: object }, string]>([
    ['nothing is published', { status: 404 }, 'Nenhuma versão publicada no Lumarq.'],
    ['the service refuses', { status: 403 }, 'Lumarq respondeu HTTP 403'],
  ])('on demand says so when %s, for 4 s', async (_case, answer, text) => {
    const { store, state, clock } = setUp();
    published = answer;
    await abrirFluxoAtualizacaoApp(store);
    expect(state()).toMatchObject({ page: null, snackBar: { message: text } });
    // Both cases last 4000 ms, the first by an explicit duration and the second by the default.
    // One millisecond short the message is still there, and the last one removes it.
    clock.advance(3999);
    expect(state().snackBar).not.toBeNull();
    clock.advance(1);
    expect(state().snackBar).toBeNull();
  });

  it.each([true, false])('on demand, up to date, opens the page when asked: %s', async (open) => {
    const { store, prompt, state, urls } = setUp();
    published = release('1.2.0+3');
    const flow = abrirFluxoAtualizacaoApp(store);
    while (!state().confirm) await settle();
    // The question blocks the flow until answerConfirm settles it, and false ends the flow without
    // opening anything.
    expect(state().confirm).toEqual({ installedVersion: '1.2.0+3' });
    prompt.answerConfirm(open);
    await flow;
    expect(urls.opened).toEqual(open ? [`${server.origin}/download/tarvelo`] : []);
  });

  it('stops when the calling screen has gone', async () => {
    const { store, state } = setUp();
    published = { status: 404 };
    // The check itself still runs; its result is dropped because the caller reports that its
    // screen has gone.
    await abrirFluxoAtualizacaoApp(store, () => false);
    expect(state()).toEqual({ page: null, confirm: null, snackBar: null });
  });
});
