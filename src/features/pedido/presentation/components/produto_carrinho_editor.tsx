/*
 * Lets the user set the quantity and discount of one product and hands the finished cart line to
 * the caller. A ProdutoCarrinhoEdicao value holds the edit and supplies prices, limits, preview
 * lines and texts; the cards below draw from it and report what the user did. Each change asks
 * that value for its successor and stores it through mudar, which renders the screen again.
 * Validation happens on confirming, so an unfinished discount can stay on screen while the user
 * types.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { BackNavigator } from '@/kit/widgets/app_back_button';
import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppSubScreenScaffold } from '@/kit/widgets/app_sub_screen_scaffold';
import { MoneyUtils } from '@/core/utils/money_utils';
import { AppColors } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppDialog } from '@/kit/widgets/app_dialog';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppSnackBar } from '@/kit/widgets/app_snack_bar';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppTextInput } from '@/kit/widgets/app_text_input';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import {
  confirmarQuantidade,
  filtrarDecimal,
  formatarQuantidade,
  ProdutoCarrinhoEdicao,
} from '@/features/pedido/domain/produto_carrinho_edicao';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import {
  DescontoSegmentos,
  DescontoValorCampo,
} from '@/features/pedido/presentation/components/desconto_tipo_campo';
import type { ProdutoModel } from '@/features/produtos';
import { WholesaleBadge } from '@/features/produtos/views';

export interface ProdutoCarrinhoEditorProps {
  produto: ProdutoModel;
  /** The cart line being edited; none for a new line. */
  existente?: CarrinhoItem | null;
  /** The confirmed line, its discount checked. */
  onConfirmar: (item: CarrinhoItem) => void;
  /** Passed to the header's back button. */
  navigator?: BackNavigator;
}

/** Quantity and discount of one cart line, with its price under the wholesale rule shown live. */
export function ProdutoCarrinhoEditor({
  produto,
  existente,
  onConfirmar,
  navigator,
}: ProdutoCarrinhoEditorProps) {
  // The initializer runs once per mount, so a later change of produto or existente does not reset
  // an edit under way. A parent that switches to another line has to remount the editor, for
  // instance with a different key.
  const [edicao, setEdicao] = useState(() => ProdutoCarrinhoEdicao.abrir(produto, existente));
  // The reason the last confirmation was refused, shown above the confirm button; null shows
  // nothing.
  const [mensagem, setMensagem] = useState<string | null>(null);
  const [digitando, setDigitando] = useState(false);
  // Every change of quantity or discount passes through here, because a message about the old
  // values no longer applies to the new ones. It expects a new object: React compares state by
  // identity and would skip the render for one changed in place.
  const mudar = (next: ProdutoCarrinhoEdicao) => {
    setMensagem(null);
    setEdicao(next);
  };
  // The result carries either erro or item, and the in check tells them apart. A refusal leaves
  // the edit as it is, so the user can correct it: 4 units at 10,00 with a discount of 50 produce
  // a message and no call to onConfirmar.
  const confirmar = () => {
    const r = edicao.confirmar();
    if ('erro' in r) setMensagem(r.erro);
    else onConfirmar(r.item);
  };

  // Taps are set to be handled while the keyboard is up, so a button in the scroll area reacts to
  // the first tap instead of merely closing the keyboard. The discount field exists only when a
  // kind other than nenhum is chosen. The quantity dialog is mounted only while digitando is true,
  // which makes it start from the current quantity each time it opens.
  return (
    <AppSubScreenScaffold
      title={edicao.titulo}
      subtitle={produto.displayName}
      navigator={navigator}
      body={
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <CartaoProduto edicao={edicao} />
          <AppText variant="cardTitle" color={AppColors.ink}>
            Quantidade
          </AppText>
          <CartaoQuantidade
            edicao={edicao}
            onAlterar={(delta) => mudar(edicao.alterarQuantidade(delta))}
            onDigitar={() => setDigitando(true)}
          />
          <View style={styles.card}>
            <View style={styles.row}>
              <AppIcon name="local-offer" size={20} color={AppColors.primary} />
              <AppText variant="cardTitle" color={AppColors.ink}>
                Desconto no item
              </AppText>
            </View>
            <DescontoSegmentos
              tipo={edicao.tipoDesconto}
              onSelect={(t) => mudar(edicao.comTipoDesconto(t))}
            />
            {edicao.tipoDesconto !== TipoDescontoItem.nenhum ? (
              <DescontoValorCampo
                tipo={edicao.tipoDesconto}
                texto={edicao.textoDesconto}
                onChangeText={(t) => mudar(edicao.comTextoDesconto(t))}
              />
            ) : null}
          </View>
          <CartaoPreview edicao={edicao} />
          {digitando ? (
            <QuantidadeInputDialog
              quantidade={edicao.quantidade}
              onClose={(valor) => {
                setDigitando(false);
                // Cancelling passes null and changes nothing, not even a message on display. The
                // test is against null and not for truthiness, so a numeric zero would not be
                // mistaken for a cancel.
                if (valor != null) mudar(edicao.comQuantidade(valor));
              }}
            />
          ) : null}
        </ScrollView>
      }
      bottom={
        <View>
          {mensagem ? <AppSnackBar message={mensagem} /> : null}
          <View style={styles.bottom}>
            <AppFilledButton
              label={edicao.rotuloConfirmar}
              icon={
                <AppIcon
                  name={edicao.editando ? 'check' : 'add-shopping-cart'}
                  size={20}
                  color={AppColors.white}
                />
              }
              onPress={confirmar}
            />
          </View>
        </View>
      }
    />
  );
}

/**
 * Shows one of two price blocks. Once wholesale applies, the retail price is struck through above
 * the wholesale one, such as 10,00 over 8,00; before that there is a single unit price, with the
 * hint about wholesale if the edit has one.
 */
function CartaoProduto({ edicao }: { edicao: ProdutoCarrinhoEdicao }) {
  const { produto, preco } = edicao;
  // A reference that is missing or only blanks becomes an empty string, and its line is left out.
  const referencia = produto.referencia?.trim() ?? '';
  return (
    <View style={[styles.card, styles.row]}>
      <AppIconBox icon="inventory" color={AppColors.accentYellow} size={48} iconSize={24} />
      <View style={styles.fill}>
        <AppText variant="editorProductName" color={AppColors.ink}>
          {produto.displayName}
        </AppText>
        {preco.atacadoAplicado ? (
          <>
            <AppText variant="bodySmall" style={styles.struck}>
              {`Preço normal: ${MoneyUtils.format(preco.precoUnitarioOriginal)}`}
            </AppText>
            <AppText variant="labelMedium" color={AppColors.warningAmber}>
              {`Preço Atacado: ${MoneyUtils.format(preco.precoUnitario)}`}
            </AppText>
            <WholesaleBadge compact />
          </>
        ) : (
          <>
            <AppText variant="bodySmall">
              {`Preço unitário: ${MoneyUtils.format(preco.precoUnitario)}`}
            </AppText>
            {edicao.dicaAtacado ? (
              <AppText variant="bodySmall" color={AppColors.warningAmber}>
                {edicao.dicaAtacado}
              </AppText>
            ) : null}
          </>
        )}
        {referencia !== '' ? (
          <AppText variant="bodySmall">{`Ref: ${produto.referencia}`}</AppText>
        ) : null}
      </View>
    </View>
  );
}

interface CartaoQuantidadeProps {
  edicao: ProdutoCarrinhoEdicao;
  /**
   * Receives a signed step, -1 or +1 from the two buttons, and not the resulting quantity; the
   * edit works out the new value.
   */
  onAlterar: (delta: number) => void;
  onDigitar: () => void;
}

function CartaoQuantidade({ edicao, onAlterar, onDigitar }: CartaoQuantidadeProps) {
  // The edit decides when the minus button stops, as it does for a new line at quantity 1. The
  // same flag drives the press handling, the accessibility state and the colours, so they agree.
  // The plus button is never disabled here.
  const podeDiminuir = edicao.podeDiminuir;
  return (
    <View style={[styles.card, styles.row, styles.stepper]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Diminuir"
        accessibilityState={{ disabled: !podeDiminuir }}
        disabled={!podeDiminuir}
        onPress={() => onAlterar(-1)}
        style={[styles.stepButton, podeDiminuir ? null : styles.stepButtonDisabled]}
      >
        <AppIcon
          name="remove"
          size={24}
          color={podeDiminuir ? AppColors.primary : AppColors.disabled}
        />
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onDigitar} style={styles.quantity}>
        <AppText variant="figureLarge" color={AppColors.ink} testID="editor-quantidade">
          {formatarQuantidade(edicao.quantidade)}
        </AppText>
        <AppText variant="caption" color={AppColors.muted}>
          Toque para digitar
        </AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Aumentar"
        onPress={() => onAlterar(+1)}
        style={styles.stepButton}
      >
        <AppIcon name="add" size={24} color={AppColors.primary} />
      </Pressable>
    </View>
  );
}

function CartaoPreview({ edicao }: { edicao: ProdutoCarrinhoEdicao }) {
  // The lines lead up to the total. For 11 units at 10,00 with wholesale at 8,00 they include
  // 110,00 and -22,00, and the total reads 88,00. Lines are keyed by label, so labels must be
  // distinct. When there are none, the divider goes too and only the total remains.
  const linhas = edicao.linhasPreview;
  return (
    <View style={[styles.card, styles.preview]}>
      {linhas.map((l) => (
        <ResumoLinha key={l.label} label={l.label} valor={l.valor} negativo={l.valor < 0} />
      ))}
      {linhas.length > 0 ? <View style={styles.divider} /> : null}
      <View style={styles.linha}>
        <AppText variant="cardTitle" color={AppColors.ink}>
          Total do item
        </AppText>
        <AppText variant="figureLarge" color={AppColors.primary} testID="editor-total">
          {MoneyUtils.format(edicao.totalItem)}
        </AppText>
      </View>
    </View>
  );
}

function ResumoLinha({
  label,
  valor,
  negativo,
}: {
  label: string;
  valor: number;
  negativo: boolean;
}) {
  // Deductions arrive as negative values, and label and amount both turn red for them; the minus
  // sign comes from formatting the value itself.
  const color = negativo ? AppColors.errorRed : AppColors.ink;
  return (
    <View style={styles.linha}>
      <AppText variant="summaryLine" color={color}>
        {label}
      </AppText>
      <AppText variant="summaryLine" color={color}>
        {MoneyUtils.format(valor)}
      </AppText>
    </View>
  );
}

interface QuantidadeInputDialogProps {
  quantidade: number;
  /** The typed quantity, or nothing when cancelled. */
  onClose: (valor: number | null) => void;
}

/** Asks for a quantity; a text that reads as nothing keeps the dialog open and says so. */
function QuantidadeInputDialog({ quantidade, onClose }: QuantidadeInputDialogProps) {
  // Seeds the field with the quantity in the comma form the user types, so 2.5 appears as 2,50.
  // Being initial state, it is read only when the dialog mounts.
  const [texto, setTexto] = useState(() => CarrinhoItem.formatInput(quantidade));
  const [erro, setErro] = useState<string | null>(null);
  // Shared by the confirm button and the keyboard's done key. The parent is told only about a
  // quantity that could be read; otherwise the error goes under the field and the typed text
  // stays.
  const confirmar = () => {
    const r = confirmarQuantidade(texto);
    if ('erro' in r) setErro(r.erro);
    else onClose(r.valor);
  };
  // Going back closes with null, exactly like the cancel button, so leaving the dialog either way
  // keeps the old quantity.
  return (
    <AppDialog
      visible
      title="Informar quantidade"
      onBack={() => onClose(null)}
      content={
        <AppTextInput
          label="Quantidade"
          hintText="Ex: 1 ou 2,5"
          leadingIcon="shopping-cart"
          autoFocus
          keyboardType="decimal-pad"
          returnKeyType="done"
          value={texto}
          errorText={erro}
          onChangeText={(t) => {
            setErro(null);
            // The field is controlled, so the filtered text is what it shows, and characters the
            // filter removes do not stay. Filtering does not make the text a valid quantity; that
            // is judged on confirming.
            setTexto(filtrarDecimal(t));
          }}
          onSubmitEditing={confirmar}
        />
      }
      actions={
        <>
          <AppTextButton label="Cancelar" onPress={() => onClose(null)} />
          <AppTextButton label="Confirmar" onPress={confirmar} />
        </>
      }
    />
  );
}

/**
 * Several styles are layered in arrays where the later one wins. The preview style has to follow
 * card to replace its background, border colour and gap, and stepButtonDisabled only adds a grey
 * fill to stepButton, so the button keeps its 48 by 48 size when disabled.
 */
const styles = StyleSheet.create({
  body: { padding: AppSpacing.lg, gap: AppSpacing.md },
  card: { ...AppTheme.cardDecoration(), padding: AppSpacing.lg, gap: AppSpacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  fill: { flex: 1, gap: AppSpacing.xs },
  struck: { textDecorationLine: 'line-through' },
  stepper: { justifyContent: 'space-between' },
  stepButton: {
    width: 48,
    height: 48,
    borderRadius: AppRadius.md,
    borderWidth: 1,
    borderColor: AppColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepButtonDisabled: { backgroundColor: AppColors.softGrey },
  quantity: { flex: 1, alignItems: 'center' },
  preview: {
    backgroundColor: AppColors.primaryTint,
    borderColor: AppColors.primaryTint,
    gap: AppSpacing.sm,
  },
  linha: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: 1, backgroundColor: AppColors.line },
  bottom: { padding: AppSpacing.lg },
});
