import { DatePickerState, type DatePickerMonth } from './date_picker_state';

const FIRST = new Date(2020, 0, 1);
// Late in the day, as the clock reads: the whole of that day can still be chosen.
const TODAY = new Date(2025, 2, 10, 18, 30);

/** A week as text: "." for a blank, the day, "x" after a day out of range, "*" after the chosen. */
const week = (m: DatePickerMonth, i: number) =>
  m.weeks[i]
    .map((d) => (d === null ? '.' : `${d.day}${d.enabled ? '' : 'x'}${d.selected ? '*' : ''}`))
    .join(' ');

const walk = (s: DatePickerState, steps: number, step: (s: DatePickerState) => DatePickerState) =>
  Array.from({ length: steps }).reduce<DatePickerState>((acc) => step(acc), s);

describe('DatePickerState', () => {
  it("opens on today's month: later days are off and no later month is offered", () => {
    const s = DatePickerState.open(TODAY, FIRST, TODAY);
    const m = s.month(TODAY);
    expect(m.title).toBe('março de 2025');
    // 1 March 2025 is a Saturday.
    expect(week(m, 0)).toBe('. . . . . . 1');
    expect(week(m, 2)).toBe('9 10* 11x 12x 13x 14x 15x');
    expect(week(m, 5)).toBe('30x 31x . . . . .');
    expect(m.weeks.flat().find((d) => d?.today)?.day).toBe(10);
    expect([m.canGoBack, m.canGoForward]).toEqual([true, false]);
    expect(s.nextMonth()).toBe(s);
    expect(s.select(new Date(2025, 2, 11))).toBe(s);
    expect(s.isEnabled(new Date(2025, 2, 10, 23, 59))).toBe(true);
  });

  it('steps back over years down to January 2020 and no further', () => {
    const s = DatePickerState.open(TODAY, FIRST, TODAY);
    expect(s.previousMonth().previousMonth().previousMonth().month(TODAY).title).toBe(
      'dezembro de 2024',
    );
    const jan2020 = walk(s, 62, (x) => x.previousMonth());
    const m = jan2020.month(TODAY);
    expect(m.title).toBe('janeiro de 2020');
    // 1 January 2020 is a Wednesday; every day of it can be chosen.
    expect(week(m, 0)).toBe('. . . 1 2 3 4');
    expect(m.weeks.flat().every((d) => d === null || d.enabled)).toBe(true);
    expect([m.canGoBack, m.canGoForward]).toEqual([false, true]);
    expect(jan2020.previousMonth()).toBe(jan2020);
    expect(jan2020.select(new Date(2019, 11, 31))).toBe(jan2020);

    // Choosing a day there keeps that month in view; the chosen day is kept without its time.
    const chosen = jan2020.select(new Date(2020, 0, 15, 9));
    expect(chosen.selected).toEqual(new Date(2020, 0, 15));
    expect(week(chosen.month(TODAY), 2)).toBe('12 13 14 15* 16 17 18');
  });

  it.each([
    ['before the first date', new Date(2019, 4, 5), new Date(2020, 0, 1), 'janeiro de 2020'],
    ['after the last date', new Date(2025, 5, 1), new Date(2025, 2, 10), 'março de 2025'],
    ['within the range', new Date(2024, 1, 29, 12), new Date(2024, 1, 29), 'fevereiro de 2024'],
  ])(
    'an initial day %s opens on the day it keeps and its month',
    (_c, initial, selected, title) => {
      const s = DatePickerState.open(initial, FIRST, TODAY);
      expect(s.selected).toEqual(selected);
      expect(s.month(TODAY).title).toBe(title);
    },
  );
});
