/*
 * Drives the scheduler with a fake clock against a real schema database, so the due date comes
 * from rows that were truly inserted. A stubbed service records the reason of each run and answers
 * with `outcome`, which a test may replace. Since scheduled runs are not awaited, tests call
 * `flush` before looking at `runs` or the log.
 */
import { FakeClock } from '@test/fakes/fake_clock';
import { useTempDir } from '@test/sqlite/temp_dir';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { AppLogService } from '@/core/logging/app_log_service';
import type { SqlDatabase } from '@/core/platform/ports';
import { BackupHistoryRepository } from './backup_history_repository';
import { BackupLogger } from './backup_logger';
import { BackupReason, BackupStatus, type BackupResult } from './backup_models';
import { BackupScheduler, BackupSchedulerPolicy } from './backup_scheduler';

const HOUR = 3_600_000;
const WEEK = 7 * 24 * HOUR;

describe('BackupScheduler', () => {
  const dir = useTempDir();
  let db: SqlDatabase;
  let clock: FakeClock;
  let history: BackupHistoryRepository;
  let runs: BackupReason[];
  let outcome: () => Promise<BackupResult>;
  let configured: boolean;

  beforeEach(async () => {
    db = await openSchemaDatabase(dir());
    // Months count from 0, so this is 10 May 2024, 09:00.
    clock = new FakeClock(new Date(2024, 4, 10, 9, 0));
    history = new BackupHistoryRepository(sourceOf(db));
    runs = [];
    configured = true;
    // The default run succeeds and inserts its own history row, as the next due date is computed
    // from that row and not from the returned result.
    outcome = async () => {
      const at = clock.now();
      await history.insert({
        createdAt: at,
        completedAt: at,
        reason: BackupReason.automatic,
        status: BackupStatus.success,
      });
      return { status: BackupStatus.success, durationMs: 0 };
    };
  });
  afterEach(() => db.close());

  /** The scheduler's pending reads have answered: the database's queue answers in order. */
  async function flush() {
    for (let i = 0; i < 3; i++) {
      // Lets callbacks that are already queued run, so they can issue their next query before the
      // one below joins the queue.
      await new Promise((r) => setImmediate(r));
      await db.query('SELECT 1');
    }
  }

  function scheduler() {
    return new BackupScheduler({
      service: {
        performBackup: (reason) => {
          runs.push(reason);
          return outcome();
        },
      },
      history,
      clock,
      logger: new BackupLogger(new AppLogService(sourceOf(db), clock)),
      // A closure, so a test can change `configured` before the check reads it.
      isWorkerConfigured: () => configured,
    });
  }

  // Puts a past success in place; it is a manual one, which postpones the automatic run just the
  // same.
  async function succeededAt(at: Date) {
    await history.insert({
      createdAt: at,
      completedAt: at,
      reason: BackupReason.manual,
      status: BackupStatus.success,
    });
  }

  it('runs at start when no backup succeeded, then weekly on the 6-hour checks', async () => {
    const s = scheduler();
    s.start();
    // The second call must do nothing; otherwise two runs would be recorded below.
    s.start();
    await flush();
    expect(runs).toEqual([BackupReason.automatic]);
    // 6 h checks for a week: nothing until the week since that run is over.
    for (let i = 0; i < 27; i++) {
      // 27 steps of 6 hours make 162 hours, still short of the 168 in a week; the 28th step, after
      // the loop, reaches 168 exactly.
      clock.advance(6 * HOUR);
      await flush();
    }
    expect(runs).toHaveLength(1);
    clock.advance(6 * HOUR);
    await flush();
    expect(runs).toHaveLength(2);
    s.stop();
    // No timer may remain after stopping, or the checks would go on.
    expect(clock.pending).toBe(0);
    expect(s.isStarted).toBe(false);
  });

  it('is due exactly 7 days after the last success, not a millisecond before', async () => {
    // One millisecond short of a full week ago, so the first check returns null and advancing by 1
    // makes it due.
    await succeededAt(new Date(clock.now().getTime() - WEEK + 1));
    const s = scheduler();
    expect(await s.runIfDue()).toBeNull();
    clock.advance(1);
    expect(await s.runIfDue()).toEqual({ status: BackupStatus.success, durationMs: 0 });
    expect(runs).toHaveLength(1);
  });

  it('does nothing without an endpoint address', async () => {
    configured = false;
    expect(await scheduler().runIfDue()).toBeNull();
    expect(runs).toEqual([]);
  });

  it('logs a failing first run instead of leaving it unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // `start` returns no promise, so a rejection that escaped could be seen only through this
    // process event.
    process.on('unhandledRejection', onUnhandled);
    try {
      outcome = () => Promise.reject(new Error('histórico ilegível'));
      const s = scheduler();
      s.start();
      await flush();
      // A second round, because the log entry is written only after the failed run has settled.
      await flush();
      s.stop();
      expect(unhandled).toEqual([]);
      expect(
        await db.query("SELECT level, detail FROM app_log WHERE event = 'backup_failed'"),
      ).toEqual([{ level: 'error', detail: 'histórico ilegível' }]);
    } finally {
      // Removed even when an expectation fails, so the listener does not leak into other tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('logs an automatic run that found no connection', async () => {
    // This outcome inserts no history row and does not throw, so the offline entry comes from the
    // scheduler itself.
    outcome = async () => ({ status: BackupStatus.noConnection, durationMs: 0 });
    await scheduler().runIfDue();
    await flush();
    expect(await db.query('SELECT event, detail FROM app_log ORDER BY id')).toEqual([
      { event: 'backup_due', detail: 'automatic' },
      { event: 'backup_failed', detail: 'automatic_offline' },
    ]);
  });
});

describe('BackupSchedulerPolicy', () => {
  it('names the next automatic backup: a week after the last success, else now', () => {
    const clock = new FakeClock(new Date(2024, 4, 10, 9, 0));
    const policy = new BackupSchedulerPolicy(clock);
    const done = {
      createdAt: new Date(2024, 4, 1, 8, 0),
      completedAt: new Date(2024, 4, 1, 8, 5),
      reason: BackupReason.manual,
      status: BackupStatus.success,
    };
    // Counted from the completion at 08:05, not from the start at 08:00.
    expect(policy.nextAutomaticAt(done)).toEqual(new Date(2024, 4, 8, 8, 5));
    expect(policy.isDue(done)).toBe(true);
    expect(policy.nextAutomaticAt(null)).toEqual(clock.now());
    // A success without a completion time gives no date to count from and is treated like no
    // success.
    expect(policy.isDue({ ...done, completedAt: undefined })).toBe(true);
  });
});
