import { PostgresRowUtils as R } from './postgres_row_utils';

describe('PostgresRowUtils', () => {
  it.each<[unknown, number | null, number | null, string | null, number | null]>([
    // value, asInt, asDouble, asString, asBoolInt
    [null, null, null, null, null],
    [undefined, null, null, null, null],
    [12, 12, 12, '12', 12],
    [-7.9, -7, -7.9, '-7.9', -7],
    [2n ** 70n, 9223372036854775807, 2 ** 70, '1180591620717411303424', 9223372036854775807],
    [
      -(2n ** 70n),
      -9223372036854775808,
      -(2 ** 70),
      '-1180591620717411303424',
      -9223372036854775808,
    ],
    [true, null, null, 'true', 1],
    [false, null, null, 'false', 0],
    ['12', 12, 12, '12', 12],
    ['12.50', null, 12.5, '12.50', null],
    [' 42 ', 42, 42, ' 42 ', 42],
    ['7abc', null, null, '7abc', null],
    ['1e3', null, 1000, '1e3', null],
    ['', null, null, '', null],
    ['99999999999999999999', null, 1e20, '99999999999999999999', null],
  ])('%p', (value, asInt, asDouble, asString, asBoolInt) => {
    expect(R.asInt(value)).toBe(asInt);
    expect(R.asDouble(value)).toBe(asDouble);
    expect(R.asString(value)).toBe(asString);
    expect(R.asBoolInt(value)).toBe(asBoolInt);
  });

  it('reads decimal texts exactly as Number does, however many digits and decimals', () => {
    const texts = [
      '-0',
      '5.',
      '.5',
      '-.5',
      '007.250',
      '0.1',
      '-123456789012.345',
      '1234567890.123456',
    ];
    // Seeded, so a failure names the same texts each run.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 2000; i++) {
      const digits = String(next()) + String(next());
      const cut = next() % (digits.length + 1);
      const text = `${next() % 2 ? '-' : ''}${digits.slice(0, cut)}.${digits.slice(cut)}`;
      texts.push(text, text.replace(/\.$/, ''), digits.slice(0, 1 + (next() % digits.length)));
    }
    for (const text of texts) expect([text, R.asDouble(text)]).toEqual([text, Number(text)]);
    for (const text of ['-', '.', '-.', '1.2.3', '--1', '+-1', '1-']) {
      expect([text, R.asDouble(text)]).toEqual([text, null]);
    }
  });

  it('writes a point in time in UTC with milliseconds', () => {
    // 21:30 in São Paulo is 00:30 of the next day in UTC.
    expect(R.asString(new Date(2024, 2, 1, 21, 30, 5, 7))).toBe('2024-03-02 00:30:05.007Z');
  });

  it('copies a row into a fresh map and gives an empty one for anything else', () => {
    const row = { idcliente: 1, nome: 'Ana' };
    const map = R.toMap(row);
    expect(map).toEqual(row);
    expect(map).not.toBe(row);
    for (const notRow of [null, undefined, 5, 'x', [1, 2]]) expect(R.toMap(notRow)).toEqual({});
  });
});
