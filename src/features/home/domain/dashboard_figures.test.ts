/*
 * Checks the dashboard's texts, chart statistics and layout numbers as plain function results,
 * with no view rendered. `marco` builds a 31-day month whose figures follow from a few day totals,
 * and `dia10` serves as today. One group covers the written texts and the axis scale, the other
 * the month chart: statistics, day selection, bar tones and scroll offsets.
 */
import { VendasAnaliseUsuario, type VendaDiaMes } from '@/features/pedido/domain/vendas_analise';
import {
  axisLabels,
  barTone,
  chartContentWidth,
  chartMaxY,
  chartStatChips,
  chartStats,
  diaSelecionado,
  diaTocado,
  faturamentoResumo,
  formatAxis,
  kpiTiles,
  mesLabel,
  scrollToHojeOffset,
  semNenhumaVenda,
} from './dashboard_figures';

/**
 * The money texts compared here carry a non-breaking space after "R$", so a typed blank would fail
 * the match; the axis texts use a plain blank.
 */
const NBSP = '\u00A0';
const brl = (text: string) => `R$${NBSP}${text}`;

/** March 2025 with the given daily totals (day → total); every other day 0. */
function marco(totais: Record<number, number>, extra: Partial<VendasAnaliseUsuario> = {}) {
  const vendasPorDia: VendaDiaMes[] = Array.from({ length: 31 }, (_, i) => ({
    dia: i + 1,
    total: totais[i + 1] ?? 0,
  }));
  const valorMes = vendasPorDia.reduce((s, d) => s + d.total, 0);
  // Each listed day counts as one order, even with a negative total: { 3: 1500, 10: 250.5 } gives
  // 2 orders, 1750.5 in value and an average of 875.25.
  const quantidadeMes = Object.keys(totais).length;
  // `extra` is spread last, so it replaces derived figures without recalculating the others.
  return new VendasAnaliseUsuario({
    quantidadeTotal: quantidadeMes,
    valorTotal: valorMes,
    ticketMedio: quantidadeMes ? valorMes / quantidadeMes : 0,
    quantidadeMes,
    valorMes,
    vendasPorDia,
    mesReferencia: new Date(2025, 2, 1),
    ...extra,
  });
}

const dia10 = new Date(2025, 2, 10, 15, 0);

describe('dashboard texts', () => {
  it('names the month with a capital and writes the revenue line and the tiles', () => {
    expect(mesLabel(new Date(2025, 2, 1))).toBe('Março 2025');
    expect(mesLabel(new Date(2026, 11, 1))).toBe('Dezembro 2026');

    // The all-time figures differ from the month's (7 orders against 2), so a text that mixed them
    // up would fail.
    const a = marco({ 3: 1500, 10: 250.5 }, { quantidadeTotal: 7, valorTotal: 4000 });
    expect(faturamentoResumo(a)).toBe(`7 pedido(s) realizados · ${brl('1.750,50')} neste mês`);
    expect(kpiTiles(a).map((t) => [t.label, t.value, t.caption])).toEqual([
      ['Pedidos', '7', '2 no mês'],
      ['Média / pedido', brl('875,25'), 'Ticket médio'],
      ['Mês atual', brl('1.750,50'), '2 pedido(s)'],
    ]);
  });

  // Below 1000 the value is cut, not rounded (999.99 gives 999); one decimal is kept from 1000 up
  // to 10000, none from there on.
  it.each([
    [1500, 'R$ 1.5k'],
    [12345, 'R$ 12k'],
    [850.9, 'R$ 850'],
    [1000, 'R$ 1.0k'],
    [999.99, 'R$ 999'],
    [0, 'R$ 0'],
  ])('writes the axis value %p as %p', (value, text) => {
    expect(formatAxis(value)).toBe(text);
  });

  // 500 × 1.15 = 575, and its half, 287.5, is cut to 287.
  it.each([
    [0, 100, ['R$ 100', 'R$ 50', 'R$ 0']],
    [4000, 4600, ['R$ 4.6k', 'R$ 2.3k', 'R$ 0']],
    [500, 575, ['R$ 575', 'R$ 287', 'R$ 0']],
  ])('scales a best day of %p up to %p with its axis texts', (maior, top, labels) => {
    expect(chartMaxY(maior)).toBeCloseTo(top, 9);
    expect(axisLabels(chartMaxY(maior))).toEqual(labels);
  });
});

describe('month chart', () => {
  it('shows no chart only to a seller without any order', () => {
    expect(semNenhumaVenda(VendasAnaliseUsuario.empty)).toBe(true);
    expect(semNenhumaVenda(marco({}, { quantidadeTotal: 3 }))).toBe(false);
    expect(semNenhumaVenda(marco({ 2: 10 }))).toBe(false);
  });

  it('counts the days with sales, names the earlier of two best days and averages per day', () => {
    // Day 12 is negative, so it is not a day with sales; days 5 and 9 tie at 900 and the earlier
    // stays, as only a larger total replaces it.
    const stats = chartStats(marco({ 2: 300, 5: 900, 9: 900, 12: -50 }));
    expect(stats.diasComVenda).toBe(3);
    expect(stats.melhorDia).toEqual({ dia: 5, total: 900 });
    expect(chartStatChips(stats)).toEqual([
      { label: 'Melhor dia', value: `Dia 5 · ${brl('900,00')}` },
      // The month value counts the negative day too: (300 + 900 + 900 − 50) / 3.
      { label: 'Média/dia', value: brl('683,33') },
      { label: 'Dias c/ venda', value: '3' },
    ]);
  });

  it('gives dashes for a month without sales, whose banner is today at zero', () => {
    const a = marco({}, { quantidadeTotal: 4, valorTotal: 800 });
    expect(chartStatChips(chartStats(a)).map((c) => c.value)).toEqual(['—', '—', '0']);
    expect(diaSelecionado(a, null, dia10)).toEqual({ dia: 10, total: 0 });
  });

  it('selects the touched day, else today, and ignores touches outside the series', () => {
    const a = marco({ 5: 120 });
    expect(diaSelecionado(a, 5, dia10)).toEqual({ dia: 5, total: 120 });
    expect(diaSelecionado(a, null, dia10)).toEqual({ dia: 10, total: 0 });
    // The series ends on day 5, so today is missing from it and comes back as a zero entry that
    // still carries day 10.
    const curto = new VendasAnaliseUsuario({ ...a, vendasPorDia: a.vendasPorDia.slice(0, 5) });
    expect(diaSelecionado(curto, null, dia10)).toEqual({ dia: 10, total: 0 });
    // With an empty series even a touched day yields day 0.
    expect(diaSelecionado(VendasAnaliseUsuario.empty, 3, dia10)).toEqual({ dia: 0, total: 0 });

    // Touches are given as bar indexes counted from 0, so index 4 is day 5.
    expect([diaTocado(a, 4), diaTocado(a, 0), diaTocado(a, 30)]).toEqual([5, 1, 31]);
    expect([diaTocado(a, -1), diaTocado(a, 31), diaTocado(a, 1.5)]).toEqual([null, null, null]);
  });

  it('colours the selected day first, then today, then days with sales', () => {
    const tone = (dia: number, total: number, sel: number | null) =>
      barTone({ dia, total }, sel, dia10.getDate());
    // Day 10 is today in these cases; the first is both selected and today, and selected wins.
    expect([
      tone(10, 50, 10),
      tone(10, 50, null),
      tone(10, 0, 4),
      tone(4, 0, 4),
      tone(3, 10, null),
      tone(3, 0, null),
    ]).toEqual(['selected', 'today', 'today', 'selected', 'sold', 'empty']);
  });

  it('scrolls today towards the middle, from the start on the 1st to the end of the month', () => {
    const content = chartContentWidth(31);
    expect(content).toBe(31 * 32 + 24);
    // 1016 − 300 = 716, the furthest offset a 300 px viewport can reach.
    const max = content - 300;
    // Day 1 works out at 0 − 150 + 16 = −134, which is raised to 0.
    expect(scrollToHojeOffset(1, 300, max)).toBe(0);
    expect(scrollToHojeOffset(15, 300, max)).toBe(14 * 32 - 150 + 16);
    // Day 31 works out at 960 − 150 + 16 = 826, which is capped at 716.
    expect(scrollToHojeOffset(31, 300, max)).toBe(max);
    // Content narrower than the viewport cannot scroll.
    expect(scrollToHojeOffset(20, 2000, -500)).toBe(0);
  });
});
