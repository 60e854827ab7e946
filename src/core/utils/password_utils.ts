import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const MD5_HEX = /^[0-9a-fA-F]{32}$/;

export class PasswordUtils {
  private constructor() {}

  /**
   * The form passwords are compared and kept in: the lower-case MD5 hex digest, which is what
   * the ERP stores. A text that already is a digest is only lower-cased. For stored values
   * only (the ERP's, the downloaded employees'): what a user types goes through `hashTyped`.
   */
  static normalize(password: string): string {
    const trimmed = password.trim();
    if (MD5_HEX.test(trimmed)) return trimmed.toLowerCase();
    return PasswordUtils.hashTyped(trimmed);
  }

  /**
   * The digest of a typed password, whatever it looks like: a copied digest typed in is a
   * password like any other, or it would sign in without the password.
   */
  static hashTyped(password: string): string {
    return bytesToHex(md5(utf8ToBytes(password.trim())));
  }
}
