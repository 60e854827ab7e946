const PREFIX = 'TARVELO_PROD:';

/** A product QR code: "TARVELO_PROD:" followed by the product's ERP id in decimal. */
export class ProdutoQrPayload {
  static readonly prefix = PREFIX;

  private constructor(readonly produtoId: number) {}

  /** The payload for an id; null unless it is a whole number greater than 0. */
  static of(produtoId: number): ProdutoQrPayload | null {
    return Number.isSafeInteger(produtoId) && produtoId > 0
      ? new ProdutoQrPayload(produtoId)
      : null;
  }

  /** Never throws: anything that is not a product code gives null. */
  static decode(raw: string): ProdutoQrPayload | null {
    if (typeof raw !== 'string') return null;
    const text = raw.trim();
    if (!text.startsWith(PREFIX)) return null;
    const idText = text.slice(PREFIX.length).trim();
    // Plain decimal only: no sign, fraction, exponent or hex that Number() would take.
    if (!/^\d+$/.test(idText)) return null;
    return ProdutoQrPayload.of(Number(idText));
  }

  static isProdutoQr(raw: string): boolean {
    return ProdutoQrPayload.decode(raw) !== null;
  }

  /** The text a product QR code carries. */
  encode(): string {
    return `${PREFIX}${this.produtoId}`;
  }

  toString(): string {
    return this.encode();
  }
}
