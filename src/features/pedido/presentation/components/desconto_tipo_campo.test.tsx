/*
 * Drives the order discount field against a real notifier, with both on one store, so each press
 * or keystroke travels out through `onChange` and returns as props. The steps form a single
 * sequence over one line of 40,00, and each builds on the draft left by the one before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider, useAtomValue } from 'jotai';

import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import {
  NovoPedidoNotifier,
  novoPedidoProvider,
} from '@/features/pedido/presentation/providers/novo_pedido_provider';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { DescontoTipoCampo } from './desconto_tipo_campo';

const { nenhum, percentual, valor } = TipoDescontoItem;

/** The order discount as the new-order screen wires it: the draft's values in, its setter out. */
function DescontoPedido({ notifier }: { notifier: NovoPedidoNotifier }) {
  // Subscribing to the draft is what re-renders the field after the notifier changes it.
  const state = useAtomValue(novoPedidoProvider);
  return (
    <DescontoTipoCampo
      tipo={state.tipoDescontoPedido}
      valor={state.descontoPedidoInput}
      onChange={(tipo, v) => notifier.setDescontoPedido(tipo, v)}
    />
  );
}

describe('DescontoTipoCampo as the order discount', () => {
  it('reports each change, keeps the typed text, and follows a kind the draft changes', () => {
    const store = createStore();
    const notifier = new NovoPedidoNotifier(store, () => ({ info: () => {} }));
    const produto = new ProdutoModel({ idproduto: 1, valorvenda1: 40 });
    notifier.adicionarOuAtualizarItem(CarrinhoItem.montar(produto, nenhum, 0, 1));
    render(
      <Provider store={store}>
        <DescontoPedido notifier={notifier} />
      </Provider>,
    );
    expect(screen.getByText('Desconto')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Desconto (%)')).toBeNull();

    fireEvent.press(screen.getByLabelText('%'));
    // The draft limits the percentage to 100 while the field still shows 150; rewriting the text
    // would disturb the user in mid typing.
    fireEvent.changeText(screen.getByPlaceholderText('Desconto (%)'), '150');
    expect(notifier.state.tipoDescontoPedido).toBe(percentual);
    expect(notifier.state.descontoPedidoInput).toBe(100);
    expect(screen.getByDisplayValue('150')).toBeTruthy();

    fireEvent.changeText(screen.getByDisplayValue('150'), '12,5');
    // 12,5 % of 40,00 is 5,00, which leaves 35.
    expect([notifier.state.descontoPedidoInput, notifier.state.total]).toEqual([12.5, 35]);

    fireEvent.press(screen.getByLabelText('R$'));
    // A new kind starts from 0, so the 12,5 typed as a percentage is not carried over as reais.
    expect([notifier.state.tipoDescontoPedido, notifier.state.descontoPedidoInput]).toEqual([
      valor,
      0,
    ]);
    expect(screen.queryByDisplayValue('12,5')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Desconto (R$)'), '5');
    expect(notifier.state.total).toBe(35);

    // The last line leaves: the draft drops its discount and the field follows.
    act(() => notifier.removerProduto(1));
    // This change comes from the draft, not from a press, so it checks that the field follows its
    // props.
    expect(notifier.state.tipoDescontoPedido).toBe(nenhum);
    expect(screen.queryByPlaceholderText('Desconto (R$)')).toBeNull();
    // A kind set from outside with value 0 must open an empty field, not one showing a zero.
    act(() => notifier.setDescontoPedido(percentual, 0));
    expect(screen.getByPlaceholderText('Desconto (%)').props.value).toBe('');
  });
});
