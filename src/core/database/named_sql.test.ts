import { bindNamedSql, NamedSqlError } from './named_sql';

describe('bindNamedSql', () => {
  it.each([
    ['one name', 'SELECT * FROM t WHERE a = @a', { a: 1 }, 'SELECT * FROM t WHERE a = $1', [1]],
    [
      'a repeated name reuses its number',
      'SELECT @x, @y, @x',
      { x: 'a', y: 'b' },
      'SELECT $1, $2, $1',
      ['a', 'b'],
    ],
    [
      'a cast right after the name',
      'WHERE o.dataorcamento::date = @data::date',
      { data: '2024-03-01' },
      'WHERE o.dataorcamento::date = $1::date',
      ['2024-03-01'],
    ],
    [
      'names inside quoted strings and identifiers stay text',
      `SELECT '@a', 'it''s @a', "@a", "x""@a" FROM t WHERE b = @b`,
      { b: 2 },
      `SELECT '@a', 'it''s @a', "@a", "x""@a" FROM t WHERE b = $1`,
      [2],
    ],
    [
      'E-strings with backslash escapes',
      `SELECT E'\\'@a', @b`,
      { b: 1 },
      `SELECT E'\\'@a', $1`,
      [1],
    ],
    [
      'dollar-quoted bodies, plain and tagged',
      'SELECT $$ @a $$, $fn$ @a $ $fn$, @b',
      { b: 1 },
      'SELECT $$ @a $$, $fn$ @a $ $fn$, $1',
      [1],
    ],
    [
      'line and nested block comments',
      'SELECT 1 -- @a\n, /* @a /* @a */ @a */ @b',
      { b: 1 },
      'SELECT 1 -- @a\n, /* @a /* @a */ @a */ $1',
      [1],
    ],
    [
      'operators with @ are left alone',
      'SELECT a @> b, b <@ a, x @@ q, @v',
      { v: 1 },
      'SELECT a @> b, b <@ a, x @@ q, $1',
      [1],
    ],
    [
      'a list of generated names',
      'WHERE id IN (@id0, @id1, @id10)',
      { id0: 5, id1: 6, id10: 7 },
      'WHERE id IN ($1, $2, $3)',
      [5, 6, 7],
    ],
    ['undefined binds as NULL', 'SELECT @a', { a: undefined }, 'SELECT $1', [null]],
    ['no parameters at all', 'SELECT 1', {}, 'SELECT 1', []],
  ])('%s', (_label, sql, params, text, values) => {
    expect(bindNamedSql(sql, params)).toEqual({ text, values });
  });

  // Spliced into quotes, this value's leading quote would end the string and start a new
  // statement; it has to arrive unchanged in values.
  it('never splices a value into the text', () => {
    const evil = "'; DROP TABLE cliente; --";
    const bound = bindNamedSql('SELECT * FROM cliente WHERE nome = @nome', { nome: evil });
    expect(bound.text).not.toContain('DROP');
    expect(bound.values).toEqual([evil]);
  });

  it.each([
    ['a name without a value', 'SELECT @a', {}, /@a sem valor/],
    ['a value the statement does not use', 'SELECT @a', { a: 1, b: 2 }, /@b não aparece/],
    ['a value named only inside a string', "SELECT '@a'", { a: 1 }, /@a não aparece/],
    ['a positional placeholder', 'SELECT $1', {}, /posicional/],
    ['an unterminated string', "SELECT 'abc", {}, /sem fechamento/],
    ['an unterminated comment', 'SELECT /* x', {}, /sem fechamento/],
    ['an unterminated dollar quote', 'SELECT $q$ x', {}, /sem fechamento/],
  ])('fails clearly on %s', (_label, sql, params, message) => {
    // The class and the message are asserted separately, since a message match alone would accept
    // any error type.
    expect(() => bindNamedSql(sql, params)).toThrow(NamedSqlError);
    expect(() => bindNamedSql(sql, params)).toThrow(message);
  });
});
