import type { SqlRow, SqlValue } from '@/core/platform/ports';

// Readers of one column of a local order row. A required column holding NULL or a value of
// another type is a broken row: reading it fails instead of inventing a value.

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

/** Status flags: NULL reads as 0. */
export function intOrZero(table: string, row: SqlRow, column: string): number {
  return optionalInt(table, row, column) ?? 0;
}

/** Any number (SQLite hands whole REALs back as integers). */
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

/** Column names of a row map, in order, and their values for a positional insert. */
export function insertStatement(table: string, map: Record<string, SqlValue>) {
  const columns = Object.keys(map);
  return {
    sql:
      `INSERT INTO ${table} (${columns.join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    args: columns.map((c) => map[c]),
  };
}
