import { createContext, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Navigator } from '@/kit/navigation/navigator';
import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppColors } from '@/core/theme/app_colors';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';

/** The customer's purchases tab, which the orders own; the root view provides it. */
export interface ClienteComprasProps {
  idcliente: number;
  navigator: Pick<Navigator, 'push'>;
  /** A test's own state holder. */
  notifier?: object;
}

export const ClienteComprasSlot = createContext<ComponentType<ClienteComprasProps> | null>(null);

export function HistoricoCarregando({ testID }: { testID?: string }) {
  return (
    <View style={historicoStyles.center} testID={testID}>
      <AppLoadingIndicator />
    </View>
  );
}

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

export const historicoStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centeredText: { textAlign: 'center' },
  vazio: { alignItems: 'center', padding: 32, gap: 8 },
  list: { padding: 16, gap: 8 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  footer: { paddingVertical: 16, alignItems: 'center', gap: 6 },
});
