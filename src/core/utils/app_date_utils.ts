import { format, isValid, parse } from 'date-fns';

import type { Clock } from '@/core/platform/ports';

const STORED_DATE_TIME = 'yyyy-MM-dd HH:mm:ss';
const STORED_DATE_TIME_T = "yyyy-MM-dd'T'HH:mm:ss";
const STORED_DATE = 'yyyy-MM-dd';
const STORED_TIME = 'HH:mm:ss';
const DISPLAY_DATE = 'dd/MM/yyyy';
const DISPLAY_DATE_TIME = 'dd/MM/yyyy HH:mm';

// A date alone, or a date and a time joined by "T" or a blank; seconds, fraction and zone optional.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parsePattern(text: string, pattern: string): Date | null {
  const d = parse(text, pattern, new Date(2000, 0, 1));
  return isValid(d) ? d : null;
}

function parseZoneMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return NaN;
  return sign * (hours * 60 + minutes);
}

/**
 * Strict ISO 8601 reader: out-of-range fields (a 30 February, a minute 60) are refused, not
 * rolled over. Without a zone the time is local; with one it is converted to local.
 */
function parseIso(text: string): Date | null {
  const m = ISO_8601.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(year, month, 0).getDate();
  if (day > daysInMonth) return null;

  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0-99 would be read as 1900-1999.
    local.setFullYear(year, month - 1, day);
    return isValid(local) ? local : null;
  }
  const offset = parseZoneMinutes(zone);
  if (Number.isNaN(offset)) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offset * 60_000);
}

function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return text == null || text.trim() === '';
}

/** Local dates and times in the stored and the displayed forms. */
export class AppDateUtils {
  private constructor() {}

  /** The clock's now as "yyyy-MM-dd HH:mm:ss", the stored date-time form. */
  static nowDateTime(clock: Clock): string {
    return format(clock.now(), STORED_DATE_TIME);
  }

  static nowDate(clock: Clock): string {
    return format(clock.now(), STORED_DATE);
  }

  static nowTime(clock: Clock): string {
    return format(clock.now(), STORED_TIME);
  }

  static formatDate(date: Date): string {
    return format(date, STORED_DATE);
  }

  /** The stored forms first, then ISO 8601; null when nothing fits. */
  static parseDateTime(text: string | null | undefined): Date | null {
    if (text == null || text === '') return null;
    return (
      parsePattern(text, STORED_DATE_TIME) ??
      parsePattern(text, STORED_DATE_TIME_T) ??
      parseIso(text)
    );
  }

  /** ISO 8601 alone: a date, or a date and a time. */
  static parseIso8601(text: string | null | undefined): Date | null {
    return text == null ? null : parseIso(text);
  }

  static formatDisplayDate(date: Date): string {
    return format(date, DISPLAY_DATE);
  }

  /** "dd/MM/yyyy" of an ISO text; a text that does not parse comes back unchanged. */
  static formatDisplayDateString(text: string | null | undefined): string | null {
    if (isBlank(text)) return null;
    const date = parseIso(text.trim());
    return date ? format(date, DISPLAY_DATE) : text;
  }

  static formatDisplayDateTime(date: Date): string {
    return format(date, DISPLAY_DATE_TIME);
  }

  /** "dd/MM/yyyy HH:mm" of a stored or ISO text; a text that does not parse comes back unchanged. */
  static formatDisplayDateTimeString(text: string | null | undefined): string | null {
    if (isBlank(text)) return null;
    const date = AppDateUtils.parseDateTime(text) ?? parseIso(text.trim());
    return date ? format(date, DISPLAY_DATE_TIME) : text;
  }
}
