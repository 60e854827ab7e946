import { AppRoutes } from '@/kit/navigation/app_routes';
import type { Navigator } from '@/kit/navigation/navigator';
import type { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import type { ProdutoScanResult } from '@/features/produtos/domain/produto_scan';

export type ProdutoNavigator = Pick<Navigator, 'push'>;

/** How other screens (the new order) reach the catalogue and get a product back. */
export const ProdutoPicker = {
  /** The catalogue in selection mode: the product chosen, or undefined when the user went back. */
  pick(navigator: ProdutoNavigator): Promise<ProdutoModel | undefined> {
    return navigator.push<ProdutoModel>(AppRoutes.produtosSelecionar);
  },

  /** The scanner: the first usable code read, or undefined when the user went back. */
  scan(navigator: ProdutoNavigator): Promise<ProdutoScanResult | undefined> {
    return navigator.push<ProdutoScanResult>(AppRoutes.produtoScanner);
  },

  /** The detail of a product; with `adicionar`, the product when "Adicionar ao pedido" is pressed. */
  detalhe(
    navigator: ProdutoNavigator,
    produto: ProdutoModel,
    options: { adicionar?: boolean } = {},
  ): Promise<ProdutoModel | undefined> {
    return navigator.push<ProdutoModel>(
      AppRoutes.produtoDetalhe(produto.idproduto, options),
      produto,
    );
  },
};
