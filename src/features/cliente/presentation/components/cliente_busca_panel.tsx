/*
 * Draws the customer search page from a search state that is kept elsewhere: the scaffold builds
 * the header, and the panel below it shows the field, its hint and one of five areas. No customer
 * is read here and no state is held. Text, submit, clear and scroll events leave through callbacks
 * to the `busca` object, and its changed state comes back as props and picks the area again. Taps
 * on a row or on the add button go to the screen that supplied those callbacks, so one layout
 * serves both searching and selecting.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import type { BackNavigator } from '@/kit/widgets/app_back_button';
import { AppHeaderIconButton } from '@/kit/widgets/app_header_icon_button';
import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppSearchEmptyState } from '@/kit/widgets/app_search_empty_state';
import { AppSearchField } from '@/kit/widgets/app_search_field';
import { AppSubScreenScaffold } from '@/kit/widgets/app_sub_screen_scaffold';
import { AppColors } from '@/core/theme/app_colors';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppSpacing } from '@/core/theme/app_spacing';
import type { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import {
  CLIENTE_BUSCA_MIN_CHARS,
  clienteBuscaArea,
  clienteBuscaSubtitle,
  type ClienteBuscaState,
} from '@/features/cliente/presentation/providers/cliente_busca_view';
import type { ClienteBusca } from '@/features/cliente/presentation/providers/use_cliente_busca';
import { ClienteListTile } from './cliente_list_tile';

export interface ClienteBuscaPanelProps {
  /**
   * Can lag behind `texto`: when "ab" becomes "abc", the controller tells the list nothing until
   * its 350 ms timer fires, so the prompt stays up for that time although the field already holds
   * enough characters.
   */
  state: ClienteBuscaState;
  /** The field's text as typed. */
  texto: string;
  /** The grey line under the field: what a tap does. */
  dica: string;
  /**
   * Passes the text on as typed. `ClienteBuscaController.changeText` does its own trimming, length
   * check and waiting, so none of that belongs in the panel.
   */
  onChangeText: (text: string) => void;
  /**
   * Searches without the typing pause. The controller counts trimmed characters, so " ab " counts
   * as 2 and reads nothing.
   */
  onSubmitEditing: (text: string) => void;
  /**
   * Used by the field itself and by the "Limpar busca" button of the empty and failure areas. The
   * field shows `texto`, so the owner has to empty that text as well as the results.
   */
  onClear: () => void;
  /** The list's scroll position and its largest. */
  onScrolled: (position: number, maxExtent: number) => void;
  /**
   * Gets the model object held in `state.items`, not just its id.
   */
  onPressCliente: (cliente: ClienteModel) => void;
}

/** The body of both customer searches: the field, its hint and the list area. */
export function ClienteBuscaPanel({
  state,
  texto,
  dica,
  onChangeText,
  onSubmitEditing,
  onClear,
  onScrolled,
  onPressCliente,
}: ClienteBuscaPanelProps) {
  // The first matching rule wins: short term, loading, rows, then error. An error that arrives
  // while 20 rows are held therefore leaves the list on screen, and the failure text appears only
  // when there are no rows. The last branch below serves both 'failure' and 'empty'.
  const area = clienteBuscaArea(state);
  // The largest scroll position is the content height less the visible height: 2000 of content in
  // a 700 window gives 1300, and with the controller's distance of 200 the next page is asked for
  // from position 1100 on. `keyboardShouldPersistTaps` lets a row take its tap while the keyboard
  // is open, instead of the first tap only closing it.
  return (
    <View style={styles.fill}>
      <View style={styles.top}>
        <AppSearchField
          value={texto}
          currentLength={texto.trim().length}
          hintText="Nome, documento ou código"
          minChars={CLIENTE_BUSCA_MIN_CHARS}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          onClear={onClear}
          autofocus
          testID="cliente-busca-input"
        />
        <AppText variant="bodySmall" color={AppColors.muted} style={styles.dica}>
          {dica}
        </AppText>
      </View>
      {area === 'prompt' ? (
        <AppSearchEmptyState
          icon="person-search"
          title="Buscar cliente"
          message="Digite pelo menos 3 caracteres no nome, documento ou código do cliente."
        />
      ) : area === 'loading' ? (
        <View style={styles.center} testID="cliente-busca-loading">
          <AppLoadingIndicator />
        </View>
      ) : area === 'list' ? (
        <FlatList
          testID="cliente-busca-list"
          data={state.items}
          keyExtractor={(c) => String(c.idcliente)}
          renderItem={({ item }) => (
            <View testID={`cliente-row-${item.idcliente}`}>
              <ClienteListTile cliente={item} onPress={() => onPressCliente(item)} />
            </View>
          )}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={
            state.isLoadingMore ? (
              <View style={styles.more} testID="cliente-busca-more">
                <AppLoadingIndicator size={24} strokeWidth={2} />
              </View>
            ) : null
          }
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={100}
          onScroll={({ nativeEvent: e }) =>
            onScrolled(e.contentOffset.y, e.contentSize.height - e.layoutMeasurement.height)
          }
        />
      ) : (
        <AppSearchEmptyState
          icon={area === 'failure' ? 'error-outline' : 'search-off'}
          title={area === 'failure' ? 'Falha ao buscar clientes' : 'Nenhum cliente encontrado'}
          message={
            area === 'failure'
              ? 'Não foi possível ler os clientes salvos no celular.'
              : 'Tente outro termo ou cadastre um novo cliente.'
          }
          action={<AppTextButton label="Limpar busca" onPress={onClear} />}
        />
      )}
    </View>
  );
}

/**
 * Holds what differs between the two searches, namely the wording and the actions for adding and
 * choosing; the search itself arrives whole in `busca`.
 */
export interface ClienteBuscaScaffoldProps {
  busca: ClienteBusca;
  title: string;
  dica: string;
  /** The header's add-person button. */
  addTooltip: string;
  onAdd: () => void;
  onPressCliente: (cliente: ClienteModel) => void;
  navigator: BackNavigator;
}

/** The page both customer searches share: the header with its count, then the panel. */
export function ClienteBuscaScaffold({
  busca,
  title,
  dica,
  addTooltip,
  onAdd,
  onPressCliente,
  navigator,
}: ClienteBuscaScaffoldProps) {
  // `submit` and `scrolled` are wrapped in arrow functions because they use `this`; handed over as
  // bare methods they would lose their controller. The subtitle and the panel read the same
  // `busca.state`, so the header and the list area cannot describe different results.
  return (
    <AppSubScreenScaffold
      title={title}
      subtitle={clienteBuscaSubtitle(busca.state)}
      navigator={navigator}
      actions={<AppHeaderIconButton icon="person-add" tooltip={addTooltip} onPress={onAdd} />}
      body={
        <ClienteBuscaPanel
          state={busca.state}
          texto={busca.texto}
          dica={dica}
          onChangeText={busca.changeText}
          onSubmitEditing={(text) => busca.controller.submit(text)}
          onClear={busca.clear}
          onScrolled={(position, max) => busca.controller.scrolled(position, max)}
          onPressCliente={onPressCliente}
        />
      }
    />
  );
}

/**
 * Declared at module level so that the list gets the same component type on each render; one
 * defined inline would be a new type each time and remount the gaps.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: {
    paddingHorizontal: AppSpacing.lg,
    paddingTop: AppSpacing.lg,
    paddingBottom: AppSpacing.sm,
  },
  dica: { marginTop: AppSpacing.sm, marginLeft: AppSpacing.xs },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: AppSpacing.lg, paddingBottom: AppSpacing.xxl },
  separator: { height: 8 },
  more: { paddingVertical: AppSpacing.lg, alignItems: 'center' },
});
