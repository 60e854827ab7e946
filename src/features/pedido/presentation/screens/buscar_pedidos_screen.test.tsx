/*
 * Drives the order search and order detail screens against a test store rooted in a temporary
 * directory, with the time held by a fake clock. phone() must run first in each test, because it
 * fills the shared store and clock that showBusca(), resumoDoPedido() and the clean-up read. The
 * search tests then work through the rendered text and the recorded push calls. The detail tests
 * get a summary from the services, render it, and read the displayed amounts or the draft left in
 * the store.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { FakeClock } from '@test/fakes/fake_clock';
import { storeSession } from '@test/fixtures/seller_session';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { AppDialogHost } from '@/kit/widgets/app_dialog_host';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { AppColors } from '@/core/theme/app_colors';
import type { AppStore } from '@/core/providers/app_store';
import { PedidoItemLocalModel } from '@/features/pedido/data/models/pedido_item_local_model';
import { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import type { PedidoHistoricoResumo } from '@/features/pedido/domain/pedido_historico';
import { novoPedidoProvider } from '@/features/pedido/presentation/providers/novo_pedido_provider';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { produtoRepositoryProvider } from '@/features/produtos/presentation/providers/produto_repository_provider';
import {
  BUSCAR_PEDIDOS_DEBOUNCE_MS,
  BuscarPedidosNotifier,
} from '@/features/pedido/presentation/providers/buscar_pedidos_notifier';
import {
  pedidoBuscaServiceProvider,
  pedidoHistoricoServiceProvider,
} from '@/features/pedido/presentation/providers/pedido_historico_providers';
import { BuscarPedidosScreen } from './buscar_pedidos_screen';
import { PedidoHistoricoDetailScreen } from './pedido_historico_detail_screen';

// The native provider waits for insets the test renderer never reports.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Loads the icon font before the first render; an icon that still had to load it would update its
// state later, outside act().
beforeAll(() => MaterialIcons.loadFont());

const tempDir = tempDirPerTest();
/**
 * Both variables are replaced by each phone() call, so a value read before that call belongs to
 * the previous test.
 */
let store: AppStore;
let clock: FakeClock;

/** A seller signed in on the phone (no company profile: the phone answers) with one pending order today. */
async function phone(produtoNoCatalogo = true) {
  // Months count from 0, so this is 10 March 2025 at 18:00, the same day as the order below and
  // later than its 14:30.
  clock = new FakeClock(new Date(2025, 2, 10, 18, 0, 0));
  store = createTestStore({ clock }, { root: tempDir() }).store;
  await storeSession(store);
  // Without the product the order still has its line for product 16, but the catalogue has nothing
  // to match it with; the last test depends on that gap.
  if (produtoNoCatalogo) {
    await store.get(produtoRepositoryProvider).upsertBatch([
      new ProdutoModel({
        idproduto: 16,
        descricaoproduto: 'Café Torrado 500g',
        valorvenda1: 21.9,
      }),
    ]);
  }
  // The total agrees with the single line: 2 × 21,90 = 43,80. No customer is set, which is why the
  // card reads CONSUMIDOR, and sincronizado 0 is what shows up as Pendente.
  await store.get(pedidoRepositoryProvider).salvarPedido(
    new PedidoLocalModel({
      idLocal: 'a1b2c3-15',
      idvendedor: 7,
      dataorcamento: '2025-03-10',
      hora: '14:30',
      valor: 43.8,
      desconto: 0,
      descontors: 0,
      cancelado: 0,
      sincronizado: 0,
      criadoEm: '2025-03-10 14:30:00',
    }),
    [
      new PedidoItemLocalModel({
        idLocal: 'i1',
        idPedidoLocal: 'a1b2c3-15',
        idproduto: 16,
        valoritem: 21.9,
        quantidadeitem: 2,
        sequenciaitem: 1,
      }),
    ],
    [],
    [],
  );
}
afterEach(async () => {
  // Closes the database of the store that phone() made, so no open handle on the old directory is
  // carried into the next test.
  await store.get(appDatabaseProvider).close();
});

/** The search over the phone's store, with the host its date picker opens in. */
function showBusca(navigator: { push: jest.Mock }) {
  // The notifier gets the same clock as the store, so a test ends the pause after typing by
  // advancing that clock instead of waiting.
  const notifier = new BuscarPedidosNotifier(
    store,
    () => store.get(pedidoBuscaServiceProvider),
    clock,
  );
  // The dialog host has to sit under the same Provider: the screen asks for the date picker
  // through this store, and without the host nothing would draw it.
  render(
    <Provider store={store}>
      <BuscarPedidosScreen notifier={notifier} navigator={navigator} />
      <AppDialogHost />
    </Provider>,
  );
}

describe('BuscarPedidosScreen', () => {
  it('lists today’s orders, searches a number after the pause, and opens an order', async () => {
    await phone();
    const navigator = { push: jest.fn(async () => undefined) };
    showBusca(navigator);
    // Waits for the first load to finish; the checks after it can then read the tree directly.
    expect(await screen.findByText('CONSUMIDOR')).toBeTruthy();
    expect(screen.getByText('1 pedido(s) nesta data · toque para ver itens')).toBeTruthy();
    expect(screen.getByText('Pedidos de hoje')).toBeTruthy();
    expect(screen.getByText('Pendente')).toBeTruthy();
    expect(screen.getByText('10/03/2025 · 14:30')).toBeTruthy();

    // Letters are refused; the internal id holds "15" but the order has no number yet.
    fireEvent.changeText(screen.getByTestId('buscar-pedidos-numero'), '1a5');
    // Moves the clock by exactly the typing pause, inside act() so that the state updates it sets
    // off are applied before the next check.
    await act(async () => clock.advance(BUSCAR_PEDIDOS_DEBOUNCE_MS));
    expect(await screen.findByText('Nenhum pedido com esse número')).toBeTruthy();
    expect(screen.getByText('Pedidos de hoje · nº 15')).toBeTruthy();
    // The label can appear twice, in the field and as the action of the empty list. The first
    // match is the field's button, since the filters come before the list in the tree.
    fireEvent.press(screen.getAllByText('Limpar número')[0]);
    expect(await screen.findByText('CONSUMIDOR')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pedido-card-a1b2c3-15'));
    // Only the customer name of the summary passed along is checked, so its other fields may
    // change without breaking this test.
    expect(navigator.push).toHaveBeenCalledWith(
      AppRoutes.pedidoHistorico({ somenteLocal: false }),
      expect.objectContaining({ nomeCliente: 'CONSUMIDOR' }),
    );
  });
});

describe('BuscarPedidosScreen day filter', () => {
  // Adds an order of 1 February beside today's, then waits for today's card so that the first load
  // is over before a test opens the picker.
  async function show() {
    await phone();
    await store.get(pedidoRepositoryProvider).salvarPedido(
      new PedidoLocalModel({
        idLocal: 'fev-01',
        idvendedor: 7,
        dataorcamento: '2025-02-01',
        valor: 12,
        cancelado: 0,
        sincronizado: 0,
      }),
      [],
      [],
      [],
    );
    showBusca({ push: jest.fn() });
    await screen.findByTestId('pedido-card-a1b2c3-15');
  }
  const day = (iso: string) => screen.getByTestId(`date-picker-day-${iso}`);
  // Reads the state given to accessibility, so a day or an arrow counts as off only when it is
  // also announced as disabled.
  const off = (el: ReturnType<typeof screen.getByTestId>) => el.props.accessibilityState.disabled;
  // A function rather than a value, because the month has to be read again after each press.
  const mes = () => screen.getByTestId('date-picker-month').props.children;

  it('picks a day of another month on the month grid; the tonal button goes back to today', async () => {
    await show();
    expect(screen.queryByLabelText('Voltar para hoje')).toBeNull();
    fireEvent.press(screen.getByText('Hoje · 10/03/2025'));
    expect(await screen.findByText('Filtrar pedidos por data')).toBeTruthy();
    expect(mes()).toBe('março de 2025');
    // Nothing after today: neither a later day nor a later month.
    expect([off(day('2025-03-10')), off(day('2025-03-11'))]).toEqual([false, true]);
    expect(off(screen.getByLabelText('Próximo mês'))).toBe(true);

    fireEvent.press(screen.getByLabelText('Mês anterior'));
    expect(mes()).toBe('fevereiro de 2025');
    fireEvent.press(day('2025-02-01'));
    // Pressing a day moves the selection inside the dialog; the list follows after OK, as the
    // cancel case below shows from the other side.
    expect(screen.getByTestId('date-picker-selected').props.children).toBe('01/02/2025');
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByTestId('pedido-card-fev-01')).toBeTruthy();
    expect(screen.queryByText('Filtrar pedidos por data')).toBeNull();
    expect(screen.getByText('Pedidos de 01/02/2025')).toBeTruthy();
    expect(screen.queryByTestId('pedido-card-a1b2c3-15')).toBeNull();

    // "Voltar para hoje" is an icon button on the tonal container, not a text button.
    const hoje = screen.getByLabelText('Voltar para hoje');
    expect(within(hoje).queryByText('Voltar para hoje')).toBeNull();
    expect(StyleSheet.flatten(hoje.props.style).backgroundColor).toBe(AppColors.inkTint);
    fireEvent.press(hoje);
    expect(await screen.findByTestId('pedido-card-a1b2c3-15')).toBeTruthy();
    expect(screen.getByText('Pedidos de hoje')).toBeTruthy();
    expect(screen.queryByLabelText('Voltar para hoje')).toBeNull();
  });

  it('offers no month before January 2020, and cancelling keeps the day', async () => {
    await show();
    fireEvent.press(screen.getByText('Hoje · 10/03/2025'));
    await screen.findByText('Filtrar pedidos por data');
    // From March 2025 back to January 2020 is 5 × 12 + 2 = 62 steps, so the last press lands
    // exactly on the earliest month. The arrow is looked up again each time because every press
    // redraws the grid.
    for (let i = 0; i < 62; i++) fireEvent.press(screen.getByLabelText('Mês anterior'));
    expect(mes()).toBe('janeiro de 2020');
    expect(off(screen.getByLabelText('Mês anterior'))).toBe(true);
    expect(off(day('2020-01-01'))).toBe(false);
    // Choosing a day before cancelling shows that the selection is dropped: the heading and
    // today's card stay as they were.
    fireEvent.press(day('2020-01-01'));
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Filtrar pedidos por data')).toBeNull());
    expect(screen.getByText('Pedidos de hoje')).toBeTruthy();
    expect(screen.getByTestId('pedido-card-a1b2c3-15')).toBeTruthy();
  });
});

describe('PedidoHistoricoDetailScreen', () => {
  // Reads the summary through the search service for the day and seller that phone() stored. It
  // takes the first row, so a test that adds another order of that day can't rely on which one it
  // gets.
  async function resumoDoPedido(): Promise<PedidoHistoricoResumo> {
    const page = await store.get(pedidoBuscaServiceProvider).listar('2025-03-10', 7, null, 0);
    return page.pedidos[0];
  }

  it('shows a phone order and duplicates it into the draft, then opens the new order', async () => {
    await phone();
    const navigator = { go: jest.fn(async () => undefined) };
    // The summary is awaited while the JSX is built, so render() runs with it ready and the screen
    // mounts once.
    render(
      <Provider store={store}>
        <PedidoHistoricoDetailScreen
          resumo={await resumoDoPedido()}
          somenteLocal
          navigator={navigator}
        />
      </Provider>,
    );
    expect(await screen.findByText('10/03/2025 às 14:30')).toBeTruthy();
    expect(screen.getByText('Pedido local')).toBeTruthy();
    expect(screen.getByText('Pendente de envio')).toBeTruthy();
    expect(screen.getByText('Venda sem cliente vinculado')).toBeTruthy();
    expect(screen.getByText('2 un. × R$\u00a021,90')).toBeTruthy();
    fireEvent.press(screen.getByText('Duplicar pedido'));
    // Duplicating finishes asynchronously, so the navigation is awaited first; by then the draft
    // must already hold product 16 with quantity 2.
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith(AppRoutes.novoPedido));
    expect(
      store.get(novoPedidoProvider).itens.map((i) => [i.produto.idproduto, i.quantidade]),
    ).toEqual([[16, 2]]);
  });

  it('adds the totals up from lines of half cents: subtotal less the discounts is the total', async () => {
    await phone();
    const item = (seq: number, valoritem: number, quantidadeitem: number, extra = {}) =>
      new PedidoItemLocalModel({
        idLocal: `m${seq}`,
        idPedidoLocal: 'meios',
        idproduto: 16,
        valoritem,
        quantidadeitem,
        sequenciaitem: seq,
        ...extra,
      });
    // The line amounts 2,45 × 0,5 = 1,225, 3,15 × 1,5 = 4,725 and 1,99 × 2,5 = 4,975 all end in
    // half a cent and round up to 1,23, 4,73 and 4,98. The wholesale discount is 4,975 − 1,85 ×
    // 2,5 = 0,35. After the line discounts 10,12 is left, and 5% of that is 0,506, stored as 0,51.
    await store.get(pedidoRepositoryProvider).salvarPedido(
      new PedidoLocalModel({
        idLocal: 'meios',
        idvendedor: 7,
        dataorcamento: '2025-03-10',
        valor: 9.61,
        desconto: 5,
        descontors: 0.51,
        cancelado: 0,
        sincronizado: 0,
      }),
      [
        item(1, 2.45, 0.5),
        item(2, 3.15, 1.5, { valordesconto: 0.47 }),
        item(3, 1.85, 2.5, {
          valoritemOriginal: 1.99,
          descontoAtacado: 0.35,
          precoAtacadoAplicado: 1,
        }),
      ],
      [],
      [],
    );
    // The model passed in carries just an id, so the 5%, the 0,51 and the line amounts on the
    // screen have to come from the stored order.
    const [resumo] = await store
      .get(pedidoHistoricoServiceProvider)
      .enriquecer([new PedidoLocalModel({ idLocal: 'meios' })]);
    render(
      <Provider store={store}>
        <PedidoHistoricoDetailScreen resumo={resumo} somenteLocal navigator={{ go: jest.fn() }} />
      </Provider>,
    );
    // Finds the amount in a row by its currency sign, which the label lacks, and returns the raw
    // text. That text keeps its no-break space, so the expected values have to spell it out as
    // well.
    const linha = async (label: string) =>
      within(await screen.findByTestId(`total-${label}`)).getByText(/R\$/).props.children;
    // 1,23 + 4,73 + 4,98 − 0,35 − 0,47 − 0,51 = 9,61
    expect([
      await linha('Subtotal'),
      await linha('Desc. Preço Atacado'),
      await linha('Desc. itens'),
      await linha('Desc. pedido (5%)'),
      await linha('Total do pedido'),
    ]).toEqual([
      'R$\u00a010,94',
      '-R$\u00a00,35',
      '-R$\u00a00,47',
      '-R$\u00a00,51',
      'R$\u00a09,61',
    ]);
  });

  it('leaves the draft alone when no product of the order is in the catalogue', async () => {
    await phone(false);
    const navigator = { go: jest.fn(async () => undefined) };
    render(
      <Provider store={store}>
        <PedidoHistoricoDetailScreen
          resumo={await resumoDoPedido()}
          somenteLocal
          navigator={navigator}
        />
      </Provider>,
    );
    // With no catalogue entry the line falls back to a name made from the product id.
    expect(await screen.findByText('Produto #16')).toBeTruthy();
    fireEvent.press(screen.getByText('Duplicar pedido'));
    await waitFor(() => expect(screen.getByText('Duplicar pedido')).toBeTruthy());
    // Lets pending promises settle. Without this the two checks below, which expect that nothing
    // happened, could pass before a late navigation or draft change.
    await act(async () => {});
    expect(navigator.go).not.toHaveBeenCalled();
    expect(store.get(novoPedidoProvider).itens).toEqual([]);
  });
});
