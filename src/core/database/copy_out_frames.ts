import { Buffer } from 'buffer';

/** The server's message codes this reader looks at. */
const COPY_DATA = 0x64; // d
const READY_FOR_QUERY = 0x5a; // Z
/** A message's code and its length (which counts itself but not the code). */
const HEADER = 5;

/**
 * Between the server's socket and pg's parser. While a COPY read is armed, the bodies of its data
 * messages go to that read, gathered from each chunk the socket gives, and every other message
 * goes to pg in its place in the stream; otherwise every byte goes to pg as it came. pg's parser
 * makes an object and a buffer for each message, one per row of a COPY: a sixth of the time a
 * read of 1 000 000 receivables spent. Armed only while the server has nothing else to say, so
 * the next byte is the start of a message.
 */
export class CopyOutFrames {
  private _sink: ((data: Buffer) => void) | null = null;
  /** Bytes of the current message's body still to come, and whether they are a row's. */
  private _left = 0;
  private _data = false;
  /** Whether the current message ends the statement's answer. */
  private _ready = false;
  /** The start of a header the last chunk cut off. */
  private _head: Buffer | null = null;

  constructor(private readonly _pg: (chunk: Buffer) => void) {}

  /**
   * Put in front of the socket's readers once the connection is up (pg's parser is then the only
   * one, and has nothing left of a message); null for a socket whose readers cannot be taken.
   */
  static between(socket: unknown): CopyOutFrames | null {
    const s = socket as Partial<{
      listeners(event: 'data'): ((chunk: Buffer) => void)[];
      removeListener(event: 'data', listener: (chunk: Buffer) => void): unknown;
      on(event: 'data', listener: (chunk: Buffer) => void): unknown;
    }> | null;
    if (typeof s?.listeners !== 'function' || typeof s.removeListener !== 'function') return null;
    if (typeof s.on !== 'function') return null;
    const readers = s.listeners('data');
    if (readers.length === 0) return null;
    for (const r of readers) s.removeListener('data', r);
    const frames = new CopyOutFrames((chunk) => {
      for (const r of readers) r(chunk);
    });
    s.on('data', (chunk) => frames.onData(chunk));
    return frames;
  }

  /** From the next message on, the data messages' bodies go to `sink` until the server is ready. */
  arm(sink: (data: Buffer) => void): void {
    this._sink = sink;
    this._left = 0;
    this._data = false;
    this._ready = false;
    this._head = null;
  }

  /** Everything to pg from here on, a message start held back from the last chunk first. */
  disarm(): void {
    this._sink = null;
    const head = this._head;
    this._head = null;
    if (head) this._pg(head);
  }

  get armed(): boolean {
    return this._sink !== null;
  }

  onData(input: Buffer): void {
    const sink = this._sink;
    if (!sink) {
      this._pg(input);
      return;
    }
    let chunk = input;
    if (this._head) {
      chunk = Buffer.concat([this._head, input]);
      this._head = null;
    }
    const end = chunk.length;
    let rows: Buffer[] = [];
    // Where the bytes for pg that have not gone yet start.
    let pgFrom = -1;
    const toSink = () => {
      if (rows.length === 0) return;
      const data = rows.length === 1 ? rows[0] : Buffer.concat(rows);
      rows = [];
      sink(data);
    };
    const toPg = (to: number) => {
      if (pgFrom < 0) return;
      const part = chunk.subarray(pgFrom, to);
      pgFrom = -1;
      if (part.length > 0) this._pg(part);
    };
    // Each side gets its bytes in the stream's order.
    const forPg = (from: number) => {
      if (pgFrom >= 0) return;
      toSink();
      pgFrom = from;
    };
    let at = 0;
    let done = false;
    while (at < end) {
      if (this._left > 0) {
        const take = Math.min(this._left, end - at);
        if (this._data) rows.push(chunk.subarray(at, at + take));
        else forPg(at);
        at += take;
        this._left -= take;
        if (this._left === 0 && this._ready) {
          done = true;
          break;
        }
        continue;
      }
      if (end - at < HEADER) {
        this._head = Buffer.from(chunk.subarray(at));
        break;
      }
      const code = chunk[at];
      this._data = code === COPY_DATA;
      this._ready = code === READY_FOR_QUERY;
      if (this._data) toPg(at);
      else forPg(at);
      this._left = chunk.readInt32BE(at + 1) - 4;
      at += HEADER;
      if (this._left <= 0 && this._ready) {
        done = true;
        break;
      }
    }
    toSink();
    toPg(at);
    if (done) {
      // The statement's answer is complete: what follows is pg's again.
      this._sink = null;
      if (at < chunk.length) this._pg(chunk.subarray(at));
    }
  }
}
