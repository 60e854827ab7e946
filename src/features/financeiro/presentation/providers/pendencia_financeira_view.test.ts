/*
 * Checks the wording of the warning and of a title row as plain functions, without a store or
 * rendering. Restrictions are built by hand in each loading state, and titles with and without
 * their optional fields.
 */
import { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import { FinancialRestriction } from '@/features/financeiro/data/models/financial_restriction';
import { pendenciaCardTexts, tituloTexts } from './pendencia_financeira_view';

/**
 * Wraps a count and a sum as a finished read, the one state that can produce texts.
 */
const data = (quantidade: number, valor: number) => ({
  state: 'data' as const,
  value: FinancialRestriction.fromAggregate(quantidade, valor),
});

describe('the overdue-titles warning', () => {
  it.each([
    ['still loading', { state: 'loading' as const }],
    ['a failed read', { state: 'error' as const, error: new Error('no such table') }],
    ['no overdue title', data(0, 0)],
    ['overdue titles without amount', data(3, 0)],
  ])('shows nothing for %s', (_name, restricao) => {
    // A valid time is passed, so the null can come only from the restriction.
    expect(pendenciaCardTexts(restricao, '2025-03-10 08:05:00')).toBeNull();
  });

  it.each([
    [1, 10.5, '2025-03-10 08:05:00', '1 título em aberto', 'R$\u00a010,50', '10/03/2025 08:05'],
    [2, 1234.5, null, '2 títulos em aberto', 'R$\u00a01.234,50', null],
  ])('%i overdue titles of %d', (quantidade, valor, sync, texto, total, quando) => {
    // `quando &&` keeps a null time as null, the value expected when there was no download.
    expect(pendenciaCardTexts(data(quantidade, valor), sync)).toEqual({
      quantidade: texto,
      total: `Total vencido: ${total}`,
      atualizado: quando && `Financeiro atualizado: ${quando}`,
    });
  });

  it('gives a title its number or id, due date or "-", and remark, sale or "-"', () => {
    // With number, date, remark and sale all absent, each fallback shows; the half cent in 10.005
    // rounds up to 10,01.
    const sem = new ContaReceberModel({ idcontareceber: 41, valor: 10.005 });
    expect(tituloTexts(sem)).toEqual({
      numero: '41',
      vencimento: '-',
      detalhe: '-',
      valor: 'R$\u00a010,01',
    });
    // No remark is given, so the detail falls back to the sale.
    const com = new ContaReceberModel({
      idcontareceber: 42,
      numerotitulo: 'NF 900/1',
      datavencimento: '2025-02-28',
      idvenda: 77,
    });
    expect(tituloTexts(com)).toMatchObject({
      numero: 'NF 900/1',
      vencimento: '28/02/2025',
      detalhe: 'Venda 77',
    });
  });
});
