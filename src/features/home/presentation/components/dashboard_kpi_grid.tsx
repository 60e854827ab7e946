/*
 * Lays the dashboard's figures out as tiles in a row. The analysis is first turned into specs of
 * ready texts, an icon and a tone, and each spec is then drawn by a private tile that looks its
 * colour up by tone.
 */
import { StyleSheet, View } from 'react-native';

import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppText } from '@/kit/widgets/app_text';
import { kpiTiles, type KpiTileSpec } from '@/features/home/domain/dashboard_figures';
import type { VendasAnaliseUsuario } from '@/features/pedido';

export interface DashboardKpiGridProps {
  analise: VendasAnaliseUsuario;
}

/**
 * Keyed by the specs' tone names: a new tone needs an entry here, or the lookup in the tile no
 * longer type-checks under strict rules.
 */
const toneColor = { brand: AppColors.primary, ink: AppColors.ink } as const;

/**
 * Value and caption are cut with an ellipsis after one line, so a long amount does not make its
 * tile taller; the accessibility label still carries the whole value.
 */
function KpiTile({ label, value, caption, icon, tone }: KpiTileSpec) {
  const color = toneColor[tone];
  return (
    <View
      style={[styles.tile, AppTheme.cardDecoration()]}
      accessibilityLabel={`${label}: ${value}`}
    >
      <AppIconBox icon={icon} color={color} size={36} iconSize={18} />
      <AppText
        variant="dashboardKpiValue"
        color={color}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={styles.value}
      >
        {value}
      </AppText>
      <AppText variant="caption" color={AppColors.hintGrey}>
        {label}
      </AppText>
      <AppText
        variant="dashboardKpiCaption"
        color={withOpacity(AppColors.hintGrey, 0.75)}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {caption}
      </AppText>
    </View>
  );
}

/** Three tiles in one row: the order count, the average ticket, the month's value. */
export function DashboardKpiGrid({ analise }: DashboardKpiGridProps) {
  // The label doubles as the React key, so the specs' labels must stay distinct.
  return (
    <View style={styles.row}>
      {kpiTiles(analise).map((tile) => (
        <KpiTile key={tile.label} {...tile} />
      ))}
    </View>
  );
}

/**
 * `flex: 1` on the tile gives all of them the same width, whatever their texts.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AppSpacing.smPlus },
  tile: { flex: 1, padding: AppSpacing.md, gap: AppSpacing.xxs },
  value: { marginTop: AppSpacing.smPlus },
});
