import { Buffer } from 'buffer';

import { CopyOutFrames } from './copy_out_frames';

/** One server message: its code, then its length (itself included), then its body. */
function message(code: string, body: string | Buffer): Buffer {
  const b = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const head = Buffer.alloc(5);
  head.write(code, 0, 'latin1');
  head.writeInt32BE(b.length + 4, 1);
  return Buffer.concat([head, b]);
}

// A COPY's answer: its start, its rows, its end, then ready for the next statement.
const ROWS = ['1\tSão\n', '2\t\\N\n', `3\t${'x'.repeat(6)}\n`, '4\tfim\n'];
const BEFORE = message('H', Buffer.from([0, 0, 2, 0, 0, 0, 0]));
const AFTER = Buffer.concat([message('c', ''), message('C', 'COPY 4'), message('Z', 'I')]);
const ANSWER = Buffer.concat([BEFORE, ...ROWS.map((r) => message('d', r)), AFTER]);
// What the server says next, to a later statement.
const NEXT = message('T', 'next');

describe('CopyOutFrames', () => {
  it.each([1, 2, 4, 5, 6, 7, 11, 64])(
    'hands the rows to the read and the rest to pg in order, in chunks of %p bytes',
    (size) => {
      const log: ['pg' | 'read', Buffer][] = [];
      const frames = new CopyOutFrames((b) => log.push(['pg', Buffer.from(b)]));
      frames.arm((b) => log.push(['read', Buffer.from(b)]));
      const all = Buffer.concat([ANSWER, NEXT]);
      for (let i = 0; i < all.length; i += size) frames.onData(all.subarray(i, i + size));

      // A character cut between chunks is the read's to join, as with any chunk.
      const of = (side: string) => Buffer.concat(log.filter(([s]) => s === side).map(([, b]) => b));
      expect(of('read')).toEqual(Buffer.from(ROWS.join(''), 'utf8'));
      expect(of('pg')).toEqual(Buffer.concat([BEFORE, AFTER, NEXT]));
      // pg hears nothing past the COPY's start before the read has every row.
      const lastRead = log.map(([s]) => s).lastIndexOf('read');
      const early = log.slice(0, lastRead).filter(([s]) => s === 'pg');
      expect(Buffer.concat(early.map(([, b]) => b)).length).toBeLessThanOrEqual(BEFORE.length);
      expect(frames.armed).toBe(false);
    },
  );

  it('passes everything to pg while disarmed, and after a statement fails', () => {
    const pg: Buffer[] = [];
    const read: Buffer[] = [];
    const frames = new CopyOutFrames((b) => pg.push(Buffer.from(b)));
    frames.onData(ANSWER);
    expect(Buffer.concat(pg)).toEqual(ANSWER);

    pg.length = 0;
    frames.arm((b) => read.push(b));
    const refused = Buffer.concat([message('E', 'SERROR\0'), message('Z', 'I'), NEXT]);
    frames.onData(refused);
    expect(read).toEqual([]);
    expect(Buffer.concat(pg)).toEqual(refused);
    expect(frames.armed).toBe(false);

    // Disarmed by the read with the start of a message held back: pg still gets every byte.
    pg.length = 0;
    frames.arm((b) => read.push(b));
    frames.onData(refused.subarray(0, 3));
    frames.disarm();
    frames.onData(refused.subarray(3));
    expect(Buffer.concat(pg)).toEqual(refused);
  });
});
