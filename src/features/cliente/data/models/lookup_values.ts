/** A JSON object as a public look-up service answered it: nothing in it is trusted. */
export type LookupJson = Record<string, unknown>;

// No field of a registry or postal-code answer is anywhere near this long.
const MAX_RAW_LENGTH = 400;

/** The answer's body as a JSON object; null for anything else (a list, a text, a number). */
export function lookupObject(value: unknown): LookupJson | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as LookupJson)
    : null;
}

/**
 * A field as trimmed text: texts and finite numbers only (a list, an object or a flag is not
 * a value); blank or absurdly long is null.
 */
export function lookupText(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return null;
  if (text.length > MAX_RAW_LENGTH) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** `lookupText` no longer than `max` (the column the value goes to); longer is null. */
export function lookupField(value: unknown, max: number): string | null {
  const text = lookupText(value);
  return text === null || text.length > max ? null : text;
}
