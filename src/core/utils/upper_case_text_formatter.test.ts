/*
 * Feeds edits to the formatter and compares the whole returned value, so text, selection and
 * composing range are checked together. In the "straße" case offset 5 covers "straß", whose upper
 * case "STRAS" plus "S" has six letters, hence 6.
 */
import { UpperCaseTextFormatter, type TextEditingValue } from './upper_case_text_formatter';

/**
 * Stands in as the old value for all cases, since `format` ignores that argument.
 */
const empty: TextEditingValue = { text: '', selection: { start: 0, end: 0 } };

describe('UpperCaseTextFormatter', () => {
  it.each<[TextEditingValue, TextEditingValue]>([
    [
      { text: 'rua são joão', selection: { start: 12, end: 12 } },
      { text: 'RUA SÃO JOÃO', selection: { start: 12, end: 12 }, composing: null },
    ],
    [
      { text: 'abc def', selection: { start: 2, end: 5 }, composing: { start: 4, end: 7 } },
      { text: 'ABC DEF', selection: { start: 2, end: 5 }, composing: null },
    ],
    [
      { text: 'JÁ 123-x', selection: { start: 0, end: 0 }, composing: null },
      { text: 'JÁ 123-X', selection: { start: 0, end: 0 }, composing: null },
    ],
    // "ß" becomes two letters: the cursor stays after them, not between them.
    [
      { text: 'straße', selection: { start: 5, end: 5 } },
      { text: 'STRASSE', selection: { start: 6, end: 6 }, composing: null },
    ],
    [
      { text: 'ßx', selection: { start: 1, end: 2 } },
      { text: 'SSX', selection: { start: 2, end: 3 }, composing: null },
    ],
    // No selection (-1) is kept as it is.
    [
      { text: 'a', selection: { start: -1, end: -1 } },
      { text: 'A', selection: { start: -1, end: -1 }, composing: null },
    ],
  ])('%j -> %j', (edit, expected) => {
    // `toEqual` tells null from undefined, so `composing` must come back as null even where the
    // edit had none.
    expect(UpperCaseTextFormatter.format(empty, edit)).toEqual(expected);
  });
});
