/*
 * Checks the decoding of PostgreSQL COPY text at two levels: single lines through the static field
 * splitter, and a byte stream through push and end, where unfinished rows carry over between
 * calls.
 */
import { Buffer } from 'buffer';

import { CopyTextRows } from './copy_text_rows';

describe('CopyTextRows', () => {
  // JavaScript halves the backslashes first, so '\\\\N' reaches the parser as two backslashes and
  // N, which decodes to the text \N instead of null.
  it.each<[string, string, (string | null)[]]>([
    ['plain fields split on tabs', 'a\tb\tc', ['a', 'b', 'c']],
    ['null against the text \\N and empty', '\\N\t\\\\N\t', [null, '\\N', '']],
    ['escaped tab, line breaks and backslash', 'x\\ty\\nz\\r\\\\', ['x\ty\nz\r\\']],
    ['other single escapes', '\\b\\f\\v\\q', ['\b\f\v' + 'q']],
    ['octal and hex bytes of UTF-8', '\\303\\247\\x41\\7', ['çA\u0007']],
    ['accents as they come', 'Pão de açúcar', ['Pão de açúcar']],
  ])('reads %s', (_name, line, fields) => {
    expect(CopyTextRows.fields(line)).toEqual(fields);
  });

  it('joins a row and a character split across chunks, and refuses data cut mid-row', () => {
    const bytes = Buffer.from('1\tSão\n2\t\\N\n3\tfim', 'utf8');
    const rows: (string | null)[][] = [];
    const parser = new CopyTextRows();
    for (let i = 0; i < bytes.length; i += 3)
      parser.push(bytes.subarray(i, i + 3), (r) => rows.push(r));
    expect(rows).toEqual([
      ['1', 'São'],
      ['2', null],
    ]);
    // The failed end keeps the pending "3\tfim", so the line break pushed next still completes
    // that row.
    expect(() => parser.end()).toThrow('Dados de COPY terminaram no meio de uma linha');
    parser.push(Buffer.from('\n'), (r) => rows.push(r));
    expect(rows.at(-1)).toEqual(['3', 'fim']);
    expect(() => parser.end()).not.toThrow();
  });
});
