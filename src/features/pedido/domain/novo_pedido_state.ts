import { clamp, moneyMinus, moneySum, roundWhole } from '@/core/pricing/money_math';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { ClienteModel } from '@/features/cliente';
import { CarrinhoItem } from './carrinho_item';
import { EtapaPedido } from './etapa_pedido';
import { TipoDescontoItem } from './tipo_desconto_item';

export interface NovoPedidoStateFields {
  etapa: EtapaPedido;
  /** None is a sale to a consumer. */
  cliente: ClienteModel | null;
  idFormaPagamento: number | null;
  idCondicaoPagamento: number | null;
  /** Only an order copied into the draft brings one; the screen keeps what is typed. */
  observacao: string;
  /** In the order the lines were first added; one line per product id. */
  itens: readonly CarrinhoItem[];
  tipoDescontoPedido: TipoDescontoItem;
  /** The order discount as entered: a percentage or an amount. */
  descontoPedidoInput: number;
  /** The finishing step is saving this draft. */
  salvando: boolean;
}

/** What `copyWith` may change: a field left out or given as null keeps its value. */
export type NovoPedidoStateChanges = {
  [K in Exclude<keyof NovoPedidoStateFields, 'observacao'>]?: NovoPedidoStateFields[K] | null;
} & {
  /** Empties `cliente`, which a null cannot. */
  clearCliente?: boolean;
  /** Empties `idCondicaoPagamento`, which a null cannot. */
  clearCondicao?: boolean;
};

const INITIAL: NovoPedidoStateFields = {
  etapa: EtapaPedido.carrinho,
  cliente: null,
  idFormaPagamento: null,
  idCondicaoPagamento: null,
  observacao: '',
  itens: [],
  tipoDescontoPedido: TipoDescontoItem.nenhum,
  descontoPedidoInput: 0,
  salvando: false,
};

/**
 * The order being taken. Replaced whole at each change; every subtotal, discount and total is
 * derived from the lines on each read.
 */
export class NovoPedidoState implements NovoPedidoStateFields {
  static readonly initial = new NovoPedidoState();

  readonly etapa: EtapaPedido;
  readonly cliente: ClienteModel | null;
  readonly idFormaPagamento: number | null;
  readonly idCondicaoPagamento: number | null;
  readonly observacao: string;
  readonly itens: readonly CarrinhoItem[];
  readonly tipoDescontoPedido: TipoDescontoItem;
  readonly descontoPedidoInput: number;
  readonly salvando: boolean;

  /** Fields left out take their initial values. */
  constructor(f: Partial<NovoPedidoStateFields> = {}) {
    const v = { ...INITIAL, ...f };
    this.etapa = v.etapa;
    this.cliente = v.cliente;
    this.idFormaPagamento = v.idFormaPagamento;
    this.idCondicaoPagamento = v.idCondicaoPagamento;
    this.observacao = v.observacao;
    this.itens = Object.freeze([...v.itens]);
    this.tipoDescontoPedido = v.tipoDescontoPedido;
    this.descontoPedidoInput = v.descontoPedidoInput;
    this.salvando = v.salvando;
    Object.freeze(this);
  }

  copyWith(c: NovoPedidoStateChanges): NovoPedidoState {
    return new NovoPedidoState({
      etapa: c.etapa ?? this.etapa,
      cliente: c.clearCliente ? null : (c.cliente ?? this.cliente),
      idFormaPagamento: c.idFormaPagamento ?? this.idFormaPagamento,
      idCondicaoPagamento: c.clearCondicao
        ? null
        : (c.idCondicaoPagamento ?? this.idCondicaoPagamento),
      observacao: this.observacao,
      itens: c.itens ?? this.itens,
      tipoDescontoPedido: c.tipoDescontoPedido ?? this.tipoDescontoPedido,
      descontoPedidoInput: c.descontoPedidoInput ?? this.descontoPedidoInput,
      salvando: c.salvando ?? this.salvando,
    });
  }

  /** The order discount made to fit the cart after the lines changed. */
  normalizadoDescontoPedido(): NovoPedidoState {
    const tipo = this.tipoDescontoPedido;
    if (tipo === TipoDescontoItem.nenhum) return this;
    const base = this.subtotalItens;
    if (!(base > 0)) {
      return this.copyWith({ tipoDescontoPedido: TipoDescontoItem.nenhum, descontoPedidoInput: 0 });
    }
    if (tipo === TipoDescontoItem.valor && this.descontoPedidoInput > base) {
      return this.copyWith({ descontoPedidoInput: base });
    }
    if (tipo === TipoDescontoItem.percentual && this.descontoPedidoInput > 100) {
      return this.copyWith({ descontoPedidoInput: 100 });
    }
    return this;
  }

  /** After wholesale prices and manual item discounts. */
  get subtotalItens(): number {
    return moneySum(this.itens.map((i) => i.subtotal));
  }

  /** At retail prices. */
  get subtotalBruto(): number {
    return moneySum(this.itens.map((i) => i.subtotalOriginal));
  }

  get totalDescontoAtacado(): number {
    return moneySum(this.itens.map((i) => i.descontoAtacado));
  }

  get totalDescontoManual(): number {
    return moneySum(this.itens.map((i) => i.valorDesconto));
  }

  /** The order discount in reais, taken on `subtotalItens`. */
  get descontoPedidoRs(): number {
    switch (this.tipoDescontoPedido) {
      case TipoDescontoItem.valor:
        return MoneyUtils.round(clamp(this.descontoPedidoInput, 0, this.subtotalItens));
      case TipoDescontoItem.percentual:
        return MoneyUtils.discountFromPercent(this.subtotalItens, this.descontoPedidoInput);
      default:
        return 0;
    }
  }

  /** The order discount as a percentage of `subtotalItens`. */
  get descontoPedidoPercentual(): number {
    switch (this.tipoDescontoPedido) {
      case TipoDescontoItem.valor:
        return MoneyUtils.percentFromDiscount(this.subtotalItens, this.descontoPedidoRs);
      case TipoDescontoItem.percentual:
        return MoneyUtils.round(clamp(this.descontoPedidoInput, 0, 100));
      default:
        return 0;
    }
  }

  /** The discount stored with the order: the order discount, else the manual item discounts. */
  get descontoOrcamentoRs(): number {
    const pedido = this.descontoPedidoRs;
    return pedido > 0 ? pedido : this.totalDescontoManual;
  }

  get total(): number {
    return moneyMinus(this.subtotalItens, this.descontoPedidoRs);
  }

  /** Wholesale, manual and order discounts together. */
  get totalDesconto(): number {
    return MoneyUtils.round(
      moneySum([this.totalDescontoAtacado, this.totalDescontoManual, this.descontoPedidoRs]),
    );
  }

  /** The unit count shown beside the total: each quantity to a whole number, summed. */
  get quantidadeItens(): number {
    return this.itens.reduce((acc, i) => acc + roundWhole(i.quantidade), 0);
  }

  get podeAvancarCheckout(): boolean {
    return this.itens.length > 0;
  }

  get descontoPedidoInputLabel(): string {
    switch (this.tipoDescontoPedido) {
      case TipoDescontoItem.valor:
        return MoneyUtils.format(this.descontoPedidoInput);
      case TipoDescontoItem.percentual:
        return `${CarrinhoItem.formatDescontoInput(this.tipoDescontoPedido, this.descontoPedidoInput)}%`;
      default:
        return '';
    }
  }

  /** "10% (-R$ 10,00)"; null without an order discount. */
  get descontoPedidoResumo(): string | null {
    if (this.tipoDescontoPedido === TipoDescontoItem.nenhum) return null;
    const rs = this.descontoPedidoRs;
    if (!(rs > 0)) return null;
    return `${this.descontoPedidoInputLabel} (-${MoneyUtils.format(rs)})`;
  }
}
