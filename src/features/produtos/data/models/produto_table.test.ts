/*
 * Holds the product column table, the model and the real SQLite schema to one another. The first
 * test compares the declared columns with what SQLite reports; the second sends a fully filled
 * model through `toMap`, an insert and `fromMap`, and expects it back unchanged. Values are bound
 * by position, so column order is checked as strictly as names.
 */
import { SEARCH_COLUMN } from '@/core/database/search_index';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import { produtoInsertArgs } from '@/features/produtos/data/repositories/produto_repository';
import {
  PRODUTO_COLUMNS,
  PRODUTO_FIELD_ORDER,
  PRODUTO_TABLE,
  ProdutoModel,
  type ProdutoFields,
} from './produto_model';

/**
 * In lower case these are also the names SQLite's `typeof()` returns, which the last check relies
 * on.
 */
const SQL_TYPE = { int: 'INTEGER', real: 'REAL', text: 'TEXT' } as const;
/**
 * Differs from the model's own "v:atualizadoEm", so the insert arguments show which of the two was
 * used.
 */
const STAMP = '2024-05-06 07:08:09';

/** A value for every field that differs from every other and from each column's default. */
function everyFieldSet(): ProdutoModel {
  const f: Record<string, unknown> = {};
  // The index makes each number distinct: `idproduto` (0) gets 100 and `valorvenda1` (17) gets
  // 17.25. The fraction keeps reals from passing as integers.
  PRODUTO_FIELD_ORDER.forEach((field, i) => {
    const { kind } = PRODUTO_TABLE[field];
    f[field] = kind === 'text' ? `v:${field}` : kind === 'real' ? i + 0.25 : 100 + i;
  });
  return new ProdutoModel(f as unknown as ProdutoFields);
}

describe('the product column table', () => {
  const db = schemaDatabasePerTest();

  // `args` must follow `PRODUTO_COLUMNS`, as the placeholders carry no names.
  async function insert(args: readonly unknown[]): Promise<void> {
    await db().execute(
      `INSERT INTO produto (${PRODUTO_COLUMNS.join(', ')}) ` +
        `VALUES (${PRODUTO_COLUMNS.map(() => '?').join(', ')})`,
      args as (string | number | null)[],
    );
  }

  it('is the schema of produto: names, order, types, key and defaults', async () => {
    const info = await db().query<{
      name: string;
      type: string;
      pk: number;
      dflt_value: string | null;
    }>('PRAGMA table_info(produto)');
    // The search column exists in the table but is not a field of the model.
    const own = info.filter((c) => c.name !== SEARCH_COLUMN);
    expect(own.map((c) => c.name)).toEqual(PRODUTO_COLUMNS);
    expect(own.map((c) => [c.name, c.type, c.pk === 1, c.dflt_value])).toEqual(
      PRODUTO_FIELD_ORDER.map((field) => {
        const c = PRODUTO_TABLE[field];
        // SQLite reports a default as text, so the declared 0 is compared as "0".
        const dflt = c.schemaDefault ?? c.nullAs;
        return [c.column, SQL_TYPE[c.kind], c.required === true, dflt == null ? null : `${dflt}`];
      }),
    );
  });

  it('is the model: its fields in column order, and a row written and read back whole', async () => {
    const model = everyFieldSet();
    // Key order follows the order in which the class creates its fields, so a field added out of
    // place fails here.
    expect(Object.keys(model)).toEqual(PRODUTO_FIELD_ORDER);
    const row = model.toMap();
    expect(Object.entries(row)).toEqual(
      PRODUTO_FIELD_ORDER.map((field) => [PRODUTO_TABLE[field].column, model[field]]),
    );
    // The bind order is the same, with the write's own stamp in place of the record's.
    expect(produtoInsertArgs(model, STAMP)).toEqual(
      Object.values({ ...row, atualizado_em: STAMP }),
    );
    // A row naming only the key reads every other field as null.
    expect(ProdutoModel.fromMap({ idproduto: 7 })).toEqual(new ProdutoModel({ idproduto: 7 }));

    await insert(Object.values(row));
    const stored = await db().query(
      `SELECT ${PRODUTO_COLUMNS.map((c) => `${c}, typeof(${c}) AS t_${c}`).join(', ')} FROM produto`,
    );
    expect(ProdutoModel.fromMap(stored[0]!)).toEqual(model);
    // Stored under the column's own type, not converted by the column's affinity.
    expect(PRODUTO_COLUMNS.map((c) => stored[0]![`t_${c}`])).toEqual(
      PRODUTO_FIELD_ORDER.map((f) => SQL_TYPE[PRODUTO_TABLE[f].kind].toLowerCase()),
    );
  });
});
