/** One page of a search, as the repositories answer it. */
export interface SearchPage<T> {
  readonly items: readonly T[];
  /** Rows matching the term. */
  readonly total: number;
  /** The 0-based page that was read. */
  readonly page: number;
  readonly hasMore: boolean;
  /**
   * What the first page settled for the later ones (where they are read from, say); handed to
   * the loader of every later page of the same list.
   */
  readonly context?: unknown;
}

/**
 * Reads one page of a term; an empty term is the caller's to interpret. `context` is what the
 * list's first page answered with (undefined for the first page itself).
 */
export type SearchPageLoader<T> = (
  page: number,
  term: string,
  context: unknown,
) => Promise<SearchPage<T>>;

export interface PagedSearchState<T> {
  /** The term the list stands for. */
  readonly term: string;
  /** The pages loaded, in load order. */
  readonly items: readonly T[];
  /** The first page is being read. */
  readonly isLoading: boolean;
  /** A further page is being read. */
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly nextPage: number;
  readonly total: number;
  /** The newest load failed (what was listed stays); null otherwise. */
  readonly error: unknown;
  /** The first page's `context`. */
  readonly context?: unknown;
}

export function initialPagedSearchState<T>(): PagedSearchState<T> {
  return {
    term: '',
    items: [],
    isLoading: false,
    isLoadingMore: false,
    hasMore: true,
    nextPage: 0,
    total: 0,
    error: null,
  };
}

/**
 * A search list loaded page by page. Every load (first page, next page) and every reset takes a
 * new request number, and only the answer of the newest request is applied: a slow page of an
 * old term never lands in the new list, and a slower first page never overwrites a newer one.
 */
export class PagedSearchList<T> {
  private _state: PagedSearchState<T> = initialPagedSearchState<T>();
  private _request = 0;
  private _disposed = false;

  constructor(
    private readonly _load: SearchPageLoader<T>,
    /** Told of every change of the state. */
    private readonly _onChange: (state: PagedSearchState<T>) => void = () => {},
  ) {}

  get state(): PagedSearchState<T> {
    return this._state;
  }

  /** Loads the first page of `term`, emptying the list at once; settles once applied or dropped. */
  first(term: string): Promise<void> {
    const request = this._begin();
    this._set({
      ...initialPagedSearchState<T>(),
      term,
      isLoading: true,
    });
    return this._run(request, 0, term, (page) => ({
      items: page.items,
    }));
  }

  /** Loads the next page of the current term, unless a load runs or no page is left. */
  next(): Promise<void> {
    const s = this._state;
    if (this._disposed || !s.hasMore || s.isLoading || s.isLoadingMore) return Promise.resolve();
    const request = this._begin();
    this._set({ ...s, isLoadingMore: true, error: null });
    return this._run(request, s.nextPage, s.term, (page) => ({
      items: [...this._state.items, ...page.items],
    }));
  }

  /** After a failed load: the page that failed, read again (the first page starts over). */
  retry(): Promise<void> {
    const s = this._state;
    if (this._disposed || s.error === null || s.isLoading || s.isLoadingMore) {
      return Promise.resolve();
    }
    if (s.nextPage === 0) return this.first(s.term);
    const request = this._begin();
    this._set({ ...s, isLoadingMore: true, error: null });
    return this._run(request, s.nextPage, s.term, (page) => ({
      items: [...this._state.items, ...page.items],
    }));
  }

  /** An empty list for `term` with nothing loading and no further page; answers on their way are dropped. */
  clear(term: string): void {
    this._begin();
    this._set({ ...initialPagedSearchState<T>(), term, hasMore: false });
  }

  /** Drops every answer still on its way and every later load (the screen closed). */
  dispose(): void {
    this._disposed = true;
    this._request++;
  }

  private _begin(): number {
    return ++this._request;
  }

  private async _run(
    request: number,
    pageNumber: number,
    term: string,
    merge: (page: SearchPage<T>) => Pick<PagedSearchState<T>, 'items'>,
  ): Promise<void> {
    if (this._disposed) return;
    try {
      const page = await this._load(pageNumber, term, this._state.context);
      if (request !== this._request) return;
      this._set({
        ...this._state,
        ...merge(page),
        context: pageNumber === 0 ? page.context : this._state.context,
        total: page.total,
        hasMore: page.hasMore,
        nextPage: page.page + 1,
        isLoading: false,
        isLoadingMore: false,
        error: null,
      });
    } catch (error) {
      if (request !== this._request) return;
      // No further page is asked for after a failure; a new first page starts over.
      this._set({ ...this._state, isLoading: false, isLoadingMore: false, hasMore: false, error });
    }
  }

  private _set(state: PagedSearchState<T>): void {
    if (this._disposed) return;
    this._state = state;
    this._onChange(state);
  }
}
