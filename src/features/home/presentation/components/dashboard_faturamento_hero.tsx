/*
 * Draws the revenue card from one sales analysis and keeps no state. The month's label and the
 * summary line are worded by the dashboard's plain functions, and the large amount is formatted
 * here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { MoneyUtils } from '@/core/utils/money_utils';
import { faturamentoResumo, mesLabel } from '@/features/home/domain/dashboard_figures';
import type { VendasAnaliseUsuario } from '@/features/pedido';

export interface DashboardFaturamentoHeroProps {
  /**
   * The large amount is `valorTotal`, which is not limited to the month named in the pill; the
   * month's own value appears in the summary line below it.
   */
  analise: VendasAnaliseUsuario;
}

/** The revenue card: the seller's all-time value, with the month's count and value. */
export function DashboardFaturamentoHero({ analise }: DashboardFaturamentoHeroProps) {
  // The gradient runs straight down, as x stays 0 while y goes from 0 to 1. The amount is held to
  // one line and shrinks its font to fit, so a large total does not wrap.
  return (
    <LinearGradient
      colors={[AppColors.primary, AppColors.deepRed]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.card}
      testID="dashboard-faturamento"
    >
      <View style={styles.top}>
        <AppIcon name="payments" size={20} color={AppColors.white} />
        <AppText variant="labelMedium" color={AppColors.white} style={styles.label}>
          Faturamento total
        </AppText>
        <View style={styles.pill}>
          <AppText variant="note" color={AppColors.white}>
            {mesLabel(analise.mesReferencia)}
          </AppText>
        </View>
      </View>
      <AppText
        variant="dashboardHeroValue"
        color={AppColors.white}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={styles.value}
      >
        {MoneyUtils.format(analise.valorTotal)}
      </AppText>
      <AppText variant="bodyMedium" color={withOpacity(AppColors.white, 0.9)}>
        {faturamentoResumo(analise)}
      </AppText>
    </LinearGradient>
  );
}

/**
 * `label` takes the free width of the top row and so pushes the month's pill to the right edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: AppRadius.xl, padding: AppSpacing.xl },
  top: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  label: { flex: 1 },
  pill: {
    backgroundColor: withOpacity(AppColors.white, 0.2),
    borderRadius: AppRadius.xl,
    paddingHorizontal: AppSpacing.smPlus,
    paddingVertical: AppSpacing.xs,
  },
  value: { marginTop: AppSpacing.mdPlus, marginBottom: AppSpacing.xsPlus },
});
