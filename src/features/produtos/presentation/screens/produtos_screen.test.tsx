/*
 * Exercises the product list, the product detail and the picker flow with rendered screens over a
 * database opened in a temporary directory. `catalogue` has to run first in each test: it assigns
 * the shared `store` and `repository`, which the renders, the assertions and the closing hook then
 * read. The first two groups mount a screen alone with a mocked navigator, so what they check is
 * what the screen shows. The last group mounts the whole app and uses its own navigator, because
 * there the answer travels from a tap or a scan, through the closing screens, back to the caller's
 * promise. Scans enter through `mockDeliver`, which the mocked camera view fills in when it
 * renders.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { FakeClock } from '@test/fakes/fake_clock';
import { AGUA_TONICA, CAFE, CATALOGO } from '@test/fixtures/catalogo';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { TarveloApp } from '@/app/tarvelo_app';
import type { CodeCameraProps } from '@/kit/widgets/code_camera_view';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import type { ScannedCode } from '@/core/utils/scanned_code';
import type { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import type { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import { ProdutoPicker } from '@/features/produtos/presentation/providers/produto_picker';
import { produtoRepositoryProvider } from '@/features/produtos/presentation/providers/produto_repository_provider';
import {
  PRODUTOS_DEBOUNCE_MS,
  ProdutosListNotifier,
} from '@/features/produtos/presentation/providers/produtos_list_notifier';
import { ProdutoDetalheScreen } from './produto_detalhe_screen';
import { ProdutosScreen } from './produtos_screen';

// The camera cannot run here: the scanner's view hands over whatever the test delivers.
let mockDeliver: ((codes: readonly ScannedCode[]) => void) | null = null;
jest.mock('@/kit/widgets/code_camera_view', () => ({
  CodeCameraView: ({ onCodes }: CodeCameraProps) => {
    mockDeliver = onCodes;
    return null;
  },
}));
// The native provider waits for insets the test renderer never reports.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

// With the icon font loaded up front, icons have it when the screens mount and need not load it,
// and update their state, in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The formatted prices have a non-breaking space between "R$" and the number, so an expected text
 * typed with a plain space would not match.
 */
const NBSP = '\u00a0';
const tempDir = tempDirPerTest();
let store: AppStore;
let repository: ProdutoRepository;

/**
 * Opens a store on a new temporary directory and fills it with the fixture products. Pass a clock
 * when the test has to move time itself, as the debounce tests do; the same clock must then go to
 * the notifier.
 */
async function catalogue(clock?: FakeClock) {
  store = createTestStore(clock ? { clock } : {}, { root: tempDir() }).store;
  repository = store.get(produtoRepositoryProvider);
  await repository.upsertBatch(CATALOGO);
}
// Clearing `mockDeliver` keeps one test from delivering codes to a scanner that an earlier test
// mounted. The database is closed through `store`, so a test that fails to call `catalogue` would
// close the previous test's store here.
afterEach(async () => {
  mockDeliver = null;
  await store.get(appDatabaseProvider).close();
});

/**
 * Builds a scroll event that stops 100 short of the end whatever the offset. For 2000 the content
 * is 2700 high and the viewport 600, so the furthest offset is 2100 and the screen passes 2000 and
 * 2100 to the notifier.
 */
const scrollNearEnd = (offset: number) =>
  fireEvent.scroll(screen.getByTestId('produtos-list'), {
    nativeEvent: {
      contentOffset: { y: offset },
      contentSize: { height: offset + 700 },
      layoutMeasurement: { height: 600 },
    },
  });

describe('ProdutosScreen on its own', () => {
  const navigator = { push: jest.fn(), pop: jest.fn(), canPop: () => true, go: jest.fn() };

  it('lists the catalogue and pages on scroll until the total is reached', async () => {
    const clock = new FakeClock();
    await catalogue(clock);
    // The test keeps the notifier in hand so it can count the loaded items directly; counting
    // rendered rows would depend on how many the list chooses to draw.
    const notifier = new ProdutosListNotifier(store, () => repository, clock, false);
    render(
      <Provider store={store}>
        <ProdutosScreen notifier={notifier} navigator={navigator} />
      </Provider>,
    );
    expect(await screen.findByText('67 produto(s)')).toBeTruthy();
    expect(screen.getByText('Produtos')).toBeTruthy();
    expect(screen.getByTestId('produtos-more')).toBeTruthy();
    // Each scroll asks for one more page: the second brings the list to 60, and the last adds the
    // remaining 7 to reach the 67 of the subtitle. Waiting for 60 before scrolling again keeps the
    // two requests apart.
    scrollNearEnd(2000);
    await waitFor(() => expect(notifier.current.list.items).toHaveLength(60));
    scrollNearEnd(4000);
    await waitFor(() => expect(notifier.current.list.items).toHaveLength(67));
    // The footer spinner stands for "more to come", so it has to be gone once the items loaded
    // equal the total.
    expect(screen.queryByTestId('produtos-more')).toBeNull();
  });

  it('a new term replaces the list, and a late answer of the old term is dropped', async () => {
    const clock = new FakeClock();
    await catalogue(clock);
    // A gate held by the test: the answer for "Item" stays pending until `releaseOld` is called,
    // which lets the answer for the later term arrive first.
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((r) => (releaseOld = r));
    const notifier = new ProdutosListNotifier(
      store,
      () => ({
        findByScan: (s) => repository.findByScan(s),
        searchPaged: async (page, term) => {
          // The query runs before the wait, so what is held back is a genuine answer to the old
          // term, not a search started late.
          const answer = await repository.searchPaged(page, term);
          if (term === 'Item') await oldHeld;
          return answer;
        },
      }),
      clock,
      false,
    );
    render(
      <Provider store={store}>
        <ProdutosScreen notifier={notifier} navigator={navigator} />
      </Provider>,
    );
    expect(await screen.findByText('67 produto(s)')).toBeTruthy();
    const field = screen.getByTestId('produtos-search');

    fireEvent.changeText(field, 'Item');
    // Advancing by exactly the debounce time is what starts the search; `act` lets the state
    // change reach the screen. The "Buscando..." text then proves the old search was under way
    // before the next term is typed.
    act(() => clock.advance(PRODUTOS_DEBOUNCE_MS));
    expect(await screen.findByText('Buscando...')).toBeTruthy();
    fireEvent.changeText(field, 'Caf');
    act(() => clock.advance(PRODUTOS_DEBOUNCE_MS));
    expect(await screen.findByText('Café Torrado 500g')).toBeTruthy();
    expect(screen.getByText('1 produto(s)')).toBeTruthy();

    // The 20 ms of real time let the released answer travel through its promises to the notifier.
    // Without that pause the checks below would pass simply because the stale answer had not
    // arrived yet.
    await act(async () => {
      releaseOld();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByText('Café Torrado 500g')).toBeTruthy();
    expect(screen.queryByText('Item 001')).toBeNull();
    expect(screen.getByText('1 produto(s)')).toBeTruthy();
  });
});

describe('ProdutoDetalheScreen read by its location alone', () => {
  const navigator = { pop: jest.fn(), canPop: () => true, go: jest.fn() };

  // Product 999 is not in the catalogue, so the second case covers a location that points at
  // nothing: the message replaces the details, yet the code from the location is still shown.
  it.each([
    [CAFE.idproduto, ['Café Torrado 500g', 'Disponível para venda', 'Preço de venda']],
    [999, ['Produto não encontrado']],
  ])('product %p shows %p', async (idproduto, texts) => {
    await catalogue();
    render(
      <Provider store={store}>
        <ProdutoDetalheScreen idproduto={idproduto} navigator={navigator} />
      </Provider>,
    );
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(`Cód. ${idproduto}`)).toBeTruthy();
    expect(screen.queryByText('PREÇO ATACADO')).toBeNull();
  });

  it('reads a row as the download left it: fractional flags, the ERP times as stored', async () => {
    await catalogue();
    const db = await store.get(appDatabaseProvider).database();
    // Plain SQL bypasses the repository's own write, so the row keeps its fractional flags. A flag
    // of 1.9 has to read as on, which is why the sale, stock and wholesale texts are all expected.
    // The wholesale line combines 6 and 10.5 into "Acima de 6 un." and "10,50".
    await db.execute(
      `INSERT INTO produto (idproduto, descricaoproduto, valorvenda1, controlaestoque,
         vendeproduto, atacadostatus1, quantidadeatacado1, valorvendaatacado1,
         dataultimaalteracao, horaultimaalteracao, atualizado_em)
       VALUES (77, 'Suco de Uva 1L', 12, 1.9, 1.9, 1.9, 6, 10.5, '2025-03-10', '14:32:05',
         '2025-03-11 08:05:09')`,
    );
    render(
      <Provider store={store}>
        <ProdutoDetalheScreen idproduto={77} navigator={navigator} />
      </Provider>,
    );
    expect(await screen.findByText('Suco de Uva 1L')).toBeTruthy();
    expect(screen.getByText(`Acima de 6 un. · R$${NBSP}10,50 cada`)).toBeTruthy();
    expect(screen.getByText('Disponível para venda')).toBeTruthy();
    expect(screen.getByText('Controla estoque')).toBeTruthy();
    expect(screen.getByText('Sim')).toBeTruthy();
    // The two times are shown differently: `atualizado_em` appears exactly as stored, while the
    // ERP's date is turned from 2025-03-10 into 10/03/2025 and joined to its time.
    expect(screen.getByText('2025-03-11 08:05:09')).toBeTruthy();
    expect(screen.getByText('10/03/2025 · 14:32:05')).toBeTruthy();
  });
});

describe('the product screens through the app navigator', () => {
  let navigator: Navigator;

  async function openApp() {
    await catalogue();
    // Set before the render, so that the route guards already find a configuration and a signed-in
    // user when the app opens.
    store.set(guardLookupsProvider, { hasConfig: async () => true, isLoggedIn: async () => true });
    // This is the navigator the app itself uses with this store; one built separately would not
    // move the rendered screens.
    navigator = routerProvider.of(store);
    render(<TarveloApp store={store} />);
    expect(await screen.findByText('Tarvelo')).toBeTruthy();
  }

  /** The new-order screen's call: the product chosen, once the picker closes. */
  async function pick(): Promise<{ picked: Promise<ProdutoModel | undefined> }> {
    // The promise is stored and not awaited inside `act`, because it settles only when the picker
    // closes, and the tap or scan that closes it comes later in the test.
    let picked!: Promise<ProdutoModel | undefined>;
    await act(async () => {
      picked = ProdutoPicker.pick(navigator);
    });
    expect(await screen.findByText('Buscar produto')).toBeTruthy();
    expect(screen.getByText('Selecionar produto')).toBeTruthy();
    // Wrapped: an async function would wait for the promise it returns.
    return { picked };
  }

  // Submits as the keyboard would after the typing, so these tests need no clock to advance past
  // the debounce.
  async function search(text: string) {
    const field = screen.getByTestId('produtos-search');
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  }

  // The scanner's hint has to be on screen before codes are delivered: `mockDeliver` is set when
  // the mocked camera view renders, and is null until then.
  async function scan(raw: string, format: string) {
    fireEvent.press(screen.getByLabelText('Escanear código de barras ou QR'));
    expect(
      await screen.findByText('Aponte a câmera para o código de barras ou o QR Code do produto'),
    ).toBeTruthy();
    await act(async () => mockDeliver!([{ raw, format }]));
  }

  it('returns the product tapped to the caller', async () => {
    await openApp();
    const { picked } = await pick();
    await search('Caf');
    fireEvent.press(await screen.findByText('Café Torrado 500g'));
    await expect(picked).resolves.toMatchObject({ idproduto: CAFE.idproduto });
    // Nothing left to pop means that the picker closed along with its answer and the app is back
    // on its first screen.
    expect(navigator.canPop()).toBe(false);
  });

  it('returns the product added from its detail, closing the detail and the list', async () => {
    await openApp();
    const { picked } = await pick();
    // The term narrows the list to one product, which the next step needs: `getByLabelText` fails
    // when several rows offer "Ver detalhes".
    await search('Água');
    await screen.findByText('Água Tônica 350ml');
    fireEvent.press(screen.getByLabelText('Ver detalhes'));
    expect(await screen.findByText('Detalhes do produto')).toBeTruthy();
    // The list closes once the detail's answer reaches it.
    await act(async () => fireEvent.press(screen.getByText('Adicionar ao pedido')));
    await expect(picked).resolves.toMatchObject({ idproduto: AGUA_TONICA.idproduto });
    expect(navigator.canPop()).toBe(false);
  });

  // One case finds the product by its barcode, the other by the id after the QR prefix. Neither
  // types or taps anything, so the scan alone has to close the list.
  it.each([
    ['an EAN-13', '7891234567895', 'ean13', AGUA_TONICA.idproduto],
    ['a product QR code', 'TARVELO_PROD:16', 'qr', CAFE.idproduto],
  ])('a scan of %s returns its product at once', async (_name, raw, format, idproduto) => {
    await openApp();
    const { picked } = await pick();
    await scan(raw, format);
    await expect(picked).resolves.toMatchObject({ idproduto });
    expect(navigator.canPop()).toBe(false);
  });

  it('an unknown code says so and keeps the list open with the code in the field', async () => {
    await openApp();
    await pick();
    // No product comes back from this scan, so the list must stay open. The code remains in the
    // field, where the user can see or correct it.
    await scan('7899999999999', 'ean13');
    expect(await screen.findByText('Produto não encontrado (Código de barras)')).toBeTruthy();
    expect(screen.getByTestId('produtos-search').props.value).toBe('7899999999999');
    expect(screen.getByText('Selecionar produto')).toBeTruthy();
  });

  it('browsing, a scanned QR code lists its product and names it; a tap opens its detail', async () => {
    await openApp();
    await act(() => navigator.go('/produtos'));
    expect(await screen.findByText('67 produto(s)')).toBeTruthy();
    await scan('TARVELO_PROD:15', 'qr');
    expect(await screen.findByText('QR Code · produto 15 · Água Tônica 350ml')).toBeTruthy();
    // The field receives the bare product id, 15, and not the whole QR text, so it holds a term
    // the search can use.
    expect(screen.getByTestId('produtos-search').props.value).toBe('15');

    fireEvent.press(await screen.findByText('Água Tônica 350ml'));
    expect(await screen.findByText('Detalhes do produto')).toBeTruthy();
    expect(screen.getByText('Cód. 15')).toBeTruthy();
    expect(screen.getByText(`Acima de 10 un. · R$${NBSP}8,50 cada`)).toBeTruthy();
    expect(screen.getAllByText('PREÇO ATACADO').length).toBeGreaterThan(0);
    // The same detail screen offers the add button when opened while picking; opened from browsing
    // there is no order waiting for an answer.
    expect(screen.queryByText('Adicionar ao pedido')).toBeNull();
  });
});
