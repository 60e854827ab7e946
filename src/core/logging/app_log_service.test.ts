/*
 * Exercises the logging service over a real database file, from the call that starts a write to
 * the row it leaves. Most tests fire calls without awaiting them and then wait on whenIdle, which
 * must come before any query or the rows may not be there yet. Beyond the plain fields, they cover
 * overlapping writes at the row limit, a write started during another caller's transaction, and
 * sources that fail.
 */
import { FakeClock } from '@test/fakes/fake_clock';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir } from '@test/sqlite/temp_dir';
import type { DatabaseSource } from '@/core/database/database_source';
import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import type { SqlDatabase } from '@/core/platform/ports';
import { AppLogCategory, AppLogLevel, AppLogService } from './app_log_service';

describe('AppLogService', () => {
  const dir = useTempDir();
  let db: SqlDatabase;
  const clock = new FakeClock(new Date(2025, 5, 1, 14, 3, 9));

  beforeEach(async () => {
    db = await openSchemaDatabase(dir());
  });
  // Closes whatever handle db holds at the end, so a test that closes it early has to put an open
  // one back.
  afterEach(() => db.close());

  it('writes one row per call with the given level and fields, stamped by its clock', async () => {
    const log = new AppLogService(sourceOf(db), clock);
    log.success(
      AppLogCategory.pedido,
      'pedido_salvo_local',
      'Pedido salvo localmente',
      'id a · 2 item(ns)',
    );
    log.error(AppLogCategory.auth, 'login_failed', 'Falha no login', 'Senha inválida');
    log.log(
      AppLogCategory.sync,
      'sync_offline',
      AppLogLevel.warning,
      'Sincronização cancelada — sem conexão',
    );
    await log.whenIdle();
    expect(
      await db.query('SELECT category, event, level, message, detail FROM app_log ORDER BY id'),
    ).toEqual([
      {
        category: 'pedido',
        event: 'pedido_salvo_local',
        level: 'success',
        message: 'Pedido salvo localmente',
        detail: 'id a · 2 item(ns)',
      },
      {
        category: 'auth',
        event: 'login_failed',
        level: 'error',
        message: 'Falha no login',
        detail: 'Senha inválida',
      },
      {
        category: 'sync',
        event: 'sync_offline',
        level: 'warning',
        message: 'Sincronização cancelada — sem conexão',
        detail: null,
      },
    ]);
    // DISTINCT folds the three rows into one only if all of them carry the clock's time; month 5
    // is June.
    expect(await db.query('SELECT DISTINCT created_at FROM app_log')).toEqual([
      { created_at: '2025-06-01 14:03:09' },
    ]);
  });

  it('keeps exactly the newest 3000 rows when quick writes overlap at the limit', async () => {
    // Fills the table to exactly the limit with ids 1 to 3000, so every further insert makes a
    // prune necessary.
    await db.transaction((tx) =>
      tx.executeMany(
        "INSERT INTO app_log (id, created_at, category, event, level, message) VALUES (?, '2024-01-01 00:00:00', 'sync', 'e', 'info', 'old')",
        Array.from({ length: 3000 }, (_, i) => [i + 1]),
      ),
    );
    const log = new AppLogService(sourceOf(db), clock);
    // Nothing is awaited between the calls, so inserts and prunes of different writes can
    // interleave. Five new rows reach id 3005, and keeping 3000 leaves 6 as the lowest id (3005 -
    // 3000 + 1).
    for (let i = 0; i < 5; i++) log.info(AppLogCategory.sync, 'sync_progress', `new ${i}`);
    await log.whenIdle();
    expect(
      await db.query('SELECT COUNT(*) AS c, MIN(id) AS lo, MAX(id) AS hi FROM app_log'),
    ).toEqual([{ c: 3000, lo: 6, hi: 3005 }]);
  });

  it("survives another caller's rolled-back transaction", async () => {
    const log = new AppLogService(sourceOf(db), clock);
    const failing = db.transaction(async (tx) => {
      await tx.execute(
        "INSERT INTO app_log (created_at, category, event, level, message) VALUES ('2024-01-01 00:00:00', 'sync', 'e', 'info', 'inside')",
      );
      // Called while the transaction is open. The pause below gives the write time to land inside
      // it, where the rollback would take it away together with the 'inside' row.
      log.info(AppLogCategory.sync, 'sync_progress', 'logged meanwhile');
      await new Promise((r) => setTimeout(r, 20));
      throw new Error('rollback');
    });
    await expect(failing).rejects.toThrow('rollback');
    await log.whenIdle();
    expect(await db.query('SELECT message FROM app_log')).toEqual([
      { message: 'logged meanwhile' },
    ]);
  });

  // The closed-handle case is a function because this table is built before beforeEach has opened
  // db; the other two sources are ready-made objects.
  it.each<[string, DatabaseSource | (() => DatabaseSource)]>([
    ['a database that cannot be opened', { database: () => Promise.reject(new Error('corrupt')) }],
    [
      'a source that throws at once',
      {
        // Throws synchronously rather than rejecting. The call still resolves, because the source
        // is first asked inside an async method that the service awaits within its try block.
        database: () => {
          throw new Error('no platform');
        },
      },
    ],
    ['a closed handle', () => sourceOf(db)],
  ])('returns normally and writes nothing with %s', async (_name, given) => {
    const source = typeof given === 'function' ? given() : given;
    // Closing comes before the log call so that the closed-handle case meets a dead handle; the
    // other two sources never touch db.
    await db.close().catch(() => undefined);
    const log = new AppLogService(source, clock);
    // The caller may wait for the write, and it still never fails.
    await expect(
      log.error(AppLogCategory.startup, 'database_open_failed', 'Falha ao abrir banco local'),
    ).resolves.toBeUndefined();
    await expect(log.whenIdle()).resolves.toBe(undefined);
    // Reopens the same path to prove no row was written, and leaves afterEach an open handle to
    // close.
    db = await new NodeSqlDriver().open(db.path);
    expect(await db.query('SELECT COUNT(*) AS c FROM app_log')).toEqual([{ c: 0 }]);
  });
});
