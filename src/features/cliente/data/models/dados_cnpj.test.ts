/*
 * Checks how company and postal code records are built from JSON answers whose shape cannot be
 * relied on. Two rules run through the cases: a bad optional field becomes null while the rest is
 * kept, and an answer without a usable identifying number gives no record at all. The same company
 * record is read from two services that lay out the phone differently.
 */
import { DadosCnpj } from './dados_cnpj';
import { EnderecoCep } from './endereco_cep';

/**
 * Fourteen digits, the length a CNPJ needs to be accepted.
 */
const CNPJ = '12345678000195';

describe('DadosCnpj read from untrusted answers', () => {
  it.each<[string, Record<string, unknown>, Partial<DadosCnpj>]>([
    ['9 digits of phone give none', { ddd_telefone_1: '113333444' }, { telefone: null }],
    [
      '11 digits of phone give them all',
      { ddd_telefone_1: '(11) 93333-4444' },
      { telefone: '11933334444' },
    ],
    ['a CEP number of 7 digits is padded', { cep: 1310100 }, { cep: '01310100' }],
    ['a CEP of 9 digits keeps the last 8', { cep: '901310100' }, { cep: '01310100' }],
    ['a CEP without digits is none', { cep: 'sem cep' }, { cep: null }],
    ['blank texts are none', { razao_social: '   ', uf: '' }, { razaoSocial: null, uf: null }],
    [
      'fields of the wrong type are ignored',
      { razao_social: { nome: 'X' }, nome_fantasia: ['ACME'], email: true, cep: [1, 2], uf: null },
      { razaoSocial: null, nomeFantasia: null, email: null, cep: null, uf: null },
    ],
    [
      'over-long texts are ignored',
      { razao_social: 'A'.repeat(151), numero: '12345678901', uf: 'SPX', municipio: 'São Paulo' },
      { razaoSocial: null, numero: null, uf: null, municipio: 'São Paulo' },
    ],
    ['a huge phone is ignored', { ddd_telefone_1: '9'.repeat(5000) }, { telefone: null }],
  ])('BrasilAPI: %s', (_case, answer, expected) => {
    // The valid CNPJ lets each case reach the field under test, and toMatchObject compares only
    // the fields that the case names.
    expect(DadosCnpj.fromBrasilApi({ cnpj: CNPJ, ...answer })).toMatchObject(expected);
  });

  // The second case has 13 digits once the punctuation is removed, one short. Both readers must
  // refuse it even though a company name is present.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['13 digits', '12.345.678/0001-9'],
    ['an object', { numero: CNPJ }],
  ])('gives nothing for a CNPJ %s', (_case, cnpj) => {
    expect(DadosCnpj.fromBrasilApi({ cnpj, razao_social: 'ACME' })).toBeNull();
    expect(DadosCnpj.fromOpenCnpj({ cnpj, razao_social: 'ACME' })).toBeNull();
  });

  // The first list entry is preferred, its ddd and numero joined and reduced to digits. If it is
  // unusable, the separate telefone field is tried, which may be a number instead of text. In the
  // last case both fail: one lacks its ddd and '3333' is too short.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the first entry joined', { telefones: [{ ddd: '11', numero: '3333-4444' }] }, '1133334444'],
    ['an empty list: from telefone', { telefones: [], telefone: '(21) 3333-4444' }, '2133334444'],
    [
      'a first entry not an object',
      { telefones: ['1133334444'], telefone: '21 3333 4444' },
      '2133334444',
    ],
    ['telefones not a list', { telefones: 'x', telefone: 2133334444 }, '2133334444'],
    ['nothing usable', { telefones: [{ ddd: '', numero: '33334444' }], telefone: '3333' }, null],
  ])('OpenCNPJ phone: %s', (_case, answer, telefone) => {
    // If the reader gave null, `?.` would yield undefined and fail even the null case, so that
    // case also proves the record itself was built.
    expect(DadosCnpj.fromOpenCnpj({ cnpj: CNPJ, ...answer })?.telefone).toBe(telefone);
  });

  it('keeps the digits alone', () => {
    expect(DadosCnpj.apenasDigitos('12.345.678/0001-95 ')).toBe(CNPJ);
  });
});

describe('EnderecoCep read from an untrusted answer', () => {
  it('ignores fields of the wrong type or too long, keeping the rest', () => {
    // Spreading leaves a plain object of stored fields, so toEqual also shows that cep and
    // complemento are not kept. Bairro is null at 81 characters, and 'sp' is raised to 'SP'.
    expect({
      ...EnderecoCep.fromViaCep({
        cep: '01310-100',
        logradouro: { nome: 'Paulista' },
        bairro: 'B'.repeat(81),
        localidade: ' São Paulo ',
        uf: 'sp',
        complemento: 'lado par',
      }),
    }).toEqual({ logradouro: null, bairro: null, localidade: 'São Paulo', uf: 'SP' });
  });

  // The error mark counts both as a boolean and as the text "true", even beside a well-formed CEP.
  it.each<[string, unknown]>([
    ['erro true', { erro: true, cep: '01310100' }],
    ['erro "true"', { erro: 'true', cep: '01310100' }],
    ['no CEP', { logradouro: 'RUA' }],
    ['a CEP of the wrong type', { cep: ['01310100'] }],
  ])('gives nothing for %s', (_case, answer) => {
    expect(EnderecoCep.fromViaCep(answer as Record<string, unknown>)).toBeNull();
  });
});
