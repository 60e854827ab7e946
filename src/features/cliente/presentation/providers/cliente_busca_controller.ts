import { AppRoutes } from '@/kit/navigation/app_routes';
import type { Navigator } from '@/kit/navigation/navigator';
import type { Clock, TimerHandle } from '@/core/platform/ports';
import { PagedSearchList } from '@/core/utils/paged_search_list';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import type { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { CLIENTE_BUSCA_MIN_CHARS, type ClienteBuscaState } from './cliente_busca_view';

/** Typing pauses this long before the first page is read. */
export const CLIENTE_BUSCA_DEBOUNCE_MS = 350;
/** A further page is read once the list is scrolled this close to its end. */
export const CLIENTE_BUSCA_END_DISTANCE = 200;

/**
 * The state of one customer search screen (the search and the selection alike), alive while the
 * screen is shown: the typed term, debounced, read page by page from the phone's customers.
 * Only the newest read lands in the list.
 */
export class ClienteBuscaController {
  private readonly _list: PagedSearchList<ClienteModel>;
  private _timer: TimerHandle | null = null;

  constructor(
    repository: Pick<ClienteRepository, 'searchPaged'>,
    private readonly _clock: Clock,
    onChange: (state: ClienteBuscaState) => void = () => {},
  ) {
    this._list = new PagedSearchList<ClienteModel>(async (page, term) => {
      const r = await repository.searchPaged(page, term);
      return { items: r.items, total: r.total, page, hasMore: r.hasMore };
    }, onChange);
  }

  get state(): ClienteBuscaState {
    return this._list.state;
  }

  /** Each change of the field: a short term empties the list at once, a longer one waits. */
  changeText(text: string): void {
    const term = text.trim();
    this._cancelTimer();
    if (term.length < CLIENTE_BUSCA_MIN_CHARS) {
      this._list.clear(term);
      return;
    }
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      void this._list.first(term);
    }, CLIENTE_BUSCA_DEBOUNCE_MS);
  }

  /** The keyboard's search key reads at once; a pending timer still fires afterwards. */
  submit(text: string): void {
    const term = text.trim();
    if (term.length >= CLIENTE_BUSCA_MIN_CHARS) void this._list.first(term);
  }

  clear(): void {
    this.changeText('');
  }

  /** The list's scroll position and its largest; near the end, the next page is read. */
  scrolled(position: number, maxExtent: number): void {
    if (this._list.state.term.length < CLIENTE_BUSCA_MIN_CHARS) return;
    if (position < maxExtent - CLIENTE_BUSCA_END_DISTANCE) return;
    void this._list.next();
  }

  /** The screen closed: nothing more is read and late answers are dropped. */
  dispose(): void {
    this._cancelTimer();
    this._list.dispose();
  }

  private _cancelTimer(): void {
    if (this._timer) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }
}

/**
 * The selection's "Novo cliente": the registration form, pushed to return what it saves; a
 * customer saved closes the selection with it, while the selection is still shown.
 */
export async function cadastrarParaSelecao(
  navigator: Pick<Navigator, 'push' | 'pop'>,
  shown: () => boolean,
): Promise<void> {
  const novo = await navigator.push(AppRoutes.novoClienteCadastroRetorno);
  if (novo instanceof ClienteModel && shown()) navigator.pop(novo);
}
