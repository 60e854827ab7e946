/*
 * Renders the customer detail screen over a test store with a real database in a temporary folder,
 * and checks what a user reads and presses. The data goes in through the repositories, and read
 * failures are made by renaming a table and undone before the retry is pressed. Most tests mount
 * the screen alone with a stub navigator; the last starts the whole app and reaches the screen
 * through its router. The phone helper must run first in each test, since it creates the store
 * that the other helpers and the clean-up use.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { App } from '@/app/app';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { backupSchedulerProvider } from '@/features/backup/presentation/providers/backup_providers';
import { routerProvider } from '@/kit/navigation/navigator';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import { contaReceberRepositoryProvider } from '@/features/financeiro/presentation/providers/conta_receber_providers';
import { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { ClienteComprasTab } from '@/features/pedido/presentation/components/cliente_compras_tab';
import { ClienteComprasSlot } from '@/features/cliente/presentation/components/cliente_historico_parts';
import { ClienteDetalheScreen } from './cliente_detalhe_screen';

// Start-up reaches the phone's modules; the route test hands its own container.
jest.mock('@/main', () => ({ main: async () => undefined }));
// The native provider waits for insets the test renderer never reports.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

// An icon mounted before its font is ready renders again when the load ends. Loading the font
// first keeps that update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

const tempDir = tempDirPerTest();
let store: AppStore;

/** A phone without a company profile (its own orders answer) knowing customer 12. */
async function phone() {
  // A new store for each test, over its own folder, so no customer or order carries over.
  store = createTestStore({}, { root: tempDir() }).store;
  await store.get(clienteRepositoryProvider).upsertBatch([
    new ClienteModel({
      idcliente: 12,
      tipoCliente: 'JURIDICO',
      nomeCliente: 'Mercado Boa Vista',
      cnpj: '12.345.678/0001-90',
      telefone: '11 98765-4321',
      email: 'compras@boavista.com.br',
      endereco: 'Av. Paulista',
      numero: '1000',
      cidade: 'São Paulo',
      uf: 'SP',
      limitecredito: 1500,
    }),
  ]);
}

/** `n` orders of a customer worth 10.00 each, newest last; plus one cancelled. */
async function pedidosDe(idcliente: number, n: number) {
  const repo = store.get(pedidoRepositoryProvider);
  // The index sets both the server number and the minute of creation: 3 gives 5003 and 10:03:00.
  // It has to stay below 60 to be a valid minute.
  const salvar = (id: string, i: number, cancelado = 0) =>
    repo.salvarPedido(
      new PedidoLocalModel({
        idLocal: id,
        idcliente,
        idvendedor: 7,
        dataorcamento: '2025-03-10',
        valor: 10,
        cancelado,
        sincronizado: 1,
        idorcamentoServidor: 5000 + i,
        criadoEm: `2025-03-10 10:${String(i).padStart(2, '0')}:00`,
      }),
      [],
      [],
      [],
    );
  for (let i = 0; i < n; i++) await salvar(`p${String(i).padStart(2, '0')}`, i);
  // Minute 59 makes the cancelled order the newest, and it is worth 10.00 like the others, so
  // counting or listing it by mistake would show. Up to 59 orders keep clear of its minute and
  // server number.
  await salvar('cancelado', 59, 1);
}

/**
 * Runs on the same database the repositories read, so a renamed table makes their next query fail
 * for real.
 */
async function sql(text: string) {
  await (await store.get(appDatabaseProvider).database()).execute(text);
}

function renderDetalhe(idcliente: number) {
  const navigator = {
    push: jest.fn(async () => undefined),
    pop: jest.fn(),
    canPop: () => true,
    go: jest.fn(async () => undefined),
  };
  render(
    <Provider store={store}>
      <ClienteComprasSlot.Provider value={ClienteComprasTab}>
        <ClienteDetalheScreen idcliente={idcliente} navigator={navigator} />
      </ClienteComprasSlot.Provider>
    </Provider>,
  );
  return navigator;
}

/**
 * The visible part ends at 2000 + 600 = 2600 of 2700, leaving 100 to scroll, close enough to the
 * end for the list to ask for its next page.
 */
const nearTheEnd = {
  nativeEvent: {
    contentOffset: { y: 2000 },
    contentSize: { height: 2700 },
    layoutMeasurement: { height: 600 },
  },
};
/**
 * The query gives an empty list when there are no cards, so a count can be compared without an
 * error being thrown.
 */
const cards = () => screen.queryAllByTestId(/^pedido-card-/);

afterEach(async () => {
  await store.get(appDatabaseProvider).close();
});

describe('ClienteDetalheScreen', () => {
  it('shows the customer, its phone orders’ summary and its purchases page by page; a failed page shows with its retry', async () => {
    await phone();
    // One order more than the 25 of the first page, so exactly one is left for the second.
    await pedidosDe(12, 26);
    const navigator = renderDetalhe(12);

    // The summary covers all 26 orders at 10.00 each, not just the page loaded, and leaves the
    // cancelled one out. The amount has a no-break space after the currency sign, which the text
    // must match.
    expect(await screen.findByText('26 pedidos · R$\u00a0260,00')).toBeTruthy();
    expect(screen.getAllByText('Mercado Boa Vista')).toHaveLength(2); // header and card
    expect(screen.getAllByText('Cód. 12')).toHaveLength(2);
    for (const linha of [
      '12.345.678/0001-90',
      '11 98765-4321',
      'compras@boavista.com.br',
      'Av. Paulista, nº 1000, São Paulo, SP',
      'Limite: R$\u00a01.500,00',
    ]) {
      expect(screen.getByText(linha)).toBeTruthy();
    }
    expect(cards().length).toBe(25);

    // The next page fails for real (its table is gone), shows failed, and is read again.
    await sql('ALTER TABLE pedido_local RENAME TO pedido_fora');
    fireEvent.scroll(screen.getByTestId('compras-list'), nearTheEnd);
    expect(await screen.findByText('Não foi possível carregar mais pedidos')).toBeTruthy();
    // A failed page leaves the cards already loaded in place.
    expect(cards().length).toBe(25);
    // The table has to be back before the retry is pressed, or the second read would fail as well.
    await sql('ALTER TABLE pedido_fora RENAME TO pedido_local');
    fireEvent.press(screen.getByText('Tentar novamente'));
    // Lengths, not the elements: a failing match would print whole element trees.
    await waitFor(() => expect(cards().length).toBe(26));
    expect(screen.queryByText('Não foi possível carregar mais pedidos')).toBeNull();
    expect(screen.queryByTestId('pedido-card-cancelado')).toBeNull();

    // The order itself travels with the route, which is told to use only the phone's data.
    fireEvent.press(screen.getByTestId('pedido-card-p25'));
    expect(navigator.push).toHaveBeenCalledWith(
      AppRoutes.pedidoHistorico({ somenteLocal: true }),
      expect.objectContaining({ pedido: expect.objectContaining({ idLocal: 'p25' }) }),
    );
  });

  it('shows the open titles on the receivables tab, a failed read with its retry, and keeps the purchases across a switch', async () => {
    await phone();
    await pedidosDe(12, 1);
    // Only titles 1 and 2 should appear: the third belongs to the customer but has a status that
    // is not listed, and the fourth belongs to customer 13. The open ones add up to 100.50 + 49.50
    // = 150.00.
    await store.get(contaReceberRepositoryProvider).replaceAll([
      new ContaReceberModel({
        idcontareceber: 1,
        idcliente: 12,
        numerotitulo: 'NF 88',
        datavencimento: '2025-02-10',
        statusconta: 'VEN',
        valor: 100.5,
      }),
      new ContaReceberModel({
        idcontareceber: 2,
        idcliente: 12,
        datavencimento: '2025-04-01',
        statusconta: 'AVC',
        valor: 49.5,
        idvenda: 7,
      }),
      new ContaReceberModel({ idcontareceber: 3, idcliente: 12, statusconta: 'BAI', valor: 9 }),
      new ContaReceberModel({ idcontareceber: 4, idcliente: 13, statusconta: 'VEN', valor: 9 }),
    ]);
    // Renamed before the screen is mounted, so the first read of the titles fails whenever the
    // screen starts it.
    await sql('ALTER TABLE conta_receber RENAME TO conta_fora');
    renderDetalhe(12);
    expect(await screen.findByText('1 pedido · R$\u00a010,00')).toBeTruthy();

    fireEvent.press(screen.getByText('Histórico Financeiro'));
    expect(await screen.findByText('Não foi possível carregar o financeiro.')).toBeTruthy();
    expect(screen.queryByTestId('pedido-card-p00')).toBeNull();
    await sql('ALTER TABLE conta_fora RENAME TO conta_receber');
    fireEvent.press(screen.getByText('Tentar novamente'));

    expect(await screen.findByText('NF 88')).toBeTruthy();
    expect(screen.getByText('Vencimento: 10/02/2025')).toBeTruthy();
    expect(screen.getByText('Vencido')).toBeTruthy();
    expect(screen.getByText('R$\u00a0100,50')).toBeTruthy();
    // The second title has no number of its own, so it is named after its sale.
    expect(screen.getByText('Venda 7')).toBeTruthy();
    expect(screen.getByText('A vencer')).toBeTruthy();
    expect(screen.queryByTestId('titulo-3')).toBeNull();
    expect(screen.queryByTestId('titulo-4')).toBeNull();
    // The count of titles can be updated a little after the list, hence the wait.
    await waitFor(() => expect(screen.getByText('2 títulos pendentes')).toBeTruthy());
    expect(screen.getByText('Total pendente: R$\u00a0150,00')).toBeTruthy();

    fireEvent.press(screen.getByText('Histórico Compras'));
    // Read at once, without waiting: the card is there and no loading sign shows, so the purchases
    // were kept while the other tab was open and not read again.
    expect(screen.getByTestId('pedido-card-p00')).toBeTruthy();
    expect(screen.queryByTestId('compras-loading')).toBeNull();
  });

  it('shows a phone customer as local, without receivables', async () => {
    await phone();
    // A negative id with the local origin mark is a customer registered on the phone. It has no
    // contact data and no orders, so both empty texts are expected.
    await store
      .get(clienteRepositoryProvider)
      .salvar(new ClienteModel({ idcliente: -3, nomeCliente: 'Padaria Nova', origemLocal: 1 }));
    renderDetalhe(-3);
    expect(await screen.findByText('Nenhuma compra registrada')).toBeTruthy();
    expect(screen.getByText('Nenhuma compra encontrada')).toBeTruthy();
    expect(screen.getByText('Cadastro local · envia com o pedido')).toBeTruthy();
    expect(screen.getByText('Cód. -3')).toBeTruthy();
    expect(screen.getByText('Dados de contato e endereço não sincronizados.')).toBeTruthy();
    fireEvent.press(screen.getByText('Histórico Financeiro'));
    // Found without waiting, because the text for a local customer appears as soon as the tab is
    // pressed.
    expect(screen.getByText('Financeiro indisponível')).toBeTruthy();
    expect(
      screen.getByText('Clientes locais ainda não possuem títulos sincronizados.'),
    ).toBeTruthy();
  });

  it('says when the phone does not know the customer, and reads again on retry', async () => {
    await phone();
    renderDetalhe(77);
    expect(await screen.findByText('Cliente não encontrado')).toBeTruthy();
    // Text matches are on the whole string, so the plain title is not confused with the not-found
    // message. With no customer read, the header keeps its general texts.
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByText('Carregando...')).toBeTruthy();
    // The customer arrives after the first read has failed, so only the retry can bring it to the
    // screen.
    await store
      .get(clienteRepositoryProvider)
      .upsertBatch([new ClienteModel({ idcliente: 77, nomeCliente: 'Bar do Zé' })]);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findAllByText('Cód. 77')).toHaveLength(2);
    expect(screen.getAllByText('Bar do Zé')).toHaveLength(2);
  });
});

describe('the customer detail’s route', () => {
  // Runs before the outer clean-up, so the backup scheduler is stopped while the database is still
  // open. The settings are shared by the whole module and would otherwise keep the changed
  // address.
  afterEach(() => {
    resetAppSettings();
    store.get(backupSchedulerProvider).stop();
  });

  it('opens from the customer search; an id that is not a whole number shows the search', async () => {
    await phone();
    // A closed port: the update check at start fails at once, which counts as no update.
    configureAppSettings({ lumarqBaseUrl: 'http://127.0.0.1:1' });
    // Set before the app is rendered, so the route guards find a configured and signed-in phone
    // from the start.
    store.set(guardLookupsProvider, { hasConfig: async () => true, isLoggedIn: async () => true });
    // The app takes this store in place of one made by its own start-up, which is how the search
    // below can find customer 12.
    render(<App start={async () => store} />);
    // Start-up takes several steps, so the wait is longer than the default of one second.
    expect(await screen.findByText('Verificação concluída', {}, { timeout: 5000 })).toBeTruthy();
    const navigator = routerProvider.of(store);

    // A lenient parse would read 12abc as 12 and open an existing customer. The search text
    // expected below shows that the id was refused.
    await act(() => navigator.go('/cliente/12abc'));
    expect(
      await screen.findByText('Toque no cliente para ver dados e histórico de compras'),
    ).toBeTruthy();
    // The term is in lower case and the stored name is not, so the search has to ignore case to
    // find the customer.
    fireEvent.changeText(screen.getByTestId('cliente-busca-input'), 'boa vista');
    fireEvent(screen.getByTestId('cliente-busca-input'), 'submitEditing', {
      nativeEvent: { text: 'boa vista' },
    });
    fireEvent.press(await screen.findByText('Mercado Boa Vista'));
    expect(await screen.findByText('Histórico Financeiro')).toBeTruthy();
    expect(screen.getAllByText('Cód. 12').length).toBeGreaterThan(0);
  });
});
