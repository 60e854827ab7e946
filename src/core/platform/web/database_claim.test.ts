import { DatabaseInUseException } from '@/core/errors/app_exception';
import type { Clock, SqlDatabase, SqlDriver } from '@/core/platform/ports';
import { ClaimedSqlDriver, claimDatabase, type TabHold } from './database_claim';

/** A clock whose pauses end at once, moving its time on by them; it keeps what it was asked. */
class PausingClock implements Clock {
  private _now = 0;
  readonly pauses: number[] = [];
  now() {
    return new Date(this._now);
  }
  setTimeout(fn: () => void, ms: number) {
    this.pauses.push(ms);
    this._now += ms;
    queueMicrotask(fn);
    return { id: this.pauses.length };
  }
  clearTimeout() {}
}

interface HoldScript {
  /** The lock is free at once. */
  free?: boolean;
  /** Another tab answers the call. */
  answers?: boolean;
  /** The lock comes free within the wait. */
  freedInTime?: boolean;
  /** How many looks at the files find them still held; Infinity for never free. */
  heldLooks?: number;
}

function scriptedHold(script: HoldScript) {
  const asked: string[] = [];
  let looks = 0;
  const hold: TabHold = {
    tryTake: async () => (asked.push('tryTake'), script.free ?? false),
    take: async (ms) => (asked.push(`take ${ms}`), script.freedInTime ?? false),
    otherTabAnswers: async (ms) => (asked.push(`ask ${ms}`), script.answers ?? false),
    filesFree: async () => looks++ >= (script.heldLooks ?? 0),
  };
  return { hold, asked };
}

describe('claiming the database for this page', () => {
  it.each([
    ['a free lock and free files', { free: true }, ['tryTake'], []],
    [
      'a lock the replaced page still held, its files let go after three looks',
      { freedInTime: true, heldLooks: 3 },
      ['tryTake', 'ask 400', 'take 5000'],
      [50, 100, 200],
    ],
  ] as const)('goes on with %s', async (_what, script, asked, pauses) => {
    const clock = new PausingClock();
    const h = scriptedHold(script);
    await claimDatabase(h.hold, clock);
    expect(h.asked).toEqual(asked);
    expect(clock.pauses).toEqual(pauses);
  });

  it.each([
    ['another tab answers', { answers: true }, ['tryTake', 'ask 400'], []],
    ['nobody answers and the lock never comes free', {}, ['tryTake', 'ask 400', 'take 5000'], []],
    // Short pauses doubling up to a second, never past the bound in all.
    [
      'the files stay held',
      { free: true, heldLooks: Infinity },
      ['tryTake'],
      [50, 100, 200, 400, 800, 1000, 1000, 1000, 450],
    ],
  ] as const)('fails as in use when %s', async (_what, script, asked, pauses) => {
    const clock = new PausingClock();
    const h = scriptedHold(script);
    await expect(claimDatabase(h.hold, clock)).rejects.toBeInstanceOf(DatabaseInUseException);
    expect(h.asked).toEqual(asked);
    expect(clock.pauses).toEqual(pauses);
  });

  it('in the driver, claims before the first opening only, and again after a failed claim', async () => {
    const opened: string[] = [];
    const inner: SqlDriver = {
      open: async (path) => (opened.push(path), {} as SqlDatabase),
    };
    const claims = [() => Promise.reject(new DatabaseInUseException()), () => Promise.resolve()];
    let n = 0;
    const driver = new ClaimedSqlDriver(inner, () => claims[Math.min(n++, 1)]());

    await expect(driver.open('/a.db')).rejects.toBeInstanceOf(DatabaseInUseException);
    expect(opened).toEqual([]);
    await driver.open('/a.db');
    await driver.open('/a.db');
    expect(n).toBe(2);
    expect(opened).toEqual(['/a.db', '/a.db']);
  });
});
