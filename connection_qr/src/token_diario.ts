import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

const SECRET_PATTERN = /^[A-Za-z0-9]{64}$/;
const CODE_PATTERN = /^\d{6}$/;

/** The key is unset or malformed; the message never carries the key. */
export class TokenDiarioSecretError extends Error {
  constructor() {
    super('Chave do token diário não configurada');
    this.name = 'TokenDiarioSecretError';
  }
}

/**
 * The daily access code: six digits from HMAC-SHA256 of the local date under a shared key, cut
 * down by the dynamic truncation of RFC 4226. The key is passed in by the caller (the app takes it
 * from a build setting); it is never stored or logged here.
 */
export class TokenDiario {
  private constructor() {}

  /** 64 ASCII letters and digits, as the issuing tool uses. */
  static isValidSecret(secret: string | null | undefined): secret is string {
    return typeof secret === 'string' && SECRET_PATTERN.test(secret);
  }

  /** The local date as "yyyy-MM-dd". */
  static formatPeriodo(date: Date): string {
    const month = String(date.getMonth() + 1).padStart(2, '0');
    const day = String(date.getDate()).padStart(2, '0');
    return `${date.getFullYear()}-${month}-${day}`;
  }

  /** The code of the local date of `now`. Throws `TokenDiarioSecretError` on a bad key. */
  static gerarToken(secret: string, now: Date = new Date()): string {
    if (!TokenDiario.isValidSecret(secret)) throw new TokenDiarioSecretError();
    const digest = hmac(sha256, utf8ToBytes(secret), utf8ToBytes(TokenDiario.formatPeriodo(now)));
    const offset = digest[digest.length - 1] & 0x0f;
    const binary =
      ((digest[offset] & 0x7f) << 24) |
      (digest[offset + 1] << 16) |
      (digest[offset + 2] << 8) |
      digest[offset + 3];
    return String(binary % 1_000_000).padStart(6, '0');
  }

  /**
   * True only for today's code. A missing or malformed key accepts nothing, so a build without
   * the setting cannot be unlocked by the code of an empty key.
   */
  static validarToken(input: string, secret: string, now: Date = new Date()): boolean {
    if (typeof input !== 'string') return false;
    const code = input.trim();
    if (!CODE_PATTERN.test(code) || !TokenDiario.isValidSecret(secret)) return false;
    return TokenDiario._timingSafeEquals(code, TokenDiario.gerarToken(secret, now));
  }

  /** Looks at every byte whatever differs first, so the time taken does not leak the code. */
  private static _timingSafeEquals(a: string, b: string): boolean {
    const x = utf8ToBytes(a);
    const y = utf8ToBytes(b);
    if (x.length !== y.length) return false;
    let diff = 0;
    for (let i = 0; i < x.length; i++) diff |= x[i] ^ y[i];
    return diff === 0;
  }
}
