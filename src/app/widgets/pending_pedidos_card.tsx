/*
 * Shows a tappable amber card saying how many orders wait to be sent, and passes the tap to its
 * caller. It neither loads the count nor sends anything.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { appFontFamily } from '@/core/theme/app_text_styles';
import { AppIcon } from '@/core/theme/components/app_icon';
import { AppIconBox } from './app_icon_box';

export interface PendingPedidosCardProps {
  /**
   * Shown as given: 0 still draws the card with '0 pedido(s)', so a caller that wants no card at
   * zero must leave it out.
   */
  count: number;
  onTap: () => void;
}

export function PendingPedidosCard({ count, onTap }: PendingPedidosCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <AppIconBox icon="pending-actions" color={AppColors.warningAmber} size={48} iconSize={24} />
      <View style={styles.texts}>
        <Text style={styles.title}>{`${count} pedido(s) aguardando envio`}</Text>
        <Text style={styles.subtitle}>Toque para revisar e enviar ao servidor</Text>
      </View>
      <AppIcon name="chevron-right" size={22} color={AppColors.warningAmber} />
    </Pressable>
  );
}

/**
 * The pressed style comes after the card style in the array, so its background replaces the 0.08
 * tint with 0.16 while the finger is down. The flex on the texts pushes the chevron to the right
 * edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: withOpacity(AppColors.warningAmber, 0.08),
    borderColor: withOpacity(AppColors.warningAmber, 0.25),
  },
  pressed: { backgroundColor: withOpacity(AppColors.warningAmber, 0.16) },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontFamily: appFontFamily, fontSize: 15, fontWeight: '700', color: AppColors.ink },
  subtitle: { fontFamily: appFontFamily, fontSize: 12, color: AppColors.muted, marginTop: 2 },
});
