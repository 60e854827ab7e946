import { Big } from 'big.js';

// Amounts travel as numbers (SQLite REAL, the ERP, the screen) but are computed in decimal:
// `new Big(x)` reads the shortest decimal text of x, so 1.005 is 1.005 and not its binary neighbour.

const NBSP = '\u00A0';

function cents(x: number | Big): Big {
  return new Big(x).round(2, Big.roundHalfUp);
}

// A negative amount that rounds to zero must not come back as -0: it would print as "-0".
function toAmount(x: Big): number {
  const n = x.toNumber();
  return n === 0 ? 0 : n;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

// The whole part of a number that has both separators: groups of three after the first one.
const GROUPED: Readonly<Record<string, RegExp>> = {
  '.': /^[+-]?\d{1,3}(?:\.\d{3})+$/,
  ',': /^[+-]?\d{1,3}(?:,\d{3})+$/,
};

// Plain decimal text only: no "NaN", no "Infinity", no hexadecimal.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export class MoneyUtils {
  private constructor() {}

  /** "R$", a no-break space, "." between thousands, "," and two decimals; minus in front. */
  static format(amount: number): string {
    if (Number.isNaN(amount)) return 'NaN';
    if (!Number.isFinite(amount)) return `${amount < 0 ? '-' : ''}R$${NBSP}∞`;
    const rounded = cents(amount);
    // An amount that rounds to zero cents shows no minus sign.
    const negative = rounded.lt(0);
    const [whole, frac] = rounded.abs().toFixed(2).split('.');
    return `${negative ? '-' : ''}R$${NBSP}${groupThousands(whole)},${frac}`;
  }

  /** To cents, halves away from zero, on the decimal value the number stands for. */
  static round(x: number): number {
    if (!Number.isFinite(x)) return x;
    return toAmount(cents(x));
  }

  /** `round(base × (percent / 100))`. */
  static discountFromPercent(base: number, percent: number): number {
    if (!Number.isFinite(base) || !Number.isFinite(percent)) {
      return MoneyUtils.round(base * (percent / 100));
    }
    return toAmount(cents(new Big(base).times(new Big(percent).div(100))));
  }

  /** 0 when base is 0, else `round(discount / base × 100)`. */
  static percentFromDiscount(base: number, discount: number): number {
    if (base === 0) return 0;
    if (!Number.isFinite(base) || !Number.isFinite(discount)) {
      return MoneyUtils.round((discount / base) * 100);
    }
    return toAmount(cents(new Big(discount).div(base).times(100)));
  }

  /**
   * Reads a typed decimal with "," or "." as the decimal separator ("1.234,56", "1,234.56",
   * "12,5"); with both, the last one is the decimal separator and the other must group thousands.
   * Null when the text is blank or not a number.
   */
  static parseDecimal(text: string | null | undefined): number | null {
    let t = (text ?? '').trim();
    if (t === '') return null;
    const hasComma = t.includes(',');
    const hasPoint = t.includes('.');
    if (hasComma && hasPoint) {
      const decimal = t.lastIndexOf('.') > t.lastIndexOf(',') ? '.' : ',';
      const group = decimal === '.' ? ',' : '.';
      const at = t.lastIndexOf(decimal);
      const whole = t.slice(0, at);
      if (!GROUPED[group].test(whole)) return null;
      t = `${whole.split(group).join('')}.${t.slice(at + 1)}`;
    } else if (hasComma) {
      t = t.replace(/,/g, '.');
    }
    if (!DECIMAL_TEXT.test(t)) return null;
    const value = Number(t);
    return Number.isFinite(value) ? value : null;
  }

  /** Exact decimal sum of the amounts. */
  static sum(values: Iterable<number>): number {
    let total = new Big(0);
    for (const v of values) total = total.plus(v);
    return toAmount(total);
  }

  /** `a × b` in decimal, rounded to cents. */
  static multiply(a: number, b: number): number {
    return toAmount(cents(new Big(a).times(b)));
  }
}
