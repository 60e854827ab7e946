import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppModalScrim } from './app_modal_scrim';

const look = AppTheme.components.dialog;

export interface AppDialogProps {
  visible: boolean;
  title?: string;
  /** Text is shown in the content style; any other node as given. */
  content?: ReactNode;
  actions?: ReactNode;
  /** Back button or a tap outside; leave unset for dialogs that must be answered. */
  onDismiss?: () => void;
  /** The back button alone, for dialogs a tap outside must not close; falls back to `onDismiss`. */
  onBack?: () => void;
}

export function AppDialog({ visible, title, content, actions, onDismiss, onBack }: AppDialogProps) {
  return (
    <AppModalScrim visible={visible} onRequestClose={() => (onBack ?? onDismiss)?.()}>
      {/* A tap outside, not a stop for the keyboard. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        focusable={false}
        onPress={onDismiss}
        disabled={onDismiss == null}
      />
      <View style={styles.card} accessibilityRole="alert">
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {typeof content === 'string' ? <Text style={styles.content}>{content}</Text> : content}
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </AppModalScrim>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    maxWidth: 560,
    backgroundColor: look.backgroundColor,
    borderRadius: look.borderRadius,
    padding: AppSpacing.xxl,
    gap: AppSpacing.lg,
  },
  title: look.title,
  content: look.content,
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: AppSpacing.sm,
  },
});
