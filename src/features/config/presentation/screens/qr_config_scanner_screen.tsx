/*
 * Shows the camera full size under a viewfinder and a hint, and waits for a configuration code.
 * The camera passes batches of codes to `onCodes`, which offers them to one `QrConfigScan` kept
 * for the life of the screen; the first payload it returns is handed to the navigator as the
 * screen's result. The torch state lives here and goes down to the camera as a prop.
 */
import { useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { AppHeaderIconButton } from '@/kit/widgets/app_header_icon_button';
import { AppSubScreenScaffold } from '@/kit/widgets/app_sub_screen_scaffold';
import { ScannerViewfinderOverlay } from '@/kit/widgets/scanner_viewfinder_overlay';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppText } from '@/kit/widgets/app_text';
import { CodeCameraView, type CodeCameraProps } from '@/kit/widgets/code_camera_view';
import { AppSpacing } from '@/core/theme/app_spacing';
import type { ScannedCode } from '@/core/utils/scanned_code';
import { QrConfigScan } from '@/features/config/domain/qr_config_scan';

export const QR_CONFIG_HINT = 'Aponte para o QR gerado no app Windows (Tarvelo Configurador)';

export interface QrConfigScannerScreenProps {
  /** The camera; tests hand a fake that delivers codes. */
  camera?: ComponentType<CodeCameraProps>;
  /**
   * Only the three methods needed here, so a plain object will do; without it the app's navigator
   * is used.
   */
  navigator?: Pick<Navigator, 'canPop' | 'pop' | 'go'>;
}

/** Reads a configuration QR code and closes with its payload; leaving it returns nothing. */
export function QrConfigScannerScreen({
  camera: Camera = CodeCameraView,
  navigator: given,
}: QrConfigScannerScreenProps) {
  // Read even when a navigator is given, because hooks must run in the same order on every render.
  const appNavigator = useNotifier(routerProvider);
  const navigator = given ?? appNavigator;
  // Kept in a ref because toggling the torch renders again, and a new scan would forget what was
  // already read. The screen has no guard of its own against a second pop: closing once rests on
  // this object.
  const scan = useRef(new QrConfigScan()).current;
  // The one source for the camera's light, the icon and the tooltip, so the three change together.
  const [torch, setTorch] = useState(false);
  const onCodes = (codes: readonly ScannedCode[]) => {
    const payload = scan.offer(codes);
    // With no payload the screen simply stays open and the next batch is offered.
    if (payload) navigator.pop(payload);
  };
  return (
    <AppSubScreenScaffold
      title="Ler QR de configuração"
      navigator={navigator}
      actions={
        <AppHeaderIconButton
          icon={torch ? 'flash-on' : 'flash-off'}
          tooltip={torch ? 'Desligar lanterna' : 'Ligar lanterna'}
          onPress={() => setTorch((on) => !on)}
        />
      }
      body={
        <View style={styles.fill}>
          <Camera
            torch={torch}
            onCodes={onCodes}
            overlay={<ScannerViewfinderOverlay sizeFactor={0.72} verticalOffset={-24} />}
          />
          <View style={styles.band} pointerEvents="none">
            <AppText variant="bodyMedium" color={AppColors.white} style={styles.hint}>
              {QR_CONFIG_HINT}
            </AppText>
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.black },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: AppSpacing.xxl,
    paddingVertical: AppSpacing.xl,
    backgroundColor: withOpacity(AppColors.black, 0.55),
  },
  hint: { textAlign: 'center' },
});
