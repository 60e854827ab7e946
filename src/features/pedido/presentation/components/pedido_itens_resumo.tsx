/*
 * Renders the cart as a read-only list: a header with a summary text, then one row per item with
 * name, detail and subtotal. The wording of the header and of the detail comes from the domain
 * helpers, and subtotals are taken from the items as they are, so nothing is calculated here.
 */
import { StyleSheet, View } from 'react-native';

import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { MoneyUtils } from '@/core/utils/money_utils';
import { AppColors } from '@/core/theme/app_colors';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppSpacing } from '@/core/theme/app_spacing';
import type { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import {
  cabecalhoItensResumo,
  detalheItemResumo,
} from '@/features/pedido/domain/pedido_resumo_visao';

export interface PedidoItensResumoProps {
  itens: readonly CarrinhoItem[];
  /**
   * Without this callback the edit button is left out altogether, not shown disabled.
   */
  onEditar?: () => void;
}

/** Every cart line, in cart order, under the count of lines and their sum. */
export function PedidoItensResumo({ itens, onEditar }: PedidoItensResumoProps) {
  // Rows are keyed by idproduto, so the list relies on a product having at most one line in the
  // cart; two lines with the same id would give React duplicate keys.
  return (
    <View style={styles.list}>
      <View style={styles.row}>
        <AppIconBox icon="receipt" color={AppColors.primary} size={32} iconSize={18} />
        <View style={styles.fill}>
          <AppText variant="cardTitle" color={AppColors.ink}>
            Resumo do pedido
          </AppText>
          <AppText variant="bodySmall">{cabecalhoItensResumo(itens)}</AppText>
        </View>
        {onEditar ? <AppTextButton label="Editar" icon="edit" onPress={onEditar} /> : null}
      </View>
      {itens.map((item) => (
        <ItemResumoRow key={item.produto.idproduto} item={item} />
      ))}
    </View>
  );
}

/**
 * The text column takes the free width and cuts the name after two lines, which keeps the subtotal
 * in view at the right edge.
 */
function ItemResumoRow({ item }: { item: CarrinhoItem }) {
  return (
    <View style={styles.row}>
      <View style={styles.fill}>
        <AppText variant="labelMedium" numberOfLines={2} ellipsizeMode="tail">
          {item.produto.displayName}
        </AppText>
        <AppText variant="bodySmall">{detalheItemResumo(item)}</AppText>
      </View>
      <AppText variant="labelMedium" color={AppColors.primary}>
        {MoneyUtils.format(item.subtotal)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: AppSpacing.smPlus },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.smPlus },
  fill: { flex: 1 },
});
