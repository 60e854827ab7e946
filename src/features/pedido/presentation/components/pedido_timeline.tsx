/*
 * Shows the steps of an order as a row of numbered circles joined by connectors, and adds the cart
 * summary under them on the confirmation step. The domain function passosTimeline turns the
 * current step and the two callbacks into a list of step descriptions, and the components here
 * only draw that list. Whether a step can be pressed depends solely on its description carrying an
 * onPress.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { EtapaPedido } from '@/features/pedido/domain/etapa_pedido';
import type { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import { passosTimeline, type PassoTimeline } from '@/features/pedido/domain/pedido_resumo_visao';
import { PedidoItensResumo } from '@/features/pedido/presentation/components/pedido_itens_resumo';

export interface PedidoTimelineProps {
  etapa: EtapaPedido;
  rascunho: NovoPedidoState;
  /**
   * Serves two places: the step description built by passosTimeline and the edit button of the
   * cart summary on the confirmation step. Leaving it out removes that edit button too.
   */
  onVoltarParaItens?: () => void;
  onVoltarParaClientePagamento?: () => void;
}

/** Where the seller is in the order; a done step goes back to it, and the last one lists the cart. */
export function PedidoTimeline({
  etapa,
  rascunho,
  onVoltarParaItens,
  onVoltarParaClientePagamento,
}: PedidoTimelineProps) {
  // The callbacks are handed over without being called; the domain function decides which step
  // gets one.
  const passos = passosTimeline(etapa, {
    voltarParaItens: onVoltarParaItens,
    voltarParaClientePagamento: onVoltarParaClientePagamento,
  });
  // Each connector is drawn before its step and takes its state from the step to its left. If step
  // 1 is done and step 2 is current, the line between them is coloured and the one after step 2
  // stays grey. The check on i keeps the first step from reading index -1. The cart block also
  // needs at least one item, so an empty cart leaves no lone divider.
  return (
    <View style={styles.card}>
      <View style={styles.steps}>
        {passos.map((p, i) => (
          <Fragment key={p.numero}>
            {i > 0 ? <TimelineConnector feito={passos[i - 1].feito} /> : null}
            <TimelineStep passo={p} />
          </Fragment>
        ))}
      </View>
      {etapa === EtapaPedido.confirmacao && rascunho.itens.length > 0 ? (
        <>
          <View style={styles.divider} />
          <PedidoItensResumo itens={rascunho.itens} onEditar={onVoltarParaItens} />
        </>
      ) : null}
    </View>
  );
}

function TimelineStep({ passo }: { passo: PassoTimeline }) {
  const { feito, atual } = passo;
  const destaque = feito || atual;
  // Done is tested first, so a step flagged both done and current gets the green circle and the
  // check mark instead of its number.
  const circle = feito ? styles.done : atual ? styles.current : styles.idle;
  const content = (
    <>
      <View style={[styles.circle, circle]}>
        {feito ? (
          <AppIcon name="check" size={18} color={AppColors.white} />
        ) : (
          <AppText variant="stepNumber" color={atual ? AppColors.white : AppColors.muted}>
            {String(passo.numero)}
          </AppText>
        )}
      </View>
      <AppText variant="stepTitle" color={destaque ? AppColors.ink : AppColors.muted}>
        {passo.titulo}
      </AppText>
      <AppText variant="stepSubtitle" color={destaque ? AppColors.ink : AppColors.hintGrey}>
        {passo.subtitulo}
      </AppText>
    </>
  );
  // A step with no handler is a plain View, so it is not announced as a button and gives no
  // ripple. This branch also reports the current step as selected to assistive technology.
  if (!passo.onPress) {
    return (
      <View style={styles.step} accessibilityState={{ selected: atual }}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={passo.titulo}
      onPress={passo.onPress}
      android_ripple={{ color: AppColors.inkTint, borderless: true }}
      style={styles.step}
    >
      {content}
    </Pressable>
  );
}

/**
 * A done connector fades from the green of a finished circle to the primary colour used for the
 * current one.
 */
function TimelineConnector({ feito }: { feito: boolean }) {
  return (
    <View style={styles.connectorPlace}>
      {feito ? (
        <LinearGradient
          colors={[AppColors.successGreen, AppColors.primary]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.connector}
        />
      ) : (
        <View style={[styles.connector, styles.connectorIdle]} />
      )}
    </View>
  );
}

/**
 * The row centres its children vertically, but a step has texts below its circle. The bottom
 * padding in connectorPlace lifts the thin line from the middle of the row towards the circles, so
 * it needs adjusting when the texts or gaps of a step change height.
 */
const styles = StyleSheet.create({
  card: { ...AppTheme.cardDecoration(), padding: AppSpacing.lg, gap: AppSpacing.md },
  steps: { flexDirection: 'row', alignItems: 'center' },
  step: { alignItems: 'center', gap: AppSpacing.xxs },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { backgroundColor: AppColors.successGreen },
  current: { backgroundColor: AppColors.primary, borderWidth: 2, borderColor: AppColors.lightRed },
  idle: { backgroundColor: AppColors.softGrey },
  connectorPlace: { flex: 1, marginHorizontal: AppSpacing.xs, paddingBottom: AppSpacing.xxl },
  connector: { height: 3, borderRadius: 2 },
  connectorIdle: { backgroundColor: AppColors.softGrey },
  divider: { height: 1, backgroundColor: AppColors.line },
});
