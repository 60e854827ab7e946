import { join } from 'node:path';

import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import type { SqlDatabase } from '@/core/platform/ports';
import { useTempDir } from '@test/sqlite/temp_dir';
import { insertStatement, TableWriter } from './table_writer';

type Item = [number, string];
const values = ([id, nome]: Item) => [id, nome];

describe('TableWriter', () => {
  const dir = useTempDir();
  let db: SqlDatabase;
  let upserts: TableWriter;
  let inserts: TableWriter;
  beforeEach(async () => {
    db = await new NodeSqlDriver().open(join(dir(), 'w.db'));
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT, extra TEXT)');
    const source = { database: async () => db };
    upserts = new TableWriter(source, 't', ['id', 'nome'], { orReplace: true });
    inserts = new TableWriter(source, 't', ['id', 'nome']);
    await upserts.append<Item>(
      [
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ],
      values,
    );
  });
  afterEach(() => db.close());

  const rows = () => db.query('SELECT id, nome FROM t ORDER BY id');

  it('names its columns and leaves the others to their defaults', async () => {
    expect(upserts.insertSql).toBe('INSERT OR REPLACE INTO t (id, nome) VALUES (?, ?)');
    expect(inserts.insertSql).toBe('INSERT INTO t (id, nome) VALUES (?, ?)');
    expect(insertStatement('t', { nome: 'x', id: 9 })).toEqual({
      sql: 'INSERT INTO t (nome, id) VALUES (?, ?)',
      args: ['x', 9],
    });
  });

  it('replaces every row, or those a filter picks, from a list or from batches', async () => {
    async function* batches(): AsyncIterable<Item[]> {
      yield [[4, 'd']];
      yield [
        [5, 'e'],
        [4, 'D'],
      ];
    }
    expect(await upserts.replace(batches(), values)).toBe(3);
    expect(await rows()).toEqual([
      { id: 4, nome: 'D' },
      { id: 5, nome: 'e' },
    ]);
    const where = { sql: 'id = ?', args: [4] };
    expect(await upserts.replace<Item>([[6, 'f']], values, { where })).toBe(1);
    expect((await rows()).map((r) => r.id)).toEqual([5, 6]);
  });

  it.each([
    [
      'a key named twice',
      () =>
        inserts.replace<Item>(
          [
            [7, 'x'],
            [7, 'y'],
          ],
          values,
        ),
    ],
    [
      'a source that breaks',
      () =>
        inserts.replace(
          (async function* (): AsyncIterable<Item[]> {
            yield [[7, 'x']];
            throw new Error('conexão perdida');
          })(),
          values,
        ),
    ],
  ])('keeps the previous rows on %s', async (_name, write) => {
    await expect(write()).rejects.toThrow();
    expect((await rows()).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it("writes in the caller's transaction, which decides whether the rows stay", async () => {
    await expect(
      db.transaction(async (tx) => {
        await upserts.replace<Item>([[8, 'h']], values, { tx });
        await upserts.append<Item>([[9, 'i']], values, tx);
        expect((await tx.query('SELECT id FROM t ORDER BY id')).map((r) => r.id)).toEqual([8, 9]);
        throw new Error('falha depois');
      }),
    ).rejects.toThrow('falha depois');
    expect((await rows()).map((r) => r.id)).toEqual([1, 2, 3]);
  });
});
