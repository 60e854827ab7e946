import { Buffer } from 'buffer';

/**
 * The rows of `COPY … TO STDOUT` in PostgreSQL's text format, from the data as it arrives: one
 * row a line, its fields split on tabs, `\N` for null, and backslash escapes for the characters
 * that would break the line (a raw tab or line break is never part of a value).
 */
export class CopyTextRows {
  private _pending: Buffer | null = null;

  /** The whole rows in `chunk` (with what was held from before), each as its fields. */
  push(chunk: Buffer, onRow: (fields: (string | null)[]) => void): void {
    let data = chunk;
    if (this._pending) {
      data = Buffer.concat([this._pending, chunk]);
      this._pending = null;
    }
    const first = data.indexOf(0x0a);
    if (first === data.length - 1) {
      // One row a chunk, as pg hands a COPY's rows over.
      onRow(CopyTextRows.fields(data.toString('utf8', 0, first)));
      return;
    }
    const last = first < 0 ? -1 : data.lastIndexOf(0x0a);
    if (first >= 0) {
      // The whole rows as one text: a line break is never part of a character's bytes.
      const text = data.toString('utf8', 0, last);
      let start = 0;
      for (;;) {
        const end = text.indexOf('\n', start);
        if (end < 0) break;
        onRow(CopyTextRows.fields(text.slice(start, end)));
        start = end + 1;
      }
      onRow(CopyTextRows.fields(text.slice(start)));
    }
    if (last + 1 < data.length) this._pending = Buffer.from(data.subarray(last + 1));
  }

  /** Fails on a row left without its line break: the data was cut short. */
  end(): void {
    if (this._pending) throw new Error('Dados de COPY terminaram no meio de uma linha');
  }

  /** One line's fields. */
  static fields(line: string): (string | null)[] {
    const out: (string | null)[] = [];
    let start = 0;
    for (;;) {
      const tab = line.indexOf('\t', start);
      const field = tab < 0 ? line.slice(start) : line.slice(start, tab);
      out.push(
        field === '\\N' ? null : field.includes('\\') ? CopyTextRows.unescape(field) : field,
      );
      if (tab < 0) return out;
      start = tab + 1;
    }
  }

  /** A field's escapes undone; octal and hex forms name bytes of the UTF-8 text. */
  static unescape(field: string): string {
    let bytes: number[] | null = null;
    let out = '';
    const flush = () => {
      if (bytes) out += Buffer.from(bytes).toString('utf8');
      bytes = null;
    };
    for (let i = 0; i < field.length; i++) {
      const c = field[i];
      if (c !== '\\' || i + 1 >= field.length) {
        flush();
        out += c;
        continue;
      }
      const e = field[++i];
      const octal = /^[0-7]{1,3}/.exec(field.slice(i, i + 3));
      const hex = e === 'x' ? /^[0-9a-fA-F]{1,2}/.exec(field.slice(i + 1, i + 3)) : null;
      if (octal) {
        (bytes ??= []).push(parseInt(octal[0], 8) & 0xff);
        i += octal[0].length - 1;
        continue;
      }
      if (hex) {
        (bytes ??= []).push(parseInt(hex[0], 16));
        i += hex[0].length;
        continue;
      }
      flush();
      out += ESCAPES[e] ?? e;
    }
    flush();
    return out;
  }
}

const ESCAPES: Record<string, string> = {
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  v: '\v',
};
