/*
 * Checks the date reading and formatting of AppDateUtils in a process whose local zone is three
 * hours behind UTC. Parsed dates are compared through their local fields, so an error in reading
 * cannot be hidden by an error in formatting. The string formatters are then checked on text that
 * parses, text that does not and blank text. A fixed clock stands in for the current time.
 */
import { FakeClock } from '@test/fakes/fake_clock';
import { AppDateUtils } from './app_date_utils';

// Local fields of a date, to compare without going through any formatter.
function fields(d: Date | null) {
  if (!d) return null;
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];
}

describe('AppDateUtils under America/Sao_Paulo', () => {
  it('runs in the Brazilian zone', () => {
    // getTimezoneOffset counts minutes west of UTC as positive, so 180 means UTC-3. The rows with
    // a zone depend on this offset.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(180);
  });

  // Text with a zone is shifted to local time: 01:00Z on 1 January 2024 less 180 minutes is 22:00
  // on 31 December 2023. Fractions are cut or padded to three digits, so ".123456" gives 123 ms
  // and ".5" gives 500.
  it.each([
    ['2024-03-05 14:07:09', [2024, 3, 5, 14, 7, 9, 0]],
    ['2024-03-05T14:07:09', [2024, 3, 5, 14, 7, 9, 0]],
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0]],
    ['2024-03-05T14:07', [2024, 3, 5, 14, 7, 0, 0]],
    ['2024-03-05 14:07', [2024, 3, 5, 14, 7, 0, 0]],
    ['2024-03-05T14:07:09.123456', [2024, 3, 5, 14, 7, 9, 123]],
    ['2024-03-05T14:07:09.5', [2024, 3, 5, 14, 7, 9, 500]],
    ['2024-03-05T17:07:09Z', [2024, 3, 5, 14, 7, 9, 0]],
    ['2024-03-05T17:07:09.250Z', [2024, 3, 5, 14, 7, 9, 250]],
    ['2024-03-05T14:07:09-03:00', [2024, 3, 5, 14, 7, 9, 0]],
    ['2024-03-05T19:07:09+0200', [2024, 3, 5, 14, 7, 9, 0]],
    ['2024-01-01T01:00:00Z', [2023, 12, 31, 22, 0, 0, 0]],
    ['2024-02-29 00:00:00', [2024, 2, 29, 0, 0, 0, 0]],
  ])('parseDateTime(%p) reads local fields %p', (text, expected) => {
    expect(fields(AppDateUtils.parseDateTime(text))).toEqual(expected);
  });

  // Impossible dates must give null instead of rolling over into the next month. "2024-03-05Z" is
  // refused because a zone is accepted only after a time.
  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    ['abc'],
    ['2024-02-30 10:00:00'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-03-05 24:00:00'],
    ['2024-03-05T10:60'],
    ['2024-03-05Z'],
    ['05/03/2024'],
    ['2024-03-05 14:07:09 trailing'],
  ])('parseDateTime(%p) gives null', (text) => {
    expect(AppDateUtils.parseDateTime(text)).toBeNull();
  });

  it('does not read a date-only text as UTC midnight', () => {
    // new Date('2024-03-05') would be 4 March 21:00 here.
    expect(AppDateUtils.formatDisplayDateString('2024-03-05')).toBe('05/03/2024');
  });

  // Seconds are dropped, not rounded, so 14:07:09.999 still shows 14:07. The padded row parses
  // only once its blanks are trimmed.
  it.each([
    ['2024-03-05 14:07:09', '05/03/2024 14:07'],
    ['2024-03-05T14:07:09', '05/03/2024 14:07'],
    ['  2024-03-05T14:07:09.999-03:00  ', '05/03/2024 14:07'],
    ['2024-03-05', '05/03/2024 00:00'],
    ['ontem', 'ontem'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['', null],
    ['  ', null],
    [null, null],
  ])('formatDisplayDateTimeString(%p) = %p', (text, shown) => {
    expect(AppDateUtils.formatDisplayDateTimeString(text)).toBe(shown);
  });

  // 01:30Z on 1 January is 22:30 on 31 December here, so both the day and the year change.
  it.each([
    ['2024-03-05', '05/03/2024'],
    [' 2024-12-31T23:59:59 ', '31/12/2024'],
    ['2025-01-01T01:30:00Z', '31/12/2024'],
    ['31/12/2024', '31/12/2024'],
    ['sem data', 'sem data'],
    ['\t', null],
    [undefined, null],
  ])('formatDisplayDateString(%p) = %p', (text, shown) => {
    expect(AppDateUtils.formatDisplayDateString(text)).toBe(shown);
  });

  it('formats dates in the stored and displayed forms', () => {
    const d = new Date(2024, 0, 9, 8, 5, 3);
    expect(AppDateUtils.formatDate(d)).toBe('2024-01-09');
    expect(AppDateUtils.formatDisplayDate(d)).toBe('09/01/2024');
    expect(AppDateUtils.formatDisplayDateTime(d)).toBe('09/01/2024 08:05');
  });

  it('reads now from the clock it is given', () => {
    const fixed = new FakeClock(new Date(2023, 11, 31, 23, 59, 58));
    expect(AppDateUtils.nowDateTime(fixed)).toBe('2023-12-31 23:59:58');
    expect(AppDateUtils.nowDate(fixed)).toBe('2023-12-31');
    expect(AppDateUtils.nowTime(fixed)).toBe('23:59:58');
  });
});
