/*
 * Shows the result of a finished order from the `resumo` it is given, and shares that order as a
 * PDF. `pedidoConclusaoView` turns the summary into titles, sections and totals, while the item
 * cards read the summary directly. Sharing is the one asynchronous path: it marks the button as
 * busy, calls the PDF service, and ends with either the plain screen or an error message. Both
 * ways out lead to the home route.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { AppHeader } from '@/kit/widgets/app_header';
import { AppHeaderIconButton } from '@/kit/widgets/app_header_icon_button';
import { AppScaffold } from '@/kit/widgets/app_scaffold';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppOutlinedButton } from '@/kit/widgets/app_outlined_button';
import { AppSnackBar } from '@/kit/widgets/app_snack_bar';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { PedidoResumo } from '@/features/pedido/domain/pedido_resumo';
import { pedidoPdfServiceProvider } from '@/features/pedido/presentation/providers/pedido_pdf_service_provider';
import {
  pedidoConclusaoView,
  quantidadeVezesPreco,
} from '@/features/pedido/presentation/providers/pedido_conclusao_view';
import {
  mensagemErroCompartilhar,
  type PedidoPdfService,
} from '@/features/pedido/presentation/services/pedido_pdf_service';
import { WholesaleBadge } from '@/features/produtos/views';

/**
 * `resumo` is required and is the sole source of the order data drawn here; the other two props
 * replace what the screen would otherwise take from the app.
 */
export interface PedidoConclusaoScreenProps {
  resumo: PedidoResumo;
  /** For tests; the container's own otherwise. */
  pdf?: Pick<PedidoPdfService, 'compartilhar'>;
  /**
   * Only `go` is needed, since the screen leads home and does not step back into the order.
   */
  navigator?: Pick<Navigator, 'go'>;
}

/** "/pedido-conclusao": whether the order reached the ERP, what it holds, and its PDF to share. */
export function PedidoConclusaoScreen({
  resumo,
  pdf: givenPdf,
  navigator: givenNavigator,
}: PedidoConclusaoScreenProps) {
  const appNavigator = useNotifier(routerProvider);
  const navigator = givenNavigator ?? appNavigator;
  // Kept so that the PDF service can be looked up when sharing starts, not on each render.
  const store = useStore();
  // True while a share is running. It disables the button, which prevents a second share from
  // starting, and swaps its icon for a spinner.
  const [compartilhando, setCompartilhando] = useState(false);
  // The error text of the last share; null shows no bar.
  const [mensagem, setMensagem] = useState<string | null>(null);
  // Turned false on unmount. `compartilhar` reads it after its wait, because sharing can outlast
  // the screen.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Derived from `resumo` alone, so sharing does not alter the titles, the sections or the totals.
  const view = pedidoConclusaoView(resumo);
  const inicio = () => void navigator.go(AppRoutes.home);
  // Runs one share from start to end and catches its failures itself, so the button can call it
  // without waiting for it.
  const compartilhar = async () => {
    setCompartilhando(true);
    // Removes the error of an earlier attempt, so a retry does not run under an old message.
    setMensagem(null);
    try {
      // The service is looked up inside the `try`, so a failure to create it is reported just like
      // a failure to share. A service given as a prop skips the store altogether.
      await (givenPdf ?? store.get(pedidoPdfServiceProvider)).compartilhar(resumo);
    } catch (e) {
      // The error is turned into a text for the user and is not thrown further. A successful share
      // sets no message.
      if (shown.current) setMensagem(mensagemErroCompartilhar(e));
    } finally {
      // Being in `finally`, this runs after success and failure alike; without it, a failed share
      // would leave the button disabled and retrying would be impossible.
      if (shown.current) setCompartilhando(false);
    }
  };

  // Icon and colour depend on `view.enviado`: a green check when sent, an amber cloud otherwise.
  // The customer section is left out when the view gives none. An item sold at the wholesale price
  // gets the badge, and its discount line appears only above zero: with `descontoAtacado` at 0 the
  // badge stands alone. Total lines marked `destaque` get a divider above and larger text, and
  // their labels serve as keys, so they must differ.
  return (
    <AppScaffold
      body={
        <View style={styles.fill}>
          <AppHeader
            title="Venda concluída"
            subtitle={view.subtitulo}
            leading={<AppHeaderIconButton icon="home" tooltip="Início" onPress={inicio} />}
          />
          <ScrollView contentContainerStyle={styles.list}>
            <View style={styles.centre}>
              <AppIcon
                name={view.enviado ? 'check-circle' : 'cloud-upload'}
                size={72}
                color={view.enviado ? AppColors.successGreen : AppColors.warningAmber}
              />
              <AppText variant="titleLarge" style={styles.centred} testID="conclusao-titulo">
                {view.titulo}
              </AppText>
              <AppText variant="bodyMedium" style={styles.centred} testID="conclusao-mensagem">
                {view.mensagem}
              </AppText>
            </View>
            {view.cliente ? <Secao titulo="Cliente" linhas={view.cliente} /> : null}
            <Secao titulo="Pagamento" linhas={view.pagamento} />
            <AppText variant="cardTitle" color={AppColors.ink}>
              Itens
            </AppText>
            {resumo.itens.map((item) => (
              <View key={item.idproduto} style={[styles.card, styles.row]}>
                <View style={styles.fill}>
                  <AppText variant="tileTitle" color={AppColors.ink} numberOfLines={2}>
                    {item.descricao}
                  </AppText>
                  <AppText variant="bodySmall">{quantidadeVezesPreco(item)}</AppText>
                  {item.precoAtacadoAplicado ? (
                    <>
                      <WholesaleBadge compact />
                      {item.descontoAtacado > 0 ? (
                        <AppText variant="caption" color={AppColors.errorRed}>
                          {`Desconto: -${MoneyUtils.format(item.descontoAtacado)}`}
                        </AppText>
                      ) : null}
                    </>
                  ) : null}
                </View>
                <AppText variant="labelLarge" color={AppColors.ink}>
                  {MoneyUtils.format(item.totalItem)}
                </AppText>
              </View>
            ))}
            <View style={[styles.card, styles.totais]} testID="conclusao-totais">
              {view.totais.map((l) => (
                <View key={l.label}>
                  {l.destaque ? <View style={styles.divider} /> : null}
                  <View style={styles.linha}>
                    <AppText variant={l.destaque ? 'titleMedium' : 'labelMedium'}>
                      {l.label}
                    </AppText>
                    <AppText
                      variant={l.destaque ? 'titleLarge' : 'labelMedium'}
                      color={l.destaque ? AppColors.primary : AppColors.ink}
                    >
                      {l.valor}
                    </AppText>
                  </View>
                </View>
              ))}
            </View>
          </ScrollView>
          {mensagem ? (
            <View style={styles.snack} pointerEvents="box-none">
              <AppSnackBar message={mensagem} />
            </View>
          ) : null}
          <View style={styles.actions}>
            <AppFilledButton
              label="Compartilhar PDF com cliente"
              disabled={compartilhando}
              onPress={() => void compartilhar()}
              icon={
                compartilhando ? (
                  <AppSpinner size={16} strokeWidth={2} color={AppColors.white} />
                ) : (
                  <AppIcon name="share" size={20} color={AppColors.white} />
                )
              }
            />
            <AppOutlinedButton label="Voltar ao início" onPress={inicio} />
          </View>
        </View>
      }
    />
  );
}

/**
 * A heading with one text per line. The text itself is the key, so the lines of one section need
 * to be distinct.
 */
function Secao({ titulo, linhas }: { titulo: string; linhas: readonly string[] }) {
  return (
    <View style={styles.secao}>
      <AppText variant="cardTitle" color={AppColors.ink}>
        {titulo}
      </AppText>
      {linhas.map((l) => (
        <AppText key={l} variant="bodyLarge">
          {l}
        </AppText>
      ))}
    </View>
  );
}

/**
 * `snack` is measured from the bottom of the container that also holds the two buttons, not from
 * the end of the list. Its `bottom` therefore has to be adjusted with the height of `actions`, or
 * the message would cover them. `totais` overrides the card's background because it comes after
 * `card` in the array.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: AppSpacing.xl, gap: AppSpacing.md },
  centre: { alignItems: 'center', gap: AppSpacing.sm },
  centred: { textAlign: 'center' },
  secao: { gap: AppSpacing.xs },
  card: { ...AppTheme.cardDecoration(), padding: AppSpacing.mdPlus },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  totais: { backgroundColor: AppColors.primaryTint, gap: AppSpacing.xsPlus },
  linha: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: 1, backgroundColor: AppColors.line, marginVertical: AppSpacing.xsPlus },
  actions: { padding: AppSpacing.lg, gap: AppSpacing.smPlus },
  snack: { position: 'absolute', left: AppSpacing.lg, right: AppSpacing.lg, bottom: 140 },
});
