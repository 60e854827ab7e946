/**
 * SQL written with named parameters `@name`, rewritten to PostgreSQL's `$1…$n`. The values travel
 * apart from the text; nothing is ever spliced into the SQL.
 */
export interface BoundSql {
  text: string;
  values: unknown[];
}

export class NamedSqlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NamedSqlError';
  }
}

const isNameStart = (c: string) => /[A-Za-z_]/.test(c);
const isNameChar = (c: string) => /[A-Za-z0-9_]/.test(c);
// Characters that may continue an unquoted identifier (PostgreSQL allows $ after the first).
const isIdentChar = (c: string) => /[A-Za-z0-9_$]/.test(c) || c > '\x7f';

/** End index (exclusive) of a quoted run starting at `i`, where `sql[i]` is the quote. */
function skipQuoted(sql: string, i: number, quote: string, backslashEscapes: boolean): number {
  let j = i + 1;
  while (j < sql.length) {
    const c = sql[j];
    if (backslashEscapes && c === '\\') {
      j += 2;
      continue;
    }
    if (c === quote) {
      if (sql[j + 1] === quote) {
        j += 2;
        continue;
      }
      return j + 1;
    }
    j++;
  }
  throw new NamedSqlError(`Texto entre ${quote} sem fechamento na consulta`);
}

function skipBlockComment(sql: string, i: number): number {
  // PostgreSQL block comments nest.
  let depth = 0;
  let j = i;
  while (j < sql.length) {
    if (sql.startsWith('/*', j)) {
      depth++;
      j += 2;
    } else if (sql.startsWith('*/', j)) {
      depth--;
      j += 2;
      if (depth === 0) return j;
    } else {
      j++;
    }
  }
  throw new NamedSqlError('Comentário /* sem fechamento na consulta');
}

/** The dollar-quote tag starting at `i` (`$$` or `$tag$`), or null when `$` starts nothing. */
function dollarTag(sql: string, i: number): string | null {
  const m = /^\$(?:[A-Za-z_\x80-\uffff][A-Za-z0-9_\x80-\uffff]*)?\$/.exec(sql.slice(i, i + 256));
  return m ? m[0] : null;
}

export function bindNamedSql(sql: string, params: Record<string, unknown> = {}): BoundSql {
  const indexOf = new Map<string, number>();
  const values: unknown[] = [];
  let out = '';
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    const prev = i > 0 ? sql[i - 1] : '';
    if (c === "'") {
      // E'…' strings take backslash escapes; the E must not end an identifier.
      const escaped = (prev === 'E' || prev === 'e') && !(i > 1 && isIdentChar(sql[i - 2]));
      const end = skipQuoted(sql, i, "'", escaped);
      out += sql.slice(i, end);
      i = end;
    } else if (c === '"') {
      const end = skipQuoted(sql, i, '"', false);
      out += sql.slice(i, end);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const nl = sql.indexOf('\n', i);
      const end = nl < 0 ? sql.length : nl;
      out += sql.slice(i, end);
      i = end;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = skipBlockComment(sql, i);
      out += sql.slice(i, end);
      i = end;
    } else if (c === ':' && sql[i + 1] === ':') {
      out += '::';
      i += 2;
    } else if (c === '$' && !isIdentChar(prev)) {
      if (/[0-9]/.test(sql[i + 1] ?? '')) {
        throw new NamedSqlError('Parâmetro posicional ($n) na consulta: use @nome');
      }
      const tag = dollarTag(sql, i);
      if (tag === null) {
        out += c;
        i++;
        continue;
      }
      const close = sql.indexOf(tag, i + tag.length);
      if (close < 0) throw new NamedSqlError(`Texto entre ${tag} sem fechamento na consulta`);
      const end = close + tag.length;
      out += sql.slice(i, end);
      i = end;
    } else if (c === '@' && isNameStart(sql[i + 1] ?? '') && prev !== '@' && !isIdentChar(prev)) {
      let j = i + 1;
      while (j < sql.length && isNameChar(sql[j])) j++;
      const name = sql.slice(i + 1, j);
      let n = indexOf.get(name);
      if (n === undefined) {
        if (!Object.prototype.hasOwnProperty.call(params, name)) {
          throw new NamedSqlError(`Parâmetro @${name} sem valor na consulta`);
        }
        const v = params[name];
        values.push(v === undefined ? null : v);
        n = values.length;
        indexOf.set(name, n);
      }
      out += `$${n}`;
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  for (const name of Object.keys(params)) {
    if (!indexOf.has(name)) {
      throw new NamedSqlError(`Parâmetro @${name} não aparece na consulta`);
    }
  }
  return { text: out, values };
}
