/*
 * Each timer gets a numeric id that maps to the runtime's own handle. The entry goes when the
 * timer fires or is cleared, so clearing a finished handle does nothing.
 */
import type { Clock, TimerHandle } from '@/core/platform/ports';

/** Real time and real timers. */
export class SystemClock implements Clock {
  private _next = 1;
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();

  now() {
    return new Date();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this._timers.set(
      id,
      setTimeout(() => {
        // Dropped before the callback runs, so one that throws leaves no entry behind.
        this._timers.delete(id);
        fn();
      }, ms),
    );
    return { id };
  }
  clearTimeout(handle: TimerHandle) {
    const t = this._timers.get(handle.id);
    if (t !== undefined) clearTimeout(t);
    this._timers.delete(handle.id);
  }
}
