/*
 * Shows one order from the history and lets the user copy it into a new draft. The screen builds
 * its notifier once, asks it to load on mount, and reads its state atom to choose between a
 * spinner, an error with a retry button and the full sections. The resumo passed in supplies the
 * title and a provisional customer name, while the loaded detail fills the cards. The duplicate
 * button sits outside that choice, so it is drawn in all three states and the notifier's
 * podeDuplicar decides whether it can be pressed.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppSubScreenScaffold } from '@/kit/widgets/app_sub_screen_scaffold';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { ClienteModel } from '@/features/cliente';
import type {
  PedidoHistoricoItemResumo,
  PedidoHistoricoResumo,
} from '@/features/pedido/domain/pedido_historico';
import { novoPedidoNotifierProvider } from '@/features/pedido/presentation/providers/novo_pedido_provider';
import { pedidoHistoricoServiceProvider } from '@/features/pedido/presentation/providers/pedido_historico_providers';
import { PedidoHistoricoDetailNotifier } from '@/features/pedido/presentation/providers/pedido_historico_detail_notifier';
import {
  formatQuantidade,
  linhaDataDetalhe,
  linhasCliente,
  precoUnitarioItem,
  rotuloDescontoPedido,
  tituloPedido,
} from '@/features/pedido/presentation/providers/pedido_historico_view';
import { WholesaleBadge } from '@/features/produtos/views';

export interface PedidoHistoricoDetailScreenProps {
  /**
   * The notifier captures this value on the first render, while the title follows the current
   * prop. Showing another order therefore needs a remount, for example through a changed key; a
   * new resumo alone would change the title but not the loaded detail.
   */
  resumo: PedidoHistoricoResumo;
  /** The order exists only on the phone. */
  somenteLocal: boolean;
  /**
   * Read only by the state initialiser on the first render, so a different one passed later is
   * ignored. The screen disposes it on unmount even when the caller supplied it.
   */
  notifier?: PedidoHistoricoDetailNotifier;
  /**
   * Only go is called here, so a test can pass an object with that single method. Without it, the
   * app's navigator is used.
   */
  navigator?: Pick<Navigator, 'go'>;
}

/**
 * The label column has a fixed width, so values line up from row to row; the value takes the
 * remaining width and wraps inside it.
 */
function InfoLinha({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoLinha}>
      <AppText variant="bodySmall" style={styles.infoLabel}>
        {label}
      </AppText>
      <AppText variant="labelMedium" style={styles.fill}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Rows are spaced by the card's gap rather than by their own margins, so a conditional row that
 * renders null leaves no hole.
 */
function SecaoCard({
  title,
  icon,
  children,
}: {
  title: string;
  icon: AppIconName;
  children: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTitle}>
        <AppIcon name={icon} size={20} color={AppColors.primary} />
        <AppText variant="cardTitle">{title}</AppText>
      </View>
      {children}
    </View>
  );
}

/**
 * With no customer record, the explanatory note appears only when the name is CONSUMIDOR in any
 * letter case. Another name without a record is shown alone, because the sale may still belong to
 * that customer.
 */
function SecaoCliente({ nome, cliente }: { nome: string; cliente: ClienteModel | null }) {
  return (
    <SecaoCard title="Cliente" icon="person">
      <AppText variant="tileTitle">{nome}</AppText>
      {cliente === null ? (
        nome.toUpperCase() === 'CONSUMIDOR' ? (
          <AppText variant="bodySmall">Venda sem cliente vinculado</AppText>
        ) : null
      ) : (
        linhasCliente(cliente).map(([l, v]) => <InfoLinha key={l} label={l} value={v} />)
      )}
    </SecaoCard>
  );
}

/**
 * The value arrives already formatted, including the minus sign of a discount. When destaque is
 * true the primary colour wins and color is ignored. The label also forms the testID, so two rows
 * with the same label could not be told apart by it.
 */
function TotalLinha({
  label,
  value,
  color,
  destaque = false,
}: {
  label: string;
  value: string;
  color?: string;
  destaque?: boolean;
}) {
  return (
    <View style={styles.totalLinha} testID={`total-${label}`}>
      <AppText variant={destaque ? 'cardTitle' : 'bodyMedium'}>{label}</AppText>
      <AppText
        variant={destaque ? 'figureLarge' : 'labelMedium'}
        color={destaque ? AppColors.primary : color}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * The two discounts are independent: the wholesale one is shown only inside the
 * precoAtacadoAplicado block, while valordesconto has its own check and can appear with or without
 * it. Both are stored as positive amounts, and the minus sign is added in the text.
 */
function ItemLinha({ item }: { item: PedidoHistoricoItemResumo }) {
  // The struck price appears only if it exceeds the price charged: with an original of 10 and a
  // valoritem of 8, 10 is struck through; with an original of 8, or null, the line is left out.
  const original = item.valoritemOriginal;
  return (
    <View style={styles.item}>
      <View style={styles.itemTop}>
        <AppText variant="tileTitle" style={styles.fill}>
          {item.descricao}
        </AppText>
        <AppText variant="tileTitle" color={AppColors.primary}>
          {MoneyUtils.format(item.total)}
        </AppText>
      </View>
      <AppText variant="bodySmall">
        {`${formatQuantidade(item.quantidade)} un. × ${MoneyUtils.format(precoUnitarioItem(item))}`}
      </AppText>
      {item.precoAtacadoAplicado ? (
        <>
          {original !== null && original > item.valoritem ? (
            <AppText variant="bodySmall" style={styles.struck}>
              {`Preço normal: ${MoneyUtils.format(original)}`}
            </AppText>
          ) : null}
          <View style={styles.badgeRow}>
            <WholesaleBadge compact />
          </View>
          {item.descontoAtacado > 0 ? (
            <AppText variant="bodySmall" color={AppColors.errorRed}>
              {`Desconto atacado: -${MoneyUtils.format(item.descontoAtacado)}`}
            </AppText>
          ) : null}
        </>
      ) : null}
      {item.valordesconto > 0 ? (
        <AppText variant="bodySmall" color={AppColors.errorRed}>
          {`Desconto item: -${MoneyUtils.format(item.valordesconto)}`}
        </AppText>
      ) : null}
    </View>
  );
}

/** One earlier order, from the phone or the ERP, and "Duplicar pedido" into the draft. */
export function PedidoHistoricoDetailScreen({
  resumo,
  somenteLocal,
  notifier: given,
  navigator: givenNavigator,
}: PedidoHistoricoDetailScreenProps) {
  const store = useStore();
  // Called even when a navigator was passed in, because React needs the same hooks in the same
  // order on each render.
  const appNavigator = useNotifier(routerProvider);
  const navigator = givenNavigator ?? appNavigator;
  // The lazy initialiser keeps one notifier for the life of the screen. Building it directly in
  // the body would give each render a new state atom and make the effect below dispose and reload
  // every time. The service and the draft notifier are passed as functions, so they are looked up
  // when called, not at construction.
  const [notifier] = useState(
    () =>
      given ??
      new PedidoHistoricoDetailNotifier(
        store,
        () => store.get(pedidoHistoricoServiceProvider),
        () => novoPedidoNotifierProvider.of(store),
        resumo,
        somenteLocal,
      ),
  );
  // This subscription also keeps the button current: podeDuplicar is read straight from the
  // notifier during render, so a change to it shows only when a state update triggers a new
  // render.
  const state = useAtomValue(notifier.state);

  // The load starts after the first render has been committed. Since the notifier never changes,
  // this runs once per mount and the cleanup disposes it when the screen goes away.
  useEffect(() => {
    void notifier.carregar();
    return () => notifier.dispose();
  }, [notifier]);

  // Warnings and navigation are separate parts of the result: a copy can open the draft and still
  // carry warnings, or be refused with warnings alone, which leaves the user here.
  const duplicar = async () => {
    const r = await notifier.duplicar();
    const toasts = store.get(toastServiceProvider);
    // One toast holds every warning: a later toast would hide the earlier ones.
    if (r.avisos.length > 0) {
      // The joined toast has one type, that of the first warning, so the order of avisos matters.
      // Two warnings A and B give two lines in A's style. The length check guarantees that index 0
      // exists.
      toasts.show(r.avisos.map((a) => a.message).join('\n'), r.avisos[0].type);
    }
    if (r.abrirNovoPedido) void navigator.go(AppRoutes.novoPedido);
  };

  const d = state.detalhe;
  let body;
  // Loading is tested first, since a detail that is still null would otherwise fall into the error
  // branch.
  if (state.loading) {
    body = (
      <View style={styles.center} testID="pedido-detalhe-loading">
        <AppLoadingIndicator />
      </View>
    );
  } else if (state.erro !== null || d === null) {
    // A null detail without an error message also lands here, with an empty line under the title.
    // Retrying calls the same carregar as the mount effect. Past this branch, d is known to be
    // non-null.
    body = (
      <View style={styles.center}>
        <AppIcon name="error-outline" size={40} color={AppColors.errorRed} />
        <AppText variant="emptyTitle">Não foi possível carregar o pedido</AppText>
        <AppText variant="bodySmall">{state.erro ?? ''}</AppText>
        <AppFilledButton label="Tentar novamente" onPress={() => void notifier.carregar()} />
      </View>
    );
  } else {
    const h = d.resumo.pedido;
    const data = linhaDataDetalhe(d.resumo);
    // This one value decides whether the order discount row exists and also serves as its label;
    // the amount comes separately from descontoPedidoRs.
    const descPedido = rotuloDescontoPedido(d);
    // Item keys combine product and position because one product can fill several lines: product 7
    // twice in a row gives 7-0 and 7-1, where the id alone would collide. Any sincronizado value
    // other than 1 reads as pending. Notes made only of spaces produce no card.
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="pedido-detalhe">
        <SecaoCard title="Resumo" icon="receipt-long">
          {data !== null ? <InfoLinha label="Data" value={data} /> : null}
          <InfoLinha
            label="Status"
            value={h.sincronizado === 1 ? 'Enviado ao ERP' : 'Pendente de envio'}
          />
          {h.statusorcamento ? <InfoLinha label="Situação" value={h.statusorcamento} /> : null}
        </SecaoCard>
        <SecaoCliente nome={d.resumo.nomeCliente} cliente={d.cliente} />
        <SecaoCard title="Pagamento" icon="payments">
          <InfoLinha label="Forma" value={d.formaPagamento ?? '—'} />
          {d.condicaoPagamento !== null ? (
            <InfoLinha label="Condição" value={d.condicaoPagamento} />
          ) : null}
        </SecaoCard>
        <View style={styles.itensTitle}>
          <AppText variant="cardTitle">Itens</AppText>
          <View style={styles.pill}>
            <AppText variant="badge" color={AppColors.primary}>
              {String(d.itens.length)}
            </AppText>
          </View>
        </View>
        {d.itens.length === 0 ? (
          <AppText variant="bodySmall">Nenhum item encontrado para este pedido.</AppText>
        ) : (
          d.itens.map((item, i) => <ItemLinha key={`${item.idproduto}-${i}`} item={item} />)
        )}
        <View style={styles.totais}>
          <TotalLinha label="Subtotal" value={MoneyUtils.format(d.subtotal)} />
          {d.descontoAtacado > 0 ? (
            <TotalLinha
              label="Desc. Preço Atacado"
              value={`-${MoneyUtils.format(d.descontoAtacado)}`}
              color={AppColors.errorRed}
            />
          ) : null}
          {d.descontoItens > 0 ? (
            <TotalLinha
              label="Desc. itens"
              value={`-${MoneyUtils.format(d.descontoItens)}`}
              color={AppColors.errorRed}
            />
          ) : null}
          {descPedido !== null ? (
            <TotalLinha
              label={descPedido}
              value={`-${MoneyUtils.format(d.descontoPedidoRs)}`}
              color={AppColors.errorRed}
            />
          ) : null}
          <View style={styles.divider} />
          <TotalLinha label="Total do pedido" value={MoneyUtils.format(d.total)} destaque />
        </View>
        {h.obs && h.obs.trim() !== '' ? (
          <SecaoCard title="Observações" icon="notes">
            <AppText variant="bodyMedium">{h.obs.trim()}</AppText>
          </SecaoCard>
        ) : null}
      </ScrollView>
    );
  }

  // The title needs only the prop, so it is there during loading and after an error. The subtitle
  // switches to the loaded customer name once there is a detail.
  return (
    <AppSubScreenScaffold
      title={tituloPedido(resumo)}
      subtitle={d?.resumo.nomeCliente ?? resumo.nomeCliente}
      body={body}
      bottom={
        <View style={styles.bottom}>
          <AppFilledButton
            label={state.duplicando ? 'Preparando pedido...' : 'Duplicar pedido'}
            icon={
              state.duplicando ? (
                <AppLoadingIndicator />
              ) : (
                <AppIcon name="content-copy" size={18} color={AppColors.white} />
              )
            }
            disabled={!notifier.podeDuplicar}
            onPress={() => void duplicar()}
            testID="pedido-duplicar"
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.smPlus,
    padding: AppSpacing.xxl,
  },
  list: { padding: AppSpacing.lg, gap: AppSpacing.md },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: AppRadius.mdPlus,
    borderWidth: 1,
    borderColor: AppColors.line,
    padding: AppSpacing.mdPlus,
    gap: AppSpacing.xsPlus,
  },
  cardTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    marginBottom: AppSpacing.xs,
  },
  infoLinha: { flexDirection: 'row', gap: AppSpacing.sm },
  infoLabel: { width: 88 },
  itensTitle: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  pill: {
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xxs,
    borderRadius: AppRadius.pill,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  item: {
    backgroundColor: AppColors.white,
    borderRadius: AppRadius.md,
    borderWidth: 1,
    borderColor: AppColors.line,
    padding: AppSpacing.md,
    gap: AppSpacing.xxsPlus,
  },
  itemTop: { flexDirection: 'row', gap: AppSpacing.sm },
  struck: { textDecorationLine: 'line-through' },
  badgeRow: { flexDirection: 'row' },
  totais: {
    borderRadius: AppRadius.mdPlus,
    padding: AppSpacing.mdPlus,
    gap: AppSpacing.xsPlus,
    backgroundColor: withOpacity(AppColors.primary, 0.06),
  },
  totalLinha: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: 1, backgroundColor: AppColors.line, marginVertical: AppSpacing.xs },
  bottom: { padding: AppSpacing.lg, minHeight: 48 },
});
