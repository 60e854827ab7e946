/*
 * Checks that money is formatted, rounded, multiplied and summed in decimal, and that typed
 * amounts are parsed strictly. Many rows sit on a half cent, where binary arithmetic could round
 * the other way. Results are compared with toBe, which also tells a negative zero from zero.
 */
import { MoneyUtils } from './money_utils';

const NBSP = '\u00A0';

describe('MoneyUtils.format', () => {
  // Rounding comes before the sign and the grouping: 999.999 becomes 1000.00 and so gains a
  // separator, while -0.001 becomes zero and loses its minus.
  it.each([
    [1234.5, `R$${NBSP}1.234,50`],
    [-3, `-R$${NBSP}3,00`],
    [0, `R$${NBSP}0,00`],
    [0.005, `R$${NBSP}0,01`],
    [999.999, `R$${NBSP}1.000,00`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    [-1234567.5, `-R$${NBSP}1.234.567,50`],
    [100, `R$${NBSP}100,00`],
    [-0.001, `R$${NBSP}0,00`],
  ])('%p -> %p', (amount, text) => {
    expect(MoneyUtils.format(amount)).toBe(text);
  });
});

describe('MoneyUtils rounding to cents, halves away from zero on the decimal value', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.68],
    [1.005, 1.01],
    [1.004, 1],
    [-2.5, -2.5],
    [10.345, 10.35],
    [1e21, 1e21],
    // toBe tells -0 from 0: a rounded zero is never negative.
    [-0.004, 0],
    [-0, 0],
  ])('round(%p) = %p', (x, r) => {
    expect(MoneyUtils.round(x)).toBe(r);
  });

  it('keeps non-finite values', () => {
    expect(MoneyUtils.round(NaN)).toBeNaN();
    expect(MoneyUtils.round(-Infinity)).toBe(-Infinity);
  });

  // 15% of 1.9 is exactly 0.285 in decimal, which rounds up to 0.29.
  it.each([
    [200, 7.5, 15],
    [1.9, 15, 0.29],
    [10, 0, 0],
    [33.33, 33.33, 11.11],
    [-0.01, 10, 0],
  ])('discountFromPercent(%p, %p) = %p', (base, percent, d) => {
    expect(MoneyUtils.discountFromPercent(base, percent)).toBe(d);
  });

  // A zero base gives 0 instead of a division by zero. 0.29 / 1.9 × 100 is 15.263…, hence 15.26.
  it.each([
    [0, 5, 0],
    [200, 15, 7.5],
    [3, 1, 33.33],
    [8, 1, 12.5],
    [1.9, 0.29, 15.26],
    [1000, -0.01, 0],
  ])('percentFromDiscount(%p, %p) = %p', (base, discount, p) => {
    expect(MoneyUtils.percentFromDiscount(base, discount)).toBe(p);
  });

  it('multiplies and sums in decimal', () => {
    expect(MoneyUtils.multiply(1.15, 3)).toBe(3.45);
    // 0.335 × 3 is 1.005, a half cent that must round up.
    expect(MoneyUtils.multiply(0.335, 3)).toBe(1.01);
    expect(MoneyUtils.sum([0.1, 0.2, 0.3])).toBe(0.6);
    expect(MoneyUtils.sum([])).toBe(0);
    expect(MoneyUtils.multiply(-0.001, 1)).toBe(0);
    expect(MoneyUtils.sum([-0])).toBe(0);
  });
});

describe('MoneyUtils.parseDecimal', () => {
  // A lone point is a decimal separator, so "1.234" is not a thousand. With both separators, the
  // part before the last one must be grouped in threes, which refuses "1.23,4". "1e400" has a
  // valid form but overflows to Infinity, so it also gives null.
  it.each([
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['12,5', 12.5],
    ['1.234', 1.234],
    ['  7 ', 7],
    ['-3,75', -3.75],
    ['1.234.567,89', 1234567.89],
    ['1,234,567.89', 1234567.89],
    [',5', 0.5],
    ['1,2,3', null],
    ['1234,56', 1234.56],
    ['-1.234,5', -1234.5],
    ['12.345.678,9', 12345678.9],
    ['1.2.3,4', null],
    ['1.23,4', null],
    ['12.3456,7', null],
    ['1.234.56,7', null],
    ['.123,4', null],
    ['1.234,5.6', null],
    ['1,2.3', null],
    ['1,5.000', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['1e400', null],
    [null, null],
  ])('%p -> %p', (text, value) => {
    expect(MoneyUtils.parseDecimal(text)).toBe(value);
  });
});
