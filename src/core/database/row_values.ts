import type { SqlRow } from '@/core/platform/ports';

// Readers of one column of a local row. A value of another kind is a broken row, and so is a
// fraction where a whole number belongs: reading fails with the table and the column instead
// of inventing a value or cutting one short.

function fail(table: string, column: string, value: unknown, expected: string): never {
  const got = value === null ? 'NULL' : typeof value;
  throw new TypeError(`${table}.${column}: esperado ${expected}, recebido ${got}`);
}

export function requiredText(table: string, row: SqlRow, column: string): string {
  const v = row[column];
  if (typeof v === 'string') return v;
  return fail(table, column, v, 'texto');
}

export function optionalText(table: string, row: SqlRow, column: string): string | null {
  const v = row[column];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  return fail(table, column, v, 'texto');
}

export function requiredInt(table: string, row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail(table, column, v, 'inteiro');
}

export function optionalInt(table: string, row: SqlRow, column: string): number | null {
  const v = row[column];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail(table, column, v, 'inteiro');
}

/** Any finite number (SQLite hands whole REALs back as integers). */
export function requiredDouble(table: string, row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return fail(table, column, v, 'número');
}

export function optionalDouble(table: string, row: SqlRow, column: string): number | null {
  const v = row[column];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return fail(table, column, v, 'número');
}
