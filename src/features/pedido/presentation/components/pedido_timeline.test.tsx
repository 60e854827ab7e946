/*
 * Tests the step timeline at its two ends: the first step, where nothing can be pressed, and the
 * confirmation, where finished steps lead back and the cart is listed. Separate mocks tell the two
 * ways back apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { EtapaPedido } from '@/features/pedido/domain/etapa_pedido';
import { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { PedidoTimeline } from './pedido_timeline';

const brl = (t: string) => `R$\u00A0${t}`;

/**
 * The line is worth 2,5 × 4,00 = 10,00 and the order discount is 1,00, so the sum before the
 * discount (10,00) and the one after it (9,00) can be told apart.
 */
const rascunho = new NovoPedidoState({
  itens: [
    CarrinhoItem.montar(
      new ProdutoModel({ idproduto: 1, descricaoproduto: 'Pacote de Café', valorvenda1: 4 }),
      TipoDescontoItem.nenhum,
      0,
      2.5,
    ),
  ],
  tipoDescontoPedido: TipoDescontoItem.valor,
  descontoPedidoInput: 1,
});

describe('PedidoTimeline', () => {
  it('at the first step nothing reacts to taps and the cart is not listed', () => {
    const voltar = jest.fn();
    render(
      <PedidoTimeline
        etapa={EtapaPedido.carrinho}
        rascunho={rascunho}
        onVoltarParaItens={voltar}
        onVoltarParaClientePagamento={voltar}
      />,
    );
    expect(screen.getByText('Itens')).toBeTruthy();
    // Both callbacks are passed, yet no button may appear, because at the first step there is
    // nothing done to go back to.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Resumo do pedido')).toBeNull();
  });

  it('at the confirmation the done steps and "Editar" go back, and the cart is summed before the order discount', () => {
    const itens = jest.fn();
    const pagamento = jest.fn();
    render(
      <PedidoTimeline
        etapa={EtapaPedido.confirmacao}
        rascunho={rascunho}
        onVoltarParaItens={itens}
        onVoltarParaClientePagamento={pagamento}
      />,
    );
    // The header shows 10,00 and not 9,00: it adds up the lines and leaves the order discount out.
    expect(screen.getByText(`1 item(ns) · ${brl('10,00')}`)).toBeTruthy();
    expect(screen.getByText(`2.50 un. × ${brl('4,00')}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Itens'));
    fireEvent.press(screen.getByText('Editar'));
    fireEvent.press(screen.getByLabelText('Cliente'));
    // The items callback runs twice, from the Itens step and from Editar; the payment callback
    // runs once, from Cliente.
    expect([itens.mock.calls.length, pagamento.mock.calls.length]).toEqual([2, 1]);
    // The current step is not pressable, so it carries no accessibility label to find it by.
    expect(screen.queryByLabelText('Confirmar')).toBeNull();
  });
});
