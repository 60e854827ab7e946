/**
 * Builds the folder prefix "client_company/terminal/" from three values, each cleaned by its own
 * rule. `ACCENTED` and `PLAIN` are parallel: the letter at one index replaces the accented one at
 * the same index, so both must change together.
 */
const ACCENTED = 'ÀÁÂÃÄÅàáâãäåÈÉÊËèéêëÌÍÎÏìíîïÒÓÔÕÖòóôõöÙÚÛÜùúûüÇçÑñÝýÿ';
const PLAIN = 'AAAAAAaaaaaaEEEEeeeeIIIIiiiiOOOOOoooooUUUUuuuuCcNnYyy';
const MAX_RAZAO = 80;

/** The storage prefix the endpoint files this installation's copies under (shown, never sent). */
export class BackupPathUtils {
  private constructor() {}

  static expectedPrefix(clientCode: string, razaoSocial: string, terminalId: string): string {
    return (
      `${BackupPathUtils.sanitizeClientCode(clientCode)}_` +
      `${BackupPathUtils.sanitizeRazaoSocial(razaoSocial)}/` +
      `${BackupPathUtils.sanitizeTerminalId(terminalId)}/`
    );
  }

  static sanitizeClientCode(value: string): string {
    return value.trim().replace(/[^A-Za-z0-9]/g, '');
  }

  static sanitizeRazaoSocial(value: string): string {
    const trimmed = value.trim();
    if (!trimmed) return 'EMPRESA';
    let out = '';
    // Iterating by code point turns an emoji into one "_", not two. Upper-casing comes before the
    // test, so "ß" has already become "SS".
    for (const ch of BackupPathUtils._removeDiacritics(trimmed).toUpperCase()) {
      out += /^[A-Z0-9_]$/.test(ch) ? ch : '_';
    }
    // Runs collapse first, then the ends are stripped; "---" ends up empty and falls back to
    // 'EMPRESA'.
    out = out.replace(/_+/g, '_').replace(/^_+|_+$/g, '');
    if (!out) return 'EMPRESA';
    if (out.length > MAX_RAZAO) out = out.slice(0, MAX_RAZAO).replace(/_+$/, '');
    return out;
  }

  /**
   * Unlike the other two, this rejects a bad value whole instead of repairing it.
   */
  static sanitizeTerminalId(value: string): string {
    const trimmed = value.trim();
    if (!trimmed || trimmed.includes('..') || trimmed.includes('/') || trimmed.includes('\\')) {
      return '';
    }
    return /^[A-Za-z0-9_-]{1,64}$/.test(trimmed) ? trimmed : '';
  }

  private static _removeDiacritics(value: string): string {
    let out = '';
    for (const ch of value) {
      const i = ACCENTED.indexOf(ch);
      out += i >= 0 ? PLAIN[i] : ch;
    }
    return out;
  }
}
