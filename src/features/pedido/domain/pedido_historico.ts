import type { ClienteModel } from '@/features/cliente';
import type { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import type { CarrinhoItem } from './carrinho_item';
import { TipoDescontoItem } from './tipo_desconto_item';

/** An ERP order travels as a local header whose id is this prefix and the quotation number. */
export const ERP_ID_PREFIX = 'erp:';

export function isPedidoErp(idLocal: string): boolean {
  return idLocal.startsWith(ERP_ID_PREFIX);
}

/** The quotation number of an "erp:<n>" id; null for a local id or a malformed rest. */
export function idOrcamentoErp(idLocal: string): number | null {
  if (!isPedidoErp(idLocal)) return null;
  const rest = idLocal.slice(ERP_ID_PREFIX.length);
  if (!/^-?\d+$/.test(rest)) return null;
  const n = Number(rest);
  return Number.isSafeInteger(n) ? n : null;
}

/** One item line of a history order. */
export interface PedidoHistoricoItemResumo {
  readonly idproduto: number;
  readonly descricao: string;
  readonly quantidade: number;
  /** `valoritem` × `quantidade` − `valordesconto`, not rounded. */
  readonly total: number;
  readonly valoritem: number;
  /** The retail price before a wholesale one (local orders only). */
  readonly valoritemOriginal: number | null;
  readonly valordesconto: number;
  readonly descontoAtacado: number;
  readonly precoAtacadoAplicado: boolean;
}

/** One order of a history list. */
export class PedidoHistoricoResumo {
  constructor(
    readonly pedido: PedidoLocalModel,
    /** Upper case; "CONSUMIDOR" (or "CLIENTE <id>" for an unnamed ERP customer) when none. */
    readonly nomeCliente: string,
    readonly itens: readonly PedidoHistoricoItemResumo[] = [],
  ) {
    Object.freeze(this);
  }

  get produtosResumo(): string {
    if (this.itens.length === 0) return 'Sem itens';
    const primeiros = this.itens
      .slice(0, 2)
      .map((i) => i.descricao)
      .join(', ');
    const resto = this.itens.length - 2;
    return resto > 0 ? `${primeiros} +${resto}` : primeiros;
  }

  comItens(itens: readonly PedidoHistoricoItemResumo[]): PedidoHistoricoResumo {
    return new PedidoHistoricoResumo(this.pedido, this.nomeCliente, itens);
  }
}

/**
 * Where a history list is read from. The source of a list's first page is kept for its later
 * pages, so one list never mixes the two (which gave duplicates and gaps).
 */
export type FonteHistorico = 'erp' | 'local';

/** A page of a history list and the source it came from. */
export interface PaginaHistorico {
  readonly hasMore: boolean;
  readonly pedidos: readonly PedidoHistoricoResumo[];
  readonly fonte: FonteHistorico;
}

/** The payment texts of one ERP order. */
export interface PagamentoDescricoes {
  readonly condicao: string | null;
  readonly forma: string | null;
}

/** The detail of one order. */
export interface PedidoHistoricoDetalhe {
  readonly resumo: PedidoHistoricoResumo;
  readonly itens: readonly PedidoHistoricoItemResumo[];
  readonly cliente: ClienteModel | null;
  readonly formaPagamento: string | null;
  readonly condicaoPagamento: string | null;
  /** Gross sum of the items before any discount. */
  readonly subtotal: number;
  readonly descontoAtacado: number;
  readonly descontoItens: number;
  readonly descontoPedidoRs: number;
  readonly descontoPedidoPercentual: number;
  readonly total: number;
}

/** What refills the order draft from an earlier order. */
export class DuplicacaoPedidoDados {
  constructor(
    readonly itens: readonly CarrinhoItem[],
    readonly avisos: readonly string[],
    readonly cliente: ClienteModel | null = null,
    readonly idFormaPagamento: number | null = null,
    readonly idCondicaoPagamento: number | null = null,
    readonly obs: string | null = null,
    readonly tipoDesconto: TipoDescontoItem = TipoDescontoItem.nenhum,
    readonly descontoInput: number = 0,
  ) {
    Object.freeze(this);
  }

  get temItens(): boolean {
    return this.itens.length > 0;
  }
}
