import type { Clock } from '@/core/platform/ports';

/** One line of a download or an order upload. */
export class SyncLogEntry {
  constructor(
    readonly message: string,
    readonly isError: boolean,
    /** Local date-time of creation. */
    readonly timestamp: Date,
  ) {}

  /** A line stamped with the clock's time. */
  static of(clock: Clock, message: string, isError = false): SyncLogEntry {
    return new SyncLogEntry(message, isError, clock.now());
  }

  static error(clock: Clock, message: string): SyncLogEntry {
    return SyncLogEntry.of(clock, message, true);
  }
}
