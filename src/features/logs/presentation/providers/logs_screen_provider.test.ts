/*
 * Checks LogsScreenNotifier against a real AppLogRepository on a per-test database, reading the
 * outcome back from logsScreenProvider in a fresh jotai store. Each test drives the notifier
 * through a filter change, a clear or a plain load, then compares the loading flag, the rows and
 * the total. One test delays a query to make two loads overlap, and another uses a database that
 * rejects.
 */
import { createStore } from 'jotai';

import { sourceOf } from '@test/sqlite/schema_database';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import { AppLogCategory, AppLogLevel } from '@/core/logging/app_log_entry';
import { AppLogRepository } from '@/core/logging/app_log_repository';
import { SystemClock } from '@/core/platform/shared/system_clock';
import { LogsScreenNotifier, logsScreenProvider } from './logs_screen_provider';

describe('LogsScreenNotifier', () => {
  const db = schemaDatabasePerTest();
  let repo: AppLogRepository;

  beforeEach(async () => {
    repo = new AppLogRepository(sourceOf(db()), new SystemClock());
    // Three pedido rows, two of them errors, and one sync error: enough to tell the row filter
    // from the total.
    const rows: [string, string, string][] = [
      ['pedido', 'error', 'p1'],
      ['pedido', 'success', 'p2'],
      ['sync', 'error', 's1'],
      ['pedido', 'error', 'p3'],
    ];
    for (const [category, level, message] of rows) {
      // The tuples hold plain strings, so the cast lets them pass as category and level. Awaiting
      // each insert fixes the order p1, p2, s1, p3.
      await repo.insert({ createdAt: new Date(), category, event: 'e', level, message } as never);
    }
  });

  it('lists the filtered rows and counts the whole category, keeping the filters', async () => {
    const store = createStore();
    const notifier = new LogsScreenNotifier(store, () => repo);
    await notifier.setCategoryFilter(AppLogCategory.pedido);
    await notifier.setLevelFilter(AppLogLevel.error);
    const state = store.get(logsScreenProvider);
    // The total ignores the level: p2 is a success yet counts, giving 3, while the list holds only
    // the two errors, later insert first.
    expect(state).toMatchObject({ loading: false, total: 3, category: 'pedido', level: 'error' });
    expect(state.entries.map((e) => e.message)).toEqual(['p3', 'p1']);

    // Null lifts the category but the error level stays, so the total covers all 4 rows and only
    // p2 is missing from the list.
    await notifier.setCategoryFilter(null);
    expect(store.get(logsScreenProvider).total).toBe(4);
    expect(store.get(logsScreenProvider).entries.map((e) => e.message)).toEqual(['p3', 's1', 'p1']);
  });

  it('shows loading while a load runs and keeps the newest filter when an older load ends late', async () => {
    const store = createStore();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Inherits everything from repo except listRecent, which waits at the gate for sync only; the
    // pedido load runs straight through.
    const slowForSync = Object.assign(Object.create(repo) as AppLogRepository, {
      listRecent: async (...args: Parameters<AppLogRepository['listRecent']>) => {
        if (args[0] === 'sync') await gate;
        return repo.listRecent(...args);
      },
    });
    const notifier = new LogsScreenNotifier(store, () => slowForSync);
    const first = notifier.setCategoryFilter(AppLogCategory.sync);
    // Checked without awaiting: the loading state is set synchronously, before the first query
    // settles.
    expect(store.get(logsScreenProvider)).toMatchObject({ loading: true, entries: [], total: 0 });
    await notifier.setCategoryFilter(AppLogCategory.pedido);
    release();
    // The sync load ends here with generation 1 while the current one is 2, so its row s1 must not
    // reach the state.
    await first;
    const state = store.get(logsScreenProvider);
    expect(state).toMatchObject({ loading: false, category: 'pedido', total: 3 });
    expect(state.entries.map((e) => e.category)).toEqual(['pedido', 'pedido', 'pedido']);
  });

  it('clears every row and reloads to the empty list', async () => {
    const store = createStore();
    const notifier = new LogsScreenNotifier(store, () => repo);
    await notifier.clearAll();
    expect(store.get(logsScreenProvider)).toMatchObject({ loading: false, entries: [], total: 0 });
    expect(await repo.count()).toBe(0);
  });

  it('stays loading when the database is not available', async () => {
    const store = createStore();
    const broken = new AppLogRepository(
      { database: () => Promise.reject(new Error('x')) },
      new SystemClock(),
    );
    // The rejection is swallowed inside load, so the promise resolves and loading stays true.
    await expect(new LogsScreenNotifier(store, () => broken).load()).resolves.toBeUndefined();
    expect(store.get(logsScreenProvider).loading).toBe(true);
  });
});
