import type { SqlArgs } from '@/core/platform/ports';

/**
 * A bulk write's rows as a database thread reads them back: each value's kind (0 null,
 * 1 number, 2 text), the numbers in place, the texts one after another with their lengths (in
 * UTF-16 units). Handing a worker nested arrays cost more per row, in the structured clone, than
 * the write it overlaps.
 */
export interface PackedRows {
  count: number;
  width: number;
  kinds: ArrayBuffer;
  numbers: ArrayBuffer;
  lengths: ArrayBuffer;
  text: string;
}

// The database threads read the same kinds (node_sql_worker.js, wa_sqlite_engine.ts).
export const NULL_KIND = 0;
export const NUMBER_KIND = 1;
export const TEXT_KIND = 2;
/** Far below the longest string V8 makes; a call with more text goes as a list. */
const MAX_PACKED_TEXT = 64 * 1024 * 1024;

/**
 * The rows packed, or as a list when a value is not a text, number or null (a BLOB) or the rows
 * differ in length: the database thread then binds them as they are, with its own errors.
 */
export function packRows(
  rows: Iterable<SqlArgs>,
): { kind: 'packed'; rows: PackedRows } | { kind: 'list'; rows: readonly SqlArgs[] } {
  const list = Array.isArray(rows) ? (rows as readonly SqlArgs[]) : Array.from(rows);
  const count = list.length;
  const width = count > 0 ? list[0].length : 0;
  const kinds = new Uint8Array(count * width);
  const numbers = new Float64Array(count * width);
  const lengths = new Int32Array(count * width);
  // Appending builds a rope the message flattens once: cheaper than collecting and joining.
  let text = '';
  let texts = 0;
  let at = 0;
  for (let r = 0; r < count; r++) {
    const row = list[r];
    if (row.length !== width) return { kind: 'list', rows: list };
    for (let c = 0; c < width; c++, at++) {
      const v = row[c];
      if (v === null) {
        kinds[at] = NULL_KIND;
      } else if (typeof v === 'number') {
        kinds[at] = NUMBER_KIND;
        numbers[at] = v;
      } else if (typeof v === 'string') {
        kinds[at] = TEXT_KIND;
        lengths[texts++] = v.length;
        text += v;
        if (text.length > MAX_PACKED_TEXT) return { kind: 'list', rows: list };
      } else {
        return { kind: 'list', rows: list };
      }
    }
  }
  return {
    kind: 'packed',
    rows: {
      count,
      width,
      kinds: kinds.buffer,
      numbers: numbers.buffer,
      lengths: lengths.buffer,
      text,
    },
  };
}

/** The ArrayBuffers of packed rows, which a message to a worker hands over instead of copying. */
export function packedBuffers(rows: PackedRows): ArrayBuffer[] {
  return [rows.kinds, rows.numbers, rows.lengths];
}
