/**
 * A JSON number as written. `JSON.parse` reads 5432, 5432.0 and 5.432e3 as the same number; a
 * reader that must refuse a fraction or an exponent where a whole number is expected needs the text.
 */
export class JsonNumber {
  constructor(readonly raw: string) {}

  get value(): number {
    return Number(this.raw);
  }

  /** Written without fraction or exponent, and exactly representable. */
  get isInteger(): boolean {
    // Both tests are needed: "5432.0" has a safe value but fails the pattern, while
    // "123456789012345678901" fits the pattern but is too large to be held exactly.
    return /^-?\d+$/.test(this.raw) && Number.isSafeInteger(this.value);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} (posição ${position})`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * The `y` flag makes a match start exactly at `lastIndex`, never further on. A leading zero stands
 * alone: "012" matches only "0", and the rest is refused by whoever reads next.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/**
 * The outermost value has depth 0 and scalars count too. The limit bounds the recursion, so
 * hostile nesting ends in a `JsonSyntaxError` and not a stack overflow.
 */
const MAX_DEPTH = 64;

/**
 * Parses RFC 8259 JSON strictly, keeping every number's lexeme. Objects have no prototype, so keys
 * such as "__proto__" are plain data; a repeated key keeps its last value, as `JSON.parse` does.
 */
export function parseStrictJson(text: string): JsonValue {
  // Shared by all the inner readers; each leaves it just past what it consumed, and `fail` reports
  // it as the error position.
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const skipBlanks = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      // Just the four blanks JSON allows; others that `trim` would remove, such as a no-break
      // space, are errors here.
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) pos++;
      else break;
    }
  };

  const readString = (): string => {
    pos++; // opening quote
    let out = '';
    // First character not yet copied to `out`. For `a\nb`, "a" is copied at the backslash, the
    // line break is added, and `start` moves to "b", which the closing quote then copies.
    let start = pos;
    while (true) {
      if (pos >= text.length) fail('Texto sem aspas de fechamento');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail('Caractere de controle em texto');
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(start, pos);
      const esc = text[pos + 1];
      switch (esc) {
        case '"':
        case '\\':
        case '/':
          out += esc;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(pos + 2, pos + 6);
          // Checked first because `parseInt` would accept "12zz" or a text cut short.
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Escape \\u inválido');
          out += String.fromCharCode(parseInt(hex, 16));
          // Skips the four digits; the shared step below adds two for the backslash and the
          // letter.
          pos += 4;
          break;
        }
        default:
          fail('Escape inválido');
      }
      pos += 2;
      start = pos;
    }
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('JSON aninhado demais');
    skipBlanks();
    const c = text[pos];
    if (c === '{') {
      pos++;
      const obj: JsonObject = Object.create(null);
      skipBlanks();
      if (text[pos] === '}') {
        pos++;
        return obj;
      }
      // After a comma the loop insists on another key, so `{"v":1,}` fails here.
      while (true) {
        skipBlanks();
        if (text[pos] !== '"') fail('Chave esperada');
        const key = readString();
        skipBlanks();
        if (text[pos] !== ':') fail('":" esperado');
        pos++;
        obj[key] = readValue(depth + 1);
        skipBlanks();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          return obj;
        }
        fail('"," ou "}" esperado');
      }
    }
    if (c === '[') {
      pos++;
      const arr: JsonValue[] = [];
      skipBlanks();
      if (text[pos] === ']') {
        pos++;
        return arr;
      }
      while (true) {
        arr.push(readValue(depth + 1));
        skipBlanks();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return arr;
        }
        fail('"," ou "]" esperado');
      }
    }
    if (c === '"') return readString();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      // Only the start is compared: "nullx" reads as null and leaves "x" for the next check to
      // refuse.
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (m) {
      pos += m[0].length;
      return new JsonNumber(m[0]);
    }
    return fail('Valor JSON esperado');
  };

  const value = readValue(0);
  skipBlanks();
  // Without this, `{}{}` or `{} x` would pass as its first object.
  if (pos !== text.length) fail('Texto após o fim do JSON');
  return value;
}

/**
 * `JsonNumber` is an object to `typeof`, so it must be excluded by name, or `"postgres":5` would
 * be taken for a block.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}
