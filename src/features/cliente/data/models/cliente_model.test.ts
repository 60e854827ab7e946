/*
 * Pins down how a customer record is read from and written to its row, merged with another record
 * and summarised for display. The tables of cases concentrate on the edges: missing flags, wrong
 * types, blank against null, and zero as a real value. Records are compared whole, so an
 * unexpected change in any field fails the test.
 */
import { ClienteModel, type ClienteFields } from './cliente_model';

/**
 * Id 7 is only a default: the spread comes after it, so a case that names its own idcliente wins.
 */
const c = (f: Partial<ClienteFields>) => new ClienteModel({ idcliente: 7, ...f });

describe('ClienteModel conversions', () => {
  it('reads missing flags as an ERP customer', () => {
    // Null flags fall back to 0 for origin and 1 for synchronised.
    const m = ClienteModel.fromMap({ idcliente: 3, origem_local: null, sincronizado: null });
    expect([m.idcliente, m.origemLocal, m.sincronizado]).toEqual([3, 0, 1]);
  });

  it('reads back exactly what it writes', () => {
    const full = c({
      tipoCliente: 'JURIDICO',
      nomeCliente: 'ACME',
      razaosocial: 'ACME LTDA',
      nomeFisico: null,
      nomeFantasia: 'Acme',
      cnpj: '12',
      cpf: null,
      documento: '12',
      telefone: '11 9999',
      email: 'a@b.c',
      cep: '01000-000',
      endereco: 'Rua A',
      numero: '10',
      bairro: 'Centro',
      cidade: 'São Paulo',
      uf: 'SP',
      limitecredito: 1500.5,
      dataalteracao: '2024-01-01',
      atualizadoEm: '2024-01-02 03:04:05',
      origemLocal: 1,
      sincronizado: 0,
    });
    // The id, 18 texts, the credit limit and two flags make 22 columns. A new column has to change
    // this number too.
    expect(Object.keys(full.toMap())).toHaveLength(22);
    expect(ClienteModel.fromMap(full.toMap())).toEqual(full);
  });

  // The rows cover a text id, fractional integers, a number in a text column, and texts where a
  // number is due. None is converted, not even '7', which looks like a valid id.
  it.each([
    [{ idcliente: '7' }],
    [{ idcliente: 3.7 }],
    [{ idcliente: 7, sincronizado: 0.5 }],
    [{ idcliente: 7, nome_cliente: 5 }],
    [{ idcliente: 7, limitecredito: '100' }],
    [{ idcliente: 7, origem_local: '1' }],
  ])('refuses a row of the wrong shape: %p', (row) => {
    expect(() => ClienteModel.fromMap(row)).toThrow(TypeError);
  });

  it('moves to another id as a promoted customer', () => {
    const moved = c({
      idcliente: -2,
      nomeCliente: 'Ana',
      origemLocal: 1,
      sincronizado: 0,
    }).copyWith(90);
    expect(moved).toEqual(
      c({ idcliente: 90, nomeCliente: 'Ana', origemLocal: 1, sincronizado: 1 }),
    );
  });
});

describe('ClienteModel.mergeMissing', () => {
  it('fills blank texts and null values from the other record, keeping id and flags', () => {
    // Telefone holds only spaces and email is empty, so both count as blank, while the credit
    // limit of 0 is a value and must survive the merge.
    const local = c({
      idcliente: -1,
      nomeCliente: 'Ana',
      telefone: '   ',
      email: '',
      cidade: 'Santos',
      limitecredito: 0,
      origemLocal: 1,
      sincronizado: 0,
    });
    const erp = c({
      idcliente: 55,
      nomeCliente: 'ANA ERP',
      telefone: '13 3333',
      email: null,
      cidade: 'Outra',
      uf: 'SP',
      limitecredito: 900,
      dataalteracao: '2024-03-03',
      origemLocal: 0,
      sincronizado: 1,
    });
    const merged = local.mergeMissing(erp);
    // Email ends as null, not '', because a blank text takes the other record's value even when
    // that is null. Cidade stays 'Santos' since it was filled, and id -1 and both flags remain the
    // local ones.
    expect(merged).toEqual(
      c({
        idcliente: -1,
        nomeCliente: 'Ana',
        telefone: '13 3333',
        email: null,
        cidade: 'Santos',
        uf: 'SP',
        limitecredito: 0,
        dataalteracao: '2024-03-03',
        origemLocal: 1,
        sincronizado: 0,
      }),
    );
  });
});

describe('ClienteModel derived values', () => {
  // Blank names are skipped in order and the chosen one is trimmed; with none left, the id makes
  // the name, as in 'Cliente -3'.
  it.each([
    [{ nomeCliente: '  ', nomeFantasia: '  Loja Boa ' }, 'Loja Boa'],
    [{ razaosocial: 'Razão' }, 'Razão'],
    [{ nomeFisico: ' José ' }, 'José'],
    [
      { idcliente: -3, nomeCliente: '', nomeFantasia: ' ', razaosocial: '', nomeFisico: '' },
      'Cliente -3',
    ],
  ])('displayName of %p is %p', (f, expected) => {
    expect(c(f).displayName).toBe(expected);
  });

  it.each([
    [{ endereco: ' Rua A ', uf: 'SP' }, 'Rua A, SP'],
    [{ numero: '12' }, 'nº 12'],
    [
      { endereco: 'Rua A', numero: '12', bairro: 'Centro', cidade: 'Santos', uf: 'SP' },
      'Rua A, nº 12, Centro, Santos, SP',
    ],
    [{ endereco: '  ', numero: ' ' }, ''],
  ])('enderecoResumo of %p is %p', (f, expected) => {
    expect(c(f).enderecoResumo).toBe(expected);
  });

  // The type ignores case but not surrounding spaces, and a CNPJ counts once it is not empty,
  // whatever the type says.
  it.each([
    [{ tipoCliente: 'juridico' }, true],
    [{ tipoCliente: '', cnpj: '123' }, true],
    [{ tipoCliente: 'FISICO', cnpj: '' }, false],
    [{ tipoCliente: ' JURIDICO ' }, false],
    [{ tipoCliente: 'FISICO', cnpj: ' ' }, true],
  ])('isJuridico of %p is %p', (f, expected) => {
    expect(c(f).isJuridico).toBe(expected);
  });

  // Each row gives the expected contact first and address second. Numero with uf yields no
  // address, while bairro or cep alone is enough.
  it.each([
    [{ telefone: ' ' }, false, false],
    [{ email: 'a@b' }, true, false],
    [{ numero: '1', uf: 'SP' }, false, false],
    [{ bairro: 'Centro' }, false, true],
    [{ cep: '11000-000', telefone: '1' }, true, true],
  ])('%p has contact %p and address %p', (f, contato, endereco) => {
    expect([c(f).temContato, c(f).temEndereco]).toEqual([contato, endereco]);
  });
});
