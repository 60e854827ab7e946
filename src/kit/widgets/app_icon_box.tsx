/*
 * Draws a Material icon centred in a rounded square whose fill and border are faint tints of the
 * icon's own colour, so one colour sets the whole look.
 */
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/app_colors';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppRadius } from '@/core/theme/app_spacing';

export interface AppIconBoxProps {
  icon: AppIconName;
  /** A #RRGGBB colour; the box is drawn from it at low opacity. */
  color: string;
  /**
   * Side of the square. The icon does not scale with it, so a box of 60 needs an `iconSize` of 30
   * to keep the default two-to-one proportion.
   */
  size?: number;
  iconSize?: number;
}

export function AppIconBox({ icon, color, size = 40, iconSize = 20 }: AppIconBoxProps) {
  return (
    <View
      style={[
        styles.box,
        {
          width: size,
          height: size,
          backgroundColor: withOpacity(color, 0.12),
          borderColor: withOpacity(color, 0.18),
        },
      ]}
    >
      <AppIcon name={icon} size={iconSize} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: AppRadius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
