/*
 * Renders one customer's purchase history from a notifier that holds the orders, the paging and
 * the errors; the components keep none of these themselves. The outer component obtains the
 * notifier and disposes of it at unmount, while the inner one subscribes to it, starts the first
 * load and draws the view it reports. Scrolling, pulling down and the retry buttons only call the
 * notifier, and the screen follows when its state changes.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import {
  HistoricoCarregando,
  HistoricoVazio,
  historicoStyles as styles,
  type ClienteComprasProps,
} from '@/features/cliente/views';
import type { PedidoHistoricoResumo } from '@/features/pedido/domain/pedido_historico';
import { PedidoHistoricoCard } from '@/features/pedido/presentation/components/pedido_historico_card';
import {
  createHistoricoComprasNotifier,
  PAGINA_COMPRAS_FALHOU,
  resumoComprasTexto,
  rotaDoPedido,
  type HistoricoComprasNotifier,
} from '@/features/pedido/presentation/providers/historico_compras_notifier';

/** The customer detail's purchases: the phone's and the ERP's orders of the customer, paged. */
export function ClienteComprasTab({ idcliente, navigator, notifier: given }: ClienteComprasProps) {
  const store = useStore();
  // The initializer runs on the first render only, so a later idcliente or notifier prop does not
  // replace the one kept here; another customer takes a new mount.
  const [notifier] = useState(
    () =>
      (given as HistoricoComprasNotifier | undefined) ??
      createHistoricoComprasNotifier(store, idcliente),
  );
  // Disposes of a notifier that was passed in as well as one created here, so whoever passes one
  // hands over its ownership.
  useEffect(() => () => notifier.dispose(), [notifier]);
  return (
    <HistoricoComprasTab
      notifier={notifier}
      onAbrir={(r) => void navigator.push(rotaDoPedido(r), r)}
    />
  );
}

function HistoricoComprasTab({
  notifier,
  onAbrir,
}: {
  notifier: HistoricoComprasNotifier;
  onAbrir: (r: PedidoHistoricoResumo) => void;
}) {
  // The value is not used: the call subscribes, and without it a change of state would not redraw
  // the view read below.
  useAtomValue(notifier.state);
  useEffect(() => {
    void notifier.carregar();
  }, [notifier]);
  const view = notifier.view;

  if (view.kind === 'carregando') return <HistoricoCarregando testID="compras-loading" />;
  if (view.kind === 'erro') {
    return (
      <View style={styles.center}>
        <AppText variant="bodyMedium" style={styles.centeredText}>
          {view.erro}
        </AppText>
        <AppTextButton label="Tentar novamente" onPress={() => void notifier.carregar()} />
      </View>
    );
  }
  // The second argument is the largest offset the list can reach: content of 2000 in a window of
  // 800 gives 1200, and content shorter than the window gives a negative number.
  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
    void notifier.onScroll(e.contentOffset.y, e.contentSize.height - e.layoutMeasurement.height);
  // An empty history stays inside the ScrollView, so it can still be pulled to reload. In the
  // footer, loading is tested before the page error, so the two never show together.
  return (
    <ScrollView
      testID="compras-list"
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={100}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void notifier.carregar()} />
      }
    >
      <View style={[styles.box, { backgroundColor: withOpacity(AppColors.infoBlue, 0.12) }]}>
        <AppIcon name="receipt-long" size={20} color={AppColors.infoBlue} />
        <AppText variant="labelMedium">{resumoComprasTexto(view.resumo)}</AppText>
      </View>
      {view.pedidos.length === 0 ? (
        <HistoricoVazio
          icon="shopping-bag"
          title="Nenhuma compra encontrada"
          message="Os pedidos deste cliente aparecerão aqui após a sincronização."
        />
      ) : (
        view.pedidos.map((r) => (
          <PedidoHistoricoCard key={r.pedido.idLocal} resumo={r} onPress={() => onAbrir(r)} />
        ))
      )}
      {view.carregandoMais ? (
        <View style={styles.footer} testID="compras-loading-more">
          <AppLoadingIndicator />
        </View>
      ) : view.erroPagina ? (
        <View style={styles.footer}>
          <AppText variant="bodySmall" color={AppColors.errorRed}>
            {PAGINA_COMPRAS_FALHOU}
          </AppText>
          <AppTextButton label="Tentar novamente" onPress={() => void notifier.retry()} />
        </View>
      ) : null}
    </ScrollView>
  );
}
