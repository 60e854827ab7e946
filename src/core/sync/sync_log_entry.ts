/** One line of a download or an order upload. */
export class SyncLogEntry {
  constructor(
    readonly message: string,
    readonly isError: boolean = false,
    /** Local date-time of creation. */
    readonly timestamp: Date = new Date(),
  ) {}

  static error(message: string, timestamp?: Date): SyncLogEntry {
    return new SyncLogEntry(message, true, timestamp);
  }
}
