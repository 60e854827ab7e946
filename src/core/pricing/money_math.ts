import { Big } from 'big.js';

import { MoneyUtils } from '@/core/utils/money_utils';

// Decimal arithmetic for the order's amounts. big.js refuses NaN and infinities, so those take the
// plain float path instead: a bad number shows up as a bad amount rather than as a thrown error.

function finite(...values: number[]): boolean {
  return values.every(Number.isFinite);
}

/** `a × b` to cents. */
export function moneyTimes(a: number, b: number): number {
  return finite(a, b) ? MoneyUtils.multiply(a, b) : MoneyUtils.round(a * b);
}

/** `a − b` to cents. */
export function moneyMinus(a: number, b: number): number {
  return finite(a, b) ? MoneyUtils.round(new Big(a).minus(b).toNumber()) : MoneyUtils.round(a - b);
}

/** Exact decimal sum, not rounded again (the parts are already cents). */
export function moneySum(values: Iterable<number>): number {
  const list = [...values];
  return finite(...list) ? MoneyUtils.sum(list) : list.reduce((acc, v) => acc + v, 0);
}

/** `x` within `lo .. hi`; an empty range (hi below lo) gives `lo`. NaN counts as `lo`. */
export function clamp(x: number, lo: number, hi: number): number {
  if (Number.isNaN(x)) return lo;
  return Math.max(lo, Math.min(x, hi));
}

/** To a whole number, halves away from zero on the decimal value (2.5 → 3, −2.5 → −3). */
export function roundWhole(x: number): number {
  if (!Number.isFinite(x)) return x;
  return new Big(x).round(0, Big.roundHalfUp).toNumber();
}

/** To `dp` decimals, halves away from zero, as fixed-point text with a point. */
export function toFixedHalfUp(x: number, dp: number): string {
  return new Big(x).round(dp, Big.roundHalfUp).toFixed(dp);
}
