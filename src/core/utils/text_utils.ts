const ASCII = /^[\x00-\x7f]*$/;

/** Small text rules shared by the models and the ERP row mappings. */
export class TextUtils {
  private constructor() {}

  /** Null, the empty text and blanks alone. */
  static isBlank(text: string | null | undefined): boolean {
    return text == null || text.trim() === '';
  }

  /** The text without surrounding blanks; null for null or a blank text. */
  static trimmedOrNull(text: string | null | undefined): string | null {
    const t = text?.trim() ?? '';
    return t === '' ? null : t;
  }

  /**
   * The form searches compare: Unicode lower case with the accents removed. The same on every
   * engine, unlike SQLite's `LOWER`, which folds ASCII letters only.
   */
  static fold(text: string): string {
    // Most stored texts (codes, ids, e-mails) are plain ASCII: lower case is all they need.
    if (ASCII.test(text)) return text.toLowerCase();
    return (
      text
        .toLowerCase()
        .normalize('NFD')
        // The combining-mark blocks, spelled out: every JS engine the app runs on reads them.
        .replace(/[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g, '')
    );
  }
}
