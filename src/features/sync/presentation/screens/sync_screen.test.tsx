/*
 * Renders the sync screen over a test store and sets the run's atoms directly, so no sync is run
 * to get a result on screen. Presses are checked through the dialog request that they leave in the
 * store.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { SyncLogEntry } from '@/core/sync/sync_log_entry';
import { SyncResult } from '@/core/sync/sync_result';
import { syncDialogRequestProvider } from '@/features/sync/presentation/providers/sync_modal';
import {
  lastSyncResultProvider,
  syncRunStateProvider,
} from '@/features/sync/presentation/providers/sync_run';
import { SyncScreen } from './sync_screen';

// Icons draw nothing until their font is loaded, and would then update in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

const tempDir = tempDirPerTest();
let store: AppStore;
beforeEach(() => {
  store = createTestStore({}, { root: tempDir() }).store;
});
afterEach(async () => {
  // A test that opened the dialog leaves its controller behind; it is disposed before the database
  // closes. The call is optional because some tests open none.
  store.get(syncDialogRequestProvider)?.controller.dispose();
  await store.get(appDatabaseProvider).close();
});

const show = () =>
  render(
    <Provider store={store}>
      <SyncScreen />
    </Provider>,
  );

describe('SyncScreen', () => {
  it('starts empty and opens the manual dialog from its button', async () => {
    show();
    expect(screen.getByText('Nenhuma sincronização ainda')).toBeTruthy();
    expect(screen.getByText('Toque em sincronizar para atualizar')).toBeTruthy();
    await userEvent.press(screen.getByTestId('sync-screen-empty-sync'));
    expect(store.get(syncDialogRequestProvider)?.controller.manual).toBe(true);
  });

  it("shows the dashboard's last result with its card and log, newest line first", () => {
    const r = new SyncResult({
      produtos: 8,
      pedidosComErro: 1,
      logs: [
        new SyncLogEntry('Conectando', false, new Date(2025, 2, 10, 18, 0, 1)),
        new SyncLogEntry('Erro ao enviar pedido: recusado', true, new Date(2025, 2, 10, 18, 0, 7)),
      ],
    });
    store.set(syncRunStateProvider, { busy: false, lastResult: r });
    show();
    expect(screen.getByText('Última execução registrada')).toBeTruthy();
    expect(screen.getByText('Sincronização com avisos')).toBeTruthy();
    expect(screen.getByText('Produtos importados')).toBeTruthy();
    // The pattern matches a whole text, so only the log's time column is found. The lines went in
    // as 18:00:01, 18:00:07 and must come out reversed.
    const times = screen.getAllByText(/^\d\d:\d\d:\d\d$/).map((t) => t.props.children);
    expect(times).toEqual(['18:00:07', '18:00:01']);
  });

  it('prefers the stored failure and shows no action while a run goes on', async () => {
    store.set(lastSyncResultProvider, SyncResult.failure([]));
    // There is no completed run here, so the failure shown can only come from the stored result.
    store.set(syncRunStateProvider, { busy: true, lastResult: null });
    show();
    expect(screen.getByText('Não Sincronizado — usando dados locais')).toBeTruthy();
    expect(screen.getByText('Não Sincronizado')).toBeTruthy();
    expect(screen.getByText('Sincronizando...')).toBeTruthy();
    // The button stays visible during a run, but pressing it must not request a dialog.
    await userEvent.press(screen.getByTestId('sync-screen-fab'));
    expect(store.get(syncDialogRequestProvider)).toBeNull();
  });
});
