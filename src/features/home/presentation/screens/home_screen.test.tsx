/*
 * Draws the whole home screen over a test store with a real database and checks what the seller
 * reads and where a press leads. `beforeEach` builds a new store, clock, navigation stack, toast
 * list and saved configuration, and the helpers work on whichever store is current. A test first
 * writes its rows (`signIn`, `pendente`) and then calls `show`, since the screen reads the session
 * and the figures as soon as it mounts. Navigation ends in `stack.locations` and toasts in
 * `toasts`, so both can be compared as plain lists.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { PostgresConnectionData } from '@tarvelo/connection-qr';
import { Provider } from 'jotai';

import { clockReading } from '@test/fakes/fake_clock';
import { MemoryStack } from '@test/fakes/memory_stack';
import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { AppDialogHost } from '@/kit/widgets/app_dialog_host';
import { insertStatement } from '@/core/database/table_writer';
import type { ManualConnectivity } from '@/core/platform/node/node_platform';
import { HttpError, type HttpClient } from '@/core/platform/ports';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { homeStateProvider } from '@/features/home/presentation/providers/home_notifier';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { syncDialogRequestProvider } from '@/features/sync/presentation/providers/sync_modal';
import { syncRunServiceProvider } from '@/features/sync/presentation/providers/sync_run';
import { HomeScreen } from './home_screen';

// The icon components draw an empty text until their font is loaded and update themselves
// afterwards. Loading it once up front keeps that late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

const NBSP = '\u00A0';
const brl = (text: string) => `R$${NBSP}${text}`;
// The maker's version service is outside this machine.
const offlineHttp: HttpClient = {
  // Being async, both calls give a rejected promise rather than a direct throw, and the error kind
  // says that the connection failed, not that a server answered badly.
  request: async () => {
    throw new HttpError('connection', 'sem rede');
  },
  download: async () => {
    throw new HttpError('connection', 'sem rede');
  },
};

const dir = tempDirPerTest();
/**
 * Replaced before each test. The helpers below read these variables when they are called, so they
 * must not keep a store from one test to the next.
 */
let store: AppStore;
let stack: MemoryStack;
let connectivity: ManualConnectivity;
let toasts: string[];

// The store comes first because everything after it is set on that store. Months count from zero
// in `Date`, so the 2 in `new Date(2025, 2, 12, 9, 30)` is March.
beforeEach(async () => {
  // The 12th of March 2025: the fixture's orders are of the 10th.
  const made = createTestStore(
    { clock: clockReading(() => new Date(2025, 2, 12, 9, 30)), http: offlineHttp },
    { root: dir() },
  );
  store = made.store;
  connectivity = made.platform.connectivity as ManualConnectivity;
  // Orders wait in most tests; offline, no retry reaches out for an ERP.
  connectivity.set(['none']);
  // These are answers for the route guards and sign nobody in: the screen finds a user only after
  // `signIn` has written the row.
  store.set(guardLookupsProvider, { hasConfig: async () => true, isLoggedIn: async () => true });
  stack = new MemoryStack();
  routerProvider.of(store).attach(stack);
  toasts = [];
  // The host keeps the message and drops the type, so `toasts` proves what was told but not in
  // which colour.
  store.get(toastServiceProvider).attachHost({
    show: ({ message }) => toasts.push(message),
    hide: () => undefined,
  });
  // Two of these values come back on the screen: the company name in the header's subtitle, and
  // '2025-03-11 18:45:10' in the last chip as "11/03/2025 18:45".
  await store.get(configRepositoryProvider).saveConfig(
    new AppConfigModel({
      empresaNome: 'Loja Centro',
      ultimoSyncProduto: '2025-03-11 18:45:10',
      postgres: new PostgresConnectionData({
        host: '10.0.0.1',
        database: 'erp',
        usuario: 'app',
        senha: 's',
      }),
    }),
    true,
  );
});
// The dialog's controller is disposed of before its database is closed. A test that left no
// request open has null here, and the first step then does nothing.
afterEach(async () => {
  store.get(syncDialogRequestProvider)?.controller.dispose();
  await store.get(appDatabaseProvider).close();
});

const db = () => store.get(appDatabaseProvider).database();
/**
 * Writes the session row straight into the table, without the sign-in flow. Call it before `show`,
 * because the session is read in the first `start`.
 */
async function signIn() {
  const insert = insertStatement(
    'usuario_logado',
    new UsuarioLogadoModel(1, 1, 'Ana', 'ANA').toMap(),
  );
  await (await db()).execute(insert.sql, insert.args);
}
/**
 * The stubbed `v4` makes the generated id predictable: for 'a' it gives "a-u". Two orders in one
 * test need different ids.
 */
const pendente = (id: string) =>
  salvarPedidoPendente(store.get(pedidoRepositoryProvider), { v4: () => `${id}-u` }, id);

function show() {
  return render(
    <Provider store={store}>
      <HomeScreen />
      <AppDialogHost />
    </Provider>,
  );
}

describe('HomeScreen', () => {
  it("shows the seller's figures, the month chart, the pending card and the last download", async () => {
    await signIn();
    await pendente('a');
    await pendente('b');
    show();
    // Checked without waiting: the phase begins as 'loading', so the first frame can't hold the
    // dashboard yet.
    expect(screen.getByText('Carregando...')).toBeTruthy();

    await screen.findByText('Dashboard');
    expect(screen.getByText('Gestão de vendas · Loja Centro')).toBeTruthy();
    // The same amount stands in other parts of the dashboard too, so the search is kept inside
    // this card.
    const hero = screen.getByTestId('dashboard-faturamento');
    expect(within(hero).getByText('Março 2025')).toBeTruthy();
    expect(within(hero).getByText(brl('40,00'))).toBeTruthy();
    expect(
      within(hero).getByText(`2 pedido(s) realizados · ${brl('40,00')} neste mês`),
    ).toBeTruthy();
    // The two saved orders make 40,00 together, hence an average of 40,00 / 2 = 20,00. Both are of
    // the same day, which is why the chart below counts one day with sales.
    expect(screen.getByLabelText('Média / pedido: ' + brl('20,00'))).toBeTruthy();
    expect(screen.getByText('2 pedido(s) aguardando envio')).toBeTruthy();
    expect(screen.getByText('0 produtos')).toBeTruthy();
    expect(screen.getByText('Última sync: 11/03/2025 18:45')).toBeTruthy();

    // The chart: the 10th is the best day; today (the 12th) is selected until a bar is touched.
    expect(screen.getByLabelText(`Melhor dia: Dia 10 · ${brl('40,00')}`)).toBeTruthy();
    expect(screen.getByLabelText('Dias c/ venda: 1')).toBeTruthy();
    const banner = screen.getByTestId('dashboard-dia-selecionado');
    expect(within(banner).getByText('Dia 12')).toBeTruthy();
    expect(within(banner).getByText('Hoje')).toBeTruthy();
    expect(screen.getAllByText('R$ 46').length).toBe(1);
    // Touching the bar moves the selection from the 12th to the 10th. The "Hoje" mark has to go
    // with it, as the 10th is not the clock's today.
    await userEvent.press(screen.getByTestId('dashboard-bar-10'));
    expect(within(banner).getByText('Dia 10')).toBeTruthy();
    expect(within(banner).queryByText('Hoje')).toBeNull();
    expect(within(banner).getByText(brl('40,00'))).toBeTruthy();
    expect(within(screen.getByTestId('dashboard-chart-tooltip')).getByText('Dia 10')).toBeTruthy();

    await userEvent.press(screen.getByText('2 pedido(s) aguardando envio'));
    await userEvent.press(screen.getByTestId('dashboard-catalogo'));
    expect(stack.locations).toEqual(['/pedidos-pendentes', '/produtos']);
    // Offline: the orders waited, and nothing was told.
    expect(screen.getByText('Sem conexão de rede no momento.')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it('shows a seller without orders no chart, and none of the banners while online', async () => {
    connectivity.set(['wifi']);
    await signIn();
    show();
    await screen.findByText('Nenhuma venda registrada ainda');
    expect(screen.queryByTestId('dashboard-dia-selecionado')).toBeNull();
    expect(screen.queryByText('Sem conexão de rede no momento.')).toBeNull();
    expect(screen.queryByText(/aguardando envio/)).toBeNull();
    // Nothing was pending: the retry told nothing.
    expect(toasts).toEqual([]);
  });

  it('shows the download banner for a failed run only, and its header actions', async () => {
    await signIn();
    show();
    await screen.findByText('Dashboard');
    // The state is set by hand, so no download has to fail for real. `act` lets React draw the
    // change before the next check. This first message differs from the one text the screen
    // compares with, so no banner may appear.
    act(() => {
      store.set(
        homeStateProvider,
        store.get(homeStateProvider).copyWith({ errorMessage: 'Configure a conexão PostgreSQL' }),
      );
    });
    expect(screen.queryByText('Configure a conexão PostgreSQL')).toBeNull();
    act(() => {
      store.set(
        homeStateProvider,
        store.get(homeStateProvider).copyWith({ errorMessage: 'Não Sincronizado' }),
      );
    });
    expect(screen.getByText('Não Sincronizado')).toBeTruthy();

    // With one profile only, the company switch says where to add another.
    await userEvent.press(screen.getByLabelText('Trocar empresa'));
    await screen.findByText('Cadastre outra empresa em Configuração');

    await userEvent.press(screen.getByLabelText('Sincronizar'));
    expect(store.get(syncDialogRequestProvider)?.controller.manual).toBe(true);
    // Disposed of before the request is cleared: once it is null, `afterEach` no longer finds a
    // controller to dispose of.
    store.get(syncDialogRequestProvider)?.controller.dispose();
    act(() => store.set(syncDialogRequestProvider, null));
    // With the run already claimed, a press on the same button must open no dialog, so the request
    // stays null.
    act(() => {
      syncRunServiceProvider.of(store).claim();
    });
    await userEvent.press(screen.getByLabelText('Sincronizar'));
    expect(store.get(syncDialogRequestProvider)).toBeNull();
  });

  it('shows a failed preparation with its text instead of loading for ever, and tries again', async () => {
    await signIn();
    // Renaming the table makes the reading of the figures fail while the session, kept in another
    // table, still loads. The failure text names the missing table, which the /produto/ check
    // relies on.
    await (await db()).execute('ALTER TABLE produto RENAME TO produto_fora');
    show();
    await screen.findByText('Não foi possível carregar o painel');
    expect(screen.getByText(/produto/)).toBeTruthy();
    expect(screen.queryByText('Carregando...')).toBeNull();

    await (await db()).execute('ALTER TABLE produto_fora RENAME TO produto');
    await userEvent.press(screen.getByTestId('home-tentar-novamente'));
    await screen.findByText('Nenhuma venda registrada ainda');
  });

  it('refreshes the figures on a pull', async () => {
    await signIn();
    show();
    await screen.findByText('0 produtos');
    // Saved after the figures were read, so the card can't be there until a refresh reads them
    // again.
    await pendente('a');
    const list = screen.getByTestId('home-list');
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    // `onRefresh` returns nothing to wait for, so it is this search that waits for the new
    // figures.
    await screen.findByText('1 pedido(s) aguardando envio');
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  it('leads to the sign-in without a stored session', async () => {
    store.set(guardLookupsProvider, { hasConfig: async () => true, isLoggedIn: async () => false });
    show();
    // The loading text stays as it is, so there is no change on the screen to wait for. A short
    // real pause lets the session reading and the navigation finish.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(stack.locations).toEqual(['/login']);
    expect(screen.getByText('Carregando...')).toBeTruthy();
  });
});
