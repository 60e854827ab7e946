import { DatabaseInUseException } from '@/core/errors/app_exception';
import type { Clock, SqlDatabase, SqlDriver } from '@/core/platform/ports';

/** What the browser offers to keep the app to one tab and to see whether its files are free. */
export interface TabHold {
  /** Takes the app's tab lock when nobody holds it; true once it is this page's. */
  tryTake(): Promise<boolean>;
  /** Waits up to `ms` for the tab lock; true once it is this page's. */
  take(ms: number): Promise<boolean>;
  /** Whether a page of the app in another tab answers within `ms`. */
  otherTabAnswers(ms: number): Promise<boolean>;
  /** Whether no one holds the database's files any longer. */
  filesFree(): Promise<boolean>;
}

export interface ClaimTimings {
  /** How long an open tab has to answer. */
  answerMs: number;
  /** How long a page that is going may keep the lock, and then its files. */
  releaseMs: number;
  /** The first pause between looks at the files; it doubles up to `maxPauseMs`. */
  firstPauseMs: number;
  maxPauseMs: number;
}

export const CLAIM_TIMINGS: ClaimTimings = {
  answerMs: 400,
  releaseMs: 5_000,
  firstPauseMs: 50,
  maxPauseMs: 1_000,
};

function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * Makes the database this page's before its first opening. A tab that answers has the app open:
 * the opening fails at once with `DatabaseInUseException`. A lock nobody answers for belongs to
 * the page this one replaced, and its worker may hold the files a little after it: both are
 * waited for, a bounded time, before the same failure.
 */
export async function claimDatabase(
  hold: TabHold,
  clock: Clock,
  timings: ClaimTimings = CLAIM_TIMINGS,
): Promise<void> {
  if (!(await hold.tryTake())) {
    if (await hold.otherTabAnswers(timings.answerMs)) throw new DatabaseInUseException();
    if (!(await hold.take(timings.releaseMs))) throw new DatabaseInUseException();
  }
  const started = clock.now().getTime();
  for (let wait = timings.firstPauseMs; !(await hold.filesFree());) {
    const left = timings.releaseMs - (clock.now().getTime() - started);
    if (left <= 0) throw new DatabaseInUseException();
    await pause(clock, Math.min(wait, left));
    wait = Math.min(wait * 2, timings.maxPauseMs);
  }
}

/**
 * The preview's SQL driver: the first opening claims the database for this page; later ones
 * (a recovery's) go straight on, since this page's own SQLite worker then holds the files.
 */
export class ClaimedSqlDriver implements SqlDriver {
  private _claimed: Promise<void> | null = null;

  constructor(
    private readonly _inner: SqlDriver,
    private readonly _claim: () => Promise<void>,
  ) {}

  async open(path: string): Promise<SqlDatabase> {
    this._claimed ??= this._claim().catch((e: unknown) => {
      this._claimed = null;
      throw e;
    });
    await this._claimed;
    return this._inner.open(path);
  }
}
