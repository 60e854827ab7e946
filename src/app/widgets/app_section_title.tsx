/*
 * Draws a section heading, announced as a header, with an optional smaller line below it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '@/core/theme/app_text_styles';

export interface AppSectionTitleProps {
  title: string;
  subtitle?: string | null;
}

export function AppSectionTitle({ title, subtitle }: AppSectionTitleProps) {
  return (
    <View style={styles.container}>
      <Text style={AppTextStyles.titleMedium} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The subtitle's line height is 12 × 1.35 = 16.2; its top margin vanishes with it when the
 * subtitle is null or empty.
 */
const styles = StyleSheet.create({
  container: { marginBottom: 12 },
  subtitle: { ...AppTextStyles.bodyMedium, fontSize: 12, lineHeight: 12 * 1.35, marginTop: 4 },
});
