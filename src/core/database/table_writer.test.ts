/*
 * Runs `TableWriter` against a real SQLite file, with two writers over one table: one replaces a
 * row whose key is taken, the other fails on it. Three rows are seeded before each test, so a
 * failed write can be checked by finding ids 1, 2 and 3 again. The shape of the call picks the
 * path under test: a list, a filter or a caller's transaction writes in place, while an async
 * source with neither goes through a staging table that is swapped in at the end. The nested group
 * adds indexes and a trigger to see what survives each path.
 */
import { join } from 'node:path';

import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import type { SqlArgs, SqlDatabase, SqlExecutor } from '@/core/platform/ports';
import { useTempDir } from '@test/sqlite/temp_dir';
import { SearchedTable, searchTextOf } from './search_index';
import { insertStatement, TableWriter } from './table_writer';

type Item = [number, string];
const values = ([id, nome]: Item) => [id, nome];
/** Rows `from` to `to`, more than one statement of a bulk write carries. */
const many = (from: number, to: number, nome = 'a'): Item[] =>
  Array.from({ length: to - from + 1 }, (_, i) => [from + i, `${nome}${from + i}`]);

describe('TableWriter', () => {
  const dir = useTempDir();
  let db: SqlDatabase;
  let upserts: TableWriter;
  let inserts: TableWriter;
  beforeEach(async () => {
    db = await new NodeSqlDriver().open(join(dir(), 'w.db'));
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT, extra TEXT)');
    // Both writers get the connection the test itself queries, so the tests see the same open
    // transaction and the same cache setting as the writer.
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
    // An async source without a filter is staged. The count is of rows written, 1 + 2 = 3,
    // although the second row with id 4 replaces the first and two rows remain.
    expect(await upserts.replace(batches(), values)).toBe(3);
    expect(await rows()).toEqual([
      { id: 4, nome: 'D' },
      { id: 5, nome: 'e' },
    ]);
    const where = { sql: 'id = ?', args: [4] };
    // The filter deletes only id 4 before 6 is added, so 5 stays.
    expect(await upserts.replace<Item>([[6, 'f']], values, { where })).toBe(1);
    expect((await rows()).map((r) => r.id)).toEqual([5, 6]);
  });

  // The cases are functions because this table is built while the tests are being declared, before
  // `beforeEach` has assigned `inserts`.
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
            // This row reaches the staging table at most. The error comes before the swap, so the
            // real table has not been changed.
            yield [[7, 'x']];
            throw new Error('conexão perdida');
          })(),
          values,
        ),
    ],
    [
      'a key named twice in rows written many to a statement',
      () => inserts.replace(many(10, 49).concat([[10, 'outra vez']]), values),
    ],
    [
      'a row of the wrong length among many',
      () =>
        inserts.replace<unknown[]>(
          [...many(10, 39), [40, 'x', 'a mais'], ...many(41, 80)],
          (r) => r as SqlArgs,
        ),
    ],
  ])('keeps the previous rows on %s', async (_name, write) => {
    // The ids prove that the delete is undone too. With 41 rows, the first 32 fill one statement
    // and the repeated id 10 is refused among the nine written singly; the row with three values
    // is refused while being laid out, after the delete has already run.
    await expect(write()).rejects.toThrow();
    expect((await rows()).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('writes many rows in their order, each with its own values and search text', async () => {
    await db.execute('CREATE TABLE s (id INTEGER PRIMARY KEY, nome TEXT, busca TEXT)');
    // The search fields are in another order than the columns, so the writer has to pick them by
    // position: `nome` from index 1, then `id` from index 0.
    const searched = new TableWriter({ database: async () => db }, 's', ['id', 'nome'], {
      orReplace: true,
      search: new SearchedTable('s', 'id', ['nome', 'id']),
    });
    async function* batches(): AsyncIterable<Item[]> {
      yield many(1, 33, 'Á');
      // Ids 20 to 33 again, later in the rows: the later ones take their place.
      yield many(20, 90, 'B');
      // With 32 rows to a statement, the batches cover different splits: 33 is one group and one
      // single row, 71 is two groups and seven, and 2 is singles only.
      yield many(91, 92, 'C');
    }
    expect(await searched.replace(batches(), values)).toBe(33 + 71 + 2);
    const written = await db.query<{ id: number; nome: string; busca: string }>(
      'SELECT id, nome, busca FROM s ORDER BY id',
    );
    expect(written.map((r) => r.id)).toEqual(many(1, 92).map(([id]) => id));
    for (const r of written) {
      const nome = `${r.id < 20 ? 'Á' : r.id <= 90 ? 'B' : 'C'}${r.id}`;
      expect(r).toEqual({ id: r.id, nome, busca: searchTextOf([nome, r.id]) });
    }
  });

  it("writes in the caller's transaction, which decides whether the rows stay", async () => {
    await expect(
      db.transaction(async (tx) => {
        // A given transaction keeps this replacement in place, and the append that follows adds to
        // its result.
        await upserts.replace<Item>([[8, 'h']], values, { tx });
        await upserts.append<Item>([[9, 'i']], values, tx);
        expect((await tx.query('SELECT id FROM t ORDER BY id')).map((r) => r.id)).toEqual([8, 9]);
        throw new Error('falha depois');
      }),
    ).rejects.toThrow('falha depois');
    expect((await rows()).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  describe('indexes of a whole-table rewrite', () => {
    const indexes = () =>
      db.query(
        "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 't' ORDER BY name",
      );
    beforeEach(async () => {
      await db.execute('CREATE INDEX t_nome ON t (nome)');
      // The space in the name requires quoting when the index is dropped, and the WHERE clause is
      // lost unless the index is made again from its stored statement.
      await db.execute('CREATE INDEX "t extra" ON t (extra, nome) WHERE extra IS NOT NULL');
      await db.execute('CREATE UNIQUE INDEX t_nome_extra ON t (nome, extra)');
    });

    it('drops the non-unique ones while writing and makes them again, as defined, before commit', async () => {
      const before = await indexes();
      const during = await db.transaction((tx) =>
        upserts.rewritingAll(tx, () =>
          tx.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 't'"),
        ),
      );
      // The unique index has to stay during the writes because it decides which rows conflict.
      expect(during.map((r) => r.name)).toEqual(['t_nome_extra']);
      expect(await indexes()).toEqual(before);
      expect(await upserts.replace<Item>([[7, 'g']], values)).toBe(1);
      expect(await indexes()).toEqual(before);
      // INDEXED BY makes SQLite raise an error if it cannot use that index, so this shows that the
      // rebuilt index works and holds the new row.
      expect(await db.query("SELECT id FROM t INDEXED BY t_nome WHERE nome = 'g'")).toEqual([
        { id: 7 },
      ]);
    });

    it('keeps them through a filtered replace, and brings them back when the rewrite fails', async () => {
      const before = await indexes();
      const where = { sql: 'id = ?', args: [1] };
      const seen = await db.transaction(async (tx) => {
        await upserts.replace<Item>([[1, 'z']], values, { tx, where });
        return tx.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 't'");
      });
      // A filtered replace goes through `rewriting`, which leaves all three indexes in place while
      // it writes.
      expect(seen).toHaveLength(3);
      await expect(
        upserts.replace(
          (async function* () {
            yield [[4, 'd'] as Item];
            throw new Error('conexão perdida');
          })(),
          values,
        ),
      ).rejects.toThrow('conexão perdida');
      expect(await indexes()).toEqual(before);
      expect((await rows()).map((r) => r.id)).toEqual([1, 2, 3]);
    });

    it('stages rows that arrive over time: the table and the writer stay free while they are awaited', async () => {
      await db.execute('CREATE TABLE eco (id INTEGER)');
      await db.execute('CREATE UNIQUE INDEX t_nome_unico ON t (nome)');
      await db.execute(
        'CREATE TRIGGER t_eco AFTER INSERT ON t BEGIN INSERT INTO eco VALUES (new.id); END',
      );
      const before = await db.query(
        "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 't' ORDER BY name",
      );
      // The two promises fix the order of events: `reached` tells the test that the reader was
      // asked for a second batch, and `release` lets that batch come.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let reached!: () => void;
      const waiting = new Promise<void>((r) => (reached = r));
      async function* slowly(): AsyncIterable<Item[]> {
        yield many(10, 20);
        reached();
        await held;
        // The unique index still decides: the later row of a repeated key is refused.
        yield [[30, 'a10']];
      }
      const replacing = inserts.replace(slowly(), values);
      await waiting;
      // While the rows are awaited, the old table answers and other writes go through.
      expect((await rows()).map((r) => r.id)).toEqual([1, 2, 3]);
      // This write would be held up if a staging transaction stayed open for as long as the reader
      // waits.
      await db.transaction((tx) => tx.execute("INSERT INTO t (id, nome) VALUES (4, 'd')"));
      release();
      await expect(replacing).rejects.toThrow(/UNIQUE/);
      // Row 4 survives because the refused row ends the replacement before the swap.
      expect((await rows()).map((r) => r.id)).toEqual([1, 2, 3, 4]);
      const tables = () =>
        db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
      expect(await tables()).toEqual([{ name: 'eco' }, { name: 't' }]);

      // Clears what the earlier steps logged, so the ids read below come from the next replacement
      // alone.
      await db.execute('DELETE FROM eco');
      async function* fine(): AsyncIterable<Item[]> {
        yield many(10, 12);
        yield [[13, 'x']];
      }
      expect(await inserts.replace(fine(), values)).toBe(4);
      expect((await rows()).map((r) => r.id)).toEqual([10, 11, 12, 13]);
      // The table's own trigger saw each row; its indexes and triggers are back as defined.
      expect((await db.query('SELECT id FROM eco ORDER BY id')).map((r) => r.id)).toEqual([
        10, 11, 12, 13,
      ]);
      const after = await db.query(
        "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 't' ORDER BY name",
      );
      // Renaming the staging table makes SQLite store its name in quotes, so that one difference
      // is evened out before comparing.
      expect(
        after.map((r) => ({ ...r, sql: String(r.sql).replace('TABLE "t"', 'TABLE t') })),
      ).toEqual(before);
      expect(await tables()).toEqual([{ name: 'eco' }, { name: 't' }]);
      await db.execute("INSERT INTO t (id, nome) VALUES (14, 'y')");
      expect((await db.query('SELECT id FROM eco')).map((r) => r.id)).toContain(14);
    });

    it("writes the rows with a larger page cache, builds the indexes with a small one and gives the connection's own back, also after a failure", async () => {
      // better-sqlite3's own default, which sorts an index build in few long runs.
      await db.execute('PRAGMA cache_size = -16000');
      const cache = async () => (await db.query('PRAGMA cache_size'))[0].cache_size;
      const building: number[] = [];
      const during = await db.transaction((tx) => {
        // Inherits from `tx` and overrides only `execute`, to read the cache size just before each
        // index is built.
        const watched = Object.assign(Object.create(tx) as SqlExecutor, {
          async execute(sql: string, args?: SqlArgs) {
            if (/^CREATE INDEX/i.test(sql))
              building.push((await tx.query('PRAGMA cache_size'))[0].cache_size as number);
            return tx.execute(sql, args);
          },
        });
        return upserts.rewritingAll(
          watched,
          async () => (await tx.query('PRAGMA cache_size'))[0].cache_size,
        );
      });
      // Negative sizes are in KiB, so a larger cache is a lower number: the rewrite sets -32768,
      // the index build -1024.
      expect(during).toBeLessThan(-16000);
      // Two, for `t_nome` and `t extra`; the unique index is never dropped, so it is not built
      // again.
      expect(building).toHaveLength(2);
      for (const size of building) expect(size).toBeGreaterThan(-4096);
      expect(await cache()).toBe(-16000);
      await expect(
        db.transaction((tx) =>
          upserts.rewritingAll(tx, () => Promise.reject(new Error('conexão perdida'))),
        ),
      ).rejects.toThrow('conexão perdida');
      // A rollback does not undo this setting, so the writer has to restore it itself when the
      // write fails.
      expect(await cache()).toBe(-16000);
    });
  });
});
