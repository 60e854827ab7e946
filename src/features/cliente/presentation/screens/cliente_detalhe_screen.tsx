/*
 * Shows one customer as an information card above two tabs. Mounting starts the load through the
 * notifier; its state atom then decides between the loading body, an error with a retry button,
 * and the card with its tabs. The purchases tab comes from a React context slot, so this code
 * draws nothing there when the slot is empty. The receivables tab bypasses the notifier: it reads
 * two store providers keyed by customer id and re-reads them through releFinanceiro. Unmounting
 * disposes the notifier.
 */
import { useAtomValue, useStore } from 'jotai';
import { createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import type { BackNavigator } from '@/kit/widgets/app_back_button';
import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppSubScreenScaffold } from '@/kit/widgets/app_sub_screen_scaffold';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import type { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import {
  createClienteDetalheNotifier,
  releFinanceiro,
  type ClienteDetalheNotifier,
} from '@/features/cliente/presentation/providers/cliente_detalhe_notifier';
import {
  CLIENTE_SEM_DADOS,
  clienteCardView,
  resumoFinanceiroTexto,
  tituloView,
} from '@/features/cliente/presentation/providers/cliente_detalhe_view';
import type { ContaReceberModel } from '@/features/financeiro';
import { openContasProvider, openContasResumoProvider } from '@/features/financeiro';
import {
  ClienteComprasSlot,
  HistoricoCarregando,
  HistoricoVazio,
  historicoStyles,
  type ClienteComprasProps,
} from '@/features/cliente/presentation/components/cliente_historico_parts';

/**
 * Only idcliente is required. The other props replace collaborators that are otherwise taken from
 * the store, or handed on as undefined.
 */
export interface ClienteDetalheScreenProps {
  /** The route's id; negative for a customer created on the phone. */
  idcliente: number;
  /** Tests hand their own; the app's navigator otherwise. */
  navigator?: Pick<Navigator, 'push'> & BackNavigator;
  /** Tests hand their own state holders. */
  notifier?: ClienteDetalheNotifier;
  /**
   * Passed on untouched to whatever component fills the purchases slot; this screen never reads
   * it.
   */
  compras?: ClienteComprasProps['notifier'];
}

/**
 * Which tab is visible. It is local state, so a newly mounted screen starts on the purchases
 * again.
 */
type Aba = 'compras' | 'financeiro';

/** "/cliente/:id": one customer's data, purchase history and open receivables. */
export function ClienteDetalheScreen({
  idcliente,
  navigator: givenNavigator,
  notifier: givenNotifier,
  compras: givenCompras,
}: ClienteDetalheScreenProps) {
  // The same Jotai store that useAtomValue reads from, so a notifier built here publishes its
  // state where this screen is listening.
  const store = useStore();
  const appNavigator = useNotifier(routerProvider);
  const navigator = givenNavigator ?? appNavigator;
  // The initialiser runs on the first render and its result is kept, so the notifier and its state
  // atom stay the same across re-renders. Building one directly in the render body would give the
  // effect below a new dependency, and so a new load, on each render.
  const [notifier] = useState(
    () => givenNotifier ?? createClienteDetalheNotifier(store, idcliente),
  );
  // The context carries a component type rather than an element, which is why it is instantiated
  // with createElement below and may be absent.
  const ComprasTab = useContext(ClienteComprasSlot);
  const state = useAtomValue(notifier.state);
  const [aba, setAba] = useState<Aba>('compras');

  // Loading belongs in an effect because it changes state that this render reads. The promise is
  // dropped on purpose: the outcome arrives through notifier.state. The cleanup disposes the
  // notifier, including one handed in through the props.
  useEffect(() => {
    void notifier.carregar();
    return () => notifier.dispose();
  }, [notifier]);

  // The order of the branches matters. Loading wins over an error or customer still held in the
  // state, and the last branch is reached only with no error and a non-null customer, which lets
  // the card take state.cliente without a check.
  let body: ReactNode;
  if (state.loading) {
    body = <HistoricoCarregando testID="cliente-detalhe-loading" />;
  } else if (state.erro !== null || state.cliente === null) {
    // Also covers a customer that is null without any message: the text is then empty, but the
    // retry button remains.
    body = (
      <View style={historicoStyles.center}>
        <AppIcon name="error-outline" size={40} color={AppColors.errorRed} />
        <AppText variant="bodyMedium" style={historicoStyles.centeredText}>
          {state.erro ?? ''}
        </AppText>
        <AppTextButton label="Tentar novamente" onPress={() => void notifier.carregar()} />
      </View>
    );
  } else {
    // Both tabs mount as soon as the customer is there, so the receivables are read while their
    // tab is still hidden. Going back to the loading or error body unmounts them, and with that
    // their local state is lost.
    body = (
      <View style={styles.fill}>
        <View style={styles.top}>
          <ClienteInfoCard cliente={state.cliente} />
        </View>
        <View style={styles.tabBar} accessibilityRole="tablist">
          <AbaBotao
            label="Histórico Compras"
            selected={aba === 'compras'}
            onPress={() => setAba('compras')}
          />
          <AbaBotao
            label="Histórico Financeiro"
            selected={aba === 'financeiro'}
            onPress={() => setAba('financeiro')}
          />
        </View>
        {/* Both stay mounted: the purchases keep their list and position across a switch. */}
        <View style={[styles.fill, aba === 'compras' ? null : styles.hidden]}>
          {ComprasTab
            ? createElement(ComprasTab, { idcliente, navigator, notifier: givenCompras })
            : null}
        </View>
        <View style={[styles.fill, aba === 'financeiro' ? null : styles.hidden]}>
          <HistoricoFinanceiroTab idcliente={idcliente} />
        </View>
      </View>
    );
  }

  return (
    <AppSubScreenScaffold
      title={notifier.titulo}
      subtitle={notifier.subtitulo}
      body={body}
      navigator={givenNavigator}
    />
  );
}

/**
 * Holds no state: the parent decides what is selected. The selection is given both as colour and
 * as accessibilityState, so a screen reader can tell the active tab too.
 */
function AbaBotao({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tab, selected ? styles.tabSelected : null]}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
    >
      <AppText variant="stepNumber" color={selected ? AppColors.primary : AppColors.muted}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Formatting is left to clienteCardView; this part only lays out its result. With no lines to
 * show, a fixed text replaces both the divider and the rows. Rows are keyed by icon, so two lines
 * of one customer must not share an icon.
 */
function ClienteInfoCard({ cliente }: { cliente: ClienteModel }) {
  const v = clienteCardView(cliente);
  return (
    <View style={styles.card} testID="cliente-info">
      <View style={styles.row}>
        <AppIconBox
          icon={v.juridico ? 'business' : 'person'}
          color={AppColors.infoBlue}
          size={44}
          iconSize={22}
        />
        <View style={styles.fill}>
          <AppText variant="cardTitle" color={AppColors.ink}>
            {v.nome}
          </AppText>
          <AppText variant="bodySmall">{v.origem}</AppText>
        </View>
      </View>
      {v.linhas.length === 0 ? (
        <AppText variant="bodySmall">{CLIENTE_SEM_DADOS}</AppText>
      ) : (
        <>
          <View style={styles.divider} />
          {v.linhas.map((l) => (
            <View key={l.icon} style={styles.row}>
              <AppIcon name={l.icon} size={16} color={AppColors.muted} />
              <AppText variant="bodyMedium" style={styles.fill}>
                {l.texto}
              </AppText>
            </View>
          ))}
        </>
      )}
    </View>
  );
}

/**
 * Kept apart from TitulosAbertos so that the id can be checked before any receivables hook runs;
 * hooks may not be called conditionally inside one component. An id of -3 stops here with the
 * notice and opens no provider, while 1 goes on to the list.
 */
function HistoricoFinanceiroTab({ idcliente }: { idcliente: number }) {
  if (idcliente < 1) {
    return (
      <HistoricoVazio
        icon="account-balance-wallet"
        title="Financeiro indisponível"
        message="Clientes locais ainda não possuem títulos sincronizados."
      />
    );
  }
  return <TitulosAbertos idcliente={idcliente} />;
}

/**
 * Expects an id of 1 or more, which the caller has checked. The list decides between loading,
 * error and content; the summary is a separate provider and never holds the list back.
 */
function TitulosAbertos({ idcliente }: { idcliente: number }) {
  const store = useStore();
  const contas = useAtomValue(openContasProvider(idcliente));
  const resumo = useAtomValue(openContasResumoProvider(idcliente));
  // Drives the pull-to-refresh spinner only; the first load shows through contas.state instead.
  const [atualizando, setAtualizando] = useState(false);

  if (contas.state === 'loading') return <HistoricoCarregando testID="financeiro-loading" />;
  // Retrying goes through the same re-read as pulling the list down, but without setting the
  // spinner flag, as no list is on screen here.
  if (contas.state === 'error') {
    return (
      <View style={historicoStyles.center}>
        <AppText variant="bodyMedium" style={historicoStyles.centeredText}>
          Não foi possível carregar o financeiro.
        </AppText>
        <AppTextButton
          label="Tentar novamente"
          onPress={() => void releFinanceiro(store, idcliente)}
        />
      </View>
    );
  }
  // Until the summary has data, a count and total of zero stand in, so the box above the list can
  // be drawn at once. The total's line is left out when resumoFinanceiroTexto returns null for it.
  const r = resumo.state === 'data' ? resumo.value : { quantidade: 0, valorTotal: 0 };
  const texto = resumoFinanceiroTexto(r.quantidade, r.valorTotal);
  const atualizar = async () => {
    // RefreshControl is a controlled component: unless refreshing turns true during onRefresh, the
    // indicator goes away at once. It is therefore set before the read is awaited and cleared
    // after.
    setAtualizando(true);
    await releFinanceiro(store, idcliente);
    setAtualizando(false);
  };
  return (
    <ScrollView
      testID="financeiro-list"
      contentContainerStyle={historicoStyles.list}
      refreshControl={
        <RefreshControl refreshing={atualizando} onRefresh={() => void atualizar()} />
      }
    >
      <View style={[historicoStyles.box, { backgroundColor: withOpacity(AppColors.primary, 0.1) }]}>
        <AppIcon name="account-balance-wallet" size={20} color={AppColors.primary} />
        <View style={styles.fill}>
          <AppText variant="labelMedium">{texto.linha}</AppText>
          {texto.total !== null ? <AppText variant="tileTitle">{texto.total}</AppText> : null}
        </View>
      </View>
      {contas.value.length === 0 ? (
        <HistoricoVazio
          icon="paid"
          title="Nenhum título pendente"
          message="Contas a receber sincronizadas do ERP aparecerão aqui."
        />
      ) : (
        contas.value.map((t) => <TituloFinanceiroCard key={t.idcontareceber} titulo={t} />)
      )}
    </ScrollView>
  );
}

/**
 * One receivable, with its texts prepared by tituloView. The id in testID and in the list's key
 * comes from the model, not from the displayed number.
 */
function TituloFinanceiroCard({ titulo }: { titulo: ContaReceberModel }) {
  const v = tituloView(titulo);
  // One colour serves the chip twice: at full strength for the text and at 0.15 opacity behind it.
  // An overdue title thus gets red on pale red, any other amber on pale amber.
  const cor = v.vencido ? AppColors.errorRed : AppColors.warningAmber;
  return (
    <View style={styles.card} testID={`titulo-${titulo.idcontareceber}`}>
      <View style={styles.row}>
        <View style={[styles.fill, styles.lines]}>
          <AppText variant="tileTitle" color={AppColors.ink}>
            {v.numero}
          </AppText>
          <AppText variant="bodySmall">{v.vencimento}</AppText>
          <AppText variant="bodySmall">{v.detalhe}</AppText>
          <View style={[styles.chip, { backgroundColor: withOpacity(cor, 0.15) }]}>
            <AppText variant="badge" color={cor}>
              {v.status}
            </AppText>
          </View>
        </View>
        <AppText variant="tileTitle" color={AppColors.ink}>
          {v.valor}
        </AppText>
      </View>
    </View>
  );
}

/**
 * An unselected tab already has its 2-pixel bottom border at zero opacity, and tabSelected changes
 * just the colour, so switching moves no layout. The hidden style takes a tab out of the layout
 * without unmounting it, and must come after fill in the style array.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  top: { paddingHorizontal: AppSpacing.lg, paddingTop: AppSpacing.lg },
  tabBar: {
    flexDirection: 'row',
    marginTop: AppSpacing.md,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.line,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: AppSpacing.md,
    borderBottomWidth: 2,
    borderBottomColor: withOpacity(AppColors.primary, 0),
  },
  tabSelected: { borderBottomColor: AppColors.primary },
  // Flat: white with a thin grey border, no shadow.
  card: {
    padding: AppSpacing.mdPlus,
    gap: AppSpacing.sm,
    backgroundColor: AppColors.white,
    borderRadius: AppRadius.lg,
    borderWidth: 1,
    borderColor: AppColors.line,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.smPlus },
  lines: { gap: AppSpacing.xs },
  divider: { height: 1, backgroundColor: AppColors.line },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xxs,
    borderRadius: AppRadius.sm,
  },
});
