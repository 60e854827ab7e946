/**
 * Typed text inside a SQL `LIKE`: the term never acts as a wildcard, and non-ASCII letters
 * are found in either case, which SQLite's own `LOWER` and `LIKE` do not do (they fold
 * ASCII letters only).
 */

/** Every `LIKE` built from these helpers declares this escape character. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/** `%`, `_` and `\` of the text escaped, so each stands for itself. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A pattern matching any value that contains the text literally. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

/** A trimmed search term and the patterns that find it in either case. */
export class LikeTerm {
  private constructor(
    readonly text: string,
    /** One to three patterns; a row matches a column when any of them matches it. */
    readonly patterns: readonly string[],
  ) {}

  /** Null for a missing or blank term: no filter. */
  static of(term: string | null | undefined): LikeTerm | null {
    const text = term?.trim() ?? '';
    if (text === '') return null;
    const lower = containsPattern(text.toLowerCase());
    // LIKE already ignores the case of ASCII letters, so one pattern does for an ASCII term.
    if (/^[\x00-\x7f]*$/.test(text)) return new LikeTerm(text, [lower]);
    // The term as typed too: a stored text mixing accented capitals and small letters
    // ("Ótimo Açúcar") matches neither folded form, but must be found when typed as shown.
    const patterns = new Set([lower, containsPattern(text.toUpperCase()), containsPattern(text)]);
    return new LikeTerm(text, [...patterns]);
  }

  /** `(expr LIKE ? ESCAPE '\' OR ...)` for one column expression, with its arguments. */
  condition(expr: string): { sql: string; args: string[] } {
    const parts = this.patterns.map(() => `${expr} LIKE ? ${LIKE_ESCAPE}`);
    return { sql: `(${parts.join(' OR ')})`, args: [...this.patterns] };
  }

  /** The column expressions joined by OR inside one pair of parentheses. */
  anyOf(exprs: readonly string[]): { sql: string; args: string[] } {
    const sql: string[] = [];
    const args: string[] = [];
    for (const expr of exprs) {
      const c = this.condition(expr);
      sql.push(c.sql);
      args.push(...c.args);
    }
    return { sql: `(${sql.join(' OR ')})`, args };
  }
}
