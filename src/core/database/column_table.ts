import {
  optionalDouble,
  optionalInt,
  optionalText,
  requiredDouble,
  requiredInt,
  requiredText,
} from '@/core/database/row_values';
import type { SqlRow, SqlValue } from '@/core/platform/ports';

export type ColumnKind = 'int' | 'real' | 'text';

/** Reads one column of a row; a value it cannot take is a broken row and throws. */
export type ColumnReader = (table: string, row: SqlRow, column: string) => SqlValue;

/** One column of a local table, under the name of the model field that holds it. */
export interface TableColumn {
  readonly column: string;
  readonly kind: ColumnKind;
  /** The primary key: a NULL or missing value makes the read fail. */
  readonly required?: true;
  /** What a NULL reads as; absent: null. */
  readonly nullAs?: number;
  /** The DDL's DEFAULT when it is not `nullAs`: it fills only rows the app did not write. */
  readonly schemaDefault?: number;
  /** A reading of its own in place of the kind's strict one. */
  readonly read?: ColumnReader;
}

/** Every field of `F` once, each with its column. */
export type ColumnsByField<F, C extends TableColumn = TableColumn> = {
  readonly [K in keyof F]-?: C;
};

export type FieldColumn<F, C extends TableColumn = TableColumn> = C & { readonly field: keyof F };

const READERS: Record<ColumnKind, [required: ColumnReader, optional: ColumnReader]> = {
  int: [requiredInt, optionalInt],
  real: [requiredDouble, optionalDouble],
  text: [requiredText, optionalText],
};

/**
 * A table's columns by model field, in table order (the order the fields are listed in): the
 * one list a model's reading and writing and its repository's columns and bind order derive from.
 */
export class ColumnTable<F extends object, C extends TableColumn = TableColumn> {
  readonly entries: readonly FieldColumn<F, C>[];
  /** The columns, in table order. */
  readonly columns: readonly string[];
  /** The model's fields, in column order: what a row's positional arguments are read from. */
  readonly fields: readonly (keyof F)[];
  private readonly _reads: readonly (FieldColumn<F, C> & { readonly reader: ColumnReader })[];
  /** One reader per column, made once: each its own function, so each property read stays direct. */
  private readonly _readField: readonly ((m: F) => SqlValue)[];
  private readonly _width: number;

  constructor(
    readonly table: string,
    readonly byField: ColumnsByField<F, C>,
  ) {
    this.entries = (Object.keys(byField) as (keyof F)[]).map((field) => ({
      field,
      ...byField[field],
    }));
    this.columns = this.entries.map((c) => c.column);
    this.fields = this.entries.map((c) => c.field);
    this._reads = this.entries.map((c) => ({
      ...c,
      reader: c.read ?? READERS[c.kind][c.required ? 0 : 1],
    }));
    this._readField = this.fields.map((f) => (m: F) => m[f] as SqlValue);
    this._width = this._readField.length;
  }

  /** A row's fields; a value of the wrong type is a programming error and throws. */
  read(row: SqlRow): F {
    const fields: Record<string, SqlValue> = {};
    for (const c of this._reads) {
      fields[c.field as string] = c.reader(this.table, row, c.column) ?? c.nullAs ?? null;
    }
    return fields as F;
  }

  /** The row, every column named, in table order; whole numbers as integers. */
  write(model: F): Record<string, SqlValue> {
    const row: Record<string, SqlValue> = {};
    for (const c of this.entries) {
      const v = model[c.field] as SqlValue;
      row[c.column] = c.kind === 'int' && v != null ? Math.trunc(v as number) : v;
    }
    return row;
  }

  /**
   * The model's values in column order, as they are: a plain loop over the column readers with
   * no intermediate map, for the sign-in download binds tens of thousands of rows through it.
   */
  args(model: F): SqlValue[] {
    const n = this._width;
    const args = new Array<SqlValue>(n);
    for (let i = 0; i < n; i++) args[i] = this._readField[i]!(model);
    return args;
  }

  /** Where a field sits among the columns and the positional arguments. */
  indexOf(field: keyof F): number {
    return this.fields.indexOf(field);
  }
}
