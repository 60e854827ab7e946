import { atom } from 'jotai';

import { AppLogCategory } from '@/core/logging/app_log_entry';
import { AppLogEvent } from '@/core/logging/app_log_event';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { AppStore } from '@/core/providers/app_store';
import { notifierHandle } from '@/core/providers/notifier_handle';
import { clamp } from '@/core/pricing/money_math';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { ClienteModel } from '@/features/cliente';
import type { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { EtapaPedido } from '@/features/pedido/domain/etapa_pedido';
import { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';

/** Where the wholesale entries go; written without waiting, and never allowed to fail the cart. */
export interface PricingLog {
  info(category: AppLogCategory, event: string, message: string, detail?: string | null): void;
}

/** What an earlier order brings into the draft when it is duplicated. */
export interface NovoPedidoCarga {
  cliente?: ClienteModel | null;
  idCondicaoPagamento?: number | null;
  idFormaPagamento?: number | null;
  itens: readonly CarrinhoItem[];
  observacao?: string | null;
  descontoPedidoInput?: number | null;
  tipoDescontoPedido?: TipoDescontoItem | null;
}

/**
 * The order draft. A plain atom kept by the store, so the draft outlives the new-order screen,
 * sign-out and company switches: it lives as long as the app.
 */
export const novoPedidoProvider = atom<NovoPedidoState>(NovoPedidoState.initial);

/**
 * The company a draft was built under, kept when a company switch leaves the draft behind: its
 * customer and prices are that company's, so its order waits for it. Null: the active company.
 */
export const novoPedidoEmpresaProvider = atom<number | null>(null);

// Shortest exact decimal text, a whole number with ".0" (qty=12.0): the form the log entries use.
function logNumber(x: number): string {
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${x}.0` : String(x);
}

/** The state holder of the draft: every operation replaces the draft whole; none throws. */
export class NovoPedidoNotifier {
  constructor(
    private readonly _store: AppStore,
    // Read at each write: a log that cannot be built must not break the cart.
    private readonly _log: () => PricingLog,
  ) {}

  get state(): NovoPedidoState {
    return this._store.get(novoPedidoProvider);
  }

  /** Replaces the line of the same product in place, or appends it. */
  adicionarOuAtualizarItem(item: CarrinhoItem): void {
    const itens = [...this.state.itens];
    const at = itens.findIndex((i) => i.produto.idproduto === item.produto.idproduto);
    if (at >= 0) itens[at] = item;
    else itens.push(item);
    this._set(this.state.copyWith({ itens }).normalizadoDescontoPedido());
    if (item.precoAtacadoAplicado) this._logWholesale(item);
  }

  removerProduto(idproduto: number): void {
    const itens = this.state.itens.filter((i) => i.produto.idproduto !== idproduto);
    this._set(this.state.copyWith({ itens }).normalizadoDescontoPedido());
  }

  /** Null clears the customer: a sale to a consumer. */
  setCliente(cliente: ClienteModel | null): void {
    this._set(
      cliente == null
        ? this.state.copyWith({ clearCliente: true })
        : this.state.copyWith({ cliente }),
    );
  }

  /** A term belongs to its form, so it is always cleared; a null form keeps the form. */
  setFormaPagamento(idFormaPagamento: number | null): void {
    this._set(this.state.copyWith({ idFormaPagamento, clearCondicao: true }));
  }

  /** Null keeps the term. */
  setCondicaoPagamento(idCondicaoPagamento: number | null): void {
    this._set(this.state.copyWith({ idCondicaoPagamento }));
  }

  /** A percentage is kept within 0 .. 100, an amount within 0 .. the current subtotal. */
  setDescontoPedido(tipo: TipoDescontoItem, input: number): void {
    const state = this.state;
    let descontoPedidoInput = 0;
    if (tipo === TipoDescontoItem.percentual) {
      descontoPedidoInput = MoneyUtils.round(clamp(input, 0, 100));
    } else if (tipo === TipoDescontoItem.valor) {
      descontoPedidoInput = MoneyUtils.round(clamp(input, 0, state.subtotalItens));
    }
    this._set(state.copyWith({ tipoDescontoPedido: tipo, descontoPedidoInput }));
  }

  /** Needs a line in the cart; also the way back from the confirmation. */
  irParaClientePagamento(): void {
    if (!this.state.podeAvancarCheckout) return;
    this._set(this.state.copyWith({ etapa: EtapaPedido.clientePagamento }));
  }

  irParaCarrinho(): void {
    this._set(this.state.copyWith({ etapa: EtapaPedido.carrinho }));
  }

  /** Needs a payment form, and a term too when the chosen form has terms. */
  irParaConfirmacao(exigeCondicao: boolean): void {
    const state = this.state;
    if (state.idFormaPagamento == null) return;
    if (exigeCondicao && state.idCondicaoPagamento == null) return;
    this._set(state.copyWith({ etapa: EtapaPedido.confirmacao }));
  }

  setSalvando(valor: boolean): void {
    this._set(this.state.copyWith({ salvando: valor }));
  }

  limpar(): void {
    this._set(NovoPedidoState.initial);
  }

  /** A switch away from company `id` leaves a draft with content behind as that company's. */
  guardarEmpresa(id: number): void {
    const s = this.state;
    if (s.itens.length === 0 && !s.cliente) return;
    if (this._store.get(novoPedidoEmpresaProvider) === null) {
      this._store.set(novoPedidoEmpresaProvider, id);
    }
  }

  /** Replaces any draft, even one in progress, by the copied order, back at the first step. */
  carregarDePedido(carga: NovoPedidoCarga): void {
    // Copied under the active company, with its prices.
    this._store.set(novoPedidoEmpresaProvider, null);
    this._set(
      new NovoPedidoState({
        etapa: EtapaPedido.carrinho,
        cliente: carga.cliente ?? null,
        idFormaPagamento: carga.idFormaPagamento ?? null,
        idCondicaoPagamento: carga.idCondicaoPagamento ?? null,
        observacao: carga.observacao ?? '',
        itens: carga.itens,
        tipoDescontoPedido: carga.tipoDescontoPedido ?? TipoDescontoItem.nenhum,
        descontoPedidoInput: carga.descontoPedidoInput ?? 0,
        salvando: false,
      }).normalizadoDescontoPedido(),
    );
  }

  private _set(state: NovoPedidoState): void {
    this._store.set(novoPedidoProvider, state);
    // An emptied draft starts again under whichever company is active.
    if (state.itens.length === 0 && !state.cliente)
      this._store.set(novoPedidoEmpresaProvider, null);
  }

  private _logWholesale(item: CarrinhoItem): void {
    try {
      this._log().info(
        AppLogCategory.pricing,
        AppLogEvent.wholesalePriceApplied,
        'Preço atacado aplicado',
        `productId=${item.produto.idproduto} qty=${logNumber(item.quantidade)}` +
          ` normal=${logNumber(item.precoUnitarioOriginal)}` +
          ` wholesale=${logNumber(item.precoUnitario)}` +
          ` discount=${logNumber(item.descontoAtacado)}`,
      );
    } catch {
      // The cart already changed; a log that cannot be written must not undo or break that.
    }
  }
}

/** The one draft holder of a container, logging into the container's event log. */
export const novoPedidoNotifierProvider = notifierHandle(
  (store) => new NovoPedidoNotifier(store, () => store.get(appLogServiceProvider)),
);
