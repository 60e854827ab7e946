/**
 * How a read gathers the rows it parses, one at a time, into the batches it hands over. A
 * gatherer may not keep the row it is given: a COPY read fills the same row again for the next.
 */
export interface RowBatches<R, B> {
  add(row: R): void;
  /** Rows added since the last batch was taken. */
  readonly size: number;
  /** Those rows as one batch; the rows added next start another. */
  take(): B;
  /** Told once every row has been added, before the last batch is taken. */
  end?(): void;
}

/** Batches as lists of what `map` gives for each row. */
export function mappedLists<R, T>(map: (row: R) => T): RowBatches<R, T[]> {
  let list: T[] = [];
  return {
    add: (row) => void list.push(map(row)),
    get size() {
      return list.length;
    },
    take: () => {
      const out = list;
      list = [];
      return out;
    },
  };
}

/** `batches`, each row given to `map` first. */
export function mappedInto<R, T, B>(
  map: (row: R) => T,
  batches: RowBatches<T, B>,
): RowBatches<R, B> {
  return {
    add: (row) => batches.add(map(row)),
    get size() {
      return batches.size;
    },
    take: () => batches.take(),
    end: () => batches.end?.(),
  };
}

/**
 * A read's batches as lists, or, for a writer that turns each row into what it writes as soon
 * as the row is parsed, gathered its own way: no list of records waits for the write. A read
 * that starts over (through a cursor once the server refused COPY) starts a fresh gatherer.
 */
export interface ReadRows<T> extends AsyncIterable<T[]> {
  into<B extends { readonly length: number }>(batches: () => RowBatches<T, B>): AsyncIterable<B>;
}

export function isReadRows<T>(rows: unknown): rows is ReadRows<T> {
  return typeof (rows as Partial<ReadRows<T>> | null)?.into === 'function';
}
