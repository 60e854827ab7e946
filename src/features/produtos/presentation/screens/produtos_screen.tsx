/*
 * Shows the local product catalogue in two modes: browsing, where a tap opens the detail, and
 * picking, where a tap closes the screen with the product as its answer. The notifier holds the
 * state; the screen subscribes to its atom, derives what to show through `produtosListView`, and
 * sends typing, scrolling, scans and refreshes back to it. The navigator carries the results, so a
 * product chosen in the detail or by a scan passes through this screen before it reaches the
 * caller. The notifier is opened on mount and disposed on unmount.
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

import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { AppBarcodeScanButton } from '@/kit/widgets/app_barcode_scan_button';
import { AppEmptyState } from '@/kit/widgets/app_empty_state';
import { AppHeader } from '@/kit/widgets/app_header';
import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppMenuButton } from '@/kit/widgets/app_menu_button';
import { AppScaffold } from '@/kit/widgets/app_scaffold';
import { AppSearchEmptyState } from '@/kit/widgets/app_search_empty_state';
import { AppSearchField } from '@/kit/widgets/app_search_field';
import { AppSubScreenScaffold } from '@/kit/widgets/app_sub_screen_scaffold';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors } from '@/core/theme/app_colors';
import { AppSnackBar } from '@/kit/widgets/app_snack_bar';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppSpacing } from '@/core/theme/app_spacing';
import type { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { PRODUTO_PAGE_SIZE } from '@/features/produtos/data/repositories/produto_repository';
import { ProdutoListTile } from '@/features/produtos/presentation/components/produto_list_tile';
import { ProdutoPicker } from '@/features/produtos/presentation/providers/produto_picker';
import {
  createProdutosListNotifier,
  PRODUTOS_MIN_CHARS,
  produtosListView,
  type ProdutosListNotifier,
} from '@/features/produtos/presentation/providers/produtos_list_notifier';

export interface ProdutosScreenProps {
  /** Picking a product for an order: the screen closes returning the product chosen. */
  selectionMode?: boolean;
  /** The list's state holder; tests hand one over a repository they control. */
  notifier?: ProdutosListNotifier;
  /**
   * Falls back to the app's navigator. Asking for just these four methods lets a test pass a plain
   * object of mocks.
   */
  navigator?: Pick<Navigator, 'push' | 'pop' | 'canPop' | 'go'>;
}

/** "/produtos" (browse) and "/produtos/selecionar" (picking a product for an order). */
export function ProdutosScreen({
  selectionMode = false,
  notifier: given,
  navigator: givenNavigator,
}: ProdutosScreenProps) {
  const store = useStore();
  const appNavigator = useNotifier(routerProvider);
  const navigator = givenNavigator ?? appNavigator;
  // The initializer runs once per mount, so the notifier survives re-renders; a different
  // `notifier` or `selectionMode` prop given later has no effect until the screen is mounted
  // again.
  const [notifier] = useState(() => given ?? createProdutosListNotifier(store, selectionMode));
  const state = useAtomValue(notifier.state);
  const view = produtosListView(state, notifier.selectionMode);
  // The mode is read from the notifier and not from the prop, so the title, the tap and the
  // scaffold agree with the state holder even when a test supplies its own.
  const selecting = notifier.selectionMode;

  // The screen owns the notifier from here on, a supplied one included: leaving the screen
  // disposes it, so it should not be shared with another screen.
  useEffect(() => {
    void notifier.open();
    return () => notifier.dispose();
  }, [notifier]);

  // Waits until the detail closes. When picking, a product added there also closes this screen, so
  // both go in turn and the caller receives the product; going back without adding leaves the list
  // open.
  const openDetail = async (produto: ProdutoModel) => {
    const chosen = await ProdutoPicker.detalhe(navigator, produto, { adicionar: selecting });
    if (selecting && chosen) navigator.pop(chosen);
  };
  const onTap = (produto: ProdutoModel) => {
    if (selecting) navigator.pop(produto);
    else void openDetail(produto);
  };
  // No result means there is nothing to apply, so the list is left as it was. When `applyScan`
  // gives a product the screen closes with it; otherwise the screen stays, showing whatever text,
  // list or message the notifier now holds.
  const scan = async () => {
    const result = await ProdutoPicker.scan(navigator);
    if (!result) return;
    const found = await notifier.applyScan(result);
    if (found) navigator.pop(found);
  };
  // The second argument is the furthest offset the list can reach. With content 2700 high in a
  // viewport of 600 it is 2100, so at offset 2000 the notifier sees 100 left.
  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
    notifier.onScroll(e.contentOffset.y, e.contentSize.height - e.layoutMeasurement.height);

  // Kept outside the switched area below, so the field stays mounted, with its focus and keyboard,
  // while the results change from prompt to spinner to list.
  const search = (
    <View style={styles.searchBox}>
      <AppSearchField
        value={state.text}
        hintText="Descrição, código, barras ou referência"
        onChangeText={(text) => notifier.changeText(text)}
        currentLength={state.term.length}
        minChars={PRODUTOS_MIN_CHARS}
        onSubmitEditing={(text) => void notifier.submit(text)}
        onClear={() => notifier.clear()}
        scanButton={<AppBarcodeScanButton onPress={() => void scan()} />}
        autofocus={selecting}
        testID="produtos-search"
      />
      {selecting ? (
        <AppText variant="bodySmall" color={AppColors.muted} style={styles.hint}>
          Toque no produto para adicionar ao pedido
        </AppText>
      ) : null}
    </View>
  );

  let area;
  switch (view.area) {
    case 'prompt':
      // The message states the minimum length in words, so a change to `PRODUTOS_MIN_CHARS` needs
      // this text changed with it.
      area = (
        <AppSearchEmptyState
          icon="inventory-2"
          title="Buscar produto"
          message={
            'Digite pelo menos 3 caracteres na descrição, código, barras ou referência.\nOu use o leitor de código de barras / QR Code.'
          }
        />
      );
      break;
    case 'loading':
      area = (
        <View style={styles.center} testID="produtos-loading">
          <AppLoadingIndicator />
        </View>
      );
      break;
    case 'list':
      // `keyboardShouldPersistTaps` lets a tap on a row count at once while the keyboard is open,
      // instead of merely closing it. Scroll events are limited to about one per 100 ms, enough
      // for paging. `refreshing` stays false because progress is shown through the view's own
      // areas.
      area = (
        <FlatList
          testID="produtos-list"
          data={state.list.items}
          keyExtractor={(p) => String(p.idproduto)}
          // A whole page shows at once.
          initialNumToRender={PRODUTO_PAGE_SIZE}
          renderItem={({ item }) => (
            <ProdutoListTile
              produto={item}
              selectionMode={selecting}
              onPress={() => onTap(item)}
              onInfo={() => void openDetail(item)}
            />
          )}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
          onScroll={onScroll}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={
            view.trailingSpinner ? (
              <View style={styles.trailing} testID="produtos-more">
                <AppLoadingIndicator size={24} />
              </View>
            ) : null
          }
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void notifier.refresh()} />
          }
        />
      );
      break;
    case 'emptyCatalogue':
      area = (
        <AppEmptyState
          icon="inventory-2"
          title="Nenhum produto local"
          message="Sincronize o catálogo ou busque por nome."
        />
      );
      break;
    // A failed read is kept apart from an empty catalogue: it offers to load again, where the
    // empty one advises a synchronization.
    case 'failed':
      area = (
        <AppEmptyState
          icon="error-outline"
          title="Não foi possível ler os produtos"
          message="O catálogo do aparelho não respondeu. Tente de novo."
          action={<AppTextButton label="Tentar novamente" onPress={() => void notifier.load()} />}
        />
      );
      break;
    case 'noResults':
      // Here it is the term that found nothing, so the way out offered is to clear it.
      area = (
        <AppSearchEmptyState
          icon="search-off"
          title="Nenhum produto encontrado"
          message="Tente outro termo ou escaneie o código de barras / QR Code."
          action={<AppTextButton label="Limpar busca" onPress={() => notifier.clear()} />}
        />
      );
      break;
  }

  // Both modes share this body. The message bar comes last so that it is drawn over the list, and
  // `box-none` lets touches beside the bar reach the rows below.
  const body = (
    <View style={styles.fill}>
      {search}
      <View style={styles.fill}>{area}</View>
      {state.snackBar ? (
        <View style={styles.snack} pointerEvents="box-none" testID="produtos-snack-bar">
          <AppSnackBar message={state.snackBar.message} />
        </View>
      ) : null}
    </View>
  );

  // Picking was opened from another screen, so its scaffold receives the navigator; browsing has
  // the menu button in its header instead.
  if (selecting) {
    return (
      <AppSubScreenScaffold
        title={view.title}
        subtitle={view.subtitle}
        body={body}
        navigator={navigator}
      />
    );
  }
  return (
    <AppScaffold
      body={
        <View style={styles.fill}>
          <AppHeader title={view.title} subtitle={view.subtitle} leading={<AppMenuButton />} />
          {body}
        </View>
      }
    />
  );
}

/**
 * Declared outside the screen so that its identity is stable; a component created inside the
 * render would be a new type each time and make the list remount its separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `snack` is positioned absolutely so that a message coming or going does not resize the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchBox: {
    paddingHorizontal: AppSpacing.lg,
    paddingTop: AppSpacing.lg,
    paddingBottom: AppSpacing.sm,
  },
  hint: { marginTop: AppSpacing.sm, marginLeft: AppSpacing.xs },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: {
    paddingHorizontal: AppSpacing.lg,
    paddingTop: AppSpacing.sm,
    paddingBottom: AppSpacing.xxl,
  },
  separator: { height: 8 },
  trailing: { paddingVertical: AppSpacing.lg, alignItems: 'center' },
  snack: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
