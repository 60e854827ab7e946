/*
 * Checks the daily code against a second computation written here with Node's own HMAC, so an
 * error in the tested class isn't repeated in the expected values. Dates become a local
 * year-month-day text, which is the message being signed. Further cases cover rare digest shapes,
 * the change of day, wrong codes and unusable keys.
 */
import { createHmac } from 'node:crypto';

import { TokenDiario } from './token_diario';

const KEY = 'k3yForTestsOnly0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLM';

/** The code as described: hex digest, offset from the last hex digit, 8 hex digits from 2·o. */
function expected(key: string, periodo: string): string {
  // 64 hex digits, so index 63 is the last. The offset is 0 to 15, and the furthest slice ends at
  // 2 × 15 + 8 = 38, well inside the digest.
  const hex = createHmac('sha256', Buffer.from(key, 'utf8')).update(periodo, 'utf8').digest('hex');
  const o = parseInt(hex[63], 16);
  // The mask clears the top bit, which also keeps the result of `&` from being negative:
  // "80000001" becomes 1, and the code is "000001".
  const n = parseInt(hex.slice(2 * o, 2 * o + 8), 16) & 0x7fffffff;
  return String(n % 1000000).padStart(6, '0');
}

function digestHex(periodo: string): string {
  return createHmac('sha256', KEY).update(periodo).digest('hex');
}

/**
 * Days past the end of a month roll over, so `day(31)` is 1 February 2024.
 */
function day(i: number): Date {
  return new Date(2024, 0, 1 + i, 12, 0, 0);
}

describe('TokenDiario', () => {
  it('has a 64-character test key', () => {
    expect(KEY).toHaveLength(64);
    expect(TokenDiario.isValidSecret(KEY)).toBe(true);
  });

  it.each([
    [new Date(2025, 2, 7, 10, 0), '2025-03-07'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01'],
  ])('formats %s as %s', (date, text) => {
    expect(TokenDiario.formatPeriodo(date)).toBe(text);
  });

  it('matches an independent HMAC-SHA256 computation across many days', () => {
    for (let i = 0; i < 400; i++) {
      const d = day(i);
      expect(TokenDiario.gerarToken(KEY, d)).toBe(expected(KEY, TokenDiario.formatPeriodo(d)));
    }
  });

  it('takes digits 30 to 37 when the digest ends in f, and keeps leading zeros', () => {
    // Both shapes wanted here depend on the digest, so they are searched for: about one day in
    // sixteen ends in f and one in ten has a code starting with 0.
    const periodos = Array.from({ length: 2000 }, (_, i) => TokenDiario.formatPeriodo(day(i)));
    const endsInF = periodos.find((p) => digestHex(p).endsWith('f'))!;
    expect(endsInF).toBeDefined();
    const hex = digestHex(endsInF);
    const fromDigits = (parseInt(hex.slice(30, 38), 16) & 0x7fffffff) % 1000000;
    const [y, m, d] = endsInF.split('-').map(Number);
    // The month is reduced by one because `Date` counts months from 0.
    expect(TokenDiario.gerarToken(KEY, new Date(y, m - 1, d))).toBe(
      String(fromDigits).padStart(6, '0'),
    );

    const padded = periodos.find((p) => expected(KEY, p).startsWith('0'))!;
    expect(padded).toBeDefined();
    const [py, pm, pd] = padded.split('-').map(Number);
    const code = TokenDiario.gerarToken(KEY, new Date(py, pm - 1, pd));
    expect(code).toMatch(/^0\d{5}$/);
  });

  it('follows the local date, not UTC, around midnight in São Paulo', () => {
    // 23:30 on 7 March in São Paulo is already 8 March in UTC.
    const lateEvening = new Date(2025, 2, 7, 23, 30);
    // Also a precondition: it holds only when the test process runs in a time zone at least half
    // an hour behind UTC. Elsewhere the local and UTC dates agree and the case would prove
    // nothing.
    expect(lateEvening.getUTCDate()).toBe(8);
    expect(TokenDiario.gerarToken(KEY, lateEvening)).toBe(expected(KEY, '2025-03-07'));
    expect(TokenDiario.gerarToken(KEY, new Date(2025, 2, 8, 0, 0, 1))).toBe(
      expected(KEY, '2025-03-08'),
    );
    // If the two days happened to share a code, the assertions above couldn't tell which date was
    // used.
    expect(expected(KEY, '2025-03-07')).not.toBe(expected(KEY, '2025-03-08'));
  });

  it("refuses another key's code", () => {
    const other = `Z${KEY.slice(1)}`;
    // Two keys can give the same six digits by chance, so a day on which they differ is picked
    // first.
    const d = [...Array(30).keys()].map(day).find((x) => {
      const p = TokenDiario.formatPeriodo(x);
      return expected(other, p) !== expected(KEY, p);
    })!;
    expect(TokenDiario.validarToken(TokenDiario.gerarToken(other, d), KEY, d)).toBe(false);
    expect(TokenDiario.validarToken(TokenDiario.gerarToken(KEY, d), KEY, d)).toBe(true);
  });

  describe('validarToken', () => {
    const now = new Date(2025, 2, 7, 15, 0);
    const code = expected(KEY, '2025-03-07');
    // Raises one digit, with 9 going to 0, so the input keeps its six-digit form and is wrong only
    // in value.
    const bump = (s: string, i: number) =>
      s.slice(0, i) + String((Number(s[i]) + 1) % 10) + s.slice(i + 1);

    it.each([
      ["today's code", code, true],
      ['the code with blanks around it', ` ${code}\n`, true],
      ['the first digit changed', bump(code, 0), false],
      ['the last digit changed', bump(code, 5), false],
      ["yesterday's code", expected(KEY, '2025-03-06'), false],
      ["tomorrow's code", expected(KEY, '2025-03-08'), false],
      ['five digits', code.slice(0, 5), false],
      ['seven digits', `${code}0`, false],
      ['six characters with a letter', `${code.slice(0, 5)}a`, false],
      ['non-ASCII digits', '١٢٣٤٥٦', false],
      ['a blank inside', `${code.slice(0, 3)} ${code.slice(3)}`, false],
      ['empty', '', false],
    ])('%s gives %s', (_name, input, ok) => {
      expect(TokenDiario.validarToken(input, KEY, now)).toBe(ok);
    });

    it.each([
      ['empty', ''],
      ['63 characters', KEY.slice(1)],
      ['65 characters', `${KEY}a`],
      ['a symbol', `${KEY.slice(1)}-`],
      ['non-ASCII letters', `${KEY.slice(1)}é`],
    ])('accepts nothing and generates nothing with a key that is %s', (_name, key) => {
      // This is the right code for the refused key, so a false result means the key itself was
      // rejected. The last two keys are still 64 characters long and fail on their characters
      // alone.
      const codeOfEmptyKey = expected(key, '2025-03-07');
      expect(TokenDiario.validarToken(codeOfEmptyKey, key, now)).toBe(false);
      // Generating throws on an unusable key, whereas validating just answers false.
      expect(() => TokenDiario.gerarToken(key, now)).toThrow(
        'Chave do token diário não configurada',
      );
    });
  });
});
