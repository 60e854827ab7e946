import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const MD5_HEX = /^[0-9a-fA-F]{32}$/;

export class PasswordUtils {
  private constructor() {}

  /**
   * The form passwords are compared and kept in: the lower-case MD5 hex digest, which is what
   * the ERP stores. A text that already is a digest is only lower-cased.
   */
  static normalize(password: string): string {
    const trimmed = password.trim();
    if (MD5_HEX.test(trimmed)) return trimmed.toLowerCase();
    return bytesToHex(md5(utf8ToBytes(trimmed)));
  }
}
