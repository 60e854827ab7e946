/*
 * Draws the seller's dashboard and hands its actions to a `HomeScreenController`. On mount the
 * controller is shown and started; its phase then chooses between the loading view, a failure with
 * a retry, and the dashboard. The figures come from `homeStateProvider`, the user from
 * `authStateProvider` and the company name from the active configuration, so a change in one of
 * them redraws the screen without a new start. Pulling the list down reads the figures again while
 * the dashboard stays in place.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider } from '@/kit/navigation/navigator';
import { AppBanner } from '@/kit/widgets/app_banner';
import { AppEmptyState } from '@/kit/widgets/app_empty_state';
import { AppHeader } from '@/kit/widgets/app_header';
import { AppHeaderIconButton } from '@/kit/widgets/app_header_icon_button';
import { AppHomeFab } from '@/kit/widgets/app_home_fab';
import { AppInfoChip } from '@/kit/widgets/app_info_chip';
import { AppLoadingView } from '@/kit/widgets/app_loading_view';
import { AppMenuButton } from '@/kit/widgets/app_menu_button';
import { AppScaffold } from '@/kit/widgets/app_scaffold';
import { ConnectionModeBadge } from '@/kit/widgets/connection_mode_badge';
import { UpdateAppButton } from '@/kit/widgets/update_app_button';
import { clockProvider } from '@/core/providers/clock_provider';
import { AppColors } from '@/core/theme/app_colors';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon } from '@/kit/widgets/app_icon';
import { authStateProvider } from '@/features/auth';
import { CompanySwitchSheet } from '@/features/sync/views';
import { activeConfigProvider } from '@/features/config';
import { AppSpacing } from '@/core/theme/app_spacing';
import { DashboardCatalogoTile } from '@/features/home/presentation/components/dashboard_catalogo_tile';
import { DashboardFaturamentoHero } from '@/features/home/presentation/components/dashboard_faturamento_hero';
import { DashboardKpiGrid } from '@/features/home/presentation/components/dashboard_kpi_grid';
import { DashboardVendasChart } from '@/features/home/presentation/components/dashboard_vendas_chart';
import {
  homeStateProvider,
  NAO_SINCRONIZADO,
} from '@/features/home/presentation/providers/home_notifier';
import {
  formatSyncDate,
  HOME_LOAD_ERROR_TITLE,
  HomeScreenController,
} from '@/features/home/presentation/providers/home_screen_controller';
import { PendingPedidosCard } from '@/features/pedido/views';
import { VendasAnaliseUsuario } from '@/features/pedido';
import { SyncModal } from '@/features/sync';

export interface HomeScreenProps {
  /** Tests hand in their own. */
  controller?: HomeScreenController;
}

/** "/home": the seller's dashboard, the connection and download state, the pending orders. */
export function HomeScreen({ controller: given }: HomeScreenProps = {}) {
  const store = useStore();
  // The initialiser runs on the first render only, which gives one controller for each mounted
  // screen. A different `controller` prop handed in later is ignored.
  const [controller] = useState(() => given ?? new HomeScreenController(store));
  const phase = useAtomValue(controller.phase);
  const auth = useAtomValue(authStateProvider);
  const home = useAtomValue(homeStateProvider);
  const config = useAtomValue(activeConfigProvider);
  // Kept apart from the controller's phase: were a pull to set the phase to 'loading', the whole
  // dashboard would give way to the loading view.
  const [refreshing, setRefreshing] = useState(false);

  // `show` has to come before `start`, because `start` gives up after reading the session when the
  // screen doesn't count as shown. The function `show` returns is the cleanup: it ends the
  // lifecycle subscription and keeps late results from touching the phase or raising toasts.
  useEffect(() => {
    const hide = controller.show();
    void controller.start();
    return hide;
  }, [controller]);

  // Null while the configuration is loading, has failed or is absent. The subtitle then falls back
  // to the general text, and so it does for an empty name.
  const empresa = config.state === 'data' ? (config.value?.displayEmpresa ?? null) : null;
  // Built once for both the failure page and the dashboard, so changing company and downloading
  // stay within reach when the figures could not be prepared. The company sheet gets a function
  // rather than a value, because the screen may be gone by the time it asks.
  const header = (
    <AppHeader
      title="Dashboard"
      subtitle={empresa ? `Gestão de vendas · ${empresa}` : 'Análise de vendas em campo'}
      leading={<AppMenuButton />}
      actions={
        <>
          <UpdateAppButton />
          <AppHeaderIconButton
            icon="business"
            tooltip="Trocar empresa"
            onPress={() =>
              void CompanySwitchSheet.show({ store, isMounted: () => controller.isShown })
            }
            testID="home-trocar-empresa"
          />
          <AppHeaderIconButton
            icon="sync"
            tooltip="Sincronizar"
            busy={home.isSyncing}
            onPress={() => void SyncModal.show(store, { manual: true })}
            testID="home-sincronizar"
          />
        </>
      }
      badge={
        <ConnectionModeBadge
          compact
          isZerotier={home.isZerotierMode}
          isSynced={home.isSynced}
          empresaNome={empresa}
        />
      }
    />
  );

  // Must stand before the loading check: an 'error' phase is also not 'ready', so the other order
  // would show the loading view for ever. The retry runs `start` again, which sets the phase back
  // to 'loading' once it has found a user.
  if (phase.kind === 'error') {
    return (
      <AppScaffold
        body={
          <View style={styles.page}>
            {header}
            <AppEmptyState
              icon="error-outline"
              title={HOME_LOAD_ERROR_TITLE}
              message={phase.message}
              action={
                <AppFilledButton
                  label="Tentar novamente"
                  icon={<AppIcon name="refresh" size={20} color={AppColors.white} />}
                  onPress={() => void controller.start()}
                  testID="home-tentar-novamente"
                />
              }
            />
          </View>
        }
      />
    );
  }
  // The user is checked besides the phase, since a sign-out can empty it while the phase is still
  // 'ready'. Without a session `start` leaves the phase at 'loading', so this view stays until the
  // sign-in takes over.
  if (!auth.initialized || auth.isLoading || !auth.user || phase.kind !== 'ready') {
    return <AppLoadingView />;
  }

  // Before the first analysis is there, the empty one lets the cards and the chart draw without
  // null checks.
  const analise = home.analiseVendas ?? VendasAnaliseUsuario.empty;
  const router = routerProvider.of(store);
  // `controller.refresh` handles its own failure with a log entry and a toast and never rejects,
  // so `finally` here just takes the pull's spinner away, whatever the outcome.
  const refresh = () => {
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  };
  // Each notice stands on its own condition, so several can show together. An error message other
  // than `NAO_SINCRONIZADO` is not drawn here, and a count of 0 pending orders leaves the card
  // out. Today's date is read from the clock at each draw, so a redraw after midnight hands the
  // chart the new day.
  return (
    <AppScaffold
      body={
        <View style={styles.page}>
          {header}
          <ScrollView
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                colors={[AppColors.primary]}
              />
            }
            testID="home-list"
          >
            {!home.isOnline ? (
              <AppBanner
                message="Sem conexão de rede no momento."
                icon="wifi-off"
                color={AppColors.warningAmber}
              />
            ) : null}
            {home.errorMessage === NAO_SINCRONIZADO ? (
              <AppBanner
                message={NAO_SINCRONIZADO}
                icon="cloud-off"
                color={AppColors.warningAmber}
              />
            ) : null}
            {home.pedidosPendentes > 0 ? (
              <PendingPedidosCard
                count={home.pedidosPendentes}
                onPress={() => void router.push(AppRoutes.pedidosPendentes)}
              />
            ) : null}
            <DashboardFaturamentoHero analise={analise} />
            <DashboardKpiGrid analise={analise} />
            <DashboardVendasChart analise={analise} hoje={store.get(clockProvider).now()} />
            <DashboardCatalogoTile
              totalProdutos={home.totalProdutos}
              onPress={() => void router.push(AppRoutes.produtos)}
            />
            {home.ultimoSyncProduto ? (
              <View style={styles.centre}>
                <AppInfoChip
                  icon="schedule"
                  text={`Última sync: ${formatSyncDate(home.ultimoSyncProduto)}`}
                />
              </View>
            ) : null}
          </ScrollView>
        </View>
      }
      floatingActionButton={<AppHomeFab />}
    />
  );
}

/**
 * `paddingBottom` overrides `padding` on that side and leaves room to scroll the last item clear
 * of the floating button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: AppSpacing.lg, paddingBottom: AppSpacing.fabClearance, gap: AppSpacing.lg },
  centre: { alignItems: 'center' },
});
