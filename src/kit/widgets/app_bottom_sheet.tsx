/*
 * Shows its children in a sheet that slides up over a dimmed screen. The caller owns the
 * visibility: a tap outside or the system's back request only calls onDismiss, and the sheet stays
 * until visible turns false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { ModalToastLayer } from '@/kit/toast/toast_overlay';
import { useSafeInsets } from './use_safe_insets';

const look = AppTheme.components.bottomSheet;

export interface AppBottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

/** A modal sheet from the bottom edge: white, top corners radius 24, clear of the bottom inset. */
export function AppBottomSheet({ visible, onDismiss, children }: AppBottomSheetProps) {
  const insets = useSafeInsets();
  // The full-screen Pressable comes before the sheet and so lies under it, which keeps taps on the
  // sheet from dismissing it. It is hidden from screen readers and focus, as it has no content.
  // The toast layer sits inside because a Modal covers the app's own view, toasts included. With a
  // bottom inset of 34 the padding is 16 + 34 = 50.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          onPress={onDismiss}
        />
        <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
          <View style={styles.handle} />
          {children}
        </View>
      </View>
      <ModalToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: withOpacity(AppColors.black, 0.4),
  },
  sheet: {
    backgroundColor: look.backgroundColor,
    borderTopLeftRadius: look.topRadius,
    borderTopRightRadius: look.topRadius,
    paddingTop: AppSpacing.md,
    paddingHorizontal: AppSpacing.xl,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.strongLine,
    marginBottom: AppSpacing.md,
  },
});
