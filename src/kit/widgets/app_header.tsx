/*
 * Lays out the top bar of a screen from the nodes its caller passes in, and holds no state. The
 * safe-area inset sets the padding inside the gradient, so the colour runs up behind the status
 * bar while the row stays below it. An outer view carries the shadow, because the gradient clips
 * its own content.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppShadows } from '@/core/theme/app_shadows';
import { AppText } from '@/kit/widgets/app_text';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';

export interface AppHeaderProps {
  /**
   * Cut to one line with an ellipsis, so it never makes the row taller.
   */
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out; longer text is cut after two
   * lines.
   */
  subtitle?: string | null;
  /**
   * Its presence also changes the title's left margin, so pass nothing rather than an element that
   * draws nothing.
   */
  leading?: ReactNode;
  /**
   * Several buttons can be passed in a fragment; the wrapper sets them in a row with a gap.
   */
  actions?: ReactNode;
  /** The connection badge, shown under the row. */
  badge?: ReactNode;
  /** Set by the sub-screen frame; the header looks the same either way. */
  isSubScreen?: boolean;
}

// Where there is no status bar (the web preview) the row would touch the top edge.
const minTopPadding = AppSpacing.md;

/** The red header under the status bar: leading button, title and subtitle, actions. */
export function AppHeader({ title, subtitle, leading, actions, badge }: AppHeaderProps) {
  // The top inset is used only when it exceeds the minimum of 12: an inset of 8 gives 12, and one
  // of 24 gives 24.
  const insets = useSafeInsets();
  return (
    <View style={styles.shadow} testID="app-header">
      <StatusBar style="light" />
      <LinearGradient
        colors={[AppColors.primary, AppColors.deepRed]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={[styles.gradient, { paddingTop: Math.max(insets.top, minTopPadding) }]}
      >
        <View style={styles.row}>
          {leading}
          <View style={[styles.titles, leading ? styles.titlesAfterLeading : styles.titlesAlone]}>
            <AppText
              variant="headerTitle"
              color={AppColors.white}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {title}
            </AppText>
            {subtitle ? (
              <AppText
                variant="headerSubtitle"
                color={withOpacity(AppColors.white, 0.88)}
                style={styles.subtitle}
                numberOfLines={2}
                ellipsizeMode="tail"
              >
                {subtitle}
              </AppText>
            ) : null}
          </View>
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
        {badge ? <View style={styles.badge}>{badge}</View> : null}
      </LinearGradient>
    </View>
  );
}

/**
 * The bottom radii appear on both `shadow` and `gradient` and must stay equal, or the shadow would
 * not follow the red shape. `titles` takes the width left over by the buttons, which makes a long
 * title shorten instead of pushing the actions off the edge. `minHeight` keeps the row 48 high
 * even when it has no buttons.
 */
const styles = StyleSheet.create({
  shadow: {
    borderBottomLeftRadius: AppRadius.xxl,
    borderBottomRightRadius: AppRadius.xxl,
    boxShadow: AppShadows.tinted(AppColors.ink),
  },
  gradient: {
    paddingHorizontal: AppSpacing.xs,
    paddingBottom: AppSpacing.md,
    borderBottomLeftRadius: AppRadius.xxl,
    borderBottomRightRadius: AppRadius.xxl,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  titles: { flex: 1 },
  titlesAfterLeading: { marginLeft: AppSpacing.smPlus, marginRight: AppSpacing.sm },
  titlesAlone: { marginLeft: AppSpacing.md, marginRight: AppSpacing.sm },
  subtitle: { marginTop: AppSpacing.xxsPlus },
  actions: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  badge: {
    marginTop: AppSpacing.smPlus,
    paddingHorizontal: AppSpacing.md,
    alignSelf: 'flex-start',
  },
});
