import type { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { moneyMinus, moneyTimes } from '@/core/pricing/money_math';
import { ProductPriceResult } from './product_price_result';

type WholesaleFields = Pick<
  ProdutoModel,
  'atacadostatus1' | 'quantidadeatacado1' | 'valorvendaatacado1'
>;

/**
 * The product's wholesale rule is usable: switched on, with a threshold and a price above 0.
 * The product screens and the cart line editor show `WholesaleBadge` on the same test.
 */
export function configAtacadoValida(produto: WholesaleFields): boolean {
  return (
    produto.atacadostatus1 === 1 &&
    produto.quantidadeatacado1 != null &&
    produto.quantidadeatacado1 > 0 &&
    produto.valorvendaatacado1 != null &&
    produto.valorvendaatacado1 > 0
  );
}

/** Unit price and subtotal of a product at a quantity: retail, or wholesale above the threshold. */
export class ProductPricingService {
  private constructor() {}

  static calculate(
    produto: WholesaleFields & Pick<ProdutoModel, 'valorvenda1'>,
    quantidade: number,
  ): ProductPriceResult {
    const retail = produto.valorvenda1 ?? 0;
    const subtotalOriginal = moneyTimes(retail, quantidade);
    // A quantity equal to the threshold stays at retail.
    if (configAtacadoValida(produto) && quantidade > produto.quantidadeatacado1!) {
      const wholesale = produto.valorvendaatacado1!;
      const subtotal = moneyTimes(wholesale, quantidade);
      return new ProductPriceResult({
        precoUnitarioOriginal: retail,
        precoUnitario: wholesale,
        subtotalOriginal,
        subtotal,
        // A wholesale price above retail still applies, saving nothing.
        descontoAtacado: Math.max(0, moneyMinus(subtotalOriginal, subtotal)),
        atacadoAplicado: true,
      });
    }
    return new ProductPriceResult({
      precoUnitarioOriginal: retail,
      precoUnitario: retail,
      subtotalOriginal,
      subtotal: subtotalOriginal,
      descontoAtacado: 0,
      atacadoAplicado: false,
    });
  }

  static _configAtacadoValida(produto: WholesaleFields): boolean {
    return configAtacadoValida(produto);
  }
}
