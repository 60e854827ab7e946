import { clamp, toFixedHalfUp } from '@/core/pricing/money_math';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { ProdutoModel, ProductPriceResult } from '@/features/produtos';
import { configAtacadoValida, ProductPricingService } from '@/features/produtos';
import { CarrinhoItem } from './carrinho_item';
import { TipoDescontoItem } from './tipo_desconto_item';

export const QUANTIDADE_MINIMA = 0.001;
export const QUANTIDADE_MAXIMA = 99999;

export const QUANTIDADE_INVALIDA = 'Informe uma quantidade válida';

/** Keeps only what a decimal field accepts: digits, "." and ",". */
export function filtrarDecimal(texto: string): string {
  return texto.replace(/[^0-9.,]/g, '');
}

/** A whole quantity as its digits, any other with two decimals and a point (2.50). */
export function formatarQuantidade(q: number): string {
  return Number.isInteger(q) ? toFixedHalfUp(q, 0) : toFixedHalfUp(q, 2);
}

/** A typed quantity, read as amounts are ("1.000,5" is 1000.5); null when it reads as nothing. */
export function lerQuantidade(texto: string): number | null {
  return MoneyUtils.parseDecimal(texto);
}

/** The quantity dialog's answer: a value above 0, or the text that keeps it open. */
export function confirmarQuantidade(texto: string): { valor: number } | { erro: string } {
  const valor = lerQuantidade(texto);
  if (valor == null || !(valor > 0)) return { erro: QUANTIDADE_INVALIDA };
  return { valor };
}

/** The discount kind a segment stands for, in the selector's order. */
export const SEGMENTOS_DESCONTO: readonly { tipo: TipoDescontoItem; label: string }[] = [
  { tipo: TipoDescontoItem.nenhum, label: 'Sem' },
  { tipo: TipoDescontoItem.percentual, label: '%' },
  { tipo: TipoDescontoItem.valor, label: 'R$' },
];

export function rotuloCampoDesconto(tipo: TipoDescontoItem): string {
  return tipo === TipoDescontoItem.percentual ? 'Desconto (%)' : 'Desconto (R$)';
}

/** What the discount field reports for a kind and a text: no kind is (nenhum, 0). */
export function valorDescontoCampo(
  tipo: TipoDescontoItem,
  texto: string,
): { tipo: TipoDescontoItem; valor: number } {
  if (tipo === TipoDescontoItem.nenhum) return { tipo, valor: 0 };
  return { tipo, valor: MoneyUtils.parseDecimal(texto) ?? 0 };
}

export interface LinhaPreview {
  label: string;
  valor: number;
}

/**
 * The cart line editor's state: the product, the quantity, the discount kind and the discount
 * text as typed. Replaced whole at each change; the line it builds is what the preview shows and
 * what confirming hands back.
 */
export class ProdutoCarrinhoEdicao {
  private constructor(
    readonly produto: ProdutoModel,
    readonly editando: boolean,
    readonly quantidade: number,
    readonly tipoDesconto: TipoDescontoItem,
    readonly textoDesconto: string,
  ) {
    Object.freeze(this);
  }

  /** A new line at quantity 1 without discount, or the line being edited as it stands. */
  static abrir(produto: ProdutoModel, existente?: CarrinhoItem | null): ProdutoCarrinhoEdicao {
    if (existente == null) {
      return new ProdutoCarrinhoEdicao(produto, false, 1, TipoDescontoItem.nenhum, '');
    }
    return new ProdutoCarrinhoEdicao(
      produto,
      true,
      existente.quantidade,
      existente.tipoDesconto,
      CarrinhoItem.formatDescontoInput(existente.tipoDesconto, existente.descontoInput),
    );
  }

  private _com(
    c: Partial<Pick<ProdutoCarrinhoEdicao, 'quantidade' | 'tipoDesconto' | 'textoDesconto'>>,
  ): ProdutoCarrinhoEdicao {
    return new ProdutoCarrinhoEdicao(
      this.produto,
      this.editando,
      c.quantidade ?? this.quantidade,
      c.tipoDesconto ?? this.tipoDesconto,
      c.textoDesconto ?? this.textoDesconto,
    );
  }

  get titulo(): string {
    return this.editando ? 'Editar item' : 'Adicionar item';
  }

  get rotuloConfirmar(): string {
    return this.editando ? 'Atualizar item' : 'Adicionar ao carrinho';
  }

  /** The stepper adds or takes one, within 1 .. 99999. */
  alterarQuantidade(delta: number): ProdutoCarrinhoEdicao {
    return this._com({ quantidade: clamp(this.quantidade + delta, 1, QUANTIDADE_MAXIMA) });
  }

  get podeDiminuir(): boolean {
    return this.quantidade > 1;
  }

  /** The dialog's value, within 0.001 .. 99999. */
  comQuantidade(valor: number): ProdutoCarrinhoEdicao {
    return this._com({ quantidade: clamp(valor, QUANTIDADE_MINIMA, QUANTIDADE_MAXIMA) });
  }

  /** Another kind empties the field; the same kind changes nothing. */
  comTipoDesconto(tipo: TipoDescontoItem): ProdutoCarrinhoEdicao {
    if (tipo === this.tipoDesconto) return this;
    return this._com({ tipoDesconto: tipo, textoDesconto: '' });
  }

  comTextoDesconto(texto: string): ProdutoCarrinhoEdicao {
    return this._com({ textoDesconto: filtrarDecimal(texto) });
  }

  get preco(): ProductPriceResult {
    return ProductPricingService.calculate(this.produto, this.quantidade);
  }

  /** The line as it stands: rebuilt at each read, so the preview follows every keystroke. */
  get item(): CarrinhoItem {
    const valor = MoneyUtils.parseDecimal(this.textoDesconto) ?? 0;
    return CarrinhoItem.montar(this.produto, this.tipoDesconto, valor, this.quantidade);
  }

  /** "Atacado acima de 10 un. · R$ 23,00 cada" while retail applies and the rule is usable. */
  get dicaAtacado(): string | null {
    const p = this.produto;
    if (this.preco.atacadoAplicado || !configAtacadoValida(p)) return null;
    const q = p.quantidadeatacado1!;
    const qt = Number.isInteger(q) ? toFixedHalfUp(q, 0) : String(q);
    return `Atacado acima de ${qt} un. · ${MoneyUtils.format(p.valorvendaatacado1!)} cada`;
  }

  /** The detail lines above "Total do item", shown only with a wholesale price or a discount. */
  get linhasPreview(): LinhaPreview[] {
    const item = this.item;
    const preco = this.preco;
    if (!preco.atacadoAplicado && !(item.valorDesconto > 0)) return [];
    const linhas: LinhaPreview[] = [{ label: 'Subtotal', valor: preco.subtotalOriginal }];
    if (preco.descontoAtacado > 0) {
      linhas.push({ label: 'Desconto Preço Atacado', valor: -preco.descontoAtacado });
    }
    if (item.valorDesconto > 0) {
      linhas.push({ label: `Desconto (${item.descontoInputLabel})`, valor: -item.valorDesconto });
    }
    return linhas;
  }

  get totalItem(): number {
    return this.item.subtotal;
  }

  /** The snack bar's text when the discount cannot be confirmed; null when it can. */
  validarDesconto(): string | null {
    if (this.tipoDesconto === TipoDescontoItem.nenhum) return null;
    const texto = this.textoDesconto.trim();
    if (texto === '') return 'Informe o valor do desconto';
    const valor = MoneyUtils.parseDecimal(texto);
    if (valor == null || !(valor > 0)) return 'Informe um desconto válido';
    if (this.tipoDesconto === TipoDescontoItem.percentual && valor > 100) {
      return 'Desconto percentual deve ser entre 0 e 100';
    }
    if (this.tipoDesconto === TipoDescontoItem.valor && valor > this.preco.subtotal) {
      return 'Desconto em R$ não pode ser maior que o subtotal';
    }
    return null;
  }

  /** The line to store, or the text that keeps the editor open. */
  confirmar(): { item: CarrinhoItem } | { erro: string } {
    const erro = this.validarDesconto();
    return erro == null ? { item: this.item } : { erro };
  }
}
