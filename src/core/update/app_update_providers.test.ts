/*
 * Runs the update check against a local HTTP server that counts requests, to show when watching
 * the provider starts a new check. App settings point the check at that server and are reset after
 * each test.
 */
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { startHttpServer, type LocalServer } from '@test/http/local_servers';
import { createTestStore } from '@test/store/test_store';
import { appUpdateCheckProvider, appUpdateCheckWatchProvider } from './app_update_providers';

let server: LocalServer;
/**
 * Requests served so far; nothing resets it, so the expected counts add up: 1, then 2.
 */
let asked = 0;

beforeAll(async () => {
  server = await startHttpServer((_req, res) => {
    asked++;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ version: '1.3.0' }));
  });
});
afterAll(() => server.close());
afterEach(() => resetAppSettings());

describe('appUpdateCheckWatchProvider', () => {
  it('checks once while watched, and afresh when watched again after nothing watched it', async () => {
    configureAppSettings({ lumarqBaseUrl: server.origin });
    const { store } = createTestStore();
    const stop = store.sub(appUpdateCheckWatchProvider, () => undefined);
    expect((await store.get(appUpdateCheckProvider.future))?.latestVersion).toBe('1.3.0');
    const second = store.sub(appUpdateCheckWatchProvider, () => undefined);
    await store.get(appUpdateCheckProvider.future);
    expect(asked).toBe(1);

    // Both subscriptions must end: while one remains, the atom stays mounted and a further one
    // starts no check.
    stop();
    second();
    store.sub(appUpdateCheckWatchProvider, () => undefined);
    await store.get(appUpdateCheckProvider.future);
    expect(asked).toBe(2);
  });
});
