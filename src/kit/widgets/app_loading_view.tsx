/*
 * Fills its parent with the page colour and centres a white card with the loading indicator, the
 * text standing below the card. It takes no props and keeps no state, so the caller decides when
 * to replace it with the content.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppShadows } from '@/core/theme/app_shadows';
import { AppText } from '@/kit/widgets/app_text';
import { AppLoadingIndicator } from './app_loading_indicator';

/** A whole page that is still loading. */
export function AppLoadingView() {
  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <AppLoadingIndicator />
      </View>
      <AppText variant="bodyMedium" style={styles.text}>
        Carregando...
      </AppText>
    </View>
  );
}

/**
 * The page grows by `flex: 1`, so it needs a parent with a height of its own to centre anything
 * vertically.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: AppRadius.xl,
    padding: AppSpacing.xl,
    boxShadow: AppShadows.md,
  },
  text: { marginTop: AppSpacing.lg },
});
