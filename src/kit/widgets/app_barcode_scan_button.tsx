/*
 * Draws a square button that shows only an icon, and reports the press to its caller; the scanning
 * itself happens elsewhere. As there is no visible text, the accessibility label is the only name
 * a screen reader can announce.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppRadius } from '@/core/theme/app_spacing';

export interface AppBarcodeScanButtonProps {
  onPress: () => void;
  testID?: string;
}

export function AppBarcodeScanButton({ onPress, testID }: AppBarcodeScanButtonProps) {
  // The style is a function so that the fill can darken while the finger is down, without any
  // state here.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Escanear código de barras ou QR"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? AppColors.deepRed : AppColors.primary },
      ]}
    >
      <AppIcon name="barcode-reader" size={24} color={AppColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: AppRadius.mdPlus,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
