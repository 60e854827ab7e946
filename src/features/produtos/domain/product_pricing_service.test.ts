/*
 * Pins down when the wholesale rule counts as usable and what a line costs at retail and at
 * wholesale. The cases build products from a small factory and one shared wholesale rule, then
 * override single fields to break the rule or move its threshold. Amounts are compared exactly, so
 * rounding to cents is tested along with the choice of price.
 */
import { ProdutoModel, type ProdutoFields } from '@/features/produtos/data/models/produto_model';
import { configAtacadoValida, ProductPricingService } from './product_pricing_service';

/**
 * The caller's fields are spread last, so a case can replace the default id as well.
 */
function produto(f: Partial<ProdutoFields> = {}): ProdutoModel {
  return new ProdutoModel({ idproduto: 1, ...f });
}

/**
 * Above 10 units, each costs 8. An override has to follow the spread of this object, otherwise
 * these values win.
 */
const atacado = { atacadostatus1: 1, quantidadeatacado1: 10, valorvendaatacado1: 8 };

describe('configAtacadoValida', () => {
  // The failing rows each spoil one condition and leave the other two intact, so a failure points
  // to the check that changed.
  it.each([
    ['complete rule', atacado, true],
    ['switched off', { ...atacado, atacadostatus1: 0 }, false],
    ['status absent', { ...atacado, atacadostatus1: null }, false],
    ['threshold 0', { ...atacado, quantidadeatacado1: 0 }, false],
    ['threshold absent', { ...atacado, quantidadeatacado1: null }, false],
    ['wholesale price 0', { ...atacado, valorvendaatacado1: 0 }, false],
    ['wholesale price absent', { ...atacado, valorvendaatacado1: null }, false],
    ['negative wholesale price', { ...atacado, valorvendaatacado1: -1 }, false],
  ])('%s', (_name, fields, expected) => {
    expect(configAtacadoValida(produto(fields))).toBe(expected);
    // The static method delegates to the function, and both must keep giving the same answer.
    expect(ProductPricingService._configAtacadoValida(produto(fields))).toBe(expected);
  });
});

describe('ProductPricingService.calculate', () => {
  // The comparison with the threshold is strict: 10 units still cost 10 × 10 = 100. At 10.001
  // units retail would be 100.01, and wholesale is 8 × 10.001 = 80.008, rounded to 80.01.
  it.each([
    ['below the threshold', 9, false, 10, 90, 90],
    ['at the threshold', 10, false, 10, 100, 100],
    ['just above the threshold', 10.001, true, 8, 100.01, 80.01],
  ])('%s: %p units', (_name, quantidade, aplicado, unit, original, subtotal) => {
    const r = ProductPricingService.calculate(produto({ valorvenda1: 10, ...atacado }), quantidade);
    expect(r).toMatchObject({ atacadoAplicado: aplicado, precoUnitario: unit, subtotal });
    expect(r.subtotalOriginal).toBe(original);
  });

  it('prices a wholesale line and its saving', () => {
    const r = ProductPricingService.calculate(produto({ valorvenda1: 10, ...atacado }), 12);
    // `toEqual` on the spread fields covers the whole result, so a new field has to be added here.
    // The saving is 120 − 96 = 24.
    expect({ ...r }).toEqual({
      precoUnitarioOriginal: 10,
      precoUnitario: 8,
      subtotalOriginal: 120,
      subtotal: 96,
      descontoAtacado: 24,
      atacadoAplicado: true,
    });
  });

  it('applies a wholesale price above retail without a negative saving', () => {
    // Eleven units cost 132 at wholesale against 110 at retail. The difference of −22 is held at
    // 0, yet the wholesale price is still charged.
    const p = produto({ valorvenda1: 10, ...atacado, valorvendaatacado1: 12 });
    expect({ ...ProductPricingService.calculate(p, 11) }).toEqual({
      precoUnitarioOriginal: 10,
      precoUnitario: 12,
      subtotalOriginal: 110,
      subtotal: 132,
      descontoAtacado: 0,
      atacadoAplicado: true,
    });
  });

  it.each([
    ['status 1 but no wholesale price', { ...atacado, valorvendaatacado1: null }],
    ['status 1 but threshold 0', { ...atacado, quantidadeatacado1: 0 }],
    ['rule switched off', { ...atacado, atacadostatus1: 0 }],
  ])('stays at retail whatever the quantity: %s', (_name, fields) => {
    // A quantity of 1000 is far above the threshold in these cases, so only the unusable rule can
    // keep the line at retail.
    const r = ProductPricingService.calculate(produto({ valorvenda1: 10, ...fields }), 1000);
    expect(r).toMatchObject({ precoUnitario: 10, subtotal: 10000, descontoAtacado: 0 });
    expect(r.atacadoAplicado).toBe(false);
  });

  it('prices a product without a retail price at 0 unless wholesale applies', () => {
    expect({ ...ProductPricingService.calculate(produto(), 3) }).toEqual({
      precoUnitarioOriginal: 0,
      precoUnitario: 0,
      subtotalOriginal: 0,
      subtotal: 0,
      descontoAtacado: 0,
      atacadoAplicado: false,
    });
    // With no retail price the original subtotal is 0, and 0 − 88 would be a negative saving, so
    // it is held at 0.
    const r = ProductPricingService.calculate(produto(atacado), 11);
    expect(r).toMatchObject({ precoUnitario: 8, subtotal: 88, subtotalOriginal: 0 });
    expect(r.descontoAtacado).toBe(0);
  });

  // The first two rows end on half a cent and must round up. In the last, 3 units exceed the
  // threshold of 2, so the line costs 1.005 × 3 = 3.015, rounded to 3.02.
  it.each([
    // Binary floating point gives 1.00, 2.67, 0.30000000000000004 and 3.3 for these.
    ['1.005 × 1', { valorvenda1: 1.005 }, 1, 1.01, 1.01],
    ['2.675 × 1', { valorvenda1: 2.675 }, 1, 2.68, 2.68],
    ['0.1 × 3', { valorvenda1: 0.1 }, 3, 0.3, 0.3],
    [
      '1.1 × 3 at wholesale 1.005',
      { valorvenda1: 1.1, ...atacado, quantidadeatacado1: 2, valorvendaatacado1: 1.005 },
      3,
      3.3,
      3.02,
    ],
  ])('rounds on the decimal value: %s', (_name, fields, quantidade, original, subtotal) => {
    const r = ProductPricingService.calculate(produto(fields), quantidade);
    // `toBe` rather than `toBeCloseTo`: a leftover such as 0.30000000000000004 has to fail.
    expect(r.subtotalOriginal).toBe(original);
    expect(r.subtotal).toBe(subtotal);
  });

  it('gives the saving in exact cents', () => {
    const p = produto({
      valorvenda1: 0.3,
      ...atacado,
      quantidadeatacado1: 1,
      valorvendaatacado1: 0.1,
    });
    // The quantity barely passes the threshold of 1. The subtotals 0.3003 and 0.1001 round to 0.3
    // and 0.1, and the saving is taken between those rounded amounts.
    const r = ProductPricingService.calculate(p, 1.001);
    // 0.3 − 0.1 in binary floating point is 0.19999999999999998.
    expect(r).toMatchObject({ precoUnitario: 0.1, subtotalOriginal: 0.3, subtotal: 0.1 });
    expect(r.descontoAtacado).toBe(0.2);
  });

  it('does not throw on a quantity that is not a number', () => {
    // `NaN > 10` is false, so the line falls through to retail and the subtotal carries the NaN to
    // the caller.
    const r = ProductPricingService.calculate(produto({ valorvenda1: 10, ...atacado }), NaN);
    expect(r.subtotal).toBeNaN();
    expect(r.atacadoAplicado).toBe(false);
  });
});
