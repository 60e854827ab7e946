/*
 * Reads typed values out of a database row without converting them: a value of another type throws
 * a TypeError naming table and column.
 */
import type { SqlRow } from '@/core/platform/ports';

function fail(table: string, column: string, value: unknown, expected: string): never {
  throw new TypeError(`${table}.${column}: esperado ${expected}, recebido ${typeof value}`);
}

export function requiredInteger(table: string, row: SqlRow, column: string): number {
  const v = row[column];
  // Number.isInteger also refuses NaN, Infinity and 1.5; a numeric string such as '5' fails the
  // typeof check.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail(table, column, v, 'inteiro');
}

export function optionalInteger(table: string, row: SqlRow, column: string): number | null {
  const v = row[column];
  // The loose comparison treats a missing column like NULL.
  if (v == null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail(table, column, v, 'inteiro');
}

export function optionalText(table: string, row: SqlRow, column: string): string | null {
  const v = row[column];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  return fail(table, column, v, 'texto');
}
