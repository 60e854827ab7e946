import { TextUtils } from '@/core/utils/text_utils';

/**
 * Reads ERP result rows into the plain kinds the app's models hold. `numeric` arrives as decimal
 * text and dates and times as the ERP's own text (see the connection's type parsers).
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const FLOAT_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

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
