/*
 * Renders the dialog host over a test store and checks what the user sees from opening to closing.
 * One test opens it through SyncModal and lets the run end early for want of a profile; the other
 * puts a hand-made request in the provider, so that it decides when progress arrives and when the
 * run ends. Both read the steps through their accessibility labels and follow the result to
 * whoever waits for the close.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { FakeClock } from '@test/fakes/fake_clock';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { SyncProgress, type SyncProgressCallback } from '@/core/sync/sync_progress';
import { SyncResult } from '@/core/sync/sync_result';
import { SyncDialogController } from '@/features/sync/presentation/providers/sync_dialog_controller';
import {
  SyncModal,
  syncDialogRequestProvider,
} from '@/features/sync/presentation/providers/sync_modal';
import { lastSyncResultProvider } from '@/features/sync/presentation/providers/sync_run';
import { SyncDialogHost } from './sync_dialog';

// The returned promise makes the suite wait for the icon font, so icons do not load and update
// state in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

const tempDir = tempDirPerTest();
let store: AppStore;
beforeEach(() => {
  store = createTestStore({}, { root: tempDir() }).store;
});
afterEach(async () => {
  await store.get(appDatabaseProvider).close();
});

const host = () =>
  render(
    <Provider store={store}>
      <SyncDialogHost />
    </Provider>,
  );
/**
 * Spoken label of a step, such as 'Clientes: concluído', which carries both its name and its
 * status.
 */
const step = (id: string) => screen.getByTestId(`sync-step-${id}`).props.accessibilityLabel;

describe('SyncDialogHost', () => {
  it('shows a run without a profile as not synced and hands its result back on "Continuar"', async () => {
    host();
    let closed!: Promise<SyncResult | null>;
    await act(async () => {
      // The promise is kept rather than awaited: it settles when the dialog closes, and the press
      // that closes it comes further down.
      closed = SyncModal.show(store);
    });
    expect(await screen.findByText('Não sincronizado')).toBeTruthy();
    expect(screen.getByText('Baixando dados para uso offline')).toBeTruthy();
    expect(screen.getByText('O app continuará com os dados já salvos no celular.')).toBeTruthy();
    expect(screen.getByTestId('sync-progress-percent')).toHaveTextContent('0%');
    expect(step('connecting')).toBe('Conectando ao servidor: pendente');

    await userEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    const result = await closed;
    expect(result?.logs.map((l) => l.message)).toEqual(['Configuração incompleta']);
    expect(store.get(lastSyncResultProvider)).toBe(result);
    expect(screen.queryByTestId('sync-dialog')).toBeNull();
  });

  it('shows the steps as the run reports them, then the summary and "OK"', async () => {
    let report!: SyncProgressCallback;
    let finish!: (r: SyncResult) => void;
    // The fake run hands its progress callback and its resolve function to the test, so each stage
    // can be held still and checked.
    const controller = new SyncDialogController(store, true, () => ({
      run: (_manual, onProgress) => {
        report = onProgress;
        return new Promise((resolve) => (finish = resolve));
      },
      clock: new FakeClock(),
      toast: { show: () => undefined },
    }));
    let closedWith: unknown = 'open';
    host();
    await act(async () => {
      store.set(syncDialogRequestProvider, {
        controller,
        closed: Promise.resolve(null),
        // Clearing the request is what takes the dialog off the screen, as the host draws nothing
        // for null.
        close: (r) => {
          closedWith = r;
          store.set(syncDialogRequestProvider, null);
        },
      });
    });
    expect(screen.getByText('Sincronizando dados')).toBeTruthy();
    expect(screen.getByText('Atualização manual do servidor')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aguarde...' })).toBeDisabled();

    // One report for 'produtos' settles other steps too: 'clientes' then reads as done and
    // 'pedidos' as pending.
    await act(async () => report(new SyncProgress('Baixando produtos...', 'produtos')));
    expect(screen.getByTestId('sync-progress-message')).toHaveTextContent('Baixando produtos...');
    expect(screen.getByTestId('sync-progress-percent')).toHaveTextContent('56%');
    expect(step('clientes')).toBe('Clientes: concluído');
    expect(step('produtos')).toBe('Produtos: em andamento');
    expect(step('pedidos')).toBe('Pedidos pendentes: pendente');

    // The counts not given here, conditions and receivables, show as 0 in the summary.
    const result = new SyncResult({ produtos: 8, clientes: 6, formas: 2, pedidosEnviados: 1 });
    await act(async () => finish(result));
    expect(screen.getByText('Sincronização concluída')).toBeTruthy();
    expect(screen.getByTestId('sync-dialog-summary')).toHaveTextContent(
      '8 produto(s) · 6 cliente(s) · 2 forma(s) · 0 condição(ões) · 0 conta(s) a receber · 1 pedido(s) enviado(s)',
    );
    expect(step('pedidos')).toBe('Pedidos pendentes: concluído');
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The same object comes back, read from the controller's state at the moment of the press.
    expect(closedWith).toBe(result);
  });
});
