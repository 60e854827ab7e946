/*
 * Shows the state of the update check as a header icon and starts the update flow when pressed.
 * The flow can outlive the button, so it receives a function that tells whether the button is
 * still mounted.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { appUpdateCheckWatchProvider } from '@/core/update/app_update_providers';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { abrirFluxoAtualizacaoApp } from '@/core/update/update_flow';
import { AppHeaderIconButton } from './app_header_icon_button';

/** The header's update icon: filled with a badge when a newer release is published. */
export function UpdateAppButton() {
  const store = useStore();
  const check = useAtomValue(appUpdateCheckWatchProvider);
  const shown = useRef(true);
  // Sets the flag on mounting as well as clearing it on unmounting, because React's strict mode
  // runs the cleanup and then the effect again on the same ref.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // While the check has no data, or its value is null, the button keeps the plain icon and no
  // badge.
  const available = check.state === 'data' && check.value?.updateAvailable === true;

  return (
    <View>
      <AppHeaderIconButton
        icon={available ? 'system-update' : 'system-update-alt'}
        tooltip={available ? 'Atualização disponível' : 'Verificar atualização do app'}
        onPress={() => void abrirFluxoAtualizacaoApp(store, () => shown.current)}
      />
      {available ? <View style={styles.badge} testID="update-badge" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: AppSpacing.xs,
    right: AppSpacing.xs,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.accentYellow,
  },
});
