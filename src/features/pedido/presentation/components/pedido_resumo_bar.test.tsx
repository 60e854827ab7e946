/*
 * Renders the summary bar with a real draft whose three discounts build on one another, then
 * checks that its button obeys the enabled flag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { PedidoResumoBar } from './pedido_resumo_bar';

/**
 * The formatted amounts carry a non-breaking space after R$, so a plain space here would not
 * match.
 */
const brl = (t: string) => `R$\u00A0${t}`;

// 12 boxes at the wholesale 8,00 instead of 10,00, 5 % off by hand, then 10 % off the order.
const caixa = new ProdutoModel({
  idproduto: 3,
  valorvenda1: 10,
  atacadostatus1: 1,
  quantidadeatacado1: 10,
  valorvendaatacado1: 8,
});
/**
 * 12 × 10,00 = 120,00. Wholesale takes off 12 × 2,00 = 24,00 and leaves 96,00; 5% of that is 4,80
 * and leaves 91,20; 10% of that is 9,12 and leaves 82,08.
 */
const rascunho = new NovoPedidoState({
  itens: [CarrinhoItem.montar(caixa, TipoDescontoItem.percentual, 5, 12)],
  tipoDescontoPedido: TipoDescontoItem.percentual,
  descontoPedidoInput: 10,
});

describe('PedidoResumoBar', () => {
  it('shows the total with its discounts and runs the action only when enabled', () => {
    const action = jest.fn();
    const { rerender } = render(
      <PedidoResumoBar rascunho={rascunho} label="Continuar" onPress={action} enabled={false} />,
    );
    for (const [label, valor] of [
      ['Subtotal', brl('120,00')],
      ['Desc. Preço Atacado', `-${brl('24,00')}`],
      ['Desc. manual', `-${brl('4,80')}`],
      ['Desc. pedido (10%)', `-${brl('9,12')}`],
      ['Total (12 un.)', brl('82,08')],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(valor)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Continuar'));
    expect(action).not.toHaveBeenCalled();
    // The same mock is kept, so the single call counted below can come only from the press made
    // after enabling.
    rerender(<PedidoResumoBar rascunho={rascunho} label="Continuar" onPress={action} enabled />);
    fireEvent.press(screen.getByText('Continuar'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
