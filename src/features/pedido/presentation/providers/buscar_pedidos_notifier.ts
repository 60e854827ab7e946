import { atom, type PrimitiveAtom } from 'jotai';

import type { Clock, TimerHandle } from '@/core/platform/ports';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import {
  initialPagedSearchState,
  PagedSearchList,
  type PagedSearchState,
} from '@/core/utils/paged_search_list';
import { authNotifierProvider, authStateProvider } from '@/features/auth';
import type { PedidoBuscaService } from '@/features/pedido/data/services/pedido_busca_service';
import type {
  FonteHistorico,
  PedidoHistoricoResumo,
} from '@/features/pedido/domain/pedido_historico';
import { pedidoBuscaServiceProvider } from './pedido_historico_providers';

export const BUSCAR_PEDIDOS_DEBOUNCE_MS = 350;
/** The first day the search's date picker offers; the last is today. */
export const BUSCAR_PEDIDOS_PRIMEIRO_DIA = new Date(2020, 0, 1);
/** A further page is read once the list is scrolled this close to its end. */
export const BUSCAR_PEDIDOS_PAGING_EDGE = 200;

export interface BuscarPedidosState {
  /** The chosen day (only its date counts). */
  readonly dataFiltro: Date;
  /** The number field as typed (digits only). */
  readonly text: string;
  /** The number searched, trimmed; empty for the day's orders. */
  readonly numero: string;
  readonly list: PagedSearchState<PedidoHistoricoResumo>;
}

export interface BuscarPedidosEmpty {
  readonly title: string;
  readonly message: string;
  readonly action: { readonly label: string; readonly run: 'limpar' | 'hoje' } | null;
}

interface Filtro {
  dataIso: string;
  numero: string;
}

// The list's term stands for both filters, so a page of an old filter never joins the new list.
const termOf = (f: Filtro) => `${f.dataIso}|${f.numero}`;
function filtroOf(term: string): Filtro {
  const [dataIso = '', numero = ''] = term.split('|');
  return { dataIso, numero };
}

function mesmoDia(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The order search of one screen: the seller's orders of a day, or of a number on any day, page
 * by page. The source of the first page is kept for the later ones; a page that fails shows as
 * failed and is read again on retry.
 */
export class BuscarPedidosNotifier {
  readonly state: PrimitiveAtom<BuscarPedidosState>;
  private readonly _list: PagedSearchList<PedidoHistoricoResumo>;
  private _timer: TimerHandle | null = null;
  private _closed = false;

  constructor(
    private readonly _store: AppStore,
    private readonly _service: () => Pick<PedidoBuscaService, 'listar'>,
    private readonly _clock: Clock,
  ) {
    this.state = atom<BuscarPedidosState>({
      dataFiltro: _clock.now(),
      text: '',
      numero: '',
      list: { ...initialPagedSearchState<PedidoHistoricoResumo>(), isLoading: true },
    });
    this._list = new PagedSearchList<PedidoHistoricoResumo>(
      async (page, term, context) => {
        const { dataIso, numero } = filtroOf(term);
        const r = await this._service().listar(
          dataIso,
          this._idVendedor(),
          numero === '' ? null : numero,
          page,
          (context as FonteHistorico | undefined) ?? null,
        );
        return { items: r.pedidos, total: 0, page, hasMore: r.hasMore, context: r.fonte };
      },
      (list) => this._patch({ list }),
    );
  }

  get current(): BuscarPedidosState {
    return this._store.get(this.state);
  }

  /** The screen was shown: after the stored sign-in has been read, today's orders. */
  async open(): Promise<void> {
    const auth = authNotifierProvider.of(this._store);
    if (!auth.state.initialized) await auth.loadSession();
    if (!this._closed) await this.load();
  }

  /** The first page of the current filters. */
  load(): Promise<void> {
    const s = this.current;
    return this._list.first(
      termOf({ dataIso: AppDateUtils.formatDate(s.dataFiltro), numero: s.numero }),
    );
  }

  /** Typing in the number field: digits only, searched 350 ms after the last keystroke. */
  changeText(text: string): void {
    const digits = text.replace(/\D/g, '');
    this._cancelTimer();
    this._patch({ text: digits });
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._patch({ numero: this.current.text.trim() });
      void this.load();
    }, BUSCAR_PEDIDOS_DEBOUNCE_MS);
  }

  /** The keyboard's search key: at once (a pending timer still fires). */
  submit(): Promise<void> {
    this._patch({ numero: this.current.text.trim() });
    return this.load();
  }

  clearNumero(): Promise<void> {
    this._cancelTimer();
    this._patch({ text: '', numero: '' });
    return this.load();
  }

  irParaHoje(): Promise<void> {
    this._patch({ dataFiltro: this._clock.now() });
    return this.load();
  }

  selecionarData(data: Date): Promise<void> {
    this._patch({ dataFiltro: data });
    return this.load();
  }

  /** Every scroll of the list: near its end, the next page. */
  onScroll(position: number, maxExtent: number): void {
    const list = this.current.list;
    if (list.items.length === 0 || maxExtent <= 0) return;
    if (position < maxExtent - BUSCAR_PEDIDOS_PAGING_EDGE) return;
    void this._list.next();
  }

  /** The failed page read again, from the list's own source. */
  retry(): Promise<void> {
    return this._list.retry();
  }

  dispose(): void {
    this._closed = true;
    this._cancelTimer();
    this._list.dispose();
  }

  get isHoje(): boolean {
    return mesmoDia(this.current.dataFiltro, this._clock.now());
  }

  /** What the day button's date picker opens with: the chosen day, from 2020-01-01 to today. */
  get seletorData(): { helpText: string; initial: Date; first: Date; last: Date } {
    return {
      helpText: 'Filtrar pedidos por data',
      initial: this.current.dataFiltro,
      first: BUSCAR_PEDIDOS_PRIMEIRO_DIA,
      last: this._clock.now(),
    };
  }

  get subtitulo(): string {
    const s = this.current;
    const dia = this.isHoje
      ? 'Pedidos de hoje'
      : `Pedidos de ${AppDateUtils.formatDisplayDate(s.dataFiltro)}`;
    return s.numero === '' ? dia : `${dia} · nº ${s.numero}`;
  }

  get rotuloDia(): string {
    const dia = AppDateUtils.formatDisplayDate(this.current.dataFiltro);
    return this.isHoje ? `Hoje · ${dia}` : dia;
  }

  get contagem(): string {
    const s = this.current;
    const n = s.list.items.length;
    return s.numero === ''
      ? `${n} pedido(s) nesta data · toque para ver itens`
      : `${n} pedido(s) encontrados`;
  }

  get vazio(): BuscarPedidosEmpty {
    if (this.current.numero !== '') {
      return {
        title: 'Nenhum pedido com esse número',
        message: 'Busca em todas as datas.\nConfira o número ou limpe o filtro.',
        action: { label: 'Limpar número', run: 'limpar' },
      };
    }
    if (this.isHoje) {
      return {
        title: 'Nenhum pedido nesta data',
        message: 'Realize vendas hoje para vê-las aqui.\nToque em um pedido para ver os itens.',
        action: null,
      };
    }
    return {
      title: 'Nenhum pedido nesta data',
      message: 'Tente outra data ou limpe o filtro de número.',
      action: { label: 'Ver pedidos de hoje', run: 'hoje' },
    };
  }

  private _idVendedor(): number | null {
    return this._store.get(authStateProvider).user?.idfuncionario ?? null;
  }

  private _cancelTimer(): void {
    if (this._timer) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _patch(p: Partial<BuscarPedidosState>): void {
    if (this._closed) return;
    this._store.set(this.state, { ...this.current, ...p });
  }
}

export function createBuscarPedidosNotifier(store: AppStore): BuscarPedidosNotifier {
  return new BuscarPedidosNotifier(
    store,
    () => store.get(pedidoBuscaServiceProvider),
    store.get(clockProvider),
  );
}
