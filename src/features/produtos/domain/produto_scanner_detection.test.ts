/*
 * Checks which code of a detection closes the scanner, that this happens once, and how format and
 * content decide its kind.
 */
import type { ScannedCode } from '@/core/utils/scanned_code';
import { ProdutoScanKind } from './produto_scan';
import { ProdutoScannerDetection } from './produto_scanner_detection';

const code = (raw: string, format = 'ean13'): ScannedCode => ({ raw, format });

describe('ProdutoScannerDetection', () => {
  it('passes over empty and configuration codes, takes the first other one, and only once', () => {
    const scan = new ProdutoScannerDetection();
    // Passing over codes must leave `handled` false, or scanning would stop with no result.
    expect(scan.offer([code('   '), code('TARVELO_CFG:{"v":1}', 'qr')])).toBeNull();
    expect(scan.handled).toBe(false);

    // The configuration code comes first in the list and must not hide the usable barcode behind
    // it.
    const result = scan.offer([code(' TARVELO_CFG:{} ', 'qr'), code(' 7891234567895 ')]);
    expect(result).toMatchObject({ kind: ProdutoScanKind.barcode, raw: '7891234567895' });
    expect(scan.handled).toBe(true);
    // A perfectly usable code is refused once one has been accepted.
    expect(scan.offer([code('7890000000001')])).toBeNull();
  });

  // The same "15" is an id from a QR code and plain text from an EAN, while the product prefix
  // makes even a code128 count as QR.
  it.each([
    // [format, raw, kind, produtoId]
    ['qr', '15', ProdutoScanKind.qrCode, 15],
    ['code128', 'TARVELO_PROD:15', ProdutoScanKind.qrCode, 15],
    ['qr', 'https://loja.example/p', ProdutoScanKind.qrCode, null],
    ['ean13', '15', ProdutoScanKind.barcode, null],
  ])('a %s code %p is read as %s with id %p', (format, raw, kind, produtoId) => {
    expect(new ProdutoScannerDetection().offer([code(raw, format)])).toMatchObject({
      kind,
      produtoId,
    });
  });
});
