import { atom, type PrimitiveAtom } from 'jotai';

import type { Clock, TimerHandle } from '@/core/platform/ports';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import {
  initialPagedSearchState,
  PagedSearchList,
  type PagedSearchState,
} from '@/core/utils/paged_search_list';
import type { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import type { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import type { ProdutoScanResult } from '@/features/produtos/domain/produto_scan';
import { produtoRepositoryProvider } from './produto_repository_provider';

export const PRODUTOS_MIN_CHARS = 3;
export const PRODUTOS_DEBOUNCE_MS = 350;
export const PRODUTOS_SNACK_BAR_MS = 4000;
/** A further page is read once the list is scrolled this close to its end. */
export const PRODUTOS_PAGING_EDGE = 200;

export interface ProdutosListState {
  /** The search field's text as typed. */
  readonly text: string;
  /** The text trimmed. */
  readonly term: string;
  readonly list: PagedSearchState<ProdutoModel>;
  readonly snackBar: { readonly id: number; readonly message: string } | null;
}

type Repository = Pick<ProdutoRepository, 'searchPaged' | 'findByScan'>;

/**
 * The catalogue list of one screen: the search with its debounce, the pages, the scans.
 * In selection mode nothing is searched below three characters; in browse mode an empty
 * term lists the whole catalogue.
 */
export class ProdutosListNotifier {
  readonly state: PrimitiveAtom<ProdutosListState>;
  private readonly _list: PagedSearchList<ProdutoModel>;
  private _timer: TimerHandle | null = null;
  private _snackTimer: TimerHandle | null = null;
  private _snackId = 0;
  private _closed = false;

  constructor(
    private readonly _store: AppStore,
    private readonly _repository: () => Repository,
    private readonly _clock: Clock,
    readonly selectionMode: boolean,
  ) {
    this.state = atom<ProdutosListState>({
      text: '',
      term: '',
      list: initialPagedSearchState<ProdutoModel>(),
      snackBar: null,
    });
    this._list = new PagedSearchList<ProdutoModel>(
      // An empty term is no filter: the whole catalogue.
      (page, term) => this._repository().searchPaged(page, term === '' ? null : term),
      (list) => this._patch({ list }),
    );
  }

  get current(): ProdutosListState {
    return this._store.get(this.state);
  }

  /** The screen was shown: browse mode lists the catalogue at once. */
  open(): Promise<void> {
    return this.selectionMode ? Promise.resolve() : this.load();
  }

  /** The first page of the current term; in selection mode only from three characters. */
  load(): Promise<void> {
    const term = this.current.term;
    if (this.selectionMode && term.length < PRODUTOS_MIN_CHARS) return Promise.resolve();
    return this._list.first(term);
  }

  changeText(text: string): void {
    const term = text.trim();
    this._cancelTimer();
    this._patch({ text, term });
    if (term.length < PRODUTOS_MIN_CHARS) {
      this._list.clear(term);
      if (term === '' && !this.selectionMode) void this.load();
      return;
    }
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      void this.load();
    }, PRODUTOS_DEBOUNCE_MS);
  }

  /** The keyboard's search key: at once, from three characters; a pending timer still fires. */
  submit(text: string): Promise<void> {
    if (text.trim().length < PRODUTOS_MIN_CHARS) return Promise.resolve();
    return this._list.first(text.trim());
  }

  clear(): void {
    this.changeText('');
  }

  /** Pulling the list down. */
  refresh(): Promise<void> {
    return this.load();
  }

  /** Every scroll of the list: near its end, the next page. */
  onScroll(position: number, maxExtent: number): void {
    if (position < maxExtent - PRODUTOS_PAGING_EDGE) return;
    const list = this.current.list;
    if (!list.hasMore || list.isLoading || list.isLoadingMore) return;
    if (this.selectionMode && list.term.length < PRODUTOS_MIN_CHARS) return;
    void this._list.next();
  }

  /**
   * A code read by the scanner. In selection mode a product found is returned for the screen to
   * close with; otherwise the list shows what matches the code and a snack bar says what was read.
   */
  async applyScan(scan: ProdutoScanResult): Promise<ProdutoModel | null> {
    if (this._closed) return null;
    const text = scan.produtoId != null ? String(scan.produtoId) : scan.raw;
    this._cancelTimer();
    this._patch({ text, term: text.trim() });
    let found: ProdutoModel | null;
    try {
      found = await this._repository().findByScan(scan);
    } catch {
      found = null;
    }
    if (this._closed) return null;
    if (found && this.selectionMode) return found;
    void this.load();
    this.showSnackBar(
      found ? `${scan.label} · ${found.displayName}` : `Produto não encontrado (${scan.label})`,
    );
    return null;
  }

  showSnackBar(message: string): void {
    if (this._snackTimer) this._clock.clearTimeout(this._snackTimer);
    const id = ++this._snackId;
    this._patch({ snackBar: { id, message } });
    this._snackTimer = this._clock.setTimeout(() => {
      if (this.current.snackBar?.id === id) this._patch({ snackBar: null });
    }, PRODUTOS_SNACK_BAR_MS);
  }

  /** The screen closed: no timer fires and no answer lands any more. */
  dispose(): void {
    this._closed = true;
    this._cancelTimer();
    if (this._snackTimer) this._clock.clearTimeout(this._snackTimer);
    this._list.dispose();
  }

  private _cancelTimer(): void {
    if (this._timer) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _patch(change: Partial<ProdutosListState>): void {
    if (this._closed) return;
    this._store.set(this.state, { ...this.current, ...change });
  }
}

/** What the list area shows, first rule that applies. */
export type ProdutosListArea =
  'prompt' | 'loading' | 'list' | 'emptyCatalogue' | 'noResults' | 'failed';

export interface ProdutosListView {
  readonly title: string;
  readonly subtitle: string;
  readonly area: ProdutosListArea;
  /** The trailing row's progress indicator. */
  readonly trailingSpinner: boolean;
}

export function produtosListView(
  state: ProdutosListState,
  selectionMode: boolean,
): ProdutosListView {
  const { list, term } = state;
  const short = term.length < PRODUTOS_MIN_CHARS;
  const subtitle = list.isLoading
    ? 'Buscando...'
    : selectionMode && short
      ? 'Digite para buscar produtos'
      : `${list.total} produto(s)`;
  const area: ProdutosListArea =
    selectionMode && short
      ? 'prompt'
      : list.isLoading
        ? 'loading'
        : list.items.length > 0
          ? 'list'
          : list.error != null
            ? 'failed'
            : short
              ? 'emptyCatalogue'
              : 'noResults';
  return {
    title: selectionMode ? 'Selecionar produto' : 'Produtos',
    subtitle,
    area,
    trailingSpinner: list.hasMore && list.items.length > 0,
  };
}

/** A list of its own for each screen shown, over the container's repository and clock. */
export function createProdutosListNotifier(
  store: AppStore,
  selectionMode: boolean,
): ProdutosListNotifier {
  return new ProdutosListNotifier(
    store,
    () => store.get(produtoRepositoryProvider),
    store.get(clockProvider),
    selectionMode,
  );
}
