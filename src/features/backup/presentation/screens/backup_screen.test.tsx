/*
 * Drives the rendered backup screen against a local HTTPS endpoint and a real database in a
 * temporary folder, so a press on the button passes through the store, the HTTP client and the
 * history table. Setup starts the endpoint first, since its address goes into the settings before
 * the store is created. Each test then prepares its data, renders the screen and waits for the
 * loaded text.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { saveBackupProfile } from '@test/fixtures/backup_profile';
import { BackupEndpoint, backupTls } from '@test/http/backup_endpoint';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { NodeHttpClient } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { BackupScreen } from './backup_screen';

// The Node platform speaks HTTP through axios's Node build; this project resolves the browser one.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The factory requires the mock itself because Jest hoists this call above the imports, where
// imported names are not ready yet.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Returning the promise makes Jest wait for the icon font, so icons do not finish loading and
// update in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

const dir = tempDirPerTest();
let store: AppStore;
let endpoint: BackupEndpoint;

beforeEach(async () => {
  endpoint = await new BackupEndpoint().start();
  configureAppSettings({ backupWorkerUrl: endpoint.url });
  // The client is given the endpoint's certificate as its CA; without it the TLS handshake with a
  // self-issued certificate would be refused.
  store = createTestStore(
    { http: new NodeHttpClient({ ca: backupTls().cert }) },
    { root: dir() },
  ).store;
});
// The settings are shared by the whole module, unlike the store and endpoint, which are built
// anew; resetting them keeps one test's address out of the next.
afterEach(async () => {
  await store.get(appDatabaseProvider).close();
  await endpoint.server.close();
  resetAppSettings();
});

const show = () =>
  render(
    <Provider store={store}>
      <BackupScreen />
    </Provider>,
  );

describe('BackupScreen', () => {
  it('shows a new installation, runs a backup by hand and lists it', async () => {
    // Saved before rendering, because the screen loads once on mount and would otherwise show no
    // customer card.
    await saveBackupProfile(store);
    show();
    expect(await screen.findByText('Nunca')).toBeTruthy();
    expect(screen.getByText('Cliente: C77')).toBeTruthy();
    expect(screen.getByText(/^Prefixo R2: C77_MERCADO_SOL\/[0-9a-f-]{36}\/$/)).toBeTruthy();
    expect(screen.getByText('Nenhum backup registrado ainda.')).toBeTruthy();
    expect(screen.queryByText(/URL do Worker ainda não configurada/)).toBeNull();

    await userEvent.press(screen.getByText('Realizar backup'));
    // The tile title joins reason and status, so this text appears only once the run is recorded
    // and the history reread.
    expect(await screen.findByText('manual · success')).toBeTruthy();
    expect(screen.getByText('C1_EMPRESA/t/obj.sqlite')).toBeTruthy();
    expect(screen.queryByText('Nunca')).toBeNull();
    expect(screen.getByText('Realizar backup')).toBeTruthy();
    expect(endpoint.received).toHaveLength(1);
  });

  it('without an endpoint or a profile says so, and a failed run ends with the button free', async () => {
    // Replaces the address set in beforeEach, and must come before show(), since the screen reads
    // the worker flag while rendering.
    configureAppSettings({ backupWorkerUrl: '' });
    show();
    expect(
      await screen.findByText(
        'URL do Worker ainda não configurada. Defina BackupConfig.workerUrl após o deploy.',
      ),
    ).toBeTruthy();
    // No profile was saved in this test, so the view has no meta and the card is left out.
    expect(screen.queryByTestId('backup-meta')).toBeNull();
    await userEvent.press(screen.getByText('Realizar backup'));
    expect(await screen.findByText('manual · notConfigured')).toBeTruthy();
    expect(screen.getByText('Realizar backup')).toBeTruthy();
  });

  it('shows a load that failed with a retry, never a lasting spinner', async () => {
    // Renaming the table through the same store's database makes the screen's own query fail;
    // renaming it back before the retry lets the second load succeed.
    const db = await store.get(appDatabaseProvider).database();
    await db.execute('ALTER TABLE backup_history RENAME TO backup_history_away');
    show();
    expect(await screen.findByText(/^Não foi possível carregar o backup: /)).toBeTruthy();
    expect(screen.queryByTestId('backup-loading')).toBeNull();
    await db.execute('ALTER TABLE backup_history_away RENAME TO backup_history');
    await userEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Nunca')).toBeTruthy();
  });
});
