/*
 * Draws one toast as a card whose colours and icon depend on its type. The type picks an entry
 * from a fixed table, and the card takes its fill, border and icon from that entry, while the
 * layout stays the same for every type. It holds no state and sets no timer, so showing and hiding
 * the card is up to whoever renders it.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppShadows } from '@/core/theme/app_shadows';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import type { ToastType } from '@/core/toast/toast_type';

interface ToastLook {
  cardColor: string;
  borderColor: string;
  icon: AppIconName;
}

/**
 * Typed as a full Record, so a type added to ToastType without an entry here fails to compile.
 * That is why the lookup in ToastView needs no fallback.
 */
const looks: Readonly<Record<ToastType, ToastLook>> = {
  success: {
    cardColor: AppColors.leafGreen,
    borderColor: withOpacity(AppColors.oliveGreen, 0.2),
    icon: 'check-circle',
  },
  error: {
    cardColor: AppColors.errorRed,
    borderColor: withOpacity(AppColors.errorRed, 0.2),
    icon: 'error',
  },
  warning: {
    cardColor: AppColors.warningAmber,
    borderColor: withOpacity(AppColors.warningAmber, 0.2),
    icon: 'warning',
  },
  info: {
    cardColor: AppColors.infoBlue,
    borderColor: withOpacity(AppColors.infoBlue, 0.2),
    icon: 'info',
  },
};

export interface ToastViewProps {
  type: ToastType;
  message: string;
}

/** The toast's card: the type's colour, its icon in a translucent box, the message in white. */
export function ToastView({ type, message }: ToastViewProps) {
  const look = looks[type];
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.card, { backgroundColor: look.cardColor, borderColor: look.borderColor }]}
    >
      <View style={styles.iconBox}>
        <AppIcon name={look.icon} size={22} color={AppColors.white} />
      </View>
      <AppText variant="toastMessage" color={AppColors.white} style={styles.message}>
        {message}
      </AppText>
    </View>
  );
}

/**
 * The message has flex 1, so a long text wraps beside the icon instead of running past the card's
 * edge. The 22 px icon centred in the 36 px box leaves 7 px on each side.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AppRadius.lg,
    borderWidth: 1,
    paddingHorizontal: AppSpacing.mdPlus,
    paddingVertical: AppSpacing.md,
    boxShadow: AppShadows.md,
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: AppRadius.md,
    backgroundColor: withOpacity(AppColors.white, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { flex: 1, marginLeft: AppSpacing.md },
});
