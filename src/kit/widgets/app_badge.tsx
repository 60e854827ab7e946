import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/app_colors';
import { AppTheme } from '@/core/theme/app_theme';
import { AppText } from './app_text';

const look = AppTheme.components.badge;

export interface AppBadgeProps {
  text: string;
  /** A #RRGGBB colour: the text in it, on it at low opacity. */
  color: string;
}

/** A small label on a tinted pill, such as an entry's category or level. */
export function AppBadge({ text, color }: AppBadgeProps) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, look.fillOpacity) }]}>
      <AppText variant="badge" color={color}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: look.borderRadius,
    paddingHorizontal: look.paddingHorizontal,
    paddingVertical: look.paddingVertical,
  },
});
