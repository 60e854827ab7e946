/*
 * Keeps the state of one order's detail screen in a jotai atom and copies that order into the
 * order draft. `carregar` has to bring a detail with at least one line before `duplicar` does any
 * work. `duplicar` then asks the service for the rebuilt data, hands it to the draft and returns
 * the messages for the caller to show. After construction, state is written through `_patch`,
 * which does nothing once `dispose` has run.
 */
import { atom, type PrimitiveAtom } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { ToastType } from '@/core/toast/toast_type';
import type { PedidoHistoricoService } from '@/features/pedido/data/services/pedido_historico_service';
import type {
  PedidoHistoricoDetalhe,
  PedidoHistoricoResumo,
} from '@/features/pedido/domain/pedido_historico';
import type { NovoPedidoNotifier } from './novo_pedido_provider';

export const PEDIDO_CARREGADO = 'Pedido carregado — altere produtos, cliente e pagamento';

export interface PedidoHistoricoDetailState {
  readonly detalhe: PedidoHistoricoDetalhe | null;
  readonly loading: boolean;
  readonly duplicando: boolean;
  readonly erro: string | null;
}

/** A message the screen shows after a duplication. */
export interface AvisoDuplicacao {
  readonly message: string;
  readonly type: ToastType;
}

/** What a duplication ended in: the draft refilled (go to the new order) or not, and messages. */
export interface ResultadoDuplicacao {
  readonly abrirNovoPedido: boolean;
  readonly avisos: readonly AvisoDuplicacao[];
}

/** One order's detail on its screen, and its duplication into the order draft. */
export class PedidoHistoricoDetailNotifier {
  readonly state: PrimitiveAtom<PedidoHistoricoDetailState>;
  private _closed = false;

  constructor(
    private readonly _store: AppStore,
    private readonly _service: () => Pick<
      PedidoHistoricoService,
      'carregarDetalhe' | 'dadosParaDuplicar'
    >,
    private readonly _draft: () => Pick<NovoPedidoNotifier, 'carregarDePedido'>,
    readonly resumo: PedidoHistoricoResumo,
    readonly somenteLocal: boolean,
  ) {
    // Loading starts as true, so `podeDuplicar` is false even before `carregar` is called.
    this.state = atom<PedidoHistoricoDetailState>({
      detalhe: null,
      loading: true,
      duplicando: false,
      erro: null,
    });
  }

  get current(): PedidoHistoricoDetailState {
    return this._store.get(this.state);
  }

  get podeDuplicar(): boolean {
    const s = this.current;
    return !s.duplicando && !s.loading && s.detalhe !== null && s.detalhe.itens.length > 0;
  }

  async carregar(): Promise<void> {
    // The previous detail stays in the state during a reload; only the loading flag blocks
    // duplication meanwhile.
    this._patch({ loading: true, erro: null });
    try {
      const detalhe = await this._service().carregarDetalhe(this.resumo, this.somenteLocal);
      this._patch({ detalhe, loading: false });
    } catch (e) {
      // A failed reload keeps the detail loaded before it, so the error text and an older detail
      // can stand together.
      this._patch({ erro: String(e), loading: false });
    }
  }

  /**
   * Refills the draft from this order when at least one line could be rebuilt; warnings are
   * amber then, red when nothing could be. A failure leaves the draft alone and says nothing.
   */
  async duplicar(): Promise<ResultadoDuplicacao> {
    // The flag below is set before the first await, so a second tap during a duplication ends here
    // with no messages.
    if (!this.podeDuplicar) return { abrirNovoPedido: false, avisos: [] };
    this._patch({ duplicando: true });
    try {
      const dados = await this._service().dadosParaDuplicar(this.resumo, this.somenteLocal);
      // No line could be rebuilt: return before the draft is touched, with the warnings turned
      // into errors.
      if (!dados.temItens) {
        return {
          abrirNovoPedido: false,
          avisos: dados.avisos.map((message) => ({ message, type: ToastType.error })),
        };
      }
      this._draft().carregarDePedido({
        cliente: dados.cliente,
        idCondicaoPagamento: dados.idCondicaoPagamento,
        idFormaPagamento: dados.idFormaPagamento,
        itens: dados.itens,
        observacao: dados.obs,
        descontoPedidoInput: dados.descontoInput,
        tipoDescontoPedido: dados.tipoDesconto,
      });
      const avisos =
        dados.avisos.length === 0
          ? [{ message: PEDIDO_CARREGADO, type: ToastType.success }]
          : dados.avisos.map((message) => ({ message, type: ToastType.warning }));
      return { abrirNovoPedido: true, avisos };
    } catch {
      return { abrirNovoPedido: false, avisos: [] };
    } finally {
      // Runs on every way out, the early return included, so the flag is cleared before the caller
      // gets the result.
      this._patch({ duplicando: false });
    }
  }

  dispose(): void {
    this._closed = true;
  }

  private _patch(p: Partial<PedidoHistoricoDetailState>): void {
    // A service answer that arrives after the screen is gone is dropped here.
    if (this._closed) return;
    this._store.set(this.state, { ...this.current, ...p });
  }
}
