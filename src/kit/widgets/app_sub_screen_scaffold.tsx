import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';
import { AppBackButton, type BackNavigator } from './app_back_button';
import { AppHeader } from './app_header';

export interface AppSubScreenScaffoldProps {
  title: string;
  subtitle?: string | null;
  /** Header buttons at the right. */
  actions?: ReactNode;
  body: ReactNode;
  /** An area under the body, kept clear of the system's bottom inset. */
  bottom?: ReactNode;
  /** Passed to the back button; the app's navigator unless a test hands its own. */
  navigator?: BackNavigator;
}

/** The frame of the sub-screens: red header with a back button, then the body. */
export function AppSubScreenScaffold({
  title,
  subtitle,
  actions,
  body,
  bottom,
  navigator,
}: AppSubScreenScaffoldProps) {
  const insets = useSafeInsets();
  return (
    <View style={styles.page}>
      <AppHeader
        title={title}
        subtitle={subtitle}
        leading={<AppBackButton navigator={navigator} />}
        actions={actions}
        isSubScreen
      />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View style={styles.fill}>{body}</View>
        {bottom ? <View style={{ paddingBottom: insets.bottom }}>{bottom}</View> : null}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
});
