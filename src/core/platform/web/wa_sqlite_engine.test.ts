/*
 * Runs writes, reads, failures and handle checks against real SQLite, mostly through the database
 * interface; the last test sends raw requests instead. The shared helper gives each database a new
 * name from the process id and a rising counter, and the hook after each test closes what was
 * opened. The expected values pin down how numbers, texts and bytes survive the round trip, and
 * that a failed statement leaves the connection usable.
 */
import type { SerialSqlDatabase } from '@/core/platform/shared/serial_sql_database';
import type { SqlArgs, SqlDatabase } from '@/core/platform/ports';
import { sqlWorkerCall, WaSqliteDriver } from '@test/sqlite/wa_sqlite_driver';

// The preview's database thread, in Node on the same SQLite build: the engine and the requests
// the page sends it, each cloned as a message is.
describe('the web preview database thread', () => {
  const open: SqlDatabase[] = [];
  let seq = 0;

  async function database(): Promise<SqlDatabase> {
    const db = await new WaSqliteDriver().open(`/engine-${process.pid}-${++seq}.db`);
    open.push(db);
    return db;
  }

  afterEach(async () => {
    // splice empties the shared list as it hands the databases over, so the next test starts with
    // none; a close that fails is ignored and cannot hide the test's own result.
    await Promise.all(open.splice(0).map((db) => db.close().catch(() => undefined)));
  });

  const insert = 'INSERT INTO v (id, a, b) VALUES (?, ?, ?)';

  it.each([
    [
      'plain ASCII',
      [
        [1, '', 0],
        [2, 'linha\nquebrada\ttab \\N', 2 ** 53 - 1],
        [3, 'x'.repeat(10_000), -(2 ** 31)],
        [4, null, null],
        [5, '123', 0.1 + 0.2],
      ],
    ],
    [
      'other letters, whole and cut surrogate pairs',
      [
        [1, 'ação', -1.5],
        [2, '😀 ç', 1e-300],
        [3, '', 2 ** 31],
        [4, 'Ω'.repeat(5_000), -(2 ** 31) - 1],
        [5, 'fim 😀', -(2 ** 53 - 1)],
        [6, null, 2 ** 40 + 1],
      ],
    ],
  ] as [string, SqlArgs[]][])(
    "keeps a bulk write's texts, numbers and nulls as given, in %s",
    async (_, rows) => {
      const db = await database();
      await db.execute('CREATE TABLE v (id INTEGER PRIMARY KEY, a, b)');
      // The numbers straddle the engine's binding choices: -(2 ** 31) still fits a 32-bit bind,
      // while -(2 ** 31) - 1 goes as 64 bits, split into high -1 and low 2147483647. Fractions go
      // as doubles.
      expect(await db.executeMany(insert, rows)).toBe(rows.length);
      const back = await db.query<{ id: number; a: unknown; b: unknown; tb: string }>(
        'SELECT id, a, b, typeof(b) AS tb FROM v ORDER BY id',
      );
      expect(back.map((r) => [r.id, r.a, r.b])).toEqual(rows);
      // Whole numbers are SQLite integers, as expo-sqlite binds them.
      expect(back.map((r) => r.tb)).toEqual(
        rows.map(([, , b]) => (b === null ? 'null' : Number.isInteger(b) ? 'integer' : 'real')),
      );
    },
  );

  it('writes a lone surrogate as U+FFFD, as the browser encodes text, in a bulk write and alone', async () => {
    const db = await database();
    await db.execute('CREATE TABLE v (id INTEGER PRIMARY KEY, a, b)');
    // Here a high surrogate is followed by a plain letter and a low one has no high before it.
    // Only the unpaired unit is replaced, so the `b` must survive.
    await db.executeMany(insert, [[1, 'a\ud800b', 'é\udc00']]);
    // A high surrogate at the very end has no following unit to pair with.
    await db.execute(insert, [2, '\ud83d', 'ok']);
    expect(await db.query('SELECT a, b FROM v ORDER BY id')).toEqual([
      { a: 'a\ufffdb', b: 'é\ufffd' },
      { a: '\ufffd', b: 'ok' },
    ]);
  });

  it('answers runs and reads as plain values, whichever call a statement comes through', async () => {
    const db = await database();
    // Transactions' BEGIN and COMMIT go this way too.
    await (db as SerialSqlDatabase).exec(
      '-- a script of several statements\nCREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT, valor REAL);\n' +
        "INSERT INTO t (id, nome) VALUES (5000000000, 'a'); ",
    );
    // With no id given, SQLite takes the largest one plus 1. The result exceeds 32 bits, so the
    // engine joins two halves: 1 × 2 ** 32 + 705032705 = 5000000001.
    expect(await db.execute('INSERT INTO t (nome, valor) VALUES (?, ?)', ['Água', 1.5])).toEqual({
      changes: 1,
      lastInsertRowId: 5000000001,
    });
    // A write sent as a query is still stepped to its end: it yields no rows, but the next read
    // finds `b` stored.
    expect(await db.query("INSERT INTO t (nome) VALUES ('b')")).toEqual([]);
    expect(await db.query('SELECT id, nome, valor FROM t WHERE id > ? ORDER BY id', [5e9])).toEqual(
      [
        { id: 5000000001, nome: 'Água', valor: 1.5 },
        { id: 5000000002, nome: 'b', valor: null },
      ],
    );
    // 2 ** 53 + 1 has no exact double, so the engine returns a bigint instead of a rounded number.
    expect(await db.query('SELECT 9007199254740993 AS big')).toEqual([{ big: 9007199254740993n }]);
  });

  it('writes BLOBs given alone or among a bulk write and reads them back as bytes', async () => {
    const db = await database();
    await db.execute('CREATE TABLE b (id INTEGER PRIMARY KEY, dados BLOB)');
    // A view of two bytes at offset 2 of a five-byte buffer: only 7 and 8 may be stored, not the
    // bytes around them.
    const view = new Uint8Array([9, 9, 7, 8, 9]).subarray(2, 4);
    await db.executeMany('INSERT INTO b (id, dados) VALUES (?, ?)', [
      [1, new Uint8Array([0, 1, 255])],
      [2, 'texto'],
      [3, view],
    ]);
    await db.execute('INSERT INTO b (id, dados) VALUES (?, ?)', [4, new Uint8Array(0)]);
    const rows = await db.query<{ id: number; dados: unknown }>(
      'SELECT id, dados FROM b ORDER BY id',
    );
    // Only byte arrays are spread, so a BLOB that came back as null or text would show as itself
    // and fail the comparison.
    expect(rows.map((r) => (r.dados instanceof Uint8Array ? [...r.dados] : r.dados))).toEqual([
      [0, 1, 255],
      'texto',
      [7, 8],
      [],
    ]);
  });

  it.each([
    ['a syntax error', 'SELEC 1', 'near "SELEC": syntax error', 1],
    ['a missing table', 'SELECT v FROM nada', 'no such table: nada', 1],
    ['a repeated key', 'INSERT INTO t (id) VALUES (1)', 'UNIQUE constraint failed: t.id', 1555],
  ])('fails %s with its message and code, and goes on', async (_, sql, message, code) => {
    const db = await database();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    await db.execute('INSERT INTO t (id) VALUES (1)');
    // Catching turns the rejection into a value, so message and code are checked on one error; a
    // statement that succeeded would fail the instance check.
    const error = await db.execute(sql).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The code is SQLite's extended one: a primary key clash gives 1555 (19 + 6 × 256), not the
    // general constraint code 19.
    expect(error).toMatchObject({ message, code });
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
  });

  it('rolls a transaction back when a row of its bulk write fails, and the next write binds afresh', async () => {
    const db = await database();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT NOT NULL)');
    await db.execute("INSERT INTO t (id, nome) VALUES (1, 'um')");
    const write = 'INSERT INTO t (id, nome) VALUES (?, ?)';
    await expect(
      db.transaction(async (tx) => {
        // This batch succeeds, so the rollback has finished rows to undo as well as the failing
        // batch's.
        await tx.executeMany(write, [
          [10, 'dez'],
          [11, 'onze'],
        ]);
        // Row 12 goes in before row 1 clashes with the one stored ahead of the transaction; the
        // final read must show neither 12 nor 13.
        await tx.executeMany(write, [
          [12, 'doze'],
          [1, 'repetido'],
          [13, 'treze'],
        ]);
      }),
    ).rejects.toMatchObject({ message: 'UNIQUE constraint failed: t.id' });
    await expect(db.executeMany(write, [[20, null]])).rejects.toThrow(/NOT NULL/);
    // Row 21 is well formed, yet the short row after it must leave nothing of the call behind.
    await expect(db.executeMany(write, [[21, 'a'], [22]])).rejects.toThrow(
      'Comando com 2 parâmetro(s) recebeu 1 valor(es)',
    );
    await expect(db.execute(write, [23, 'b', 'c'])).rejects.toThrow(/recebeu 3 valor/);
    expect(await db.executeMany(write, [[2, 'dois']])).toBe(1);
    expect(await db.executeMany(write, [])).toBe(0);
    expect(await db.query('SELECT id, nome FROM t ORDER BY id')).toEqual([
      { id: 1, nome: 'um' },
      { id: 2, nome: 'dois' },
    ]);
  });

  it('refuses a connection it has closed, or never opened, instead of using its handle', async () => {
    const db = (await sqlWorkerCall({ op: 'open', path: `/closed-${process.pid}.db` })) as number;
    await sqlWorkerCall({ op: 'close', db });
    // A second close, as of a page that lost its thread, is no failure.
    await sqlWorkerCall({ op: 'close', db });
    // Neither number is in the engine's set of open connections, so the call is refused before
    // SQLite could take it for a pointer.
    for (const handle of [db, db + 8]) {
      await expect(
        sqlWorkerCall({ op: 'run', db: handle, sql: 'SELECT 1', args: [] }),
      ).rejects.toThrow('Banco de dados fechado');
    }
  });
});
