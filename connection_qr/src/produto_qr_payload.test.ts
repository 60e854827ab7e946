/*
 * Checks that a product code decodes only from the exact upper-case prefix followed by plain
 * decimal digits, and that encoding an id gives text that decodes to the same id.
 */
import { ProdutoQrPayload } from './produto_qr_payload';

describe('ProdutoQrPayload', () => {
  it.each([
    ['TARVELO_PROD:123', 123],
    ['  TARVELO_PROD: 42 \n', 42],
    ['TARVELO_PROD:007', 7],
    ['TARVELO_PROD:9007199254740991', 9007199254740991],
    ['TARVELO_PROD:0', null],
    ['TARVELO_PROD:-4', null],
    ['TARVELO_PROD:', null],
    ['TARVELO_PROD:12abc', null],
    ['TARVELO_PROD:1.5', null],
    ['TARVELO_PROD:1e3', null],
    ['TARVELO_PROD:0x10', null],
    ['TARVELO_PROD:9007199254740993', null],
    ['tarvelo_prod:123', null],
    ['123', null],
    ['X TARVELO_PROD:123', null],
    ['TARVELO_CFG:{}', null],
  ])('%j gives %p', (raw, id) => {
    // A refused text gives undefined through `?.`, turned into null to match the table.
    // 9007199254740993 is all digits, but `Number` can't hold it exactly, so it is refused and not
    // rounded to a neighbouring product's id.
    expect(ProdutoQrPayload.decode(raw)?.produtoId ?? null).toBe(id);
    expect(ProdutoQrPayload.isProdutoQr(raw)).toBe(id !== null);
  });

  it('encodes the text that decodes back to the same id', () => {
    const p = ProdutoQrPayload.of(88)!;
    expect(p.encode()).toBe('TARVELO_PROD:88');
    expect(ProdutoQrPayload.decode(p.encode())!.produtoId).toBe(88);
    expect(ProdutoQrPayload.of(0)).toBeNull();
    expect(ProdutoQrPayload.of(2.5)).toBeNull();
  });
});
