import { MoneyUtils } from '@/core/utils/money_utils';
import { atom, type PrimitiveAtom } from 'jotai';

import { failureText } from '@/core/database/postgres_error_utils';
import type { AppStore } from '@/core/providers/app_store';
import {
  initialPagedSearchState,
  PagedSearchList,
  type PagedSearchState,
} from '@/core/utils/paged_search_list';
import type { ClientePedidoService } from '@/features/pedido/data/services/cliente_pedido_service';
import type { ResumoCompras } from '@/features/pedido/data/repositories/pedido_repository';
import {
  isPedidoErp,
  type FonteHistorico,
  type PedidoHistoricoResumo,
} from '@/features/pedido/domain/pedido_historico';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { clientePedidoServiceProvider } from './cliente_pedido_service_provider';

/** A further page is read once the list is scrolled this close to its end. */
export const HISTORICO_COMPRAS_PAGING_EDGE = 200;
export const PAGINA_COMPRAS_FALHOU = 'Não foi possível carregar mais pedidos';

/** What the first page settled: the source of every later page, and the summary read with it. */
interface PrimeiraPagina {
  readonly fonte: FonteHistorico;
  readonly resumo: ResumoCompras;
}

/** What the purchases tab shows. */
export type HistoricoComprasView =
  | { readonly kind: 'carregando' }
  | { readonly kind: 'erro'; readonly erro: string }
  | {
      readonly kind: 'lista';
      readonly resumo: ResumoCompras;
      readonly pedidos: readonly PedidoHistoricoResumo[];
      readonly carregandoMais: boolean;
      /** A later page failed: shown under the list with a retry of that page. */
      readonly erroPagina: boolean;
    };

export function historicoComprasView(
  s: PagedSearchState<PedidoHistoricoResumo>,
): HistoricoComprasView {
  if (s.isLoading) return { kind: 'carregando' };
  const primeira = s.context as PrimeiraPagina | undefined;
  if (primeira === undefined) {
    return s.error !== null ? { kind: 'erro', erro: failureText(s.error) } : { kind: 'carregando' };
  }
  return {
    kind: 'lista',
    resumo: primeira.resumo,
    pedidos: s.items,
    carregandoMais: s.isLoadingMore,
    erroPagina: s.error !== null,
  };
}

/** Where a tap on an order goes: its detail, read from the phone unless it is an ERP order. */
export function rotaDoPedido(resumo: PedidoHistoricoResumo): string {
  return AppRoutes.pedidoHistorico({ somenteLocal: !isPedidoErp(resumo.pedido.idLocal) });
}

/**
 * A customer's purchases tab: the summary of the phone's orders and the first page, then later
 * pages near the list's end. Every later page is read from the source the first one came from;
 * one that fails shows as failed and its retry reads it there again. A reload drops every
 * answer still on its way for the list before it.
 */
export class HistoricoComprasNotifier {
  readonly state: PrimitiveAtom<PagedSearchState<PedidoHistoricoResumo>>;
  private readonly _list: PagedSearchList<PedidoHistoricoResumo>;

  constructor(
    private readonly _store: AppStore,
    private readonly _service: () => Pick<ClientePedidoService, 'listar' | 'resumo'>,
    readonly idcliente: number,
  ) {
    this.state = atom<PagedSearchState<PedidoHistoricoResumo>>({
      ...initialPagedSearchState<PedidoHistoricoResumo>(),
      isLoading: true,
    });
    this._list = new PagedSearchList<PedidoHistoricoResumo>(
      async (page, _term, context) => {
        const service = this._service();
        if (page === 0) {
          const resumo = await service.resumo(idcliente);
          const r = await service.listar(idcliente, 0);
          const primeira: PrimeiraPagina = { fonte: r.fonte, resumo };
          return { items: r.pedidos, total: 0, page, hasMore: r.hasMore, context: primeira };
        }
        const r = await service.listar(idcliente, page, (context as PrimeiraPagina).fonte);
        return { items: r.pedidos, total: 0, page, hasMore: r.hasMore };
      },
      (s) => this._store.set(this.state, s),
    );
  }

  get current(): PagedSearchState<PedidoHistoricoResumo> {
    return this._store.get(this.state);
  }

  get view(): HistoricoComprasView {
    return historicoComprasView(this.current);
  }

  /** Start, pull to refresh and the first page's "Tentar novamente": summary and page 0. */
  carregar(): Promise<void> {
    return this._list.first('');
  }

  /** Every scroll of the list: near its end, the next page (none after a failed one). */
  onScroll(position: number, maxExtent: number): Promise<void> {
    const s = this.current;
    if (s.items.length === 0 || maxExtent <= 0) return Promise.resolve();
    if (position < maxExtent - HISTORICO_COMPRAS_PAGING_EDGE) return Promise.resolve();
    return this._list.next();
  }

  /** The failed page read again, from the list's own source. */
  retry(): Promise<void> {
    return this._list.retry();
  }

  dispose(): void {
    this._list.dispose();
  }
}

export function createHistoricoComprasNotifier(
  store: AppStore,
  idcliente: number,
): HistoricoComprasNotifier {
  return new HistoricoComprasNotifier(
    store,
    () => store.get(clientePedidoServiceProvider),
    idcliente,
  );
}

/** The purchases summary box: "Nenhuma compra registrada", or count and amount. */
export function resumoComprasTexto(r: ResumoCompras): string {
  if (r.quantidade === 0) return 'Nenhuma compra registrada';
  const n = r.quantidade === 1 ? '1 pedido' : `${r.quantidade} pedidos`;
  return `${n} · ${MoneyUtils.format(r.valorTotal)}`;
}
