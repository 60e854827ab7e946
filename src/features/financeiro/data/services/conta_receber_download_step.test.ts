/*
 * Checks that an ERP date, given as text with or without a time or as a Date, keeps its day, and
 * that blank or null becomes null.
 */
import { contaReceberFromErpRow } from './conta_receber_download_step';

describe('contaReceberFromErpRow', () => {
  it.each([
    ['2024-01-05', '2024-01-05'],
    ['2024-01-05 10:30:00', '2024-01-05'],
    ['  2024-01-05\t', '2024-01-05'],
    ['', null],
    ['   ', null],
    [null, null],
    [new Date(2024, 0, 5, 12), '2024-01-05'],
  ])('keeps the day of %p', (value, day) => {
    const c = contaReceberFromErpRow({
      idcontareceber: 1,
      dataemissao: value,
      datavencimento: value,
    });
    expect([c.dataemissao, c.datavencimento]).toEqual([day, day]);
  });
});
