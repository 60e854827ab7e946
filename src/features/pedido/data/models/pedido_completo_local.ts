import type { PedidoCondicaoDetalheLocalModel } from './pedido_condicao_detalhe_local_model';
import type { PedidoFormaPagamentoLocalModel } from './pedido_forma_pagamento_local_model';
import type { PedidoItemLocalModel } from './pedido_item_local_model';
import type { PedidoLocalModel } from './pedido_local_model';

/** One order read with its children. */
export interface PedidoCompletoLocal {
  readonly pedido: PedidoLocalModel;
  /** In `sequenciaitem` order. */
  readonly itens: readonly PedidoItemLocalModel[];
  /** The app writes exactly one. */
  readonly formasPagamento: readonly PedidoFormaPagamentoLocalModel[];
  readonly condicoesDetalhe: readonly PedidoCondicaoDetalheLocalModel[];
}
