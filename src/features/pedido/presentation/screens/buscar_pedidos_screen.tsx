/*
 * Draws the order search from a notifier that holds the filters, the rows and the loading state;
 * the component keeps nothing but its reference to it. Input goes to the notifier as method calls,
 * its state atom changes, and the re-render picks one of four bodies: loading, error, empty or
 * list. The notifier is opened after mounting and disposed of on unmount. Picking a day goes
 * through a dialog on the Jotai store, and pressing a row pushes the detail route with that row's
 * summary.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { showAppDatePicker } from '@/kit/widgets/app_date_picker_dialog';
import { AppHeader } from '@/kit/widgets/app_header';
import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppMenuButton } from '@/kit/widgets/app_menu_button';
import { AppScaffold } from '@/kit/widgets/app_scaffold';
import { AppSearchEmptyState } from '@/kit/widgets/app_search_empty_state';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors } from '@/core/theme/app_colors';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppOutlinedButton } from '@/kit/widgets/app_outlined_button';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppTextInput } from '@/kit/widgets/app_text_input';
import { AppTonalIconButton } from '@/kit/widgets/app_tonal_icon_button';
import { AppSpacing } from '@/core/theme/app_spacing';
import type { PedidoHistoricoResumo } from '@/features/pedido/domain/pedido_historico';
import { PedidoHistoricoCard } from '@/features/pedido/presentation/components/pedido_historico_card';
import {
  createBuscarPedidosNotifier,
  type BuscarPedidosNotifier,
} from '@/features/pedido/presentation/providers/buscar_pedidos_notifier';

export interface BuscarPedidosScreenProps {
  /** The search's state holder; tests hand one over a service they control. */
  notifier?: BuscarPedidosNotifier;
  /**
   * Narrowed to push, the one call made here, so a small stub is enough; when it is absent the
   * app's router is used.
   */
  navigator?: Pick<Navigator, 'push'>;
}

/** "/buscar-pedidos": the seller's orders of a day, or of a number on any day. */
export function BuscarPedidosScreen({
  notifier: given,
  navigator: givenNavigator,
}: BuscarPedidosScreenProps) {
  const store = useStore();
  const appNavigator = useNotifier(routerProvider);
  const navigator = givenNavigator ?? appNavigator;
  // The initialiser runs once per mount, so a different notifier passed in a later render is
  // ignored and a re-render never resets the search.
  const [notifier] = useState(() => given ?? createBuscarPedidosNotifier(store));
  // This subscription redraws the screen. The labels, isHoje and vazio are read straight off the
  // notifier during render, so a change to them appears only with a render, which this atom
  // normally has to trigger.
  const state = useAtomValue(notifier.state);
  const list = state.list;

  // The clean-up also disposes of a notifier handed in by the caller, so one instance should not
  // be shared between two mounted screens.
  useEffect(() => {
    void notifier.open();
    return () => notifier.dispose();
  }, [notifier]);

  // Cancelling the dialog gives no day, and the current filter then stays as it is.
  const escolherDia = async () => {
    const dia = await showAppDatePicker(store, notifier.seletorData);
    if (dia) void notifier.selecionarData(dia);
  };
  const abrir = (resumo: PedidoHistoricoResumo) =>
    void navigator.push(AppRoutes.pedidoHistorico({ somenteLocal: false }), resumo);
  // Passes the current offset and the largest one possible: content 2000 high in a view of 600
  // gives 1400, and the end is reached when the offset gets there. Content shorter than the view
  // makes the second number negative.
  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
    notifier.onScroll(e.contentOffset.y, e.contentSize.height - e.layoutMeasurement.height);

  let area;
  // The order of the branches matters. Loading comes before the rest, and an error takes the whole
  // area only while there are no rows. An error with rows falls through to the list, whose footer
  // reports it, so the rows already shown stay visible.
  if (list.isLoading) {
    area = (
      <View style={styles.center} testID="buscar-pedidos-loading">
        <AppLoadingIndicator />
      </View>
    );
  } else if (list.items.length === 0 && list.error !== null) {
    area = (
      <AppSearchEmptyState
        icon="error-outline"
        title="Não foi possível carregar os pedidos"
        message={String(list.error)}
        action={<AppTextButton label="Tentar novamente" onPress={() => void notifier.retry()} />}
      />
    );
  } else if (list.items.length === 0) {
    // The notifier words the empty state and names its action: 'limpar' clears the number, and any
    // other value goes back to today.
    const vazio = notifier.vazio;
    area = (
      <AppSearchEmptyState
        icon="receipt-long"
        title={vazio.title}
        message={vazio.message}
        action={
          vazio.action ? (
            <AppTextButton
              label={vazio.action.label}
              onPress={() =>
                void (vazio.action!.run === 'limpar'
                  ? notifier.clearNumero()
                  : notifier.irParaHoje())
              }
            />
          ) : undefined
        }
      />
    );
  } else {
    // Rows are keyed by local id, so two rows with the same idLocal would clash. The refresh
    // control is never held spinning; a reload shows its progress through the list state instead.
    area = (
      <FlatList
        testID="buscar-pedidos-list"
        data={list.items}
        keyExtractor={(r) => r.pedido.idLocal}
        renderItem={({ item }) => <PedidoHistoricoCard resumo={item} onPress={() => abrir(item)} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void notifier.load()} />
        }
        ListFooterComponent={
          list.isLoadingMore ? (
            <View style={styles.footer}>
              <AppLoadingIndicator />
            </View>
          ) : list.error !== null ? (
            <View style={styles.footer}>
              <AppText variant="bodySmall" color={AppColors.errorRed}>
                Não foi possível carregar mais pedidos
              </AppText>
              <AppTextButton label="Tentar novamente" onPress={() => void notifier.retry()} />
            </View>
          ) : null
        }
      />
    );
  }

  // The filters keep their place in the tree while the area below changes, so the number field is
  // not remounted and keeps its focus when a search goes from list to loading to empty. The count
  // is left out while loading.
  return (
    <AppScaffold
      body={
        <View style={styles.fill}>
          <AppHeader
            title="Buscar pedidos"
            subtitle={notifier.subtitulo}
            leading={<AppMenuButton />}
          />
          <View style={styles.filters}>
            <View style={styles.row}>
              <View style={styles.fill}>
                <AppOutlinedButton
                  label={notifier.rotuloDia}
                  icon={<AppIcon name="calendar-today" size={18} color={AppColors.primary} />}
                  onPress={() => void escolherDia()}
                  testID="buscar-pedidos-dia"
                />
              </View>
              {notifier.isHoje ? null : (
                <AppTonalIconButton
                  icon="today"
                  tooltip="Voltar para hoje"
                  onPress={() => void notifier.irParaHoje()}
                  testID="buscar-pedidos-hoje"
                />
              )}
            </View>
            <AppTextInput
              hintText="Nº do pedido (orçamento)"
              leadingIcon="sell"
              value={state.text}
              onChangeText={(t) => notifier.changeText(t)}
              keyboardType="number-pad"
              returnKeyType="search"
              onSubmitEditing={() => void notifier.submit()}
              testID="buscar-pedidos-numero"
              trailing={
                state.text !== '' ? (
                  <AppTextButton
                    label="Limpar número"
                    onPress={() => void notifier.clearNumero()}
                  />
                ) : undefined
              }
            />
            {list.isLoading ? null : (
              <AppText variant="bodySmall" testID="buscar-pedidos-contagem">
                {notifier.contagem}
              </AppText>
            )}
          </View>
          <View style={styles.fill}>{area}</View>
        </View>
      }
    />
  );
}

/**
 * Declared at module level so its identity stays the same between renders; an inline component
 * would be a new type each time and remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The flex: 1 in fill gives the list the height left under the filters; without a bounded height
 * it could not scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  filters: { paddingHorizontal: AppSpacing.lg, paddingTop: AppSpacing.md, gap: AppSpacing.smPlus },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: AppSpacing.lg },
  separator: { height: 10 },
  footer: { paddingVertical: AppSpacing.lg, alignItems: 'center', gap: AppSpacing.xsPlus },
});
