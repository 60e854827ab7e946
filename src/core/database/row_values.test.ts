/*
 * Checks the column readers on one-column rows built by `read`. The optional readers run over a
 * table of stored values, with `attempt` turning a refusal into a marker so that results and
 * refusals compare alike. The required readers are checked for the exact message of a refusal and
 * for handing back zero and the empty string.
 */
import {
  optionalDouble,
  optionalInt,
  optionalText,
  requiredDouble,
  requiredInt,
  requiredText,
} from './row_values';

const read = (value: unknown) => ({ c: value });
const FAILS = 'fails';

/** The reader's value, or FAILS when it refuses the stored value. */
function attempt(fn: () => unknown): unknown {
  try {
    return fn();
  } catch (e) {
    // An error of another type makes this expectation throw out of `attempt`, so an unrelated
    // crash does not pass for a refusal.
    expect(e).toBeInstanceOf(TypeError);
    return FAILS;
  }
}

describe('row readers', () => {
  it.each<[unknown, unknown, unknown, unknown]>([
    // stored value, optionalInt, optionalDouble, optionalText
    [null, null, null, null],
    [undefined, null, null, null],
    [7, 7, 7, FAILS],
    [-3, -3, -3, FAILS],
    // A fraction is never cut to a whole number.
    [2.5, FAILS, 2.5, FAILS],
    ['7', FAILS, FAILS, '7'],
    [Infinity, FAILS, FAILS, FAILS],
  ])('reads %p', (value, int, double, text) => {
    expect(attempt(() => optionalInt('t', read(value), 'c'))).toBe(int);
    expect(attempt(() => optionalDouble('t', read(value), 'c'))).toBe(double);
    expect(attempt(() => optionalText('t', read(value), 'c'))).toBe(text);
  });

  it('names the table, the column, the kind wanted and the kind found', () => {
    expect(() => requiredInt('pedido', read(null), 'c')).toThrow(
      new TypeError('pedido.c: esperado inteiro, recebido NULL'),
    );
    expect(() => requiredInt('pedido', read(1.5), 'c')).toThrow(
      new TypeError('pedido.c: esperado inteiro, recebido number'),
    );
    expect(() => requiredDouble('pedido', read('1,5'), 'c')).toThrow(
      new TypeError('pedido.c: esperado número, recebido string'),
    );
    expect(() => requiredText('pedido', read(undefined), 'c')).toThrow(
      new TypeError('pedido.c: esperado texto, recebido undefined'),
    );
    // Zero and the empty string are falsy but valid: the readers test the type, not truthiness.
    expect([requiredInt('t', read(0), 'c'), requiredDouble('t', read(0.1), 'c')]).toEqual([0, 0.1]);
    expect(requiredText('t', read(''), 'c')).toBe('');
  });
});
