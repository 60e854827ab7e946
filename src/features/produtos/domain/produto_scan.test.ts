/*
 * Checks how scanned text and the reported format together decide the kind of code, the product id
 * and the label.
 */
import { ProdutoScanParser } from './produto_scan';

describe('ProdutoScanParser.parse', () => {
  // The prefixed payload is a QR code even with the flag false. A bare number is an id only with
  // the flag true: "123" gives product 123 from a QR code and no id from a barcode.
  it.each([
    // [isQrCode, text, kind, raw, id, label]
    [false, '  TARVELO_PROD:15 ', 'qrCode', 'TARVELO_PROD:15', 15, 'QR Code · produto 15'],
    [true, 'TARVELO_PROD:15', 'qrCode', 'TARVELO_PROD:15', 15, 'QR Code · produto 15'],
    [true, '123', 'qrCode', '123', 123, 'QR Code · produto 123'],
    [true, '0', 'qrCode', '0', null, 'QR Code'],
    [true, '-5', 'qrCode', '-5', null, 'QR Code'],
    [true, 'ABC', 'qrCode', 'ABC', null, 'QR Code'],
    [true, '12a', 'qrCode', '12a', null, 'QR Code'],
    [true, 'TARVELO_PROD:0', 'qrCode', 'TARVELO_PROD:0', null, 'QR Code'],
    [false, ' 7891234567890 ', 'barcode', '7891234567890', null, 'Código de barras'],
    [false, '123', 'barcode', '123', null, 'Código de barras'],
  ])('flag %p with %p gives %s', (isQr, text, kind, raw, id, label) => {
    // `raw` is expected trimmed, whatever spaces surround the scanned text.
    const r = ProdutoScanParser.parse(isQr, text);
    expect({ kind: r.kind, raw: r.raw, produtoId: r.produtoId, label: r.label }).toEqual({
      kind,
      raw,
      produtoId: id,
      label,
    });
  });
});
