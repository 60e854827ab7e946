/*
 * Draws one toast as a card, with no state or timing of its own: the type picks the colours and
 * the icon, and the message is shown as given. The look's colours go through argbToColor before
 * they reach the styles, while the parts common to all types sit in one stylesheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, argbToColor, withOpacity } from '@/core/theme/app_colors';
import { AppShadows } from '@/core/theme/app_shadows';
import { appFontFamily } from '@/core/theme/app_text_styles';
import { AppIcon } from '@/core/theme/components/app_icon';
import { toastLooks, type ToastType } from './toast_service';

export interface ToastViewProps {
  type: ToastType;
  message: string;
}

/** The toast's card: the type's colour, its icon in a translucent box, the message in white. */
export function ToastView({ type, message }: ToastViewProps) {
  const look = toastLooks[type];
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.card,
        {
          backgroundColor: argbToColor(look.cardColor),
          borderColor: argbToColor(look.borderColor),
        },
      ]}
    >
      <View style={styles.iconBox}>
        <AppIcon name={look.icon} size={22} color={AppColors.white} />
      </View>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * The box of 36 leaves 7 on each side of the 22 icon. flex: 1 gives the message the width that
 * remains, so a long text wraps inside the card. lineHeight is absolute: 14 * 1.3 = 18.2.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    boxShadow: AppShadows.md,
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.white, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    flex: 1,
    marginLeft: 12,
    fontFamily: appFontFamily,
    fontSize: 14,
    fontWeight: '700',
    lineHeight: 14 * 1.3,
    color: AppColors.white,
  },
});
