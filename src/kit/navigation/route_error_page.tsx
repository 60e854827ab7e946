import { StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors } from '@/core/theme/app_colors';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppSpacing } from '@/core/theme/app_spacing';
import { routerProvider } from './navigator';

export interface RouteErrorPageProps {
  location: string;
  /** The failure that kept the location from being shown, when there was one. */
  error?: string;
}

/** The plain page for a location that matches no route (or whose guard failed). */
export function RouteErrorPage({ location, error }: RouteErrorPageProps) {
  const navigator = useNotifier(routerProvider);
  return (
    <View style={styles.page} testID="route-error-page">
      <AppText variant="titleLarge" style={styles.title}>
        Página não encontrada
      </AppText>
      <AppText variant="bodyMedium">{error ?? `Nenhuma tela para ${location}`}</AppText>
      <View style={styles.action}>
        <AppTextButton label="Voltar ao início" onPress={() => void navigator.go('/')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    padding: AppSpacing.xxl,
    justifyContent: 'center',
    backgroundColor: AppColors.page,
  },
  title: { marginBottom: AppSpacing.sm },
  action: { marginTop: AppSpacing.lg, alignItems: 'flex-start' },
});
