import { TextUtils } from '@/core/utils/text_utils';

/**
 * Reads ERP result rows into the plain kinds the app's models hold. `numeric` arrives as decimal
 * text and dates and times as the ERP's own text (see the connection's type parsers).
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const FLOAT_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

const POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
const MINUS = 45;
const DOT = 46;
const ZERO = 48;

/**
 * The value of a plain decimal of up to 15 digits ("-12.50", what numeric columns send), or
 * undefined for any other text. Both the digits and the power of ten are exact doubles, so one
 * division gives the nearest double, as `Number` does, without the pattern test.
 */
function plainDecimal(text: string): number | undefined {
  const n = text.length;
  const negative = text.charCodeAt(0) === MINUS;
  let i = negative ? 1 : 0;
  if (n === i || n - i > 16) return undefined;
  let digits = 0;
  let whole = 0;
  let scale = -1;
  for (; i < n; i++) {
    const d = text.charCodeAt(i) - ZERO;
    if (d >= 0 && d <= 9) {
      whole = whole * 10 + d;
      digits++;
      if (scale >= 0) scale++;
    } else if (d === DOT - ZERO && scale < 0) {
      scale = 0;
    } else {
      return undefined;
    }
  }
  if (digits === 0 || digits > 15) return undefined;
  const v = scale > 0 ? whole / POW10[scale] : whole;
  return negative ? -v : v;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A point in time as UTC "yyyy-MM-dd HH:mm:ss.mmmZ". */
function utcText(d: Date): string {
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.` +
    `${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : utcText(value);
  return String(value);
}

export class PostgresRowUtils {
  /** A fresh column-name map of one row; an empty map for anything that is not a row object. */
  static toMap(row: unknown): Record<string, unknown> {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) return {};
    try {
      return { ...(row as Record<string, unknown>) };
    } catch {
      return {};
    }
  }

  static asInt(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean') return null;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return null;
      return Math.trunc(value) || 0;
    }
    if (typeof value === 'bigint') {
      const clamped = value < INT64_MIN ? INT64_MIN : value > INT64_MAX ? INT64_MAX : value;
      return Number(clamped);
    }
    const text = valueText(value);
    if (!INT_TEXT.test(text)) return null;
    const n = Number(text.trim());
    return Number.isSafeInteger(n) ? n : null;
  }

  static asDouble(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean') return null;
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    const text = valueText(value);
    const plain = plainDecimal(text);
    if (plain !== undefined) return plain;
    if (!FLOAT_TEXT.test(text)) return null;
    return Number(text.trim());
  }

  static asString(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    return valueText(value);
  }

  /** The value's text without surrounding blanks; null for null or a blank text. */
  static asTrimmed(value: unknown): string | null {
    return TextUtils.trimmedOrNull(PostgresRowUtils.asString(value));
  }

  static asBoolInt(value: unknown): number | null {
    if (typeof value === 'boolean') return value ? 1 : 0;
    return PostgresRowUtils.asInt(value);
  }
}
