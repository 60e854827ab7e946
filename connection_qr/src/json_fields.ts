import { JsonNumber, isJsonObject } from './strict_json';

/** A JSON object as a reader gets it: from `parseStrictJson` or from `JSON.parse`. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A member of the wrong JSON type; the message names the key, never the value. */
export class JsonFieldError extends Error {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`Campo "${key}" deveria ser ${expected}`);
    this.name = 'JsonFieldError';
  }
}

function member(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A text member; absent or null gives null. */
export function readText(map: JsonMap, key: string): string | null {
  const v = member(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFieldError(key, 'um texto');
  return v;
}

/**
 * A whole-number member; absent or null gives null. From the strict reader the number must be
 * written without fraction or exponent; a plain JS number must at least be a safe integer.
 */
export function readInteger(map: JsonMap, key: string): number | null {
  const v = member(map, key);
  if (v === undefined || v === null) return null;
  if (v instanceof JsonNumber) {
    if (!v.isInteger) throw new JsonFieldError(key, 'um número inteiro');
    return v.value;
  }
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new JsonFieldError(key, 'um número inteiro');
}

/** An object member; absent or null gives null. */
export function readObject(map: JsonMap, key: string): JsonMap | null {
  const v = member(map, key);
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new JsonFieldError(key, 'um objeto');
  return v as JsonMap;
}
