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
    /** One or two patterns; a row matches a column when any of them matches it. */
    readonly patterns: readonly string[],
  ) {}

  /** Null for a missing or blank term: no filter. */
  static of(term: string | null | undefined): LikeTerm | null {
    const text = term?.trim() ?? '';
    if (text === '') return null;
    const lower = containsPattern(text.toLowerCase());
    const upper = containsPattern(text.toUpperCase());
    // LIKE already ignores the case of ASCII letters, so one pattern does for an ASCII term.
    const patterns = lower === upper || /^[\x00-\x7f]*$/.test(text) ? [lower] : [lower, upper];
    return new LikeTerm(text, patterns);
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
