import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

/** One day of the month grid. */
export interface DatePickerDay {
  readonly date: Date;
  readonly day: number;
  /** Within the picker's first and last dates. */
  readonly enabled: boolean;
  readonly selected: boolean;
  readonly today: boolean;
}

/** The month shown: its title, and its weeks from Sunday, null where a week has no day of it. */
export interface DatePickerMonth {
  readonly title: string;
  readonly weeks: readonly (readonly (DatePickerDay | null)[])[];
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

/** Sunday first, as Brazilian calendars start the week. */
export const DATE_PICKER_WEEKDAYS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] as const;

function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return dayOf(a).getTime() === dayOf(b).getTime();
}

/** Months since year 0, so months compare and step as whole numbers. */
function monthIndex(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth();
}

/**
 * A date picker's state: the day chosen and the month shown, kept between a first and a last
 * date (only their days count). Each change gives a new state; a day outside the range is never
 * chosen and no month outside it is shown.
 */
export class DatePickerState {
  private constructor(
    readonly first: Date,
    readonly last: Date,
    readonly selected: Date,
    /** Months since year 0 of the month shown. */
    private readonly _shown: number,
  ) {}

  /** Opens on the initial day, moved into the range when it lies outside. */
  static open(initial: Date, first: Date, last: Date): DatePickerState {
    const lo = dayOf(first);
    const hi = dayOf(last) < lo ? lo : dayOf(last);
    const day = dayOf(initial);
    const selected = day < lo ? lo : day > hi ? hi : day;
    return new DatePickerState(lo, hi, selected, monthIndex(selected));
  }

  isEnabled(date: Date): boolean {
    const day = dayOf(date);
    return day >= this.first && day <= this.last;
  }

  /** The day chosen; a day outside the range changes nothing. */
  select(date: Date): DatePickerState {
    if (!this.isEnabled(date)) return this;
    return new DatePickerState(this.first, this.last, dayOf(date), this._shown);
  }

  previousMonth(): DatePickerState {
    return this._showMonth(this._shown - 1);
  }

  nextMonth(): DatePickerState {
    return this._showMonth(this._shown + 1);
  }

  /** The grid of the month shown, with `today` marked. */
  month(today: Date): DatePickerMonth {
    const year = Math.floor(this._shown / 12);
    const month = this._shown % 12;
    const firstOfMonth = new Date(year, month, 1);
    const daysInMonth = new Date(year, month + 1, 0).getDate();
    const cells: (DatePickerDay | null)[] = Array.from(
      { length: firstOfMonth.getDay() },
      () => null,
    );
    for (let day = 1; day <= daysInMonth; day++) {
      const date = new Date(year, month, day);
      cells.push({
        date,
        day,
        enabled: this.isEnabled(date),
        selected: sameDay(date, this.selected),
        today: sameDay(date, today),
      });
    }
    while (cells.length % 7 !== 0) cells.push(null);
    const weeks: (DatePickerDay | null)[][] = [];
    for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
    return {
      title: format(firstOfMonth, "MMMM 'de' yyyy", { locale: ptBR }),
      weeks,
      canGoBack: this._shown > monthIndex(this.first),
      canGoForward: this._shown < monthIndex(this.last),
    };
  }

  private _showMonth(index: number): DatePickerState {
    if (index < monthIndex(this.first) || index > monthIndex(this.last)) return this;
    return new DatePickerState(this.first, this.last, this.selected, index);
  }
}
