/*
 * Stacks a title, announced to screen readers as a header, over an optional smaller subtitle, with
 * space below for the section's content.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/widgets/app_text';
import { AppSpacing } from '@/core/theme/app_spacing';

export interface AppSectionTitleProps {
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out, so a caller can pass on a missing
   * value as it is.
   */
  subtitle?: string | null;
}

export function AppSectionTitle({ title, subtitle }: AppSectionTitleProps) {
  return (
    <View style={styles.container}>
      <AppText variant="titleMedium" accessibilityRole="header">
        {title}
      </AppText>
      {subtitle ? (
        <AppText variant="bodySmall" style={styles.subtitle}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: AppSpacing.md },
  // Body medium at 12 px is body small.
  subtitle: { marginTop: AppSpacing.xs },
});
