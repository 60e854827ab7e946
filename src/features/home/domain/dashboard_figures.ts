import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

import { MoneyUtils } from '@/core/utils/money_utils';
import type { VendaDiaMes, VendasAnaliseUsuario } from '@/features/pedido';

// What the dashboard's cards say and how the month chart is laid out, decided without a view.

/** Each day of the chart takes a slot of a 22 px bar and a 10 px gap. */
export const CHART_BAR_WIDTH = 22;
export const CHART_BAR_GAP = 10;
export const CHART_SLOT = CHART_BAR_WIDTH + CHART_BAR_GAP;

/** "Dezembro 2026": the month's name with a capital, a blank, the year. */
export function mesLabel(mesReferencia: Date): string {
  const text = format(mesReferencia, 'MMMM yyyy', { locale: ptBR });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The revenue card's last line. */
export function faturamentoResumo(a: VendasAnaliseUsuario): string {
  return `${a.quantidadeTotal} pedido(s) realizados · ${MoneyUtils.format(a.valorMes)} neste mês`;
}

export type KpiIcon = 'receipt' | 'trending-up' | 'calendar-month';
export type KpiTone = 'brand' | 'ink';

export interface KpiTileSpec {
  label: string;
  value: string;
  caption: string;
  icon: KpiIcon;
  tone: KpiTone;
}

/** The three figure tiles, left to right. */
export function kpiTiles(a: VendasAnaliseUsuario): KpiTileSpec[] {
  return [
    {
      label: 'Pedidos',
      value: String(a.quantidadeTotal),
      caption: `${a.quantidadeMes} no mês`,
      icon: 'receipt',
      tone: 'brand',
    },
    {
      label: 'Média / pedido',
      value: MoneyUtils.format(a.ticketMedio),
      caption: 'Ticket médio',
      icon: 'trending-up',
      tone: 'brand',
    },
    {
      label: 'Mês atual',
      value: MoneyUtils.format(a.valorMes),
      caption: `${a.quantidadeMes} pedido(s)`,
      icon: 'calendar-month',
      tone: 'ink',
    },
  ];
}

/** A seller without any order sees no chart at all; one with older orders sees empty bars. */
export function semNenhumaVenda(a: VendasAnaliseUsuario): boolean {
  return !(a.valorMes > 0) && a.quantidadeTotal === 0;
}

export interface ChartStats {
  diasComVenda: number;
  /** The day with the largest total above 0, the earlier one on a tie. */
  melhorDia: VendaDiaMes | null;
  mediaDia: number;
}

export function chartStats(a: VendasAnaliseUsuario): ChartStats {
  let diasComVenda = 0;
  let melhorDia: VendaDiaMes | null = null;
  for (const d of a.vendasPorDia) {
    if (!(d.total > 0)) continue;
    diasComVenda++;
    if (melhorDia === null || d.total > melhorDia.total) melhorDia = d;
  }
  return { diasComVenda, melhorDia, mediaDia: diasComVenda > 0 ? a.valorMes / diasComVenda : 0 };
}

export interface ChartStatChipSpec {
  label: string;
  value: string;
}

/** "Melhor dia", "Média/dia" and "Dias c/ venda", in that order. */
export function chartStatChips(stats: ChartStats): ChartStatChipSpec[] {
  const { melhorDia, mediaDia, diasComVenda } = stats;
  return [
    {
      label: 'Melhor dia',
      value: melhorDia ? `Dia ${melhorDia.dia} · ${MoneyUtils.format(melhorDia.total)}` : '—',
    },
    { label: 'Média/dia', value: mediaDia === 0 ? '—' : MoneyUtils.format(mediaDia) },
    { label: 'Dias c/ venda', value: String(diasComVenda) },
  ];
}

/** The selected day's entry: the touched day, else today; a zero entry when the series lacks it. */
export function diaSelecionado(
  a: VendasAnaliseUsuario,
  selecionado: number | null,
  hoje: Date,
): VendaDiaMes {
  if (a.vendasPorDia.length === 0) return { dia: 0, total: 0 };
  const dia = selecionado ?? hoje.getDate();
  return a.vendasPorDia.find((d) => d.dia === dia) ?? { dia, total: 0 };
}

/** Top of the bar scale: 100 without sales, else 15 % above the best day. */
export function chartMaxY(maiorVendaDia: number): number {
  return maiorVendaDia <= 0 ? 100 : maiorVendaDia * 1.15;
}

/** "R$ 1.5k", "R$ 12k", "R$ 850". */
export function formatAxis(value: number): string {
  if (value >= 1000) {
    const k = value / 1000;
    return `R$ ${k.toFixed(value < 10000 ? 1 : 0)}k`;
  }
  return `R$ ${Math.trunc(value)}`;
}

/** The fixed axis column, top to bottom. */
export function axisLabels(maxY: number): [string, string, string] {
  return [formatAxis(maxY), formatAxis(maxY / 2), 'R$ 0'];
}

export type BarTone = 'selected' | 'today' | 'sold' | 'empty';

/** Which colour a day's bar and title take: the first rule that applies. */
export function barTone(d: VendaDiaMes, selecionado: number | null, hojeDia: number): BarTone {
  if (selecionado !== null && d.dia === selecionado) return 'selected';
  if (d.dia === hojeDia) return 'today';
  return d.total > 0 ? 'sold' : 'empty';
}

/** The scrolled content's width: one slot per day and the padding. */
export function chartContentWidth(days: number): number {
  return days * CHART_SLOT + 24;
}

/** Where the chart scrolls to show today near the middle, within what the content allows. */
export function scrollToHojeOffset(hojeDia: number, viewportWidth: number, maxExtent: number) {
  const target = (hojeDia - 1) * CHART_SLOT - viewportWidth / 2 + 16;
  return Math.min(Math.max(target, 0), Math.max(maxExtent, 0));
}

/** The day a touch on bar `index` selects; none outside the series. */
export function diaTocado(a: VendasAnaliseUsuario, index: number): number | null {
  return Number.isInteger(index) && index >= 0 && index < a.vendasPorDia.length
    ? a.vendasPorDia[index].dia
    : null;
}

/** Same reference month: new figures keep the selection and the scroll position. */
export function mesmoMes(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}
