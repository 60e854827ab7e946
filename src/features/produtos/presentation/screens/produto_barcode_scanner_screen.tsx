/*
 * Shows the camera full screen with a viewfinder and a hint, and closes with the first usable
 * product code. Each batch of codes from the camera goes to one ProdutoScannerDetection, which
 * skips unusable codes and answers with a result at most once. That result is popped through the
 * navigator to whoever opened the scanner.
 */
import type { BarcodeType } from 'expo-camera';
import { useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { AppSubScreenScaffold } from '@/kit/widgets/app_sub_screen_scaffold';
import { CodeCameraView, type CodeCameraProps } from '@/kit/widgets/code_camera_view';
import { ScannerViewfinderOverlay } from '@/kit/widgets/scanner_viewfinder_overlay';
import { useNotifier } from '@/core/providers/notifier_handle';
import type { ScannedCode } from '@/core/utils/scanned_code';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { ProdutoScannerDetection } from '@/features/produtos/domain/produto_scanner_detection';

export const PRODUTO_SCANNER_HINT =
  'Aponte a câmera para o código de barras ou o QR Code do produto';

// No restriction of formats: any barcode or QR code a product may carry.
const EVERY_FORMAT: readonly BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf14',
  'qr',
  'datamatrix',
  'pdf417',
  'aztec',
];

export interface ProdutoBarcodeScannerScreenProps {
  /** The camera; tests hand a fake that delivers codes. */
  camera?: ComponentType<CodeCameraProps>;
  /**
   * Replaces the app's own navigator when given; the scaffold receives the same one.
   */
  navigator?: Pick<Navigator, 'canPop' | 'pop' | 'go'>;
}

/** "/produtos/scanner": reads one product code and closes with it; leaving it returns nothing. */
export function ProdutoBarcodeScannerScreen({
  camera: Camera = CodeCameraView,
  navigator: given,
}: ProdutoBarcodeScannerScreenProps) {
  // Read even when a navigator was passed in, because hooks must run in the same order on each
  // render.
  const appNavigator = useNotifier(routerProvider);
  const navigator = given ?? appNavigator;
  // The ref keeps the first instance for the life of the screen. A new one on each render would
  // forget that a code was already taken, and a second detection could pop again.
  const detection = useRef(new ProdutoScannerDetection()).current;
  const onCodes = (codes: readonly ScannedCode[]) => {
    const result = detection.offer(codes);
    // A null result leaves the camera running. The camera may report the same code many times, but
    // after the first result offer returns null, so pop runs once.
    if (result) navigator.pop(result);
  };
  // The hint lies over the camera, and pointerEvents "none" lets touches pass through it.
  return (
    <AppSubScreenScaffold
      title="Escanear produto"
      navigator={navigator}
      body={
        <View style={styles.fill}>
          <Camera
            torch={false}
            onCodes={onCodes}
            formats={EVERY_FORMAT}
            overlay={<ScannerViewfinderOverlay sizeFactor={0.72} verticalOffset={-24} />}
          />
          <View style={styles.hintBox} pointerEvents="none">
            <AppText variant="bodyMedium" color={AppColors.white} style={styles.hint}>
              {PRODUTO_SCANNER_HINT}
            </AppText>
          </View>
        </View>
      }
    />
  );
}

/**
 * The black fill is what shows wherever the camera picture does not cover the body. The hint is
 * positioned absolutely, so it takes no space from the camera.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.black },
  hintBox: {
    position: 'absolute',
    left: AppSpacing.xxl,
    right: AppSpacing.xxl,
    bottom: AppSpacing.xxxl,
    padding: AppSpacing.lg,
    borderRadius: AppRadius.md,
    backgroundColor: withOpacity(AppColors.black, 0.6),
  },
  hint: { textAlign: 'center' },
});
