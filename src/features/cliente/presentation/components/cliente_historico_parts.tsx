/*
 * Holds pieces for the customer's history tabs: a context slot that supplies the purchases tab,
 * and loading and empty views with the styles they share. The slot carries a component type, not a
 * finished element, so whoever reads it renders it with its own customer id and navigator.
 */
import { createContext, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Navigator } from '@/kit/navigation/navigator';
import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppColors } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';

/** The customer's purchases tab, which the orders own; the root view provides it. */
export interface ClienteComprasProps {
  idcliente: number;
  /**
   * Only `push` is asked for, so the tab can open pages but cannot pop the current one through
   * this prop.
   */
  navigator: Pick<Navigator, 'push'>;
  /** A test's own state holder. */
  notifier?: object;
}

/**
 * Null when no provider stands above the reader, which therefore has to handle null before
 * rendering.
 */
export const ClienteComprasSlot = createContext<ComponentType<ClienteComprasProps> | null>(null);

export function HistoricoCarregando({ testID }: { testID?: string }) {
  return (
    <View style={historicoStyles.center} testID={testID}>
      <AppLoadingIndicator />
    </View>
  );
}

/**
 * Takes only the height of its content and padding, since `vazio` has no `flex`, whereas
 * `HistoricoCarregando` stretches to centre its spinner in the space available.
 */
export function HistoricoVazio({
  icon,
  title,
  message,
}: {
  icon: AppIconName;
  title: string;
  message: string;
}) {
  return (
    <View style={historicoStyles.vazio}>
      <AppIcon name={icon} size={40} color={AppColors.hintGrey} />
      <AppText variant="emptyTitle" color={AppColors.muted} style={historicoStyles.centeredText}>
        {title}
      </AppText>
      <AppText variant="bodySmall" style={historicoStyles.centeredText}>
        {message}
      </AppText>
    </View>
  );
}

/**
 * `centeredText` is needed besides `alignItems`: the latter centres the text's box, but only
 * `textAlign` centres the lines of a message that wraps.
 */
export const historicoStyles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppSpacing.xxl,
    gap: AppSpacing.md,
  },
  centeredText: { textAlign: 'center' },
  vazio: { alignItems: 'center', padding: AppSpacing.xxxl, gap: AppSpacing.sm },
  list: { padding: AppSpacing.lg, gap: AppSpacing.sm },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.smPlus,
    padding: AppSpacing.md,
    borderRadius: AppRadius.md,
  },
  footer: { paddingVertical: AppSpacing.lg, alignItems: 'center', gap: AppSpacing.xsPlus },
});
