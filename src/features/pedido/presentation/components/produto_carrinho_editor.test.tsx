/*
 * Drives the cart line editor through the rendered screen, the way a user would, and checks the
 * texts shown and the item handed to onConfirmar. All cases share one product with a wholesale
 * price, and each renders its own editor through open, so no edit carries over. Between them they
 * cover the wholesale threshold, typed quantities, discount limits and the editing of an existing
 * line.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import type { BackNavigator } from '@/kit/widgets/app_back_button';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { ProdutoCarrinhoEditor } from './produto_carrinho_editor';

// Retail 10,00; wholesale 8,00 above 10 units.
const CAIXA = new ProdutoModel({
  idproduto: 7,
  descricaoproduto: 'Caixa de Leite 12un',
  referencia: 'CX-12',
  valorvenda1: 10,
  atacadostatus1: 1,
  quantidadeatacado1: 10,
  valorvendaatacado1: 8,
});

/**
 * Currency texts have a non-breaking space after the symbol. The totals are compared with toBe, so
 * an ordinary space here would fail.
 */
const brl = (text: string) => `R$\u00A0${text}`;

const navigator: BackNavigator = {
  canPop: () => true,
  pop: () => {},
  go: async () => {},
};

/**
 * Renders with a fresh store and returns the mock, from which a test reads the confirmed item.
 * Without an argument the editor starts a new line.
 */
function open(existente?: CarrinhoItem) {
  const onConfirmar = jest.fn<void, [CarrinhoItem]>();
  render(
    <Provider store={createStore()}>
      <ProdutoCarrinhoEditor
        produto={CAIXA}
        existente={existente}
        onConfirmar={onConfirmar}
        navigator={navigator}
      />
    </Provider>,
  );
  return onConfirmar;
}

/**
 * The pattern matches a field with any value, so this works only while the dialog's field is the
 * sole input on screen. Call it before choosing a discount kind that shows a second field.
 */
function digitarQuantidade(texto: string) {
  fireEvent.press(screen.getByText('Toque para digitar'));
  fireEvent.changeText(screen.getByDisplayValue(/.*/), texto);
  fireEvent.press(screen.getByText('Confirmar'));
}

const quantidade = () => screen.getByTestId('editor-quantidade').props.children;
const total = () => screen.getByTestId('editor-total').props.children;

describe('ProdutoCarrinhoEditor', () => {
  it('a new line crosses the wholesale threshold up and down with the stepper', () => {
    const onConfirmar = open();
    expect(screen.getByText('Adicionar item')).toBeTruthy();
    expect(screen.getAllByText('Caixa de Leite 12un').length).toBeGreaterThan(0);
    expect(screen.getByText('Ref: CX-12')).toBeTruthy();
    expect(quantidade()).toBe('1');
    expect(screen.getByLabelText('Diminuir')).toBeDisabled();

    // The threshold itself still sells at retail: 10 units at 10,00 make 100,00, and only the hint
    // about the wholesale price is shown.
    digitarQuantidade('10');
    expect(quantidade()).toBe('10');
    expect(screen.getByText(`Preço unitário: ${brl('10,00')}`)).toBeTruthy();
    expect(screen.getByText(`Atacado acima de 10 un. · ${brl('8,00')} cada`)).toBeTruthy();
    expect(screen.queryByText('PREÇO ATACADO')).toBeNull();
    expect(total()).toBe(brl('100,00'));

    // The eleventh unit moves the whole line to wholesale: 11 x 10,00 = 110,00, less 11 x 2,00 =
    // 22,00, leaves 88,00.
    fireEvent.press(screen.getByLabelText('Aumentar'));
    expect(screen.getByText(`Preço normal: ${brl('10,00')}`)).toBeTruthy();
    expect(screen.getByText(`Preço Atacado: ${brl('8,00')}`)).toBeTruthy();
    expect(screen.getByText('PREÇO ATACADO')).toBeTruthy();
    expect(screen.getByText(brl('110,00'))).toBeTruthy();
    expect(screen.getByText(`-${brl('22,00')}`)).toBeTruthy();
    expect(total()).toBe(brl('88,00'));

    fireEvent.press(screen.getByLabelText('Diminuir'));
    expect(screen.queryByText('PREÇO ATACADO')).toBeNull();
    expect(screen.queryByText('Desconto Preço Atacado')).toBeNull();
    expect(total()).toBe(brl('100,00'));

    fireEvent.press(screen.getByText('Adicionar ao carrinho'));
    const item = onConfirmar.mock.calls[0][0];
    expect([item.quantidade, item.tipoDesconto, item.subtotal]).toEqual([10, 'nenhum', 100]);
  });

  it('reads typed quantities as amounts; one that reads as nothing keeps the old value and says so', () => {
    open();
    // A dot groups thousands and a comma marks decimals, so this reads as 1000.5. The screen shows
    // fractions with two decimals, and whole quantities with none.
    digitarQuantidade('1.000,5');
    expect(quantidade()).toBe('1000.50');

    fireEvent.press(screen.getByText('Toque para digitar'));
    // The dialog offers the current quantity in comma form. The text with two dots is refused, the
    // dialog stays open, and cancelling leaves the earlier quantity in place.
    const campo = screen.getByDisplayValue('1000,50');
    fireEvent.changeText(campo, '1.000.5');
    fireEvent.press(screen.getByText('Confirmar'));
    expect(screen.getByText('Informe uma quantidade válida')).toBeTruthy();
    expect(screen.getByText('Informar quantidade')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Informar quantidade')).toBeNull();
    expect(quantidade()).toBe('1000.50');

    // A tiny positive amount is accepted even though two decimals display it as 0.00.
    digitarQuantidade('0,0005');
    expect(quantidade()).toBe('0.00');
    digitarQuantidade('2,5');
    expect(quantidade()).toBe('2.50');
  });

  it('clamps an amount discount in the preview and refuses it on confirming', () => {
    const onConfirmar = open();
    digitarQuantidade('4');
    fireEvent.press(screen.getByLabelText('R$'));
    // The letter is dropped, leaving 50. Four units make 40,00, so the preview caps the discount
    // at 40,00 and the total at zero, while the field keeps what was typed.
    fireEvent.changeText(screen.getByPlaceholderText('Desconto (R$)'), '5a0');
    expect(screen.getByDisplayValue('50')).toBeTruthy();
    expect(screen.getByText(`Desconto (${brl('40,00')})`)).toBeTruthy();
    expect(total()).toBe(brl('0,00'));

    // Confirming checks the typed 50 and not the capped 40, so the line is refused.
    fireEvent.press(screen.getByText('Adicionar ao carrinho'));
    expect(screen.getByText('Desconto em R$ não pode ser maior que o subtotal')).toBeTruthy();
    expect(onConfirmar).not.toHaveBeenCalled();

    // Any edit clears the message; 40,00 less 12,50 gives 27,50.
    fireEvent.changeText(screen.getByDisplayValue('50'), '12,5');
    expect(screen.queryByText('Desconto em R$ não pode ser maior que o subtotal')).toBeNull();
    expect(total()).toBe(brl('27,50'));
    fireEvent.press(screen.getByText('Adicionar ao carrinho'));
    expect(onConfirmar.mock.calls[0][0].subtotal).toBe(27.5);
  });

  it('opens an existing line as it stands, and another kind empties the field', () => {
    // 2.5 units at 10,00 make 25,00, and 10% off leaves 22,50.
    const onConfirmar = open(CarrinhoItem.montar(CAIXA, TipoDescontoItem.percentual, 10, 2.5));
    expect(screen.getByText('Editar item')).toBeTruthy();
    expect(quantidade()).toBe('2.50');
    expect(screen.getByDisplayValue('10')).toBeTruthy();
    expect(screen.getByText('Desconto (10%)')).toBeTruthy();
    expect(total()).toBe(brl('22,50'));

    fireEvent.press(screen.getByText('Toque para digitar'));
    expect(screen.getByDisplayValue('2,50')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));

    // The 10 meant a percentage, so it is not carried over as an amount, and an empty field is
    // refused on confirming.
    fireEvent.press(screen.getByLabelText('R$'));
    expect(screen.queryByDisplayValue('10')).toBeNull();
    fireEvent.press(screen.getByText('Atualizar item'));
    expect(screen.getByText('Informe o valor do desconto')).toBeTruthy();

    // With no discount kind chosen no value is required, and the full 25 is confirmed.
    fireEvent.press(screen.getByLabelText('Sem'));
    fireEvent.press(screen.getByText('Atualizar item'));
    const item = onConfirmar.mock.calls[0][0];
    expect([item.quantidade, item.tipoDesconto, item.subtotal]).toEqual([2.5, 'nenhum', 25]);
  });
});
