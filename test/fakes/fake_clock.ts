import type { Clock, TimerHandle } from '@/core/platform/ports';
import { SystemClock } from '@/core/platform/shared/system_clock';

/**
 * A clock that only moves when the test says so. Timers fire from `advance` once their time has
 * come (in time order, with `now()` at their due time), or all at once from `fireAll`.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _next = 1;
  private readonly _timers = new Map<number, { at: number; fn: () => void }>();

  constructor(start: Date | number = Date.UTC(2024, 0, 1, 12)) {
    this._now = typeof start === 'number' ? start : start.getTime();
  }

  now() {
    return new Date(this._now);
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this._timers.set(id, { at: this._now + ms, fn });
    return { id };
  }
  clearTimeout(handle: TimerHandle) {
    this._timers.delete(handle.id);
  }

  /** How many timers are still waiting. */
  get pending() {
    return this._timers.size;
  }

  /** Moves time forward, firing each timer that falls due on the way. */
  advance(ms: number) {
    const until = this._now + ms;
    for (;;) {
      const due = [...this._timers.entries()]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this._timers.delete(due[0]);
      this._now = due[1].at;
      due[1].fn();
    }
    this._now = until;
  }

  /** Moves time back, as a user changing the phone's clock would. */
  setBack(ms: number) {
    this._now -= ms;
  }

  /** Jumps to a given moment without firing anything. */
  set(date: Date) {
    this._now = date.getTime();
  }

  /** Fires every waiting timer now, leaving the time where it is. */
  fireAll() {
    const fns = [...this._timers.values()].map((t) => t.fn);
    this._timers.clear();
    for (const fn of fns) fn();
  }
}

/** Real timers with a `now()` the test controls (spreading a class instance would drop its methods). */
export function clockReading(now: () => Date, timers: Clock = new SystemClock()): Clock {
  return {
    now,
    setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
    clearTimeout: (handle) => timers.clearTimeout(handle),
  };
}
