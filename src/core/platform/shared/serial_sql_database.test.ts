/*
 * Exercises transactions on a real SQLite file in a temporary directory, opened through
 * NodeSqlDriver. One test overlaps a failing transaction with an outside write, and the other
 * follows a bulk insert through commit and close.
 */
import { join } from 'node:path';

import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import { useTempDir } from '@test/sqlite/temp_dir';

describe('exclusive transactions', () => {
  const dir = useTempDir();

  it("keeps a statement issued during another caller's transaction out of its rollback", async () => {
    const db = await new NodeSqlDriver().open(join(dir(), 'q.db'));
    await db.execute('CREATE TABLE log (msg TEXT)');
    await db.execute('CREATE TABLE t (v INTEGER)');
    let release!: () => void;
    // Holds the transaction open after its insert, so that the log write is issued before the
    // rollback and not after it.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (?)', [1]);
      await gate;
      throw new Error('boom');
    });
    // Fire-and-forget, like a log line written while the transaction is open.
    const logged = db.execute('INSERT INTO log (msg) VALUES (?)', ['kept']);
    release();
    // The callback's own error has to reach the caller once the rollback is done.
    await expect(tx).rejects.toThrow('boom');
    await logged;
    // The outside write survives while the row inserted within the transaction is gone.
    expect(await db.query('SELECT msg FROM log')).toEqual([{ msg: 'kept' }]);
    expect(await db.query('SELECT v FROM t')).toEqual([]);
    await db.close();
  });

  it('commits, and runs bulk rows through one statement', async () => {
    const db = await new NodeSqlDriver().open(join(dir(), 'b.db'));
    await db.execute('CREATE TABLE t (v INTEGER)');
    const n = await db.transaction((t) =>
      t.executeMany('INSERT INTO t (v) VALUES (?)', [[1], [2], [3]]),
    );
    // The count covers all the rows of the call, and it passes through the transaction as the
    // callback's result.
    expect(n).toBe(3);
    expect(await db.query('SELECT SUM(v) AS s FROM t')).toEqual([{ s: 6 }]);
    await db.close();
    // A query issued after the close must reject.
    await expect(db.query('SELECT 1')).rejects.toThrow();
  });
});
