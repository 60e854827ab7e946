/*
 * Exercises the list notifier without any screen, over a real repository in a temporary database
 * and a clock moved by hand. The helper wraps the repository so that each requested term is
 * recorded and each read can be awaited. Tests change the text, scroll or scan, advance the clock
 * when the debounce matters, call settled, and then check the state or the view derived from it.
 * Browse and selection mode are covered separately because their rules for short terms differ.
 */
import { FakeClock } from '@test/fakes/fake_clock';
import { AGUA_TONICA, CATALOGO } from '@test/fixtures/catalogo';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import type { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import { ProdutoScanParser } from '@/features/produtos/domain/produto_scan';
import { produtoRepositoryProvider } from './produto_repository_provider';
import {
  PRODUTOS_DEBOUNCE_MS,
  ProdutosListNotifier,
  produtosListView,
} from './produtos_list_notifier';

const tempDir = tempDirPerTest();
let store: AppStore;
let clock: FakeClock;
let repository: ProdutoRepository;
/**
 * Terms in the order they were asked for; null stands for a search without a filter.
 */
let searches: (string | null)[];
/**
 * Reads that settled has not yet waited for.
 */
let reading: Promise<unknown>[] = [];

beforeEach(async () => {
  clock = new FakeClock();
  store = createTestStore({ clock }, { root: tempDir() }).store;
  repository = store.get(produtoRepositoryProvider);
  await repository.upsertBatch(CATALOGO);
  searches = [];
  reading = [];
});
afterEach(() => store.get(appDatabaseProvider).close());

/** A notifier over the real repository, counting the searches it asks for. */
function notifier(selectionMode: boolean, repo: Partial<ProdutoRepository> = {}) {
  // Either method can be replaced through repo. The real ones are bound because they are called
  // detached from the repository.
  return new ProdutosListNotifier(
    store,
    () => ({
      searchPaged: (page, term) => {
        searches.push(term ?? null);
        const read = (repo.searchPaged ?? repository.searchPaged.bind(repository))(page, term);
        reading.push(read);
        return read;
      },
      findByScan: repo.findByScan ?? repository.findByScan.bind(repository),
    }),
    clock,
    selectionMode,
  );
}

/** Every search asked for so far has answered, and the notifier has taken the answers in. */
async function settled() {
  // Taking in one answer may start another read, so the loop runs until none is left. splice(0)
  // empties the array before waiting, and setImmediate lets the notifier's own continuations run
  // after the read itself has ended.
  while (reading.length > 0) {
    await Promise.allSettled(reading.splice(0));
    await new Promise((r) => setImmediate(r));
  }
}
const view = (n: ProdutosListNotifier) => produtosListView(n.current, n.selectionMode);

describe('ProdutosListNotifier in browse mode', () => {
  it('opens on the first 30 by description and pages to the end, also with an empty term', async () => {
    const n = notifier(false);
    await n.open();
    expect(view(n)).toMatchObject({ title: 'Produtos', subtitle: '67 produto(s)', area: 'list' });
    expect(n.current.list.items).toHaveLength(30);

    // The edge is 200, so with an extent of 2000 paging starts at 1800: 100 does nothing, 1800
    // asks for a page, and 1850 is ignored because that page is still loading.
    n.onScroll(100, 2000); // far from the end
    expect(searches).toHaveLength(1);
    n.onScroll(1800, 2000);
    n.onScroll(1850, 2000); // the page is still being read
    await settled();
    expect(n.current.list.items).toHaveLength(60);
    n.onScroll(3800, 4000);
    await settled();
    // Counting distinct ids proves that the pages of 30, 30 and 7 neither overlap nor skip a
    // product.
    expect(new Set(n.current.list.items.map((p) => p.idproduto)).size).toBe(67);
    expect(view(n).trailingSpinner).toBe(false);
    n.onScroll(4000, 4000);
    // The last scroll reached the very end but added no search, since hasMore was already false.
    expect(searches).toEqual([null, null, null]);
  });

  it('one or two characters empty the list; deleting them lists the catalogue again at once', async () => {
    const n = notifier(false);
    await n.open();
    // Trimmed, this is two characters: the list is cleared on the spot and no debounce timer is
    // left pending.
    n.changeText(' It');
    expect(view(n)).toMatchObject({ area: 'emptyCatalogue', subtitle: '0 produto(s)' });
    expect(clock.pending).toBe(0);
    n.changeText('');
    await settled();
    expect(view(n)).toMatchObject({ area: 'list', subtitle: '67 produto(s)' });
  });

  it('a term with no match offers to clear the search, which lists the catalogue', async () => {
    const n = notifier(false);
    await n.open();
    n.changeText('zzzz');
    clock.advance(PRODUTOS_DEBOUNCE_MS);
    await settled();
    expect(view(n).area).toBe('noResults');
    n.clear();
    await settled();
    expect(n.current.text).toBe('');
    expect(view(n).area).toBe('list');
  });

  it('a scanned product QR code puts its id in the field, lists what matches and names the product', async () => {
    const n = notifier(false);
    await n.open();
    // Browse mode returns null even for a product that was found, because the screen stays open
    // and shows it in the list. The scan loads directly, without the three-character minimum of
    // typing, so the two-character term 15 is still searched.
    const found = await n.applyScan(ProdutoScanParser.parse(true, 'TARVELO_PROD:15'));
    expect(found).toBeNull();
    expect(n.current.text).toBe('15');
    await settled();
    expect(searches.at(-1)).toBe('15');
    expect(n.current.list.items.map((p) => p.idproduto)).toContain(15);
    expect(n.current.snackBar?.message).toBe('QR Code · produto 15 · Água Tônica 350ml');
    // Exactly the lifetime of a snack bar.
    clock.advance(4000);
    expect(n.current.snackBar).toBeNull();
  });

  it('a failing search stops the spinner and says the list could not be read', async () => {
    // The read rejects, yet open must resolve and leave the error in the list state, where an
    // empty list with an error gives the failed area.
    const n = notifier(false, {
      searchPaged: async () => {
        throw new Error('database disk image is malformed');
      },
    });
    await n.open();
    expect(view(n)).toMatchObject({ area: 'failed', subtitle: '0 produto(s)' });
  });
});

describe('ProdutosListNotifier in selection mode', () => {
  it('waits for three characters and for the typing to pause', async () => {
    const n = notifier(true);
    await n.open();
    expect(view(n)).toMatchObject({
      title: 'Selecionar produto',
      subtitle: 'Digite para buscar produtos',
      area: 'prompt',
    });
    // Each change restarts the 350 ms timer and only 100 ms pass in between, so half a second of
    // typing searches nothing. The final space is trimmed away, which leaves Item as the single
    // term searched.
    for (const text of ['I', 'It', 'Ite', 'Item', 'Item ']) {
      n.changeText(text);
      clock.advance(100);
    }
    expect(searches).toEqual([]);
    clock.advance(PRODUTOS_DEBOUNCE_MS);
    await settled();
    expect(searches).toEqual(['Item']);
    expect(view(n)).toMatchObject({ area: 'list', subtitle: '65 produto(s)' });
  });

  it('the keyboard action searches at once from three characters', async () => {
    const n = notifier(true);
    // Two characters return before reaching the repository.
    await n.submit('It');
    expect(searches).toEqual([]);
    n.changeText('Caf');
    // The clock is not advanced, so the result can only come from the submit and not from the
    // timer that changeText started.
    await n.submit('Caf');
    expect(n.current.list.items.map((p) => p.idproduto)).toEqual([16]);
  });

  it.each([
    ['an EAN-13 of the catalogue', false, '7891234567895', 15, null],
    ['a product QR code', true, 'TARVELO_PROD:15', 15, null],
    [
      'an unknown barcode',
      false,
      '7899999999999',
      null,
      'Produto não encontrado (Código de barras)',
    ],
  ])('a scan of %s', async (_name, isQr, raw, returned, snack) => {
    const n = notifier(true);
    const found = await n.applyScan(ProdutoScanParser.parse(isQr, raw));
    expect(found?.idproduto ?? null).toBe(returned);
    expect(n.current.snackBar?.message ?? null).toBe(snack);
    // A code without a product stays in the field, where the user can see and correct it.
    if (returned === null) expect(n.current.text).toBe(raw);
    if (returned !== null) expect(found?.displayName).toBe(AGUA_TONICA.displayName);
  });

  it('after closing, neither the timer nor a scan answer changes anything', async () => {
    const n = notifier(true);
    n.changeText('Item');
    // The scan cancels the typing timer and starts its lookup before dispose runs. Its answer then
    // meets a closed notifier, which is why null comes back although this barcode belongs to a
    // product.
    const scan = n.applyScan(ProdutoScanParser.parse(false, '7891234567895'));
    n.dispose();
    expect(await scan).toBeNull();
    clock.advance(PRODUTOS_DEBOUNCE_MS);
    await settled();
    expect(searches).toEqual([]);
  });
});
