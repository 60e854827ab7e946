/*
 * Runs the log repository against a real SQLite database and checks what is stored, filtered,
 * counted, trimmed and cleared. A fixed clock supplies the insert time, so stored timestamps can
 * be compared exactly. The large cases fill the table with plain SQL through one helper, then let
 * the repository read or prune it. The last block needs no database: it feeds damaged values
 * straight to the two reading functions and checks their fall-backs.
 */
import { FakeClock } from '@test/fakes/fake_clock';
import { sourceOf } from '@test/sqlite/schema_database';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import type { SqlArgs, SqlDatabase } from '@/core/platform/ports';
import { AppLogCategory, AppLogLevel, type AppLogEntry } from './app_log_entry';
import { AppLogRepository, appLogEntryFromRow, readCount } from './app_log_repository';

/**
 * Months count from zero, so 4 is May and the row reads 2024-05-17 09:30:05. There are no
 * milliseconds, since the stored text stops at seconds and the date must read back equal.
 */
const FIXED_NOW = new Date(2024, 4, 17, 9, 30, 5);

/**
 * The year 2000 is far from the clock's 2024, so a repository that stored the entry's own time
 * would be caught.
 */
function entry(category: AppLogCategory, level: AppLogLevel, message = 'm'): AppLogEntry {
  return { createdAt: new Date(2000, 0, 1), category, event: 'e', level, message };
}

// One transaction, so a few thousand rows take milliseconds.
function bulk(db: SqlDatabase, sql: string, rows: SqlArgs[]): Promise<number> {
  return db.transaction((tx) => tx.executeMany(sql, rows));
}

describe('AppLogRepository on a real SQLite file', () => {
  const db = schemaDatabasePerTest();
  let repo: AppLogRepository;

  beforeEach(() => {
    repo = new AppLogRepository(sourceOf(db()), new FakeClock(FIXED_NOW));
  });

  it('stores the insert time, not the entry time, and reads the row back', async () => {
    const id = await repo.insert({
      ...entry(AppLogCategory.pedido, AppLogLevel.success, 'Pedido salvo'),
      detail: 'id 1',
    });
    expect(await db().query('SELECT created_at, category, level FROM app_log')).toEqual([
      { created_at: '2024-05-17 09:30:05', category: 'pedido', level: 'success' },
    ]);
    expect(await repo.listRecent()).toEqual([
      {
        id,
        createdAt: FIXED_NOW,
        category: 'pedido',
        event: 'e',
        level: 'success',
        message: 'Pedido salvo',
        detail: 'id 1',
      },
    ]);
  });

  it('filters by category and level and counts the whole category', async () => {
    const rows: AppLogEntry[] = [
      entry(AppLogCategory.pedido, AppLogLevel.error, 'p-err-1'),
      entry(AppLogCategory.pedido, AppLogLevel.success),
      entry(AppLogCategory.sync, AppLogLevel.error),
      entry(AppLogCategory.pedido, AppLogLevel.error, 'p-err-2'),
      entry(AppLogCategory.pedido, AppLogLevel.info),
    ];
    for (const r of rows) await repo.insert(r);

    // Rows come back by descending id, so the second error inserted is listed first.
    const errors = await repo.listRecent(AppLogCategory.pedido, AppLogLevel.error);
    expect(errors.map((e) => e.message)).toEqual(['p-err-2', 'p-err-1']);
    // Four rows are in this category though only two are errors: the count takes no level.
    expect(await repo.count(AppLogCategory.pedido)).toBe(4);
    expect(await repo.count()).toBe(5);
    expect((await repo.listRecent(null, AppLogLevel.error)).length).toBe(3);
    expect((await repo.listRecent(AppLogCategory.sync)).length).toBe(1);
  });

  it('lists only the newest 200 rows', async () => {
    // All 250 rows share one created_at, so only the id can order them. The newest 200 run from
    // n250 down to n51 (250 - 200 + 1).
    await bulk(
      db(),
      "INSERT INTO app_log (created_at, category, event, level, message) VALUES ('2024-01-01 00:00:00', 'sync', 'e', 'info', ?)",
      Array.from({ length: 250 }, (_, i) => [`n${i + 1}`]),
    );
    const list = await repo.listRecent(AppLogCategory.sync);
    expect(list).toHaveLength(200);
    expect(list[0].message).toBe('n250');
    expect(list[199].message).toBe('n51');
  });

  it('prunes to the newest 3000 rows only when above the limit', async () => {
    // Both ends are inclusive, and the ids are given explicitly so the surviving range can be
    // checked exactly.
    const insertMany = (from: number, to: number) =>
      bulk(
        db(),
        "INSERT INTO app_log (id, created_at, category, event, level, message) VALUES (?, '2024-01-01 00:00:00', 'sync', 'e', 'info', 'x')",
        Array.from({ length: to - from + 1 }, (_, i) => [from + i]),
      );
    // Exactly 3000 rows is still within the limit, so pruning returns before its DELETE.
    await insertMany(1, 3000);
    await repo.pruneIfNeeded();
    expect(await repo.count()).toBe(3000);

    // Row 3001 crosses the limit by one: only id 1 goes, leaving ids 2 to 3001.
    await insertMany(3001, 3001);
    await repo.pruneIfNeeded();
    expect(await db().query('SELECT MIN(id) AS lo, COUNT(*) AS c FROM app_log')).toEqual([
      { lo: 2, c: 3000 },
    ]);
  });

  it('clears every row', async () => {
    await repo.insert(entry(AppLogCategory.auth, AppLogLevel.info));
    await repo.clearAll();
    expect(await repo.count()).toBe(0);
  });
});

describe('reading a stored row', () => {
  const now = new Date(2024, 0, 2, 3, 4, 5);

  // Each patch spoils or changes one column of a good row. The 31 February case needs a strict
  // parser: plain Date arithmetic would roll it over to 2 March instead of falling back to now.
  it.each([
    ['an unknown category as Sistema', { category: 'weird' }, { category: 'system' }],
    ['an unreadable level as Info', { level: 'ERROR' }, { level: 'info' }],
    ['a missing event as unknown', { event: null }, { event: 'unknown' }],
    ['a missing message as empty', { message: null }, { message: '' }],
    ['an unreadable time as now', { created_at: '2024-02-31 10:00:00' }, { createdAt: now }],
    [
      'a stored time as local time',
      { created_at: '2023-12-25 18:45:10' },
      { createdAt: new Date(2023, 11, 25, 18, 45, 10) },
    ],
  ])('reads %s', (_name, patch, expected) => {
    const row = {
      id: 1,
      created_at: '2024-01-01 00:00:00',
      category: 'sync',
      event: 'sync_started',
      level: 'success',
      message: 'ok',
      detail: null,
      ...patch,
    };
    // Compares just the patched field; the other columns are not checked here.
    expect(appLogEntryFromRow(row, now)).toMatchObject(expected);
  });

  // Fractions are cut, not rounded, and '12a' gives 0 because the whole string must be digits,
  // whereas parseInt would have read 12.
  it.each([
    [7, 7],
    [7.9, 7],
    ['12', 12],
    ['12a', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the count %p as %p', (value, expected) => {
    expect(readCount(value)).toBe(expected);
  });
});
