/*
 * Checks the backup providers end to end: a store built with a fake clock and a real HTTP client
 * sends a backup to a local endpoint. The scheduler is taken from the store, started and stopped,
 * and the result is read from the history and from the request received.
 */
import { saveBackupProfile } from '@test/fixtures/backup_profile';
import { FakeClock } from '@test/fakes/fake_clock';
import { BackupEndpoint, backupTls } from '@test/http/backup_endpoint';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { NodeHttpClient } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { backupHistoryRepositoryProvider, backupSchedulerProvider } from './backup_providers';

describe('backup handles', () => {
  const dir = useTempDir();
  let endpoint: BackupEndpoint;

  beforeEach(async () => {
    endpoint = await new BackupEndpoint().start();
    // The endpoint's address is known only after start(), and it must be set before the store
    // builds its backup service.
    configureAppSettings({ backupWorkerUrl: endpoint.url });
  });
  afterEach(async () => {
    await endpoint.server.close();
    resetAppSettings();
  });

  it("the store's scheduler sends the active profile's backup at start", async () => {
    const clock = new FakeClock(new Date(2024, 4, 10, 9, 0));
    // The client is given the endpoint's own certificate as its authority, or the TLS connection
    // would be refused.
    const { store } = createTestStore(
      { clock, http: new NodeHttpClient({ ca: backupTls().cert }) },
      { root: dir() },
    );
    await saveBackupProfile(store);
    const scheduler = store.get(backupSchedulerProvider);
    expect(store.get(backupSchedulerProvider)).toBe(scheduler);
    scheduler.start();
    const history = store.get(backupHistoryRepositoryProvider);
    // start() is not awaited, so the history is polled: at most 200 waits of 10 ms, about two
    // seconds, before the expectation below decides.
    for (let i = 0; i < 200 && !(await history.lastSuccessful()); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    scheduler.stop();
    expect(await history.lastSuccessful()).toMatchObject({
      reason: 'automatic',
      status: 'success',
    });
    expect(endpoint.received[0]!.headers).toMatchObject({
      'x-client-code': 'C77',
      'x-razao-social': 'Mercado%20Sol',
      'x-backup-reason': 'automatic',
    });
    await store.get(appDatabaseProvider).close();
  });
});
