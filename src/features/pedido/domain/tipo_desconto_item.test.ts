import { TipoDescontoItem, TipoDescontoItemStorage } from './tipo_desconto_item';

describe('TipoDescontoItemStorage', () => {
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
    expect(TipoDescontoItemStorage.fromStorage(text)).toBe(tipo);
  });

  it('stores each kind by its member name and reads it back', () => {
    for (const tipo of Object.values(TipoDescontoItem)) {
      expect(TipoDescontoItemStorage.fromStorage(TipoDescontoItemStorage.toStorage(tipo))).toBe(
        tipo,
      );
    }
    expect(TipoDescontoItemStorage.toStorage(TipoDescontoItem.percentual)).toBe('percentual');
  });
});
