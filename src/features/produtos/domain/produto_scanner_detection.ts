import { ConnectionQrPayload, ProdutoQrPayload } from '@tarvelo/connection-qr';

import type { ScannedCode } from '@/core/utils/scanned_code';
import { ProdutoScanParser, type ProdutoScanResult } from './produto_scan';

/**
 * The product scanner's decision: the first usable code of a detection closes the scanner,
 * once. Empty codes and configuration QR codes are passed over and scanning goes on.
 */
export class ProdutoScannerDetection {
  private _handled = false;

  get handled(): boolean {
    return this._handled;
  }

  /** The result to close the scanner with, or null to keep scanning. */
  offer(codes: readonly ScannedCode[]): ProdutoScanResult | null {
    if (this._handled) return null;
    for (const code of codes) {
      const raw = code.raw?.trim() ?? '';
      if (raw === '' || raw.startsWith(ConnectionQrPayload.prefix)) continue;
      const isQrCode = code.format === 'qr' || ProdutoQrPayload.isProdutoQr(raw);
      this._handled = true;
      return ProdutoScanParser.parse(isQrCode, raw);
    }
    return null;
  }
}
