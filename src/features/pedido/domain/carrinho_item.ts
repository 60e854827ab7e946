import { clamp, moneyMinus } from '@/core/pricing/money_math';
import { formatQuantidadeInput, ProductPricingService } from '@/features/produtos';
import type { ProductPriceResult, ProdutoModel } from '@/features/produtos';
import { MoneyUtils } from '@/core/utils/money_utils';
import { TipoDescontoItem } from './tipo_desconto_item';

/**
 * One line of the cart. It keeps no prices: every amount is priced afresh from the product and
 * the quantity, so a line always agrees with the pricing rule.
 */
export class CarrinhoItem {
  constructor(
    /** The product as it was when the line was made. */
    readonly produto: ProdutoModel,
    /** Fractions are allowed. */
    readonly quantidade: number,
    readonly tipoDesconto: TipoDescontoItem,
    /** The manual discount as entered: a percentage or an amount. */
    readonly descontoInput: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The line the cart editor confirms. No kind, or an input of 0 or less, is no discount; else
   * the input is clamped (an amount to the line's subtotal, a percentage to 100) and rounded.
   */
  static montar(
    produto: ProdutoModel,
    tipo: TipoDescontoItem,
    input: number,
    quantidade: number,
  ): CarrinhoItem {
    // `!(input > 0)` also turns NaN into no discount.
    if (tipo === TipoDescontoItem.nenhum || !(input > 0)) {
      return new CarrinhoItem(produto, quantidade, TipoDescontoItem.nenhum, 0);
    }
    const max =
      tipo === TipoDescontoItem.valor
        ? ProductPricingService.calculate(produto, quantidade).subtotal
        : 100;
    return new CarrinhoItem(produto, quantidade, tipo, MoneyUtils.round(clamp(input, 0, max)));
  }

  /** Empty for no discount or a value of 0 or less, else the value as `formatInput` writes it. */
  static formatDescontoInput(tipo: TipoDescontoItem, x: number): string {
    if (tipo === TipoDescontoItem.nenhum || !(x > 0)) return '';
    return CarrinhoItem.formatInput(x);
  }

  /** A whole number as its digits (3), anything else with two decimals and a comma (2,50). */
  static formatInput(x: number): string {
    return formatQuantidadeInput(x);
  }

  private get _pricing(): ProductPriceResult {
    return ProductPricingService.calculate(this.produto, this.quantidade);
  }

  get precoUnitarioOriginal(): number {
    return this._pricing.precoUnitarioOriginal;
  }

  get precoUnitario(): number {
    return this._pricing.precoUnitario;
  }

  get precoAtacadoAplicado(): boolean {
    return this._pricing.atacadoAplicado;
  }

  get descontoAtacado(): number {
    return this._pricing.descontoAtacado;
  }

  /** At the retail price. */
  get subtotalOriginal(): number {
    return this._pricing.subtotalOriginal;
  }

  /** At the applied price, before the manual discount. */
  get subtotalBruto(): number {
    return this._pricing.subtotal;
  }

  /** The manual discount in reais. */
  get valorDesconto(): number {
    switch (this.tipoDesconto) {
      case TipoDescontoItem.valor:
        return MoneyUtils.round(clamp(this.descontoInput, 0, this.subtotalBruto));
      case TipoDescontoItem.percentual:
        return MoneyUtils.discountFromPercent(this.subtotalBruto, this.descontoInput);
      default:
        return 0;
    }
  }

  /** After the wholesale price and the manual discount. */
  get subtotal(): number {
    return moneyMinus(this.subtotalBruto, this.valorDesconto);
  }

  get descontoInputLabel(): string {
    switch (this.tipoDesconto) {
      case TipoDescontoItem.valor:
        return MoneyUtils.format(this.descontoInput);
      case TipoDescontoItem.percentual:
        return `${CarrinhoItem.formatInput(this.descontoInput)}%`;
      default:
        return '';
    }
  }

  /** "10% (-R$ 9,60)"; null when the line has no manual discount. */
  get descontoResumo(): string | null {
    if (this.tipoDesconto === TipoDescontoItem.nenhum) return null;
    const valor = this.valorDesconto;
    if (!(valor > 0)) return null;
    return `${this.descontoInputLabel} (-${MoneyUtils.format(valor)})`;
  }
}
