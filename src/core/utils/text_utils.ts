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
}
