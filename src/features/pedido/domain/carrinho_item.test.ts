/*
 * Checks how a cart line prices itself and how its manual discount is bounded, rounded and worded.
 * The shared product costs 10 at retail and 8 at wholesale, so the expected amounts can be worked
 * out by hand. Lines come either from `montar`, which clamps and rounds the input, or straight
 * from the constructor, which stores it raw. The second route proves that the getters bound and
 * round on their own.
 */
import { ProdutoModel, type ProdutoFields } from '@/features/produtos/data/models/produto_model';
import { CarrinhoItem } from './carrinho_item';
import { TipoDescontoItem } from './tipo_desconto_item';

/**
 * The expected currency texts have a non-breaking space after R$; an ordinary space would fail the
 * exact comparison.
 */
const NBSP = '\u00A0';
const { nenhum, percentual, valor } = TipoDescontoItem;

function produto(f: Partial<ProdutoFields> = {}): ProdutoModel {
  return new ProdutoModel({ idproduto: 7, ...f });
}

const atacado = produto({
  valorvenda1: 10,
  atacadostatus1: 1,
  quantidadeatacado1: 10,
  valorvendaatacado1: 8,
});

describe('CarrinhoItem', () => {
  it('takes the manual discount on the wholesale subtotal', () => {
    // 12 units at 8 give 96, which is 24 under the retail 120; 10 % of 96, not of 120, is 9.60,
    // leaving 86.40.
    const item = CarrinhoItem.montar(atacado, percentual, 10, 12);
    expect(item).toMatchObject({
      precoUnitarioOriginal: 10,
      precoUnitario: 8,
      precoAtacadoAplicado: true,
      descontoAtacado: 24,
      subtotalOriginal: 120,
      subtotalBruto: 96,
      valorDesconto: 9.6,
      subtotal: 86.4,
      descontoInputLabel: '10%',
      descontoResumo: `10% (-R$${NBSP}9,60)`,
    });
  });

  it('reprices on every read from the product and quantity', () => {
    // A quantity equal to `quantidadeatacado1` still expects the retail price: 10 × 10 = 100, less
    // 5 is 95.
    const below = CarrinhoItem.montar(atacado, valor, 5, 10);
    expect(below).toMatchObject({ precoAtacadoAplicado: false, subtotalBruto: 100, subtotal: 95 });
    expect(below.descontoResumo).toBe(`R$${NBSP}5,00 (-R$${NBSP}5,00)`);
  });

  describe('montar', () => {
    // For 12 units the cap on an amount is the wholesale subtotal 96, not the retail 120.
    it.each([
      ['an amount above the line subtotal becomes the subtotal', valor, 500, 12, valor, 96],
      ['a percentage above 100 becomes 100', percentual, 150, 12, percentual, 100],
      ['an amount is rounded to cents', valor, 12.345, 12, valor, 12.35],
      [
        'a percentage is rounded to cents, halves away from zero',
        percentual,
        1.005,
        1,
        percentual,
        1.01,
      ],
      ['input 0 is no discount', percentual, 0, 1, nenhum, 0],
      ['a negative input is no discount', valor, -3, 1, nenhum, 0],
      ['an input that is not a number is no discount', valor, NaN, 1, nenhum, 0],
      ['kind nenhum drops the input', nenhum, 5, 1, nenhum, 0],
    ])('%s', (_name, tipo, input, quantidade, tipoEsperado, inputEsperado) => {
      const item = CarrinhoItem.montar(atacado, tipo, input, quantidade);
      expect(item.tipoDesconto).toBe(tipoEsperado);
      expect(item.descontoInput).toBe(inputEsperado);
      expect(item.quantidade).toBe(quantidade);
    });

    it('leaves a line with its whole subtotal off at 0, and 100 % likewise', () => {
      expect(CarrinhoItem.montar(atacado, valor, 500, 12).subtotal).toBe(0);
      expect(CarrinhoItem.montar(atacado, percentual, 150, 12).subtotal).toBe(0);
    });
  });

  it.each([
    // Binary floating point gives 0.28 for 1.9 × 15 % (0.285) and 1.00 for 1.005.
    ['1.9 × 15 %', 1.9, 1, percentual, 15, 0.29, 1.61],
    ['1.005 off 10.00', 10, 1, valor, 1.005, 1.01, 8.99],
    ['15 % of 0.95 × 2', 0.95, 2, percentual, 15, 0.29, 1.61],
  ])(
    'rounds the discount on the decimal value: %s',
    (_name, preco, quantidade, tipo, input, desconto, subtotal) => {
      // The constructor is called directly so that 1.005 reaches `valorDesconto` unrounded;
      // `montar` would already have stored 1.01.
      const item = new CarrinhoItem(produto({ valorvenda1: preco }), quantidade, tipo, input);
      expect(item.valorDesconto).toBe(desconto);
      expect(item.subtotal).toBe(subtotal);
    },
  );

  it('caps a stored amount discount at the line subtotal and never goes below 0', () => {
    // Lines rebuilt from an earlier order skip montar.
    const item = new CarrinhoItem(produto({ valorvenda1: 2 }), 3, valor, 50);
    expect(item).toMatchObject({ valorDesconto: 6, subtotal: 0 });
    // The kind stays `valor` here, so the null summary comes from the clamped amount of 0, not
    // from the kind.
    const negativo = new CarrinhoItem(produto({ valorvenda1: 2 }), 3, valor, -4);
    expect(negativo).toMatchObject({ valorDesconto: 0, subtotal: 6, descontoResumo: null });
  });

  it('has no summary without a discount amount', () => {
    expect(CarrinhoItem.montar(atacado, nenhum, 0, 1)).toMatchObject({
      valorDesconto: 0,
      descontoInputLabel: '',
      descontoResumo: null,
    });
    // 0.1 % of 1.00 rounds to nothing.
    const nada = CarrinhoItem.montar(produto({ valorvenda1: 1 }), percentual, 0.1, 1);
    expect(nada.valorDesconto).toBe(0);
    expect(nada.descontoResumo).toBeNull();
  });

  // Only true integers lose their decimals: 1.999 rounds to 2 but still prints as 2,00. Thousands
  // get no separator.
  it.each([
    [3, '3'],
    [3.0, '3'],
    [2.5, '2,50'],
    [1 / 3, '0,33'],
    [1.999, '2,00'],
    [2.005, '2,01'],
    [1234.5, '1234,50'],
    [0, '0'],
  ])('formatInput(%p) is %p', (x, text) => {
    expect(CarrinhoItem.formatInput(x)).toBe(text);
  });

  // The text carries no % or R$; `descontoInputLabel` adds those.
  it.each([
    [nenhum, 5, ''],
    [percentual, 0, ''],
    [valor, -1, ''],
    [percentual, 12.5, '12,50'],
    [valor, 20, '20'],
  ])('formatDescontoInput(%p, %p) is %p', (tipo, x, text) => {
    expect(CarrinhoItem.formatDescontoInput(tipo, x)).toBe(text);
  });
});
