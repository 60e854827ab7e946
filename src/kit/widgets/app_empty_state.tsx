/*
 * Fills the free space with a centred icon, title and message, plus an action if one is given. It
 * keeps no state; the caller decides when to show it and what the action does.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';

export interface AppEmptyStateProps {
  icon: AppIconName;
  title: string;
  message: string;
  /** Usually an AppTextButton. */
  action?: ReactNode;
  /** The icon's colour, its box a tint of it; the brand red unless the state is good news. */
  color?: string;
}

/**
 * The default applies only when `color` is left out. One value drives both the icon and its box,
 * so they always match.
 */
export function AppEmptyState({
  icon,
  title,
  message,
  action,
  color = AppColors.primary,
}: AppEmptyStateProps) {
  // The box uses the colour at 0.08 opacity behind the full-strength icon. Without an action its
  // wrapper is dropped too, so no empty margin remains.
  return (
    <View style={styles.container}>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.08) }]}>
        <AppIcon name={icon} size={36} color={color} />
      </View>
      <AppText variant="titleMedium" style={styles.title}>
        {title}
      </AppText>
      <AppText variant="bodyMedium" style={styles.message}>
        {message}
      </AppText>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * `flex: 1` centres the block vertically only if the parent gives it height to fill.
 */
const styles = StyleSheet.create({
  container: { flex: 1, padding: AppSpacing.xxxl, alignItems: 'center', justifyContent: 'center' },
  iconBox: {
    width: 72,
    height: 72,
    borderRadius: AppRadius.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: AppSpacing.lg, textAlign: 'center' },
  message: { marginTop: AppSpacing.sm, textAlign: 'center' },
  action: { marginTop: AppSpacing.lg },
});
