/*
 * Runs the Node driver against real SQLite files in a temporary folder, so each call crosses to
 * the worker thread and back. Most tests get their handle from a helper that also records it, and
 * a hook closes the recorded handles after each test. Bulk writes are tried both in the packed
 * form and as a plain list, since the driver picks one by looking at the values. The last test
 * starts a separate Node process, because whether an open database holds a process up can only be
 * seen from outside it.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import type { SqlArgs, SqlDatabase } from '@/core/platform/ports';
import { useTempDir } from '@test/sqlite/temp_dir';
import { NodeSqlDriver } from './node_sql_driver';

describe('NodeSqlDriver', () => {
  const dir = useTempDir();
  const open: SqlDatabase[] = [];

  async function database(name = 'd.db'): Promise<SqlDatabase> {
    // The driver object holds no state: the worker and the connection numbers belong to its
    // module, so databases opened here share one worker while it lives.
    const db = await new NodeSqlDriver().open(join(dir(), name));
    open.push(db);
    return db;
  }

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the handles over, so the next test starts with
    // none. A rejected close is swallowed, as a test may have closed its handle already.
    await Promise.all(open.splice(0).map((db) => db.close().catch(() => undefined)));
  });

  it.each([
    ['a syntax error', 'SELEC 1', 'near "SELEC": syntax error', 'SQLITE_ERROR'],
    ['a missing table', 'SELECT v FROM nada', 'no such table: nada', 'SQLITE_ERROR'],
    [
      'a repeated key',
      'INSERT INTO t (id) VALUES (1)',
      'UNIQUE constraint failed: t.id',
      'SQLITE_CONSTRAINT_PRIMARYKEY',
    ],
  ])(
    'fails %s with an Error of this context, its message and code, and goes on',
    async (_, sql, message, code) => {
      const db = await database();
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
      await db.execute('INSERT INTO t (id) VALUES (1)');
      // Both outcomes become a value: a statement that wrongly succeeds gives null and fails the
      // next check.
      const error = await db.execute(sql).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect(error).toMatchObject({ message, code });
      // The connection still answers after the failure, and the row written before it is intact.
      expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
    },
  );

  it('fails to open a file in a missing folder with an Error of this context', async () => {
    const error = await new NodeSqlDriver().open(join(dir(), 'falta', 'x.db')).catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toMatch(/directory does not exist/);
  });

  it('answers runs and reads as plain values, whichever call a statement comes through', async () => {
    const db = await database();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT, valor REAL)');
    expect(await db.execute('INSERT INTO t (nome, valor) VALUES (?, ?)', ['Água', 1.5])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    // A read through execute and a write through query still run.
    expect(await db.execute('SELECT id FROM t')).toEqual({ changes: 0, lastInsertRowId: 0 });
    // The worker asks the prepared statement whether it returns rows; this one doesn't, so it is
    // run and answered with an empty list. Row 2 below proves the write happened.
    expect(await db.query("INSERT INTO t (nome) VALUES ('b')")).toEqual([]);
    expect(await db.query('SELECT id, nome, valor FROM t ORDER BY id')).toEqual([
      { id: 1, nome: 'Água', valor: 1.5 },
      { id: 2, nome: 'b', valor: null },
    ]);
  });

  it('writes BLOBs given as Uint8Array or Buffer and reads them back as Buffers', async () => {
    const db = await database();
    await db.execute('CREATE TABLE b (id INTEGER PRIMARY KEY, dados BLOB)');
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    // A view into a larger buffer: only its own bytes are stored.
    const view = new Uint8Array([9, 9, 7, 8, 9]).subarray(2, 4);
    // One value that isn't a text, number or null makes `packRows` give up packing, so these rows
    // travel as a list and the worker turns each Uint8Array into a Buffer before binding.
    await db.executeMany('INSERT INTO b (id, dados) VALUES (?, ?)', [
      [1, bytes],
      [2, Buffer.from('olá')],
      [3, view],
    ]);
    const rows = await db.query<{ id: number; dados: Buffer }>(
      'SELECT id, dados FROM b ORDER BY id',
    );
    expect(rows.every((r) => Buffer.isBuffer(r.dados))).toBe(true);
    expect(rows.map((r) => [...r.dados])).toEqual([[...bytes], [...Buffer.from('olá')], [7, 8]]);
    // `typeof` is asked of SQLite itself, to show the bytes were stored as BLOBs and not as text.
    expect(await db.query("SELECT COUNT(*) AS n FROM b WHERE typeof(dados) = 'blob'")).toEqual([
      { n: 3 },
    ]);
  });

  it("keeps a bulk write's texts, numbers and nulls as given, also with a BLOB or a short row among them", async () => {
    const db = await database();
    // `a` and `b` have no declared type, so SQLite converts nothing: the text '123' must stay
    // text.
    await db.execute('CREATE TABLE v (id INTEGER PRIMARY KEY, a, b)');
    const insert = 'INSERT INTO v (id, a, b) VALUES (?, ?, ?)';
    // These rows go packed, with all texts joined in one string and cut apart by their lengths.
    // The lengths count UTF-16 units: '' takes 0, 'ação' 4 and '😀 ç' also 4 (the emoji is two), so
    // one wrong length would shift every later text.
    const rows: SqlArgs[] = [
      [1, '', 0],
      [2, 'ação', -1.5],
      [3, 'linha\nquebrada\ttab \\N', 2 ** 53 - 1],
      [4, '😀 ç', 1e-300],
      [5, 'x'.repeat(10_000), -(2 ** 31)],
      [6, null, null],
      [7, '123', 0.1 + 0.2],
    ];
    await db.executeMany(insert, rows);
    const back = await db.query<{ id: number; a: unknown; b: unknown; ta: string }>(
      'SELECT id, a, b, typeof(a) AS ta FROM v ORDER BY id',
    );
    expect(back.map((r) => [r.id, r.a, r.b])).toEqual(rows);
    expect(back.map((r) => r.ta)).toEqual(['text', 'text', 'text', 'text', 'text', 'null', 'text']);
    await db.executeMany(insert, [
      [10, 'texto', 1],
      [11, Buffer.from([1, 2]), 2],
    ]);
    expect(await db.query('SELECT id, typeof(a) AS t FROM v WHERE id >= 10 ORDER BY id')).toEqual([
      { id: 10, t: 'text' },
      { id: 11, t: 'blob' },
    ]);
    // The second row has 2 values against the first row's 3, so the call goes as a list. Row 20 is
    // written before row 21 fails to bind, and the rollback must remove it.
    await expect(
      db.transaction((tx) =>
        tx.executeMany(insert, [
          [20, 'a', 1],
          [21, 'b'],
        ]),
      ),
    ).rejects.toThrow(/parameter/i);
    expect(await db.query('SELECT COUNT(*) AS n FROM v WHERE id >= 20')).toEqual([{ n: 0 }]);
  });

  it('rolls a transaction back when its bulk write fails, in the database or in the rows given', async () => {
    const db = await database();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    await db.execute('INSERT INTO t (id) VALUES (1)');
    const insert = 'INSERT INTO t (id) VALUES (?)';
    await expect(
      db.transaction(async (tx) => {
        await tx.executeMany(insert, [[10], [11]]);
        // 12 is already written when 1 collides, so the rollback has to undo 10, 11 and 12.
        await tx.executeMany(insert, [[12], [1], [13]]);
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    // Yields one good row before failing. `runMany` reads the iterable to its end before it sends
    // anything, so 20 never reaches the worker.
    function* failing() {
      yield [20];
      throw new Error('linha ilegível');
    }
    await expect(db.transaction((tx) => tx.executeMany(insert, failing()))).rejects.toThrow(
      'linha ilegível',
    );
    // Outside a transaction too, an iterable that fails part way writes nothing.
    await expect(db.executeMany(insert, failing())).rejects.toThrow('linha ilegível');
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
    // A Set is iterable but not an array, so it is copied to a list first. The answer is the
    // number of rows given, 2, which with the first row makes 3.
    expect(await db.transaction((tx) => tx.executeMany(insert, new Set([[2], [3]])))).toBe(2);
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 3 }]);
  });

  it('keeps two files apart on connections of the same process, and one closing spares the other', async () => {
    const a = await database('a.db');
    const b = await database('b.db');
    await Promise.all([a.execute('CREATE TABLE t (v TEXT)'), b.execute('CREATE TABLE t (v TEXT)')]);
    const writes = [];
    // Nothing is awaited between writes, so the two files' statements are queued interleaved. Each
    // file must still hold only its own values, in the order they were asked for.
    for (let i = 0; i < 20; i++) {
      writes.push(a.execute('INSERT INTO t (v) VALUES (?)', [`a${i}`]));
      writes.push(b.execute('INSERT INTO t (v) VALUES (?)', [`b${i}`]));
    }
    await Promise.all(writes);
    const values = async (db: SqlDatabase) =>
      (await db.query<{ v: string }>('SELECT v FROM t ORDER BY rowid')).map((r) => r.v);
    expect(await values(a)).toEqual(Array.from({ length: 20 }, (_, i) => `a${i}`));
    expect(await values(b)).toEqual(Array.from({ length: 20 }, (_, i) => `b${i}`));
    await a.close();
    await expect(a.query('SELECT 1')).rejects.toThrow('Banco de dados fechado');
    expect(await b.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 20 }]);
    const again = await database('a.db');
    expect(await values(again)).toHaveLength(20);
  });

  it('lets a Node process end with a database left open, also after its worker ended and came back', async () => {
    const driver = join(__dirname, 'node_sql_driver.ts');
    // The 1500 ms pause outlasts the worker's idle second, so the second open has to start a new
    // worker. `db` is deliberately never closed: the process can end because the worker is
    // unreferenced whenever no call is pending. `JSON.stringify` quotes the paths, so backslashes
    // in them survive.
    const script = `
      const { NodeSqlDriver } = require(${JSON.stringify(driver)});
      (async () => {
        const first = await new NodeSqlDriver().open(':memory:');
        await first.close();
        await new Promise((r) => setTimeout(r, 1500));
        const db = await new NodeSqlDriver().open(${JSON.stringify(join(dir(), 'p.db'))});
        await db.execute('CREATE TABLE t (v)');
        console.log(JSON.stringify(await db.query('SELECT 42 AS v')));
      })();
    `;
    const { code, stdout, stderr } = await new Promise<{
      code: number | null;
      stdout: string;
      stderr: string;
    }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--require', require.resolve('tsx/cjs'), '-e', script],
        // A hang is killed and shows as a null exit code.
        { cwd: process.cwd(), timeout: 20000 },
        (_, out, err) => resolve({ code: child.exitCode, stdout: out, stderr: err }),
      );
    });
    // Checked before the exit code, so that a failing child shows its own error text.
    expect(stderr).toBe('');
    expect({ code, stdout: stdout.trim() }).toEqual({ code: 0, stdout: '[{"v":42}]' });
  });
});
