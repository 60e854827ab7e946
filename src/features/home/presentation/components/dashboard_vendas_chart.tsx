/*
 * Draws a month's sales per day as a sideways-scrolling bar chart, with summary chips and a banner
 * for the chosen day. The main component owns the selection, the scroll view's ref and its
 * measured width; the scroll area reports the width and the touched day back to it. The first
 * width or a change of month raises a request counter, and an effect answers by animating the
 * scroll to today. The chart library draws the bars with its own touches off, while background
 * bars, touch targets and tooltip are placed by hand, so all must share one slot geometry.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { appTextStyle } from '@/core/theme/app_text_styles';
import { AppTheme } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { MoneyUtils } from '@/core/utils/money_utils';
import {
  axisLabels,
  barTone,
  CHART_BAR_GAP,
  CHART_BAR_WIDTH,
  CHART_SLOT,
  chartContentWidth,
  chartMaxY,
  chartStatChips,
  chartStats,
  diaSelecionado,
  diaTocado,
  mesLabel,
  mesmoMes,
  scrollToHojeOffset,
  semNenhumaVenda,
  type BarTone,
} from '@/features/home/domain/dashboard_figures';
import type { VendaDiaMes, VendasAnaliseUsuario } from '@/features/pedido';

export interface DashboardVendasChartProps {
  analise: VendasAnaliseUsuario;
  /** The clock's reading: today's day of the month is highlighted and scrolled to. */
  hoje: Date;
}

/**
 * Exceeds the content's height by 24, which leaves room for the scroll box's padding and border.
 */
const AREA_HEIGHT = 230;
const CONTENT_HEIGHT = 206;
/**
 * Strip under the bars for the day numbers; the tooltip's position adds it too, because its
 * `bottom` is measured from the content's lower edge.
 */
const TITLES_HEIGHT = 26;
// The chart component draws its plot below a margin of its own.
const PLOT_TOP = 10;
/**
 * 206 - 26 - 10 = 170. Chart, background bars and tooltip all use it, so they stay aligned when a
 * height changes. With the scale 15 % above the best day, that day's bar is about 148 high.
 */
const PLOT_HEIGHT = CONTENT_HEIGHT - TITLES_HEIGHT - PLOT_TOP;
/**
 * Left inset added to every hand-placed position and to the chart itself; changing it in one place
 * only would shift the bars against their touch targets.
 */
const PAD_LEFT = 8;
const SCROLL_MS = 450;
const BAR_ANIMATION_MS = 150;

/**
 * Typed as a full record, so a new tone without a colour does not compile; the same holds for the
 * title styles below.
 */
const barColors: Record<BarTone, string> = {
  selected: AppColors.deepRed,
  today: AppColors.primary,
  sold: withOpacity(AppColors.lightRed, 0.85),
  empty: AppColors.softGrey,
};

const dayTitleStyles: Record<BarTone, object> = {
  selected: { ...appTextStyle('dashboardBarDayStrong'), color: AppColors.deepRed },
  today: { ...appTextStyle('dashboardBarDayStrong'), color: AppColors.primary },
  sold: { ...appTextStyle('dashboardBarDay'), color: AppColors.hintGrey },
  empty: { ...appTextStyle('dashboardBarDay'), color: AppColors.hintGrey },
};

function ChartStatChip({
  icon,
  label,
  value,
}: {
  icon: AppIconName;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.chip} accessibilityLabel={`${label}: ${value}`}>
      <AppIcon name={icon} size={14} color={AppColors.primary} />
      <AppText variant="caption" color={AppColors.hintGrey}>
        {label}
      </AppText>
      <AppText variant="labelMedium" color={AppColors.ink}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * For an empty series the day is 0, so the banner reads "Dia 0" and the "Hoje" pill stays away.
 */
function DiaSelecionadoBanner({ dia, hoje }: { dia: VendaDiaMes; hoje: boolean }) {
  return (
    <View style={styles.banner} testID="dashboard-dia-selecionado">
      <View style={[styles.pill, { backgroundColor: AppColors.primary }]}>
        <AppText variant="badge" color={AppColors.white}>{`Dia ${dia.dia}`}</AppText>
      </View>
      {hoje ? (
        <View style={[styles.pill, { backgroundColor: AppColors.leafGreen }]}>
          <AppText variant="badge" color={AppColors.white}>
            Hoje
          </AppText>
        </View>
      ) : null}
      <AppText variant="dashboardDayTotal" color={AppColors.deepRed} style={styles.bannerTotal}>
        {MoneyUtils.format(dia.total)}
      </AppText>
    </View>
  );
}

interface ScrollAreaProps {
  analise: VendasAnaliseUsuario;
  hoje: Date;
  scroll: RefObject<ScrollView | null>;
  /**
   * Called on every layout of the scroll box, not just the first.
   */
  onViewport(width: number): void;
  selecionado: number | null;
  /**
   * The day that gets the tooltip, while `selecionado` decides the bar's colour; the parent passes
   * the same value for both.
   */
  tocado: number | null;
  onSelect(dia: number): void;
}

function VendasChartScrollArea({
  analise,
  hoje,
  scroll,
  onViewport,
  selecionado,
  tocado,
  onSelect,
}: ScrollAreaProps) {
  const dias = analise.vendasPorDia;
  // A month without sales gives 100, so the tooltip's division does not meet a zero. A best day of
  // 4000 gives 4600 and the axis reads "R$ 4.6k", "R$ 2.3k", "R$ 0".
  const maxY = chartMaxY(analise.maiorVendaDia);
  // 30 days take 30 * 32 + 24 = 984, which leaves 16 free to the right of the last slot.
  const width = chartContentWidth(dias.length);
  // A plain number, so a new Date of the same day does not rebuild the bars below.
  const hojeDia = hoje.getDate();
  // Built again only when a bar's look changes: the chart animates every new set of bars.
  const data = useMemo(
    () =>
      dias.map((d) => {
        // Selection comes before today: if today is the 12th and the 12th is touched, its bar
        // takes the selected colour.
        const tone = barTone(d, selecionado, hojeDia);
        // A negative total is drawn as an empty bar, and the tooltip clamps it in the same way;
        // the banner shows the total as it is.
        return {
          value: Math.max(d.total, 0),
          frontColor: barColors[tone],
          label: String(d.dia),
          labelTextStyle: dayTitleStyles[tone],
        };
      }),
    [dias, selecionado, hojeDia],
  );
  // -1 stands for no touch and also for a day the series lacks; either way no tooltip is drawn.
  // The index is needed for the tooltip's left edge: index 4 gives 8 + 128 + 11 - 45 = 102, which
  // centres the 90 wide box on its bar.
  const tocadoIndex = tocado === null ? -1 : dias.findIndex((d) => d.dia === tocado);
  const tip = tocadoIndex >= 0 ? dias[tocadoIndex] : null;
  // Later siblings lie on top: background bars, chart, touch targets, tooltip. Chart and tooltip
  // let touches through to the targets. Each target is a whole slot wide and starts half a gap
  // before its bar, so the first covers 3 to 35, the second 35 to 67, and no gap is dead.
  return (
    <View style={styles.area}>
      <View style={styles.axis}>
        {axisLabels(maxY).map((text, i) => (
          <AppText key={i} variant="dashboardAxis" color={AppColors.hintGrey}>
            {text}
          </AppText>
        ))}
      </View>
      <View
        style={styles.scrollBox}
        onLayout={(e: LayoutChangeEvent) => onViewport(e.nativeEvent.layout.width)}
      >
        <ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator={false}
          testID="dashboard-chart-scroll"
        >
          <View style={[styles.content, { width }]}>
            {dias.map((d, i) => (
              <View key={d.dia} style={[styles.backBar, { left: PAD_LEFT + i * CHART_SLOT }]} />
            ))}
            <View style={styles.chart} pointerEvents="none">
              <BarChart
                data={data}
                width={width - PAD_LEFT}
                height={PLOT_HEIGHT}
                maxValue={maxY}
                noOfSections={3}
                barWidth={CHART_BAR_WIDTH}
                spacing={CHART_BAR_GAP}
                initialSpacing={0}
                endSpacing={0}
                barBorderTopLeftRadius={6}
                barBorderTopRightRadius={6}
                yAxisLabelWidth={0}
                hideYAxisText
                yAxisThickness={0}
                xAxisThickness={0}
                rulesType="solid"
                rulesThickness={1}
                rulesColor={withOpacity(AppColors.softGrey, 0.9)}
                xAxisLabelsHeight={TITLES_HEIGHT}
                labelsDistanceFromXaxis={8}
                isAnimated
                animationDuration={BAR_ANIMATION_MS}
                disableScroll
                disablePress
              />
            </View>
            {dias.map((d, i) => (
              <Pressable
                key={d.dia}
                accessibilityRole="button"
                accessibilityLabel={`Dia ${d.dia}`}
                testID={`dashboard-bar-${d.dia}`}
                onPress={() => {
                  // The index is turned back into the entry's day number, because the selection is
                  // kept by day. Touching the selected bar again leaves it selected.
                  const dia = diaTocado(analise, i);
                  if (dia !== null) onSelect(dia);
                }}
                style={[styles.touch, { left: PAD_LEFT + i * CHART_SLOT - CHART_BAR_GAP / 2 }]}
              />
            ))}
            {tip ? (
              <View
                pointerEvents="none"
                style={[
                  styles.tooltip,
                  {
                    left: PAD_LEFT + tocadoIndex * CHART_SLOT + CHART_BAR_WIDTH / 2 - 45,
                    bottom: TITLES_HEIGHT + (PLOT_HEIGHT * Math.max(tip.total, 0)) / maxY + 6,
                  },
                ]}
                testID="dashboard-chart-tooltip"
              >
                <AppText variant="dashboardTooltip" color={AppColors.white} style={styles.center}>
                  {`Dia ${tip.dia}`}
                </AppText>
                <AppText variant="dashboardTooltip" color={AppColors.white} style={styles.center}>
                  {MoneyUtils.format(Math.max(tip.total, 0))}
                </AppText>
              </View>
            ) : null}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/** The month's sales per day: its figures, the selected day and the scrolling bars. */
export function DashboardVendasChart({ analise, hoje }: DashboardVendasChartProps) {
  // Null means no day was chosen: the banner then shows today and there is no tooltip.
  const [selecionado, setSelecionado] = useState<number | null>(null);
  const scroll = useRef<ScrollView | null>(null);
  // Kept in a ref because a new width alone needs no render; 0 means not measured yet.
  const viewport = useRef(0);
  // The month the selection belongs to. It starts with the first figures, so mounting does not
  // count as a change of month.
  const mes = useRef(analise.mesReferencia);
  // A counter and not a flag, so that every request runs the scroll effect again; 0 means none was
  // made.
  const [scrollRequest, setScrollRequest] = useState(0);
  // The initializer makes one value for the component's whole life. It follows the animation and
  // not the user's drags.
  const offset = useState(() => new Animated.Value(0))[0];

  // Another month's figures clear the selection and scroll to today again.
  useEffect(() => {
    // New figures may bring a new Date object for the same month, which runs this effect;
    // returning here keeps the user's selection and scroll position.
    if (mesmoMes(mes.current, analise.mesReferencia)) return;
    mes.current = analise.mesReferencia;
    setSelecionado(null);
    setScrollRequest((n) => n + 1);
  }, [analise.mesReferencia]);

  const dias = analise.vendasPorDia.length;
  const hojeDia = hoje.getDate();
  useEffect(() => {
    // The ref is empty while the no-sales card is shown, and without days there is nowhere to
    // scroll. After the first request, a change in the number of days or in today's number also
    // scrolls again, as both are dependencies.
    if (scrollRequest === 0 || !scroll.current || dias === 0) return;
    const max = chartContentWidth(dias) - viewport.current;
    // With 30 days and a width of 300 the limit is 984 - 300 = 684. Day 20 gives 608 - 150 + 16 =
    // 474; day 2 gives -102 and is raised to 0; day 30 gives 794 and is cut to 684.
    const target = scrollToHojeOffset(hojeDia, viewport.current, max);
    // The listener copies each animated value to the scroll view, unanimated, so that the duration
    // and easing set below decide the movement.
    const id = offset.addListener(({ value }) =>
      scroll.current?.scrollTo({ x: value, animated: false }),
    );
    const animation = Animated.timing(offset, {
      toValue: target,
      duration: SCROLL_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next scroll and on unmount; without it an old animation and its listener
    // would go on moving the view against the new one.
    return () => {
      animation.stop();
      offset.removeListener(id);
    };
  }, [scrollRequest, dias, hojeDia, offset]);

  const onViewport = useCallback((width: number) => {
    // Only the first measured width asks for a scroll. A later one, as after a rotation, is stored
    // for the next request and leaves the position alone.
    const first = viewport.current === 0;
    viewport.current = width;
    if (first) setScrollRequest((n) => n + 1);
  }, []);

  const header = (
    <View style={styles.header}>
      <AppIconBox icon="bar-chart" color={AppColors.primary} size={36} iconSize={18} />
      <View style={styles.titles}>
        <AppText variant="cardTitle" color={AppColors.ink}>
          Vendas do mês
        </AppText>
        <AppText variant="bodySmall" color={AppColors.hintGrey}>
          {mesLabel(analise.mesReferencia)}
        </AppText>
      </View>
      <View style={styles.monthValue}>
        <AppText variant="tileTitle" color={AppColors.primary}>
          {MoneyUtils.format(analise.valorMes)}
        </AppText>
        <AppText variant="caption" color={AppColors.hintGrey}>
          {`${analise.quantidadeMes} pedido(s)`}
        </AppText>
      </View>
    </View>
  );

  // This return must stay below all the hooks above, since React needs the same hooks in every
  // render. The scroll area is not mounted here, so its width is first reported once there are
  // sales.
  if (semNenhumaVenda(analise)) {
    return (
      <View style={[styles.card, AppTheme.cardDecoration()]} testID="dashboard-vendas-chart">
        {header}
        <View style={styles.empty}>
          <AppIcon name="insert-chart-outlined" size={40} color={AppColors.hintGrey} />
          <AppText variant="bodyMedium" color={AppColors.hintGrey}>
            Nenhuma venda registrada ainda
          </AppText>
        </View>
      </View>
    );
  }

  // Taken by position, so the order in `chartStatChips` decides which icon each figure gets. The
  // average counts only days with sales: 900 over 3 such days shows 300, however long the month
  // is.
  const [melhor, media, diasComVenda] = chartStatChips(chartStats(analise));
  const dia = diaSelecionado(analise, selecionado, hoje);
  return (
    <View style={[styles.card, AppTheme.cardDecoration()]} testID="dashboard-vendas-chart">
      {header}
      <View style={styles.chips}>
        <ChartStatChip icon="emoji-events" {...melhor} />
        <ChartStatChip icon="show-chart" {...media} />
        <ChartStatChip icon="event-available" {...diasComVenda} />
      </View>
      <DiaSelecionadoBanner dia={dia} hoje={dia.dia === hojeDia} />
      <VendasChartScrollArea
        analise={analise}
        hoje={hoje}
        scroll={scroll}
        onViewport={onViewport}
        selecionado={selecionado}
        tocado={selecionado}
        onSelect={setSelecionado}
      />
      <View style={styles.hint}>
        <AppIcon name="swipe" size={14} color={AppColors.hintGrey} />
        <AppText variant="caption" color={AppColors.hintGrey}>
          Deslize para ver todos os dias · toque na barra para detalhes
        </AppText>
      </View>
    </View>
  );
}

/**
 * Some sizes are tied to the arithmetic above: the tooltip's width of 90 to the 45 taken off its
 * left edge, and the touch target's width to the slot. `backBar` repeats the plot's top and height
 * to sit exactly behind the drawn bars.
 */
const styles = StyleSheet.create({
  card: { padding: AppSpacing.lg, gap: AppSpacing.mdPlus },
  header: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  titles: { flex: 1 },
  monthValue: { alignItems: 'flex-end' },
  empty: { alignItems: 'center', gap: AppSpacing.sm, paddingVertical: AppSpacing.xxl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xsPlus,
    paddingHorizontal: AppSpacing.smPlus,
    paddingVertical: AppSpacing.xsPlus,
    borderRadius: AppRadius.md,
    backgroundColor: AppColors.page,
    borderWidth: 1,
    borderColor: AppColors.line,
  },
  banner: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  pill: {
    borderRadius: AppRadius.xl,
    paddingHorizontal: AppSpacing.smPlus,
    paddingVertical: AppSpacing.xs,
  },
  bannerTotal: { marginLeft: 'auto' },
  area: { flexDirection: 'row', height: AREA_HEIGHT },
  axis: {
    width: 46,
    paddingRight: AppSpacing.xsPlus,
    paddingBottom: AppSpacing.xxlPlus,
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  scrollBox: {
    flex: 1,
    borderRadius: AppRadius.md,
    borderWidth: 1,
    borderColor: AppColors.softGrey,
    backgroundColor: withOpacity(AppColors.page, 0.55),
    paddingTop: AppSpacing.md,
    paddingBottom: AppSpacing.xs,
    overflow: 'hidden',
  },
  content: { height: CONTENT_HEIGHT },
  backBar: {
    position: 'absolute',
    top: PLOT_TOP,
    height: PLOT_HEIGHT,
    width: CHART_BAR_WIDTH,
    borderTopLeftRadius: AppRadius.xsPlus,
    borderTopRightRadius: AppRadius.xsPlus,
    backgroundColor: withOpacity(AppColors.softGrey, 0.35),
  },
  chart: { position: 'absolute', top: 0, left: PAD_LEFT },
  touch: { position: 'absolute', top: 0, height: CONTENT_HEIGHT, width: CHART_SLOT },
  tooltip: {
    position: 'absolute',
    width: 90,
    paddingVertical: AppSpacing.xsPlus,
    borderRadius: AppRadius.sm,
    backgroundColor: AppColors.deepRed,
  },
  center: { textAlign: 'center' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xsPlus },
});
