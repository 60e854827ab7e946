import { toFixedHalfUp } from '@/core/pricing/money_math';
import { MoneyUtils } from '@/core/utils/money_utils';
import { TextUtils } from '@/core/utils/text_utils';
import type { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { configAtacadoValida } from './product_pricing_service';

/** A whole number as its digits (3), anything else with two decimals and a comma (2,50). */
export function formatQuantidadeInput(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Number.isInteger(x)) return toFixedHalfUp(x, 0);
  return toFixedHalfUp(x, 2).replace('.', ',');
}

// The ERP's own text, as the download keeps it: a date with an optional time and zone. The
// digits are shown as written: a zone never moves the date to another day.
const ERP_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2}(?:[.,]\d+)?)?)?\s?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The texts the product screens show. */
export class ProdutoTexts {
  private constructor() {}

  /** "dd/MM/yyyy" from the date an ERP text starts with; any other text as it is. */
  static data(text: string): string {
    const m = ERP_DATE.exec(text.trim());
    return m ? `${m[3]}/${m[2]}/${m[1]}` : text;
  }

  /** The retail price, 0 when the ERP has none. */
  static precoVenda(p: ProdutoModel): string {
    return MoneyUtils.format(p.valorvenda1 ?? 0);
  }

  /** The row's grey line: reference and barcode when present, and always the code. */
  static codigos(p: ProdutoModel): string {
    const parts: string[] = [];
    if (!TextUtils.isBlank(p.referencia)) parts.push(`Ref: ${p.referencia}`);
    if (!TextUtils.isBlank(p.codigobarra1)) parts.push(`EAN: ${p.codigobarra1}`);
    parts.push(`Cód: ${p.idproduto}`);
    return parts.join(' · ');
  }

  /** "Acima de 10 un. · R$ 8,50 cada" where the wholesale rule holds, else null. */
  static atacado(p: ProdutoModel): string | null {
    if (!configAtacadoValida(p)) return null;
    return `Acima de ${ProdutoTexts.atacadoQuantidade(p)} · ${ProdutoTexts.atacadoPreco(p)}`;
  }

  static atacadoQuantidade(p: ProdutoModel): string {
    return `${formatQuantidadeInput(p.quantidadeatacado1 ?? 0)} un.`;
  }

  static atacadoPreco(p: ProdutoModel): string {
    return `${MoneyUtils.format(p.valorvendaatacado1 ?? 0)} cada`;
  }

  /** One decimal, a point, and "%": 12.34 is "12.3%". */
  static margem(x: number): string {
    return `${toFixedHalfUp(x, 1)}%`;
  }
}
