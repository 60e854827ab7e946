/*
 * Lists the orders still to be sent and lets the user retry one from its card or all of them from
 * the header or the bottom bar. The notifier writes to a shared atom; the screen reads it and
 * derives what is busy, how many orders count and whether the list is empty. Orders of the active
 * company come first and are the only ones counted or sendable, while those of other companies
 * follow as read-only cards. During any send, all resend controls are blocked together.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppEmptyState } from '@/kit/widgets/app_empty_state';
import { AppHeader } from '@/kit/widgets/app_header';
import { AppHeaderIconButton } from '@/kit/widgets/app_header_icon_button';
import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppMenuButton } from '@/kit/widgets/app_menu_button';
import { AppScaffold } from '@/kit/widgets/app_scaffold';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import type { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import {
  algumProcessando,
  pedidoCardView,
  pedidosPendentesNotifierProvider,
  pedidosPendentesStateProvider,
  type PedidoCardStatus,
  type PedidosPendentesNotifier,
} from '@/features/pedido/presentation/providers/pedidos_pendentes_notifier';

export interface PedidosPendentesScreenProps {
  /** For tests; the container's own otherwise. */
  notifier?: PedidosPendentesNotifier;
}

/**
 * The Record type demands an entry for each status, so adding one to PedidoCardStatus fails to
 * compile until it has an icon and a colour here.
 */
const STATUS: Record<PedidoCardStatus, { icon: AppIconName; color: string }> = {
  processando: { icon: 'hourglass-empty', color: AppColors.muted },
  erro: { icon: 'error-outline', color: AppColors.errorRed },
  aguardando: { icon: 'schedule', color: AppColors.warningAmber },
  outraEmpresa: { icon: 'business', color: AppColors.muted },
};

/** "/pedidos-pendentes": the unsent orders, sent again one by one or all together. */
export function PedidosPendentesScreen({ notifier: given }: PedidosPendentesScreenProps) {
  const own = useNotifier(pedidosPendentesNotifierProvider);
  const notifier = given ?? own;
  // Read from the shared atom and not from the notifier prop, so a notifier passed in must write
  // to the store of the surrounding Provider.
  const state = useAtomValue(pedidosPendentesStateProvider);
  // Whatever open returns is handed to React as the effect's cleanup. Adding braces without a
  // return would silently drop it.
  useEffect(() => notifier.open(), [notifier]);

  // True while any order is being sent, and used to block every resend control, so a second send
  // cannot be started from this screen.
  const ocupado = algumProcessando(state);
  // Counts the active company's orders only: with two of those and one from another company, the
  // header says 2 while three cards are listed.
  const n = state.pedidos.length;
  // Both lists must be empty. With n at 0 and one order from another company, the list is still
  // shown, but without the send-all buttons.
  const vazio = n === 0 && state.outrasEmpresas.length === 0;

  const header = (
    <AppHeader
      title="Pedidos pendentes"
      subtitle={state.carregando ? 'Carregando...' : `${n} aguardando envio`}
      leading={<AppMenuButton />}
      actions={
        n > 0 ? (
          <AppHeaderIconButton
            icon="cloud-upload"
            tooltip="Reenviar todos"
            busy={state.enviandoTodos}
            onPress={ocupado ? undefined : () => void notifier.reenviarTodos()}
            testID="pendentes-reenviar-todos-header"
          />
        ) : null
      }
    />
  );

  let body;
  // Checked before vazio, otherwise lists not yet read would briefly be announced as everything
  // sent.
  if (state.carregando) {
    body = (
      <View style={styles.centre} testID="pendentes-loading">
        <AppLoadingIndicator />
      </View>
    );
  } else if (vazio) {
    body = (
      <AppEmptyState
        icon="check-circle"
        color={AppColors.successGreen}
        title="Nenhum pedido pendente"
        message="Todos os pedidos foram enviados ou ainda não há orçamentos locais."
      />
    );
  } else {
    const card = (p: PedidoLocalModel, outraEmpresa: boolean) => {
      // This decides the spinner, which is narrower than ocupado. Sending only a makes a spin
      // while b keeps its button, greyed out because onReenviar is undefined; sending all makes
      // every card of the active company spin.
      const enviando = !outraEmpresa && (state.enviandoTodos || state.enviando.has(p.idLocal));
      return (
        <PedidoCard
          key={p.idLocal}
          pedido={p}
          nome={p.idcliente === null ? undefined : state.nomes.get(p.idcliente)}
          enviando={enviando}
          outraEmpresa={outraEmpresa}
          onReenviar={outraEmpresa || ocupado ? undefined : () => void notifier.reenviar(p.idLocal)}
        />
      );
    };
    // The pull indicator is not tied to the progress of refresh, since refreshing stays false.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void notifier.refresh()} />
        }
        testID="pendentes-list"
      >
        {state.pedidos.map((p) => card(p, false))}
        {state.outrasEmpresas.map((p) => card(p, true))}
      </ScrollView>
    );
  }

  // Left undefined when nothing can be sent, so the scaffold gets no bar. While all are being
  // sent, the label changes from the action to its progress, with the same n.
  const bottomBar =
    n > 0 ? (
      <View style={styles.bottom}>
        <AppFilledButton
          label={state.enviandoTodos ? `Enviando ${n} pedido(s)...` : `Reenviar todos (${n})`}
          disabled={ocupado}
          onPress={() => void notifier.reenviarTodos()}
          icon={
            state.enviandoTodos ? (
              <AppSpinner size={16} strokeWidth={2} color={AppColors.white} />
            ) : (
              <AppIcon name="cloud-upload" size={20} color={AppColors.white} />
            )
          }
          testID="pendentes-reenviar-todos"
        />
      </View>
    ) : undefined;

  // The strip under the header marks a send of all orders; a single send shows only on its own
  // card.
  return (
    <AppScaffold
      bottomBar={bottomBar}
      body={
        <View style={styles.page}>
          {header}
          {state.enviandoTodos ? (
            <View style={styles.progress} testID="pendentes-progress" />
          ) : null}
          {body}
        </View>
      }
    />
  );
}

interface PedidoCardProps {
  pedido: PedidoLocalModel;
  /**
   * Undefined when the order has no customer or the customer's id is not in state.nomes;
   * pedidoCardView then settles which text to show.
   */
  nome: string | undefined;
  enviando: boolean;
  outraEmpresa: boolean;
  /** Absent while something is being sent, and for another company's order. */
  onReenviar?: () => void;
}

/**
 * The right side has three cases, tested in this order: nothing for another company's order, a
 * spinner while this one is sent, otherwise the button. A missing onReenviar disables the button,
 * tells screen readers so and mutes the icon, so the three cannot disagree.
 */
function PedidoCard({ pedido, nome, enviando, outraEmpresa, onReenviar }: PedidoCardProps) {
  const v = pedidoCardView(pedido, nome, { enviando, outraEmpresa });
  const status = STATUS[v.status];
  return (
    <View style={[styles.card, AppTheme.cardDecoration()]} testID={`pendente-${pedido.idLocal}`}>
      <View style={styles.row}>
        <AppIcon name="receipt" size={22} color={AppColors.primary} />
        <View style={styles.texts}>
          <AppText variant="tileTitle" numberOfLines={1}>
            {v.cliente}
          </AppText>
          {v.codigo ? <AppText variant="bodySmall">{v.codigo}</AppText> : null}
          <AppText variant="bodySmall">{v.quando}</AppText>
          <AppText variant="labelMedium">{v.valor}</AppText>
        </View>
        {outraEmpresa ? null : enviando ? (
          <AppSpinner size={20} strokeWidth={2} color={AppColors.primary} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reenviar pedido"
            accessibilityState={{ disabled: onReenviar === undefined }}
            disabled={onReenviar === undefined}
            hitSlop={6}
            onPress={onReenviar}
            testID={`pendente-reenviar-${pedido.idLocal}`}
          >
            <AppIcon
              name="file-upload"
              size={24}
              color={onReenviar ? AppColors.primary : AppColors.muted}
            />
          </Pressable>
        )}
      </View>
      <View style={styles.status}>
        <AppIcon name={status.icon} size={16} color={status.color} />
        <AppText variant="note" color={status.color} style={styles.statusText}>
          {v.statusTexto}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The flex on texts gives the middle column the leftover width, so a long customer name is cut to
 * one line instead of pushing the button off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: AppSpacing.lg, gap: AppSpacing.smPlus },
  progress: { height: 3, backgroundColor: AppColors.primary },
  bottom: { padding: AppSpacing.md },
  card: { padding: AppSpacing.mdPlus, gap: AppSpacing.smPlus },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  texts: { flex: 1, gap: AppSpacing.xxs },
  status: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xsPlus },
  statusText: { flex: 1 },
});
