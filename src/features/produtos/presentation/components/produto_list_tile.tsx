/*
 * Draws one catalogue row as a pressable card: an icon, the product's texts in the middle, and the
 * price above a trailing control. The texts come from ProdutoTexts, and the wholesale badge
 * follows the same rule as the detail view. The row keeps no state; the mode and both callbacks
 * come from its parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import type { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { configAtacadoValida } from '@/features/produtos/domain/product_pricing_service';
import { ProdutoTexts } from '@/features/produtos/domain/produto_texts';
import { WholesaleBadge } from './wholesale_badge';

export interface ProdutoListTileProps {
  produto: ProdutoModel;
  /**
   * Swaps the trailing chevron for the info button; what a press on the row does is left to the
   * parent's onPress.
   */
  selectionMode: boolean;
  onPress: () => void;
  /** The info button of selection mode. */
  onInfo: () => void;
}

/** One product of the catalogue list: name, codes, wholesale badge and retail price. */
export function ProdutoListTile({ produto, selectionMode, onPress, onInfo }: ProdutoListTileProps) {
  // The info button is a Pressable inside the row's Pressable. React Native gives a touch to the
  // innermost one, so pressing it runs onInfo without onPress. Its hitSlop of 8 widens the 22
  // point icon to a 38 point target.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`produto-${produto.idproduto}`}
      style={({ pressed }) => [styles.card, AppTheme.cardDecoration(), pressed && styles.pressed]}
    >
      <AppIconBox icon="inventory-2" color={AppColors.accentYellow} size={44} iconSize={22} />
      <View style={styles.texts}>
        <AppText variant="tileTitle" numberOfLines={2} testID="produto-nome">
          {produto.displayName}
        </AppText>
        <AppText variant="bodySmall" color={AppColors.muted} numberOfLines={2}>
          {ProdutoTexts.codigos(produto)}
        </AppText>
        {configAtacadoValida(produto) ? <WholesaleBadge compact /> : null}
      </View>
      <View style={styles.trailing}>
        <AppText variant="labelMedium" color={AppColors.leafGreen}>
          {ProdutoTexts.precoVenda(produto)}
        </AppText>
        {selectionMode ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ver detalhes"
            onPress={onInfo}
            hitSlop={8}
          >
            <AppIcon name="info-outline" size={22} color={AppColors.muted} />
          </Pressable>
        ) : (
          <AppIcon name="chevron-right" size={22} color={AppColors.hintGrey} />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The texts column takes the width left over by the icon and the trailing column, so a long name
 * wraps, up to two lines, instead of pushing the price out of the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, padding: AppSpacing.md },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: AppSpacing.xs },
  trailing: { alignItems: 'flex-end', gap: AppSpacing.xsPlus },
});
