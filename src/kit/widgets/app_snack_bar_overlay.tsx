import { StyleSheet, View } from 'react-native';

import { showAppDialog } from '@/kit/widgets/app_dialog_host';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { AppSnackBar } from '@/kit/widgets/app_snack_bar';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';

export const SNACK_BAR_MS = 4000;

function SnackBarPlace({ message }: { message: string }) {
  const insets = useSafeInsets();
  return (
    <View pointerEvents="box-none" style={[styles.place, { bottom: insets.bottom }]}>
      <AppSnackBar message={message} />
    </View>
  );
}

/**
 * A snack bar at the bottom of the app for `durationMs`, drawn by the dialog host, so it stays
 * while the screen that showed it goes away.
 */
export function showAppSnackBar(store: AppStore, message: string, durationMs = SNACK_BAR_MS): void {
  let close: (v: undefined) => void = () => {};
  void showAppDialog<undefined>(store, (c) => {
    close = c;
    return <SnackBarPlace message={message} />;
  });
  store.get(clockProvider).setTimeout(() => close(undefined), durationMs);
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0 },
});
