/** The step of the order draft, in screen order. */
export enum EtapaPedido {
  carrinho = 'carrinho',
  clientePagamento = 'clientePagamento',
  confirmacao = 'confirmacao',
}
