/*
 * Opens a native modal window, centres its children on a half-transparent black layer and adds a
 * toast layer of its own.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { ModalToastLayer } from '@/kit/toast/toast_overlay';
import { AppSpacing } from '@/core/theme/app_spacing';

export interface AppModalScrimProps {
  visible?: boolean;
  /** The back button. */
  onRequestClose?: () => void;
  children: ReactNode;
}

/** A dialog's window: faded in over the app on a dimmed backdrop, its card centred. */
export function AppModalScrim({ visible = true, onRequestClose, children }: AppModalScrimProps) {
  // A native modal lies above the app's other views, so a toast drawn outside it would be covered;
  // the layer is therefore repeated inside, after the scrim so that it paints over the card.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      <View style={styles.scrim}>{children}</View>
      <ModalToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withOpacity(AppColors.black, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppSpacing.xxl,
  },
});
