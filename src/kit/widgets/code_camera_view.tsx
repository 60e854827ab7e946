import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppText } from '@/kit/widgets/app_text';
import { AppSpacing } from '@/core/theme/app_spacing';
import type { ScannedCode } from '@/core/utils/scanned_code';

export interface CodeCameraProps {
  torch: boolean;
  /** Every detection, as plain codes; what they mean is decided outside the view. */
  onCodes: (codes: readonly ScannedCode[]) => void;
  /** The symbologies to look for; QR codes unless given. */
  formats?: readonly BarcodeType[];
  /** Drawn over the live image only (the viewfinder): a prompt for the camera stands alone. */
  overlay?: ReactNode;
}

/**
 * The live camera image that reads codes: the one platform piece of the scanners. It asks for
 * the camera once and hands each code's text and format on, nothing more.
 */
export function CodeCameraView({ torch, onCodes, formats = ['qr'], overlay }: CodeCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const undecided = permission != null && !permission.granted && permission.canAskAgain;
  useEffect(() => {
    if (undecided) void requestPermission();
  }, [undecided, requestPermission]);

  if (permission == null) return <View style={styles.fill} />;
  if (!permission.granted) {
    return (
      <View style={[styles.fill, styles.refused]}>
        <AppText variant="bodyLarge" color={AppColors.white} style={styles.center}>
          Permita o acesso à câmera para ler o código.
        </AppText>
        {permission.canAskAgain ? (
          <AppFilledButton label="Permitir câmera" onPress={() => void requestPermission()} />
        ) : null}
      </View>
    );
  }
  return (
    <>
      <CameraView
        style={styles.fill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: [...formats] }}
        onBarcodeScanned={(result) => onCodes([{ raw: result.data ?? '', format: result.type }])}
      />
      {overlay}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.black },
  refused: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppSpacing.xxxl,
    gap: AppSpacing.lg,
  },
  center: { textAlign: 'center' },
});
