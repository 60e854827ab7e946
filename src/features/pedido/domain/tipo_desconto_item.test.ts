/*
 * Covers reading a stored discount kind: an exact name gives its member, while a different case, a
 * leading space, an unknown word, empty text or null falls back to `nenhum`.
 */
import { TipoDescontoItem, tipoDescontoItemFromStorage } from './tipo_desconto_item';

describe('tipoDescontoItemFromStorage', () => {
  it.each([
    ['nenhum', TipoDescontoItem.nenhum],
    ['percentual', TipoDescontoItem.percentual],
    ['valor', TipoDescontoItem.valor],
    ['Valor', TipoDescontoItem.nenhum],
    [' percentual', TipoDescontoItem.nenhum],
    ['desconto', TipoDescontoItem.nenhum],
    ['', TipoDescontoItem.nenhum],
    [null, TipoDescontoItem.nenhum],
  ])('reads %p as %p', (text, tipo) => {
    expect(tipoDescontoItemFromStorage(text)).toBe(tipo);
  });

  it('stores each kind by its member name and reads it back', () => {
    // The value is what gets stored, so a member whose value differed from its name would break
    // this rule even if it still read back.
    expect(Object.entries(TipoDescontoItem).every(([name, value]) => name === value)).toBe(true);
    for (const tipo of Object.values(TipoDescontoItem)) {
      expect(tipoDescontoItemFromStorage(tipo)).toBe(tipo);
    }
  });
});
