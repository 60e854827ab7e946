/*
 * Drives the pending orders screen through a real notifier and the test store's repositories, with
 * only the ERP sync and the toasts replaced. Orders are saved before show() renders, so the first
 * load finds them. Each sync call is parked in sends until the test answers it, which holds the
 * sending state still long enough to assert on. The fake sync changes no order, so a test writes
 * the outcome to the repository itself before it answers.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { saveErpProfile } from '@test/erp/erp_profile';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { SyncLogEntry } from '@/core/sync/sync_log_entry';
import { SyncResult } from '@/core/sync/sync_result';
import { AppColors } from '@/core/theme/app_colors';
import type { ToastType } from '@/core/toast/toast_type';
import { SystemClock } from '@/core/platform/shared/system_clock';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import {
  PedidosPendentesNotifier,
  pedidosPendentesStateProvider,
  INITIAL_PEDIDOS_PENDENTES_STATE,
} from '@/features/pedido/presentation/providers/pedidos_pendentes_notifier';
import { PedidosPendentesScreen } from './pedidos_pendentes_screen';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

// These icons draw an empty placeholder until their font is loaded and then update themselves;
// loading it first avoids that late update during a test.
beforeAll(() => MaterialIcons.loadFont());

const dir = tempDirPerTest();
let store: AppStore;
let toasts: [string, ToastType][];
/** The ERP cannot run in this project: each send waits here until the test answers it. */
let sends: { idLocal?: string; answer: (r: SyncResult) => void }[];

// The state atom is set back to its initial value along with the new store, so each test begins in
// the loading state.
beforeEach(() => {
  store = createTestStore({}, { root: dir() }).store;
  store.set(pedidosPendentesStateProvider, INITIAL_PEDIDOS_PENDENTES_STATE);
  toasts = [];
  sends = [];
});
// Awaited so that the database is closed before the next test replaces the store; afterwards this
// one could no longer be reached through the variable.
afterEach(async () => {
  await store.get(appDatabaseProvider).close();
});

/**
 * A function, because the store is assigned only in beforeEach and changes with each test.
 */
const pedidos = () => store.get(pedidoRepositoryProvider);
/**
 * The random suffix keeps generated ids distinct when the fixture asks for more than one. The
 * plain id names the order itself, which is why a card can be found as pendente-a.
 */
const salvar = (id: string, criadoEm: string) =>
  salvarPedidoPendente(pedidos(), { v4: () => `${id}-${Math.random()}` }, id, { criadoEm });

/**
 * The notifier and the Provider must share one store: the screen reads the state atom from the
 * Provider's store, and with another one it would never see what the notifier writes.
 */
function show() {
  const notifier = new PedidosPendentesNotifier(store, () => ({
    pedidos: pedidos(),
    clientes: store.get(clienteRepositoryProvider),
    connectivity: store.get(connectivityServiceProvider),
    sync: {
      // The promise stays pending until answer is called. The default argument lets a call without
      // options be recorded too, with an undefined idLocal.
      syncPedidosPendentes: (o = {}) =>
        new Promise<SyncResult>((answer) => sends.push({ idLocal: o.idLocal, answer })),
    },
    toast: (message, type) => toasts.push([message, type]),
  }));
  render(
    <Provider store={store}>
      <PedidosPendentesScreen notifier={notifier} />
    </Provider>,
  );
}

const clock = new SystemClock();

describe('PedidosPendentesScreen', () => {
  it('loads, then with nothing to send shows the empty state and no send button', async () => {
    // Nothing is awaited between this render and the loading checks, so they see the first state
    // before the read can finish.
    show();
    // Never the empty state before the orders are read.
    expect(screen.getByText('Carregando...')).toBeTruthy();
    expect(screen.getByTestId('pendentes-loading')).toBeTruthy();
    expect(screen.queryByText('Nenhum pedido pendente')).toBeNull();
    expect(await screen.findByText('Nenhum pedido pendente')).toBeTruthy();
    // Nothing waits: a success, so the check is green, not the brand's red.
    expect(screen.UNSAFE_getByProps({ name: 'check-circle' }).props.color).toBe(
      AppColors.successGreen,
    );
    expect(screen.getByText('0 aguardando envio')).toBeTruthy();
    expect(screen.queryByText(/Reenviar todos/)).toBeNull();
  });

  it('lists the orders: named customer, failed one, another company waiting', async () => {
    await store
      .get(clienteRepositoryProvider)
      .salvar(new ClienteModel({ idcliente: 1, nomeCliente: 'Mercado Sol' }));
    await salvar('a', '2025-03-10 10:00:00');
    await salvar('b', '2025-03-10 11:00:00');
    await salvar('c', '2025-03-10 09:00:00');
    // A failed order still counts as pending, so b stays in the total and can be sent again.
    await pedidos().markAsError('Erro de rede', 'b');
    const db = await store.get(appDatabaseProvider).database();
    await saveErpProfile(store.get(configRepositoryProvider), {
      host: '127.0.0.1',
      port: 1,
      database: 'erp',
      user: 'u',
      password: 'p',
    });
    // Taken under another company's profile.
    await db.execute("UPDATE pedido_local SET id_config_empresa = 99 WHERE id_local = 'c'");
    show();

    // Three orders are saved but the count is 2: a and b. Order c belongs to company 99 and is
    // listed without being counted.
    expect(await screen.findByText('Reenviar todos (2)')).toBeTruthy();
    expect(screen.getByText('2 aguardando envio')).toBeTruthy();
    const a = within(screen.getByTestId('pendente-a'));
    expect(a.getByText('Mercado Sol')).toBeTruthy();
    expect(a.getByText('Cód. 1')).toBeTruthy();
    // The time differs from the 10:00:00 passed as criadoEm, so this line does not come from that
    // value.
    expect(a.getByText('2025-03-10 às 14:05:09')).toBeTruthy();
    // The currency text holds a non-breaking space; an ordinary one would not match.
    expect(a.getByText('R$\u00a020,00')).toBeTruthy();
    expect(a.getByText('Aguardando envio')).toBeTruthy();
    expect(within(screen.getByTestId('pendente-b')).getByText('Erro de rede')).toBeTruthy();
    const c = within(screen.getByTestId('pendente-c'));
    expect(c.getByText('Pedido de outra empresa: aguarda que ela seja ativada')).toBeTruthy();
    expect(c.queryByLabelText('Reenviar pedido')).toBeNull();
  });

  it('while one order is sent, it shows so and every other send waits', async () => {
    await salvar('a', '2025-03-10 10:00:00');
    await salvar('b', '2025-03-10 11:00:00');
    show();
    await screen.findByText('Reenviar todos (2)');

    await userEvent.press(
      within(screen.getByTestId('pendente-a')).getByLabelText('Reenviar pedido'),
    );
    expect(await screen.findByText('Processando envio...')).toBeTruthy();
    const b = within(screen.getByTestId('pendente-b')).getByLabelText('Reenviar pedido');
    expect(b).toBeDisabled();
    expect(screen.getByTestId('pendentes-reenviar-todos')).toBeDisabled();
    // The exact label carries no count, which separates the header button from the bottom one.
    const header = screen.getByLabelText('Reenviar todos');
    expect(header).toBeDisabled();
    // These three presses must do nothing: a single entry in sends, for a, proves that no second
    // send began.
    await userEvent.press(b);
    await userEvent.press(screen.getByText('Reenviar todos (2)'));
    await userEvent.press(header);
    expect(sends.map((s) => s.idLocal)).toEqual(['a']);

    // The order's upload succeeded meanwhile.
    await pedidos().markAsSynced('a', 41);
    // The repository has to be updated before this answer, because the list is expected to drop a
    // once the send ends. The result itself only supplies the counts and the log message that
    // becomes the toast.
    sends[0]!.answer(
      new SyncResult({
        pedidosEnviados: 1,
        logs: [SyncLogEntry.of(clock, 'Pedido enviado (orcamento #41)')],
      }),
    );
    expect(await screen.findByText('Reenviar todos (1)')).toBeTruthy();
    expect(screen.queryByTestId('pendente-a')).toBeNull();
    expect(toasts).toEqual([['Pedido enviado (orcamento #41)', 'success']]);
  });

  it('sending all shows its progress, then the failure as an error', async () => {
    await salvar('a', '2025-03-10 10:00:00');
    show();
    await userEvent.press(await screen.findByText('Reenviar todos (1)'));
    expect(await screen.findByText('Enviando 1 pedido(s)...')).toBeTruthy();
    expect(screen.getByTestId('pendentes-progress')).toBeTruthy();
    expect(screen.getByText('Processando envio...')).toBeTruthy();

    await pedidos().markAsError('Erro ao enviar pedido: recusado', 'a');
    // The logs are empty, so the refusal text expected on the card can only come from the error
    // stored on the order. The toast carries a general message instead.
    sends[0]!.answer(new SyncResult({ pedidosComErro: 1, logs: [] }));
    expect(await screen.findByText('Erro ao enviar pedido: recusado')).toBeTruthy();
    expect(screen.getByText('Reenviar todos (1)')).toBeTruthy();
    expect(toasts).toEqual([['Nenhum pedido foi enviado', 'error']]);
  });
});
