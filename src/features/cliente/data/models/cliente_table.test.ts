/*
 * Holds the customer column table to the real schema and to the model. One test compares it with
 * what SQLite reports for `cliente`; the other sends a fully filled customer through `toMap`, an
 * insert, a select and `fromMap`.
 */
import { SEARCH_COLUMN } from '@/core/database/search_index';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import {
  CLIENTE_COLUMNS,
  CLIENTE_FIELD_ORDER,
  CLIENTE_TABLE,
  ClienteModel,
  type ClienteFields,
} from './cliente_model';

const SQL_TYPE = { int: 'INTEGER', real: 'REAL', text: 'TEXT' } as const;

/** A value for every field that differs from every other and from each field's default. */
function everyFieldSet(): ClienteModel {
  const f: Record<string, unknown> = {};
  for (const field of CLIENTE_FIELD_ORDER) {
    const { kind } = CLIENTE_TABLE[field];
    // The 0 for whole numbers is a placeholder: the three integer fields are overwritten below.
    f[field] = kind === 'text' ? `v:${field}` : kind === 'real' ? 1234.5 : 0;
  }
  // The flags are the reverse of their defaults, 0 and 1, so a flag lost on the way would come
  // back as its default and fail the comparison.
  return new ClienteModel({
    ...(f as unknown as ClienteFields),
    idcliente: -41,
    origemLocal: 1,
    sincronizado: 0,
  });
}

describe('the customer column table', () => {
  const db = schemaDatabasePerTest();

  it('is the schema of cliente: names, order, types, key and defaults', async () => {
    const info = await db().query<{
      name: string;
      type: string;
      pk: number;
      dflt_value: string | null;
    }>('PRAGMA table_info(cliente)');
    // The search column exists in the table but is not part of the model.
    const own = info.filter((c) => c.name !== SEARCH_COLUMN);
    expect(own.map((c) => c.name)).toEqual(CLIENTE_COLUMNS);
    expect(own.map((c) => [c.name, c.type, c.pk === 1, c.dflt_value])).toEqual(
      CLIENTE_FIELD_ORDER.map((field) => {
        const c = CLIENTE_TABLE[field];
        // SQLite reports a default as text, so 0 is compared as '0'.
        const dflt = c.nullAs === undefined ? null : String(c.nullAs);
        return [c.column, SQL_TYPE[c.kind], c.required === true, dflt];
      }),
    );
  });

  it('is the model: its fields in column order, and a row written and read back whole', async () => {
    const model = everyFieldSet();
    expect(Object.keys(model)).toEqual(CLIENTE_FIELD_ORDER);
    const row = model.toMap();
    expect(Object.entries(row)).toEqual(
      CLIENTE_FIELD_ORDER.map((field) => [CLIENTE_TABLE[field].column, model[field]]),
    );

    // Values are bound by position, so `row` must follow the order of `CLIENTE_COLUMNS`.
    await db().execute(
      `INSERT INTO cliente (${CLIENTE_COLUMNS.join(', ')}) ` +
        `VALUES (${CLIENTE_COLUMNS.map(() => '?').join(', ')})`,
      Object.values(row),
    );
    const stored = await db().query(
      `SELECT ${CLIENTE_COLUMNS.map((c) => `${c}, typeof(${c}) AS t_${c}`).join(', ')} FROM cliente`,
    );
    expect(ClienteModel.fromMap(stored[0]!)).toEqual(model);
    // Stored under the column's own type, not converted by the column's affinity.
    expect(CLIENTE_COLUMNS.map((c) => stored[0]![`t_${c}`])).toEqual(
      CLIENTE_FIELD_ORDER.map((f) => SQL_TYPE[CLIENTE_TABLE[f].kind].toLowerCase()),
    );
  });
});
