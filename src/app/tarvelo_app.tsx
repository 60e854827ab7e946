import { Provider as StoreProvider, useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStore } from '@/core/providers/app_store';
import { startupHaltProvider } from '@/core/providers/startup_halt_provider';
import { AppTheme } from '@/core/theme/app_theme';
import { installWebFocusLook } from '@/core/theme/web_focus_look';
import { ToastOverlay } from '@/kit/toast/toast_overlay';
import { UpdatePromptHost } from '@/kit/update/update_prompt_host';
import { SyncDialogHost } from '@/features/sync/presentation/components/sync_dialog';
import { RootNavigator } from './root_navigator';
import { StartupHaltPage } from './startup/startup_halt_page';
import { AppDialogHost } from '@/kit/widgets/app_dialog_host';
import { AppDrawerSlot } from '@/kit/widgets/app_drawer_slot';
import { ClienteComprasSlot } from '@/features/cliente/presentation/components/cliente_historico_parts';
import { ClienteComprasTab } from '@/features/pedido/presentation/components/cliente_compras_tab';
import { drawAppDrawer } from './drawer/app_drawer';

/** The app's only locale; every text of the app and its toolkit is Brazilian Portuguese. */
export const APP_LOCALE = { languageCode: 'pt', countryCode: 'BR', tag: 'pt-BR' } as const;

export interface TarveloAppProps {
  /** The container of shared handles: the app's one store, or a test's. */
  store: AppStore;
  /** Called once the first screen can be shown (the native splash may go). */
  onReady?: () => void;
}

/**
 * The root view: the container, the light theme, the route-driven navigator, the update prompt,
 * and the dialog and toast hosts.
 */
export function TarveloApp({ store, onReady }: TarveloAppProps) {
  // The browser's own focus rings give way to the kit's.
  useEffect(() => {
    if (Platform.OS === 'web') installWebFocusLook(document);
  }, []);
  const halt = useAtomValue(startupHaltProvider, { store });
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {halt !== null ? (
          <HaltedRoot message={halt} onReady={onReady} />
        ) : (
          <AppDrawerSlot.Provider value={drawAppDrawer}>
            <ClienteComprasSlot.Provider value={ClienteComprasTab}>
              <View style={styles.root}>
                <RootNavigator onReady={onReady} />
                <UpdatePromptHost />
                <AppDialogHost />
                <SyncDialogHost />
                <ToastOverlay />
              </View>
            </ClienteComprasSlot.Provider>
          </AppDrawerSlot.Provider>
        )}
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/** No screen, route or service runs: only the reason the app cannot start here. */
function HaltedRoot({ message, onReady }: { message: string; onReady?: () => void }) {
  useEffect(() => onReady?.(), [onReady]);
  return <StartupHaltPage message={message} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.pageColor },
});
