/*
 * Draws a small outlined "PREÇO ATACADO" label in the accent yellow. The `compact` flag picks
 * padding and font size together; colours, border and weight are shared by both sizes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { appFontFamily } from '@/core/theme/app_text_styles';

export interface WholesaleBadgeProps {
  /**
   * When omitted it is false: padding 8 by 4 with size 10 text, against 6 by 2 with size 9.
   */
  compact?: boolean;
}

export function WholesaleBadge({ compact = false }: WholesaleBadgeProps) {
  return (
    <View style={[styles.badge, compact ? styles.compactBox : styles.regularBox]}>
      <Text style={[styles.text, { fontSize: compact ? 9 : 10 }]}>PREÇO ATACADO</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    borderWidth: 1,
    backgroundColor: withOpacity(AppColors.accentYellow, 0.12),
    borderColor: withOpacity(AppColors.accentYellow, 0.35),
  },
  compactBox: { paddingHorizontal: 6, paddingVertical: 2 },
  regularBox: { paddingHorizontal: 8, paddingVertical: 4 },
  text: {
    fontFamily: appFontFamily,
    fontWeight: '800',
    letterSpacing: 0.3,
    color: AppColors.accentYellow,
  },
});
