/*
 * Draws a pressable banner telling how many orders are waiting to be sent, with a hint to tap. It
 * sends nothing itself: the press goes to the caller, which also supplies the count.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';

export interface PendingPedidosCardProps {
  /**
   * Put into the text as it is, and the card is drawn for 0 as well, so hiding it when nothing
   * waits is up to the caller.
   */
  count: number;
  onPress: () => void;
}

export function PendingPedidosCard({ count, onPress }: PendingPedidosCardProps) {
  // The style is a function so that it can react to the press. The pressed style comes last in the
  // array and so overrides the card's background, doubling the amber tint from 0.08 to 0.16
  // opacity.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <AppIconBox icon="pending-actions" color={AppColors.warningAmber} size={48} iconSize={24} />
      <View style={styles.texts}>
        <AppText variant="cardTitle" color={AppColors.ink}>
          {`${count} pedido(s) aguardando envio`}
        </AppText>
        <AppText variant="bodySmall" style={styles.subtitle}>
          Toque para revisar e enviar ao servidor
        </AppText>
      </View>
      <AppIcon name="chevron-right" size={22} color={AppColors.warningAmber} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: AppSpacing.lg,
    borderRadius: AppRadius.lg,
    borderWidth: 1,
    backgroundColor: withOpacity(AppColors.warningAmber, 0.08),
    borderColor: withOpacity(AppColors.warningAmber, 0.25),
  },
  pressed: { backgroundColor: withOpacity(AppColors.warningAmber, 0.16) },
  texts: { flex: 1, marginHorizontal: AppSpacing.mdPlus },
  subtitle: { marginTop: AppSpacing.xxs },
});
