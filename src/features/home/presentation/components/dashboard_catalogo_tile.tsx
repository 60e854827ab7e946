/*
 * Draws a tappable card with the number of products; it keeps no state and reads no provider, so
 * the count and the effect of a tap both come from its props.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';

export interface DashboardCatalogoTileProps {
  /**
   * Put into the text as it is, without a thousands separator: 12500 reads "12500 produtos".
   */
  totalProdutos: number;
  onPress: () => void;
}

/** The local catalogue's size; a tap opens it. */
export function DashboardCatalogoTile({ totalProdutos, onPress }: DashboardCatalogoTileProps) {
  // The pressed style comes last in the array because later entries win; placed before the card
  // decoration, its background could be covered by the decoration's own.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: AppColors.line, radius: 16 }}
      style={({ pressed }) => [
        styles.card,
        AppTheme.cardDecoration(),
        pressed ? styles.pressed : null,
      ]}
      testID="dashboard-catalogo"
    >
      <AppIconBox icon="inventory" color={AppColors.accentYellow} size={44} iconSize={22} />
      <View style={styles.texts}>
        <AppText variant="dashboardCatalogoTitle" color={AppColors.ink}>
          {`${totalProdutos} produtos`}
        </AppText>
        <AppText variant="bodySmall" color={AppColors.hintGrey}>
          Catálogo sincronizado localmente
        </AppText>
      </View>
      <AppIcon name="chevron-right" size={22} color={AppColors.hintGrey} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left between the icon box and the chevron, which keeps the chevron at
 * the right edge whatever the count's length.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: AppSpacing.lg },
  pressed: { backgroundColor: AppColors.page },
  texts: { flex: 1, marginHorizontal: AppSpacing.mdPlus, gap: AppSpacing.xxs },
});
