import { ProdutoQrPayload } from '@tarvelo/connection-qr';

/** How a code was read. */
export enum ProdutoScanKind {
  barcode = 'barcode',
  qrCode = 'qrCode',
}

/** A scanned product code, ready to be looked up. */
export class ProdutoScanResult {
  private constructor(
    readonly kind: ProdutoScanKind,
    /** The scanned text, trimmed. */
    readonly raw: string,
    /** The product id a QR code carries, when it carries one. */
    readonly produtoId: number | null,
  ) {}

  static barcode(raw: string): ProdutoScanResult {
    return new ProdutoScanResult(ProdutoScanKind.barcode, raw.trim(), null);
  }

  static qrCode(raw: string, produtoId: number | null = null): ProdutoScanResult {
    return new ProdutoScanResult(ProdutoScanKind.qrCode, raw.trim(), produtoId);
  }

  /** The text scan messages show. */
  get label(): string {
    if (this.kind === ProdutoScanKind.barcode) return 'Código de barras';
    return this.produtoId != null && this.produtoId >= 1
      ? `QR Code · produto ${this.produtoId}`
      : 'QR Code';
  }
}

export class ProdutoScanParser {
  private constructor() {}

  /** A product QR payload wins over the format the camera reported. */
  static parse(isQrCode: boolean, text: string): ProdutoScanResult {
    const raw = text.trim();
    const payload = ProdutoQrPayload.decode(raw);
    if (payload) return ProdutoScanResult.qrCode(raw, payload.produtoId);
    if (!isQrCode) return ProdutoScanResult.barcode(raw);
    return ProdutoScanResult.qrCode(raw, plainId(raw));
  }
}

/** A QR code holding just a number names the product by its id. */
function plainId(text: string): number | null {
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}
