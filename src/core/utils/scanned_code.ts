/** One code the camera saw: its text as read, and its symbology ("qr", "ean13", …). */
export interface ScannedCode {
  readonly raw: string;
  readonly format: string;
}
