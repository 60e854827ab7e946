/*
 * Shows one product in full, either the one handed along by the previous screen or one read from
 * the repository by id. Until a product is there, the screen holds a loading indicator or a "not
 * found" message under the same title. Once it is, produtoDetalheView turns it into a summary and
 * sections, and the small components below draw each item by its kind. In selection mode a bottom
 * button closes the screen and returns the product to the opener.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { AppEmptyState } from '@/kit/widgets/app_empty_state';
import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppSubScreenScaffold } from '@/kit/widgets/app_sub_screen_scaffold';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppChip } from '@/kit/widgets/app_chip';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import {
  produtoDetalheView,
  type InfoLinha,
  type Secao,
} from '@/features/produtos/domain/produto_detalhe_view';
import { WholesaleBadge } from '@/features/produtos/presentation/components/wholesale_badge';
import { produtoRepositoryProvider } from '@/features/produtos/presentation/providers/produto_repository_provider';

export interface ProdutoDetalheScreenProps {
  /**
   * The id decides which product is shown; a handed product counts only when it matches.
   */
  idproduto: number;
  /** The product handed along by the list; read by id when missing (a reload). */
  produto?: unknown;
  /** Selection mode: "Adicionar ao pedido" closes the screen returning the product. */
  showAddButton?: boolean;
  /**
   * Replaces the app's own navigator, both for the scaffold and for returning the product.
   */
  navigator?: Pick<Navigator, 'pop' | 'canPop' | 'go'>;
}

/**
 * A found product, a read still running, or nothing to show. Keeping them in one value rules out
 * mixtures such as a product that is still loading.
 */
type Loaded = { produto: ProdutoModel } | 'loading' | 'missing';

/** "/produto/<id>": every field of one product in cards. */
export function ProdutoDetalheScreen({
  idproduto,
  produto: handed,
  showAddButton = false,
  navigator: givenNavigator,
}: ProdutoDetalheScreenProps) {
  const appNavigator = useNotifier(routerProvider);
  const navigator = givenNavigator ?? appNavigator;
  const repository = useAtomValue(produtoRepositoryProvider);
  // The handed value is of unknown type, so it must be a real ProdutoModel instance, which a plain
  // object with the same fields is not. Its id must match too: product 7 handed to the page of
  // product 12 is ignored, and 12 is read by id.
  const given = handed instanceof ProdutoModel && handed.idproduto === idproduto ? handed : null;
  // A handed product is drawn on the first render, without a loading indicator in between.
  const [loaded, setLoaded] = useState<Loaded>(given ? { produto: given } : 'loading');

  useEffect(() => {
    // With a usable product in hand the repository is not asked.
    if (given) return;
    let live = true;
    // An id the repository does not have and a read that fails both end as 'missing', so the
    // loading indicator does not stay up after an error.
    repository.findById(idproduto).then(
      (p) => live && setLoaded(p ? { produto: p } : 'missing'),
      () => live && setLoaded('missing'),
    );
    // Runs when the screen goes away and before the effect starts again. A read still under way
    // then finds live false, and its late answer is dropped instead of replacing newer state.
    return () => {
      live = false;
    };
  }, [given, idproduto, repository]);

  // Returning here for both words also narrows the type, so that below this block loaded can only
  // be the object holding a product.
  if (loaded === 'loading' || loaded === 'missing') {
    return (
      <AppSubScreenScaffold
        title="Detalhes do produto"
        subtitle={`Cód. ${idproduto}`}
        navigator={navigator}
        body={
          loaded === 'loading' ? (
            <View style={styles.center}>
              <AppLoadingIndicator />
            </View>
          ) : (
            <AppEmptyState
              icon="search-off"
              title="Produto não encontrado"
              message="Este produto não está no catálogo do aparelho. Sincronize o catálogo."
            />
          )
        }
      />
    );
  }

  const produto = loaded.produto;
  // Worked out from the product on each render, so there is no second copy to keep in step.
  const view = produtoDetalheView(produto);
  // In the summary card the hero style comes last, so its light tint wins over a background set by
  // the card decoration. The wholesale line doubles as the condition for the badge above it: null
  // hides both. Without showAddButton, bottom is undefined and no bar is passed to the scaffold.
  return (
    <AppSubScreenScaffold
      title="Detalhes do produto"
      subtitle={view.subtitle}
      navigator={navigator}
      body={
        <ScrollView contentContainerStyle={styles.column} testID="produto-detalhe">
          <View style={[AppTheme.cardDecoration(), styles.card, styles.hero]}>
            <AppIconBox icon="inventory-2" color={AppColors.accentYellow} size={56} iconSize={28} />
            <View style={styles.heroTexts}>
              <AppText variant="titleMedium">{view.nome}</AppText>
              <AppText variant="headlineMedium" color={AppColors.leafGreen}>
                {view.preco}
              </AppText>
              {view.atacado ? (
                <>
                  <WholesaleBadge />
                  <AppText variant="bodyMedium">{view.atacado}</AppText>
                </>
              ) : null}
              {view.referencia ? <AppText variant="bodySmall">{view.referencia}</AppText> : null}
            </View>
          </View>
          {view.secoes.map((secao) => (
            <SecaoCard key={secao.title} secao={secao} />
          ))}
        </ScrollView>
      }
      bottom={
        showAddButton ? (
          <View style={styles.bottomBar}>
            <AppFilledButton
              label="Adicionar ao pedido"
              icon={<AppIcon name="add-shopping-cart" size={20} color={AppColors.white} />}
              onPress={() => navigator.pop(produto)}
              testID="produto-adicionar"
            />
          </View>
        ) : undefined
      }
    />
  );
}

/**
 * Draws the title row, then the items in the order the view listed them.
 */
function SecaoCard({ secao }: { secao: Secao }) {
  return (
    <View style={[styles.card, AppTheme.cardDecoration()]}>
      <View style={styles.secaoTitle}>
        <AppIcon name={secao.icon} size={20} color={AppColors.accentYellow} />
        <AppText variant="cardTitle" accessibilityRole="header">
          {secao.title}
        </AppText>
      </View>
      {secao.items.map((item, i) => {
        // One case for each kind of SecaoItem. A kind added there needs a case here, or its items
        // draw nothing. Items carry no id of their own, so their position serves as the key.
        switch (item.kind) {
          case 'line':
            return <InfoRow key={i} line={item.line} />;
          case 'wholesaleBadge':
            return <WholesaleBadge key={i} />;
          case 'note':
            return (
              <AppText key={i} variant="bodyMedium">
                {item.text}
              </AppText>
            );
          case 'status':
            return <StatusChip key={i} disponivel={item.disponivel} />;
        }
      })}
    </View>
  );
}

/**
 * Label and value share the row 2 to 3: with 250 points left after the gap, the label gets 100 and
 * the right-aligned value 150, and longer texts wrap inside their share.
 */
function InfoRow({ line }: { line: InfoLinha }) {
  return (
    <View style={styles.row}>
      <AppText variant="bodyMedium" color={AppColors.muted} style={styles.label}>
        {line.label}
      </AppText>
      <AppText
        variant={line.emphasised ? 'labelMedium' : 'bodyMedium'}
        color={line.emphasised ? AppColors.primary : AppColors.ink}
        style={styles.value}
      >
        {line.value}
      </AppText>
    </View>
  );
}

/**
 * Colour, icon and label all follow the one flag, so the state can be told without relying on
 * colour. The chip is drawn as selected in both cases; here that is a matter of looks, not a
 * choice the user made.
 */
function StatusChip({ disponivel }: { disponivel: boolean }) {
  const color = disponivel ? AppColors.leafGreen : AppColors.warningAmber;
  return (
    <View style={styles.chip}>
      <AppChip
        label={disponivel ? 'Disponível para venda' : 'Indisponível para venda'}
        color={color}
        selected
        icon={disponivel ? 'check-circle' : 'block'}
      />
    </View>
  );
}

/**
 * The chip style is a row so that the chip keeps its own width; in a column it would be stretched
 * to that of the card.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: AppSpacing.lg, gap: AppSpacing.md },
  card: { padding: AppSpacing.lg, gap: AppSpacing.smPlus },
  hero: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: AppSpacing.mdPlus,
    backgroundColor: withOpacity(AppColors.primary, 0.05),
  },
  heroTexts: { flex: 1, gap: AppSpacing.xsPlus },
  secaoTitle: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  row: { flexDirection: 'row', gap: AppSpacing.md },
  label: { flex: 2 },
  value: { flex: 3, textAlign: 'right' },
  chip: { flexDirection: 'row' },
  bottomBar: {
    padding: AppSpacing.lg,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.line,
  },
});
