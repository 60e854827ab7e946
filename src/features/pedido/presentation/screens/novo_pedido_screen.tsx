/*
 * Draws one of three steps of a sales order, chosen by the `etapa` of the shared draft, and moves
 * the draft between them. Two sources feed it: the draft `r`, read from `novoPedidoProvider`, and
 * the screen's own state `tela`, read from the notifier. The view functions turn both into ready
 * texts and flags, which the step bodies draw. Control runs the other way: the bodies report
 * through callbacks, and `NovoPedidoScreen` passes these to the draft or the notifier, whose new
 * state draws the screen again. The product editor replaces the whole screen while `edicao` is
 * set.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { AppBarcodeScanButton } from '@/kit/widgets/app_barcode_scan_button';
import { AppBanner } from '@/kit/widgets/app_banner';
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
import { AppSnackBar } from '@/kit/widgets/app_snack_bar';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppTextInput } from '@/kit/widgets/app_text_input';
import type { ClienteModel } from '@/features/cliente';
import { PendenciaFinanceiraCard } from '@/features/financeiro/views';
import type { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { EtapaPedido } from '@/features/pedido/domain/etapa_pedido';
import type { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import { DescontoTipoCampo } from '@/features/pedido/presentation/components/desconto_tipo_campo';
import { PedidoResumoBar } from '@/features/pedido/presentation/components/pedido_resumo_bar';
import { PedidoTimeline } from '@/features/pedido/presentation/components/pedido_timeline';
import { ProdutoCarrinhoEditor } from '@/features/pedido/presentation/components/produto_carrinho_editor';
import { novoPedidoProvider } from '@/features/pedido/presentation/providers/novo_pedido_provider';
import {
  createNovoPedidoScreenNotifier,
  type NovoPedidoScreenNotifier,
} from '@/features/pedido/presentation/providers/novo_pedido_screen_notifier';
import {
  carrinhoItemView,
  clientePagamentoView,
  confirmacaoView,
  etapaView,
  type NovoPedidoTela,
  type Opcao,
} from '@/features/pedido/presentation/providers/novo_pedido_view';
import type { ProdutoModel } from '@/features/produtos';
import { ProdutoPicker } from '@/features/produtos';
import { WholesaleBadge } from '@/features/produtos/views';

/**
 * Both props are optional: without them the screen builds its own notifier from the surrounding
 * store and uses the app's navigator.
 */
export interface NovoPedidoScreenProps {
  /** The screen's state holder; tests hand one over services they control. */
  notifier?: NovoPedidoScreenNotifier;
  navigator?: Pick<Navigator, 'push' | 'pop' | 'canPop' | 'go'>;
}

/**
 * What the open editor works on. `existente` is null when the product was just picked or scanned,
 * and the cart item itself when a tile was tapped.
 */
interface Edicao {
  produto: ProdutoModel;
  existente: CarrinhoItem | null;
}

/** "/novo-pedido": the cart, then customer and payment, then the confirmation and the finish. */
export function NovoPedidoScreen({
  notifier: given,
  navigator: givenNavigator,
}: NovoPedidoScreenProps) {
  // The notifier is created over this store, the same one the two `useAtomValue` calls below read
  // from.
  const store = useStore();
  const appNavigator = useNotifier(routerProvider);
  const navigator = givenNavigator ?? appNavigator;
  // The initialiser runs on the first render only, so one notifier lives as long as the screen
  // does. A different `notifier` prop on a later render is ignored.
  const [notifier] = useState(() => given ?? createNovoPedidoScreenNotifier(store));
  const tela = useAtomValue(notifier.state);
  // `r` is a snapshot of the draft to draw from; changes go through `rascunho`, which the notifier
  // hands out. The steps never write to `r` directly.
  const r = useAtomValue(novoPedidoProvider);
  const rascunho = notifier.rascunho;
  // Null means no editor is open and the current step is drawn.
  const [edicao, setEdicao] = useState<Edicao | null>(null);
  // Tells the async handlers below whether the screen is still mounted when their awaits return.
  // It is a ref because changing it must not cause a render and a handler must read the latest
  // value, not the one from its own render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup leaves it false: if the effect runs a second time, the
    // handlers would otherwise stop reacting for good.
    shown.current = true;
    // `open` is started on mount and not awaited, so the first render shows whatever state the
    // notifier holds before it ends.
    void notifier.open();
    return () => {
      shown.current = false;
    };
  }, [notifier]);

  // Opens the editor by setting `edicao`. The message is cleared first so that an old one does not
  // reappear over the cart when the editor closes.
  const editar = (produto: ProdutoModel, existente: CarrinhoItem | null = null) => {
    notifier.mostrarMensagem(null);
    setEdicao({ produto, existente });
  };
  const adicionar = async () => {
    // Resolves without a product when nothing was chosen, and then the screen stays as it was.
    const produto = await ProdutoPicker.pick(navigator);
    if (produto && shown.current) editar(produto);
  };
  // Two waits follow each other here, reading the code and then finding its product, and the
  // screen can go away during either, so `shown` is tested after both. An empty result from either
  // one ends the flow without opening the editor.
  const escanear = async () => {
    const scan = await ProdutoPicker.scan(navigator);
    if (!scan || !shown.current) return;
    const produto = await notifier.produtoDoScan(scan);
    if (produto && shown.current) editar(produto);
  };
  const selecionarCliente = async () => {
    // The pushed route gives back the chosen customer. Coming back without one keeps the customer
    // already in the draft; taking a customer out is a separate action that calls
    // `setCliente(null)`.
    const cliente = await navigator.push<ClienteModel>(AppRoutes.clienteSelecionar);
    if (cliente) rascunho.setCliente(cliente);
  };
  // Only a returned `resumo` leads to the conclusion route, which receives it as its argument.
  // Without one the user stays on the confirmation step.
  const finalizar = async () => {
    const resumo = await notifier.finalizar();
    if (resumo && shown.current) await navigator.push(AppRoutes.pedidoConclusao, resumo);
  };

  // This return comes after the last hook on purpose. A hook added below it would be skipped while
  // the editor is open, and React requires the same hooks on every render.
  if (edicao) {
    // Clearing `edicao` brings the step back. The screen itself stays mounted, so its notifier and
    // state survive, but the step's body is mounted anew, which puts the cart's scroll position
    // back at the top.
    const fechar = () => setEdicao(null);
    return (
      <ProdutoCarrinhoEditor
        produto={edicao.produto}
        existente={edicao.existente}
        onConfirmar={(item) => {
          // The item goes into the draft before the editor closes, so the cart that appears next
          // already holds it. Leaving through the editor's back button calls just `fechar` and
          // leaves the draft untouched.
          rascunho.adicionarOuAtualizarItem(item);
          fechar();
        }}
        // The editor is drawn over this screen: its back button closes it.
        navigator={{ canPop: () => true, pop: fechar, go: async () => fechar() }}
      />
    );
  }

  // Header texts, the back tooltip and the main button's label, icon and enabled flag come from
  // here, worked out again on each render from the draft and `tela`.
  const view = etapaView(r, tela);
  // Goes back one step: confirmation leads to customer and payment, and customer and payment leads
  // to the cart. The function also exists on the cart step, but whether its button is drawn
  // depends on `view.voltar`.
  const voltar =
    r.etapa === EtapaPedido.confirmacao
      ? () => rascunho.irParaClientePagamento()
      : () => rascunho.irParaCarrinho();
  // The one handler behind the bottom bar's button; its meaning follows the step. An old message
  // is dropped first, so whatever shows afterwards belongs to this press.
  const acao = () => {
    notifier.mostrarMensagem(null);
    // The first move forward is made on the draft itself, while the second goes through the
    // notifier. Any step that is neither of the first two falls to the last branch and finishes
    // the order, so a new step needs its own branch here.
    if (r.etapa === EtapaPedido.carrinho) rascunho.irParaClientePagamento();
    else if (r.etapa === EtapaPedido.clientePagamento) notifier.irParaConfirmacao();
    else void finalizar();
  };

  // Built once and placed in one of two spots: above the body on the first two steps, inside the
  // confirmation's scroll view on the last. A callback is passed only for a step that lies behind
  // the current one: none on the cart, the items on customer and payment, both on the
  // confirmation.
  const timeline = (
    <PedidoTimeline
      etapa={r.etapa}
      rascunho={r}
      onVoltarParaItens={
        r.etapa !== EtapaPedido.carrinho ? () => rascunho.irParaCarrinho() : undefined
      }
      onVoltarParaClientePagamento={
        r.etapa === EtapaPedido.confirmacao ? () => rascunho.irParaClientePagamento() : undefined
      }
    />
  );

  // `ReactNode` includes undefined, so TypeScript does not complain if a step has no case below;
  // the screen would then draw an empty body.
  let body: ReactNode;
  // The async handlers are wrapped in `void` because the bodies expect callbacks that return
  // nothing.
  switch (r.etapa) {
    case EtapaPedido.carrinho:
      body = (
        <CarrinhoBody
          rascunho={r}
          onAdicionar={() => void adicionar()}
          onEscanear={() => void escanear()}
          onEditar={(item) => editar(item.produto, item)}
          onRemover={(item) => rascunho.removerProduto(item.produto.idproduto)}
        />
      );
      break;
    case EtapaPedido.clientePagamento:
      body = (
        <ClientePagamentoBody
          rascunho={r}
          tela={tela}
          onSelecionarCliente={() => void selecionarCliente()}
          onRemoverCliente={() => rascunho.setCliente(null)}
          onForma={(id) => void notifier.escolherForma(id)}
          onCondicao={(id) => rascunho.setCondicaoPagamento(id)}
          onRecarregarCondicoes={() => void notifier.recarregarCondicoes()}
          onDesconto={(tipo, valor) => rascunho.setDescontoPedido(tipo, valor)}
          onObservacao={(t) => notifier.setObservacao(t)}
        />
      );
      break;
    case EtapaPedido.confirmacao:
      body = <ConfirmacaoBody rascunho={r} tela={tela} cabecalho={timeline} />;
      break;
  }

  // The message floats over the body, positioned absolutely inside the outer `View`. Its wrapper
  // uses `box-none`, so it takes no touches itself and the content around the bar stays usable. OK
  // clears the message in the notifier, which removes the bar.
  return (
    <AppScaffold
      body={
        <View style={styles.fill}>
          <AppHeader
            title={view.titulo}
            subtitle={view.subtitulo}
            leading={<AppMenuButton />}
            actions={
              view.voltar ? (
                <AppHeaderIconButton icon="arrow-back" tooltip={view.voltar} onPress={voltar} />
              ) : null
            }
          />
          {/* At the confirmation it lists the whole cart: there it scrolls with the review. */}
          {r.etapa !== EtapaPedido.confirmacao ? (
            <View style={styles.timeline}>{timeline}</View>
          ) : null}
          <View style={styles.fill}>{body}</View>
          {tela.mensagem ? (
            <View style={styles.snack} pointerEvents="box-none" testID="novo-pedido-snack-bar">
              <AppSnackBar
                message={tela.mensagem}
                actionLabel="OK"
                onAction={() => notifier.mostrarMensagem(null)}
              />
            </View>
          ) : null}
        </View>
      }
      bottomBar={
        <PedidoResumoBar
          rascunho={r}
          label={view.acao.label}
          icon={<AppIcon name={view.acao.icon as AppIconName} size={20} color={AppColors.white} />}
          enabled={view.acao.enabled}
          onPress={acao}
        />
      }
    />
  );
}

// ---- Step 1 ------------------------------------------------------------------------------

interface CarrinhoBodyProps {
  rascunho: NovoPedidoState;
  onAdicionar: () => void;
  onEscanear: () => void;
  /**
   * Receives the whole cart item, because the editor needs both its product and its current
   * values; removal in the parent uses just the product id.
   */
  onEditar: (item: CarrinhoItem) => void;
  onRemover: (item: CarrinhoItem) => void;
}

/**
 * Holds no state: each press goes up to the screen, and the changed draft comes back as
 * `rascunho`. An empty cart shows a hint in place of the list.
 */
function CarrinhoBody({
  rascunho,
  onAdicionar,
  onEscanear,
  onEditar,
  onRemover,
}: CarrinhoBodyProps) {
  // Tiles are keyed by `idproduto`, and removal uses the same id, so the list relies on the cart
  // holding at most one line per product.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.row}>
        <View style={styles.fill}>
          <AppFilledButton
            label="Adicionar produto"
            icon={<AppIcon name="add" size={20} color={AppColors.white} />}
            onPress={onAdicionar}
          />
        </View>
        <AppBarcodeScanButton onPress={onEscanear} />
      </View>
      {rascunho.itens.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon name="shopping-cart" size={48} color={AppColors.disabled} />
          <AppText variant="emptyTitle" color={AppColors.ink}>
            Nenhum item lançado
          </AppText>
          <AppText variant="bodyMedium" style={styles.centred}>
            {'Adicione produtos para avançar\npara cliente e pagamento'}
          </AppText>
        </View>
      ) : (
        <>
          <AppText variant="bodySmall">Toque no item para editar quantidade ou desconto</AppText>
          {rascunho.itens.map((item) => (
            <CarrinhoTile
              key={item.produto.idproduto}
              item={item}
              onPress={() => onEditar(item)}
              onRemover={() => onRemover(item)}
            />
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * One cart line: a press on the card edits it. The bin is a pressable nested inside the card, and
 * the innermost one takes the touch, so removing does not open the editor as well.
 */
function CarrinhoTile({
  item,
  onPress,
  onRemover,
}: {
  item: CarrinhoItem;
  onPress: () => void;
  onRemover: () => void;
}) {
  // With a wholesale price, the normal price is struck through and the wholesale one follows, then
  // the sum, the badge and, if present, the wholesale discount. Without one only the sum is shown.
  // A manual discount is tested separately, so it can appear in both cases.
  const v = carrinhoItemView(item);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, styles.row]}
      testID={`carrinho-item-${item.produto.idproduto}`}
    >
      <View style={styles.fill}>
        <AppText variant="tileTitle" color={AppColors.ink} numberOfLines={2}>
          {v.titulo}
        </AppText>
        <AppText variant="bodySmall">{v.quantidade}</AppText>
        {v.atacado ? (
          <>
            <AppText variant="bodySmall" style={styles.struck}>
              {v.atacado.precoNormal}
            </AppText>
            <AppText variant="labelMedium" color={AppColors.warningAmber}>
              {v.atacado.precoAtacado}
            </AppText>
            <AppText variant="bodySmall">{v.conta}</AppText>
            <WholesaleBadge compact />
            {v.atacado.desconto ? (
              <AppText variant="bodySmall" color={AppColors.errorRed}>
                {v.atacado.desconto}
              </AppText>
            ) : null}
          </>
        ) : (
          <AppText variant="bodySmall">{v.conta}</AppText>
        )}
        {v.descontoManual ? (
          <AppText variant="bodySmall" color={AppColors.errorRed}>
            {v.descontoManual}
          </AppText>
        ) : null}
      </View>
      <View style={styles.end}>
        <AppText variant="labelLarge" color={AppColors.primary}>
          {v.subtotal}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remover ${item.produto.displayName}`}
          onPress={onRemover}
          hitSlop={6}
        >
          <AppIcon name="delete-outline" size={22} color={AppColors.errorRed} />
        </Pressable>
      </View>
    </Pressable>
  );
}

// ---- Step 2 ------------------------------------------------------------------------------

interface ClientePagamentoBodyProps {
  rascunho: NovoPedidoState;
  tela: NovoPedidoTela;
  onSelecionarCliente: () => void;
  onRemoverCliente: () => void;
  onForma: (id: number) => void;
  onCondicao: (id: number) => void;
  /**
   * Called by the retry button, which is drawn only together with an error about the payment
   * conditions.
   */
  onRecarregarCondicoes: () => void;
  /**
   * Type and value travel together, since the number has no meaning without knowing which kind of
   * discount it is.
   */
  onDesconto: (tipo: TipoDescontoItem, valor: number) => void;
  onObservacao: (texto: string) => void;
}

/**
 * Customer, payment, discount and notes. The notes come from `tela`, while the chosen ids and the
 * discount come from the draft.
 */
function ClientePagamentoBody(p: ClientePagamentoBodyProps) {
  const { rascunho: r, tela } = p;
  // The view decides which parts about payment conditions appear. Loading, error and options are
  // tested one by one, so none of them hides another here.
  const v = clientePagamentoView(r, tela);
  // While the payment methods load, a spinner stands in for the whole payment block, but customer,
  // discount and notes stay usable. An error there adds a banner above the drop-down and does not
  // replace it. The pending-debt card is tested against null, so an id of 0 would still show it.
  // `keyboardShouldPersistTaps` lets a button react to the first tap while the keyboard is open.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <View>
        <AppText variant="cardTitle" color={AppColors.ink}>
          Informe cliente e forma de pagamento
        </AppText>
        <AppText variant="bodySmall">Na próxima etapa você revisa tudo antes de finalizar</AppText>
      </View>
      <View style={[styles.card, styles.row]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cliente (opcional)"
          onPress={p.onSelecionarCliente}
          style={[styles.fill, styles.row]}
        >
          <AppIcon name="person" size={22} color={AppColors.primary} />
          <View style={styles.fill}>
            <AppText variant="caption">Cliente (opcional)</AppText>
            {v.cliente ? (
              <AppText variant="labelMedium" color={AppColors.ink}>
                {v.cliente}
              </AppText>
            ) : (
              <AppText variant="bodyMedium" color={AppColors.hintGrey}>
                Toque para buscar ou deixe em branco
              </AppText>
            )}
          </View>
          <AppIcon name="chevron-right" size={22} color={AppColors.muted} />
        </Pressable>
        {v.cliente ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remover cliente"
            onPress={p.onRemoverCliente}
            hitSlop={6}
          >
            <AppIcon name="close" size={20} color={AppColors.muted} />
          </Pressable>
        ) : null}
      </View>
      {v.idclientePendencia != null ? (
        <PendenciaFinanceiraCard idcliente={v.idclientePendencia} />
      ) : null}
      {tela.carregandoFormas ? (
        <View style={styles.centred} testID="novo-pedido-formas-carregando">
          <AppLoadingIndicator size={24} />
        </View>
      ) : (
        <>
          {tela.erroFormas ? (
            <AppBanner message={tela.erroFormas} icon="error-outline" color={AppColors.errorRed} />
          ) : null}
          <Escolha
            label="Forma de pagamento *"
            icon="payments"
            opcoes={v.formas}
            escolhida={r.idFormaPagamento}
            onEscolher={p.onForma}
          />
          {v.carregandoCondicoes ? (
            <View style={styles.row} testID="novo-pedido-condicoes-carregando">
              <AppLoadingIndicator size={18} strokeWidth={2} />
              <AppText variant="bodySmall">Carregando condições...</AppText>
            </View>
          ) : null}
          {v.erroCondicoes ? (
            <View style={styles.gap}>
              <AppBanner
                message={v.erroCondicoes}
                icon="error-outline"
                color={AppColors.errorRed}
              />
              <AppTextButton label="Tentar novamente" onPress={p.onRecarregarCondicoes} />
            </View>
          ) : null}
          {v.condicoes ? (
            <Escolha
              label="Condição de pagamento *"
              icon="calendar-today"
              opcoes={v.condicoes}
              escolhida={r.idCondicaoPagamento}
              onEscolher={p.onCondicao}
            />
          ) : null}
        </>
      )}
      <DescontoTipoCampo
        titulo="Desconto"
        tipo={r.tipoDescontoPedido}
        valor={r.descontoPedidoInput}
        onChange={p.onDesconto}
      />
      {v.equivale ? (
        <AppText variant="bodySmall" color={AppColors.errorRed} testID="novo-pedido-equivale">
          {v.equivale}
        </AppText>
      ) : null}
      <AppTextInput
        label="Observações"
        leadingIcon="notes"
        multiline
        numberOfLines={2}
        value={tela.observacao}
        onChangeText={p.onObservacao}
      />
    </ScrollView>
  );
}

/** A drop-down: the chosen option, and the list of options while it is open. */
function Escolha({
  label,
  icon,
  opcoes,
  escolhida,
  onEscolher,
}: {
  label: string;
  icon: AppIconName;
  opcoes: readonly Opcao[];
  /**
   * Null while nothing has been chosen.
   */
  escolhida: number | null;
  onEscolher: (id: number) => void;
}) {
  // Each drop-down keeps its own open flag, so opening one does not close the other. The flag is
  // lost when the drop-down unmounts, and it starts closed again.
  const [aberta, setAberta] = useState(false);
  // Undefined when nothing is chosen or when the chosen id is not in the list. With options 1 and
  // 2 and `escolhida` 3, the field reads "Selecione" in the hint colour.
  const atual = opcoes.find((o) => o.id === escolhida);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: aberta }}
        onPress={() => setAberta(!aberta)}
        style={styles.row}
      >
        <AppIcon name={icon} size={22} color={AppColors.primary} />
        <View style={styles.fill}>
          <AppText variant="caption">{label}</AppText>
          <AppText variant="labelMedium" color={atual ? AppColors.ink : AppColors.hintGrey}>
            {atual?.texto ?? 'Selecione'}
          </AppText>
        </View>
        <AppIcon name={aberta ? 'expand-less' : 'expand-more'} size={22} color={AppColors.muted} />
      </Pressable>
      {aberta
        ? opcoes.map((o) => (
            <Pressable
              key={o.id}
              accessibilityRole="menuitem"
              accessibilityLabel={o.texto}
              accessibilityState={{ selected: o.id === escolhida }}
              onPress={() => {
                // Picking closes the list and reports the id. Tapping the option that is already
                // selected reports it again, so `onEscolher` must cope with a repeated id.
                setAberta(false);
                onEscolher(o.id);
              }}
              style={styles.opcao}
            >
              <AppText
                variant="bodyLarge"
                color={o.id === escolhida ? AppColors.primary : AppColors.ink}
              >
                {o.texto}
              </AppText>
            </Pressable>
          ))
        : null}
    </View>
  );
}

// ---- Step 3 ------------------------------------------------------------------------------

function ConfirmacaoBody({
  rascunho: r,
  tela,
  cabecalho,
}: {
  rascunho: NovoPedidoState;
  tela: NovoPedidoTela;
  /** The step header with the cart, the first part of the review. */
  cabecalho: ReactNode;
}) {
  // Texts arrive ready from the view, including the total, so no sums are made here.
  const v = confirmacaoView(r, tela);
  // Nothing can be edited on this step; changes are made by going back, through the step header or
  // the back button. Condition and notes are left out when empty, whereas a missing customer is
  // spelled out as a sale without one. The total lines use their label as key, so labels must
  // differ.
  return (
    <ScrollView
      contentContainerStyle={[styles.list, styles.confirmacao]}
      testID="novo-pedido-confirmacao"
    >
      {cabecalho}
      <Cartao titulo="Cliente" icon="person">
        {v.cliente ? (
          <AppText variant="labelMedium" color={AppColors.ink}>
            {v.cliente}
          </AppText>
        ) : (
          <AppText variant="bodyMedium" color={AppColors.hintGrey}>
            Consumidor (sem cliente)
          </AppText>
        )}
      </Cartao>
      {v.idclientePendencia != null ? (
        <PendenciaFinanceiraCard idcliente={v.idclientePendencia} />
      ) : null}
      <Cartao titulo="Pagamento" icon="payments">
        <ResumoLinha label="Forma" valor={v.forma} />
        {v.condicao ? <ResumoLinha label="Condição" valor={v.condicao} /> : null}
      </Cartao>
      {v.observacao ? (
        <Cartao titulo="Observações" icon="notes">
          <AppText variant="bodyMedium">{v.observacao}</AppText>
        </Cartao>
      ) : null}
      <View style={[styles.card, styles.totais]} testID="novo-pedido-totais">
        {v.linhas.map((l) => (
          <ResumoLinha key={l.label} label={l.label} valor={l.valor} desconto={l.desconto} />
        ))}
        <View style={styles.divider} />
        <View style={styles.linha}>
          <AppText variant="titleMedium">Total do pedido</AppText>
          <AppText variant="figureLarge" color={AppColors.primary} testID="novo-pedido-total">
            {v.total}
          </AppText>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * A titled card for the review; the caller supplies the content.
 */
function Cartao({
  titulo,
  icon,
  children,
}: {
  titulo: string;
  icon: AppIconName;
  children: ReactNode;
}) {
  return (
    <View style={[styles.card, styles.gap]}>
      <View style={styles.row}>
        <AppIcon name={icon} size={20} color={AppColors.primary} />
        <AppText variant="cardTitle" color={AppColors.ink}>
          {titulo}
        </AppText>
      </View>
      {children}
    </View>
  );
}

/**
 * A label on the left and its value on the right. `desconto` changes just the colour of both
 * texts: any minus sign must already be in `valor`.
 */
function ResumoLinha({
  label,
  valor,
  desconto = false,
}: {
  label: string;
  valor: string;
  desconto?: boolean;
}) {
  const color = desconto ? AppColors.errorRed : AppColors.ink;
  return (
    <View style={styles.linha}>
      <AppText variant="bodyMedium" color={color}>
        {label}
      </AppText>
      <AppText variant="labelMedium" color={color} style={styles.valor}>
        {valor}
      </AppText>
    </View>
  );
}

/**
 * Where styles are combined in an array, the later one wins: `totais` after `card` replaces the
 * card's background. `paddingTop` and `paddingBottom` take precedence over the general `padding`,
 * which is how `list` gets more room at its end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  timeline: { paddingHorizontal: AppSpacing.lg, paddingTop: AppSpacing.md },
  list: { padding: AppSpacing.lg, gap: AppSpacing.md, paddingBottom: AppSpacing.xxxl },
  // The step header at the top of the review sits where it sits above the other steps.
  confirmacao: { paddingTop: AppSpacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  gap: { gap: AppSpacing.sm },
  card: { ...AppTheme.cardDecoration(), padding: AppSpacing.lg },
  totais: { backgroundColor: AppColors.primaryTint, gap: AppSpacing.xsPlus },
  empty: { alignItems: 'center', gap: AppSpacing.sm, paddingVertical: AppSpacing.xxxl },
  centred: { textAlign: 'center', alignItems: 'center' },
  struck: { textDecorationLine: 'line-through' },
  end: { alignItems: 'flex-end', gap: AppSpacing.sm },
  linha: { flexDirection: 'row', justifyContent: 'space-between', gap: AppSpacing.md },
  valor: { flexShrink: 1, textAlign: 'right' },
  divider: { height: 1, backgroundColor: AppColors.line, marginVertical: AppSpacing.xs },
  opcao: { paddingVertical: AppSpacing.md, paddingHorizontal: 34 },
  snack: { position: 'absolute', left: AppSpacing.lg, right: AppSpacing.lg, bottom: AppSpacing.lg },
});
