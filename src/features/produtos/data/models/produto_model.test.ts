/*
 * Checks how a product is read from a database row and what it derives from its fields. The first
 * group goes through `fromMap`, where column readers convert or reject stored values; the second
 * calls the constructor directly, so no conversion takes part.
 */
import { ProdutoModel } from './produto_model';

/**
 * `over` is spread last, so a case may also replace the id.
 */
const row = (over: Record<string, unknown>) => ({ idproduto: 42, ...over });

describe('ProdutoModel.fromMap', () => {
  it.each([
    ['Sim', 1],
    [' NÃO ', 0],
    ['nao', 0],
    ['t', 1],
    ['F', 0],
    ['2', 2],
    ['-3', -3],
    ['x', null],
    ['7abc', null],
    [true, 1],
    [false, 0],
    [5, 5],
    [1.9, 1],
    [-1.9, -1],
    [0.5, 0],
    [null, null],
  ])('reads the flag %p as %p in all three flag columns', (stored, expected) => {
    // One stored value goes into three columns, so a column that lost the flag reader would fail
    // here.
    const p = ProdutoModel.fromMap(
      row({ controlaestoque: stored, vendeproduto: stored, atacadostatus1: stored }),
    );
    expect([p.controlaestoque, p.vendeproduto, p.atacadostatus1]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it('keeps texts as stored, turns any status into text and prices into numbers', () => {
    const p = ProdutoModel.fromMap(
      row({
        descricaoproduto: '  Café  ',
        statusproduto: 1,
        valorvenda1: 10,
        valorvendaatacado1: 9.5,
        atualizado_em: '2024-01-02 03:04:05',
      }),
    );
    expect(p.descricaoproduto).toBe('  Café  ');
    expect(p.statusproduto).toBe('1');
    expect(p.valorvenda1).toBe(10);
    expect(p.valorvendaatacado1).toBe(9.5);
    expect(p.atualizadoEm).toBe('2024-01-02 03:04:05');
    // The row has no `nome` column at all; that reads as null, not undefined.
    expect(p.nome).toBeNull();
  });

  it.each([
    [{ idproduto: '42' }],
    [{ idproduto: 1.5 }],
    [row({ idunidade: 'kg' })],
    [row({ nome: 7 })],
    [row({ valorvenda1: '10,00' })],
  ])('fails on a value of the wrong type: %p', (bad) => {
    // Unlike flags, which turn unknown words into null, these columns reject a wrong type.
    expect(() => ProdutoModel.fromMap(bad)).toThrow(TypeError);
  });
});

describe('ProdutoModel derived values', () => {
  it.each([
    [{ descricaoproduto: 'Arroz', nome: 'ARZ' }, 'Arroz'],
    [{ nome: 'ARZ' }, 'ARZ'],
    [{}, 'Produto 42'],
    [{ descricaoproduto: '', nome: 'ARZ' }, ''],
  ])('displayName of %p is %p', (fields, expected) => {
    // The last case shows that an empty description still beats `nome`.
    expect(new ProdutoModel({ idproduto: 42, ...fields }).displayName).toBe(expected);
  });

  it.each([
    [null, 'ATIVO', true],
    [1, ' Inativo ', false],
    [0, 'ATIVO', false],
    [0, null, false],
    [null, null, true],
    [1, '', true],
    [1, 'F', false],
    [1, '0', false],
    [1, 'true', true],
    [2, 'qualquer', true],
  ])('vendeproduto %p with status %p is for sale: %p', (vendeproduto, statusproduto, expected) => {
    // A flag of 0 decides alone, even with "ATIVO"; otherwise only a known inactive word blocks
    // the sale, so "qualquer" passes.
    const p = new ProdutoModel({ idproduto: 1, vendeproduto, statusproduto });
    expect(p.disponivelParaVenda).toBe(expected);
  });
});
