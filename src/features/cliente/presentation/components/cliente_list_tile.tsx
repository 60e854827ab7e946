/*
 * Draws one customer as a pressable card and leaves the meaning of the tap to its caller. The
 * avatar letter and the grey line come from helpers of the search view, which keeps their rules
 * out of the layout: id -3 with document 123 reads "123 · Novo — envia com o pedido", while id 12
 * without a document reads "Cód. 12".
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import type { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import {
  clienteInicial,
  clienteTileDetalhe,
} from '@/features/cliente/presentation/providers/cliente_busca_view';

export interface ClienteListTileProps {
  cliente: ClienteModel;
  onPress: () => void;
}

/** The row of both customer lists: avatar, name, document and code; the whole card taps. */
export function ClienteListTile({ cliente, onPress }: ClienteListTileProps) {
  // The pressed style comes last in the array so that its grey overrides the card's own
  // background. A name that is empty still fills the avatar, with "?".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cliente.displayName}
      onPress={onPress}
      testID={`cliente-tile-${cliente.idcliente}`}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.avatar}>
        <AppText variant="titleMedium" color={AppColors.ink}>
          {clienteInicial(cliente)}
        </AppText>
      </View>
      <View style={styles.texts}>
        <AppText variant="tileTitle" color={AppColors.ink} numberOfLines={2}>
          {cliente.displayName}
        </AppText>
        <AppText variant="bodySmall" numberOfLines={1}>
          {clienteTileDetalhe(cliente)}
        </AppText>
      </View>
      <AppIcon name="chevron-right" size={22} color={AppColors.hintGrey} />
    </Pressable>
  );
}

/**
 * The shared decoration is spread first, so the keys after it win. `flex: 1` on `texts` confines a
 * long name to the width between avatar and chevron, where it wraps instead of pushing the chevron
 * out.
 */
const styles = StyleSheet.create({
  card: {
    ...AppTheme.cardDecoration(),
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    paddingHorizontal: AppSpacing.mdPlus,
    paddingVertical: AppSpacing.md,
  },
  pressed: { backgroundColor: AppColors.softGrey },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withOpacity(AppColors.infoBlue, 0.25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: AppSpacing.xxs },
});
