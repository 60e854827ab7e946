/*
 * Draws one past order as a pressable card: client, date line, product summary and status chips on
 * the left, amount and server number on the right. Everything shown comes from the resumo prop,
 * and the card keeps no state, so a changed order shows up only when the parent renders again with
 * new data. Missing or malformed values are settled before the markup, where they become an empty
 * date line or a zero amount. A press is handed straight to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { PedidoHistoricoResumo } from '@/features/pedido/domain/pedido_historico';
import { formatDataPedido } from '@/features/pedido/presentation/providers/pedido_historico_view';

export interface PedidoHistoricoCardProps {
  resumo: PedidoHistoricoResumo;
  onPress: () => void;
}

/**
 * The one colour argument paints the icon and text at full strength and the background at 10%
 * opacity, so a chip's parts cannot drift apart in hue.
 */
function InfoChip({ text, icon, color }: { text: string; icon: AppIconName; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}>
      <AppIcon name={icon} size={12} color={color} />
      <AppText variant="badge" color={color}>
        {text}
      </AppText>
    </View>
  );
}

/** One order of a history list. */
export function PedidoHistoricoCard({ resumo, onPress }: PedidoHistoricoCardProps) {
  const p = resumo.pedido;
  // Joins the date and the hour with a dot, leaving out whichever is missing. An hour of blanks
  // trims to an empty string, turns into null and is filtered out, so no dangling separator
  // appears. With neither part the result is an empty string, and the line is not rendered.
  const linhaData = [formatDataPedido(p.dataorcamento), p.hora?.trim() || null]
    .filter((t): t is string => !!t)
    .join(' · ');
  // Anything but a finite number, such as null, a string or NaN, is shown as zero, so the
  // formatter gets a real number.
  const valor = typeof p.valor === 'number' && Number.isFinite(p.valor) ? p.valor : 0;
  // Only the number 1 counts as sent; 0, null or any other value shows the pending chip.
  const enviado = p.sincronizado === 1;
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      testID={`pedido-card-${p.idLocal}`}
    >
      <AppIconBox icon="receipt-long" color={AppColors.primary} size={44} iconSize={22} />
      <View style={styles.middle}>
        <AppText variant="tileTitle">{resumo.nomeCliente}</AppText>
        {linhaData !== '' ? <AppText variant="bodySmall">{linhaData}</AppText> : null}
        <AppText variant="bodySmall" numberOfLines={2} ellipsizeMode="tail">
          {resumo.produtosResumo}
        </AppText>
        <View style={styles.chips}>
          <InfoChip
            text={`${resumo.itens.length} item(ns)`}
            icon="shopping-bag"
            color={AppColors.primary}
          />
          {enviado ? (
            <InfoChip text="Enviado" icon="cloud-done" color={AppColors.successGreen} />
          ) : (
            <InfoChip text="Pendente" icon="cloud-upload" color={AppColors.warningAmber} />
          )}
        </View>
      </View>
      <View style={styles.right}>
        <AppText variant="tileTitle" color={AppColors.primary}>
          {MoneyUtils.format(valor)}
        </AppText>
        {p.idorcamentoServidor !== null ? (
          <AppText variant="caption" color={AppColors.muted}>
            {`#${p.idorcamentoServidor}`}
          </AppText>
        ) : null}
        <AppIcon name="chevron-right" size={20} color={AppColors.hintGrey} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: AppSpacing.md,
    padding: AppSpacing.md,
    borderRadius: AppRadius.mdPlus,
    borderWidth: 1,
    borderColor: AppColors.line,
    backgroundColor: AppColors.white,
  },
  middle: { flex: 1, gap: AppSpacing.xxsPlus },
  chips: { flexDirection: 'row', gap: AppSpacing.xsPlus, marginTop: AppSpacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xxsPlus,
    borderRadius: AppRadius.pill,
  },
  right: { alignItems: 'flex-end', gap: AppSpacing.xs },
});
