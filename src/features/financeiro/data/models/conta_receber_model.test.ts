/*
 * Pins down how a receivable title is read, labelled and rounded, and how a customer's overdue
 * count and sum are cleaned. The cases are mostly tables of an input and its expected result, so a
 * new edge case is usually one more row. No database is needed: rows are plain objects.
 */
import { ContaReceberModel } from './conta_receber_model';
import {
  ContaReceberStatus,
  contaReceberStatusLabel,
  contaReceberStatusOf,
} from './conta_receber_status';
import { FinancialRestriction } from './financial_restriction';

describe('ContaReceberStatus', () => {
  // ' ven ' is trimmed and upper-cased to 'VEN' before the lookup. The unknown ' pro ' has no
  // member, yet its label is the cleaned code 'PRO'; blank and null both give '-'.
  it.each([
    ['VEN', 'Vencido', ContaReceberStatus.vencida],
    [' ven ', 'Vencido', ContaReceberStatus.vencida],
    ['avc', 'A vencer', ContaReceberStatus.aVencer],
    ['BAI', 'Baixado', ContaReceberStatus.baixada],
    [' pro ', 'PRO', null],
    ['  ', '-', null],
    [null, '-', null],
  ] as const)('%p reads as %p', (status, label, member) => {
    expect(contaReceberStatusLabel(status)).toBe(label);
    expect(contaReceberStatusOf(status)).toBe(member);
  });
});

describe('ContaReceberModel', () => {
  it('reads a local row, refusing a fraction in a whole-number column', () => {
    const c = ContaReceberModel.fromMap({
      idcontareceber: 7,
      idcliente: 12,
      numerotitulo: 'T-1',
      dataemissao: '2024-01-02',
      datavencimento: '2024-02-02',
      statusconta: 'VEN',
      observacao: null,
      valor: 10.5,
      idvenda: -3,
    });
    // `observacao` is left out here and null in the row: both must end as null.
    expect(c).toEqual(
      new ContaReceberModel({
        idcontareceber: 7,
        idcliente: 12,
        numerotitulo: 'T-1',
        dataemissao: '2024-01-02',
        datavencimento: '2024-02-02',
        statusconta: 'VEN',
        valor: 10.5,
        idvenda: -3,
      }),
    );
    expect(() => ContaReceberModel.fromMap({ idcontareceber: null })).toThrow(TypeError);
    expect(() => ContaReceberModel.fromMap({ idcontareceber: 7.9 })).toThrow(
      'conta_receber.idcontareceber: esperado inteiro, recebido number',
    );
    // The sign is no obstacle, since -3 was read above; the fraction is.
    expect(() => ContaReceberModel.fromMap({ idcontareceber: 1, idvenda: -3.2 })).toThrow(
      TypeError,
    );
    // Text that looks like a number is refused, not converted.
    expect(() => ContaReceberModel.fromMap({ idcontareceber: 1, valor: '10' })).toThrow(TypeError);
  });

  // The title number falls back to the id, 3; the detail prefers the remark, then the sale, then
  // '-'.
  it.each([
    [{ numerotitulo: ' 55/1 ' }, '55/1', '-'],
    [{ numerotitulo: '  ', idvenda: 90 }, '3', 'Venda 90'],
    [{ observacao: ' Boleto ', idvenda: 90 }, '3', 'Boleto'],
    [{ observacao: ' ' }, '3', '-'],
  ])('labels %p as number %p and detail %p', (fields, numero, detalhe) => {
    const c = new ContaReceberModel({ idcontareceber: 3, ...fields });
    expect(c.numeroLabel).toBe(numero);
    expect(c.detalheLabel).toBe(detalhe);
  });

  // 1.005 has no exact binary form and lies slightly below it, so a plain `Math.round(1.005 * 100)
  // / 100` would give 1.
  it.each([
    [null, 0],
    [1.005, 1.01],
    [-1.005, -1.01],
    [10.344, 10.34],
  ])('rounds the amount %p to %p', (valor, rounded) => {
    expect(new ContaReceberModel({ idcontareceber: 1, valor }).valorArredondado).toBe(rounded);
  });
});

describe('FinancialRestriction', () => {
  // A negative count or sum becomes 0, a count of 2.7 is cut to 2, and a NaN sum does not spoil
  // its count.
  it.each([
    [3, 0.1 + 0.2, 3, 0.3],
    [2, 1.005, 2, 1.01],
    [-1, -5, 0, 0],
    [2.7, Number.NaN, 2, 0],
  ])('from count %p and sum %p gives %p and %p', (q, v, quantidade, valorReceber) => {
    const r = FinancialRestriction.fromAggregate(q, v);
    expect([r.quantidade, r.valorReceber]).toEqual([quantidade, valorReceber]);
  });

  it('has a zero constant', () => {
    expect([FinancialRestriction.zero.quantidade, FinancialRestriction.zero.valorReceber]).toEqual([
      0, 0,
    ]);
    // `toBe` asks for the shared instance itself, not an equal one.
    expect(FinancialRestriction.fromAggregate(0, 0)).toBe(FinancialRestriction.zero);
  });
});
