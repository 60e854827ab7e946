/*
 * Draws the bottom panel of an order in progress: summary lines, the total and one action button.
 * The lines and the label of the total are derived from the draft by domain helpers on each
 * render, while the button's text, icon, handler and enabled state are decided by the caller. The
 * panel holds no state of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MoneyUtils } from '@/core/utils/money_utils';
import { AppColors } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppShadows } from '@/core/theme/app_shadows';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppText } from '@/kit/widgets/app_text';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';
import type { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import {
  linhasResumoBar,
  rotuloTotalResumoBar,
} from '@/features/pedido/domain/pedido_resumo_visao';

export interface PedidoResumoBarProps {
  rascunho: NovoPedidoState;
  label: string;
  onPress?: () => void;
  icon?: ReactNode;
  /**
   * Stated positively here and inverted for the button, which takes disabled. It is independent of
   * onPress, so the caller has to keep the two consistent.
   */
  enabled: boolean;
}

/** The order's running total at the bottom of the screen, with the current step's action. */
export function PedidoResumoBar({ rascunho, label, onPress, icon, enabled }: PedidoResumoBarProps) {
  const insets = useSafeInsets();
  // The bottom padding is 16 plus the device's inset, so an inset of 34 gives 50 and the button
  // stays clear of the system area. Summary lines are keyed by label, so labels must differ; a
  // line flagged desconto is red in both its label and its value.
  return (
    <View style={[styles.bar, { paddingBottom: 16 + insets.bottom }]}>
      {linhasResumoBar(rascunho).map((l) => (
        <View key={l.label} style={styles.linha}>
          <AppText variant="summaryLine" color={l.desconto ? AppColors.errorRed : AppColors.muted}>
            {l.label}
          </AppText>
          <AppText variant="summaryLine" color={l.desconto ? AppColors.errorRed : AppColors.ink}>
            {l.valor}
          </AppText>
        </View>
      ))}
      <View style={styles.linha}>
        <AppText variant="cardTitle" color={AppColors.ink}>
          {rotuloTotalResumoBar(rascunho)}
        </AppText>
        <AppText variant="figureLarge" color={AppColors.primary} testID="resumo-bar-total">
          {MoneyUtils.format(rascunho.total)}
        </AppText>
      </View>
      <AppFilledButton label={label} icon={icon} onPress={onPress} disabled={!enabled} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    paddingHorizontal: AppSpacing.lg,
    paddingTop: AppSpacing.lg,
    gap: AppSpacing.xsPlus,
    borderTopLeftRadius: AppRadius.xl,
    borderTopRightRadius: AppRadius.xl,
    boxShadow: AppShadows.md,
  },
  linha: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
