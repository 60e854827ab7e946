import { Big } from 'big.js';
import { addDays } from 'date-fns';

import type { CondicaoPagamentoModel } from '@/features/pagamento';
import { PedidoCondicaoDetalheLocalModel } from '@/features/pedido/data/models/pedido_condicao_detalhe_local_model';
import { PedidoFormaPagamentoLocalModel } from '@/features/pedido/data/models/pedido_forma_pagamento_local_model';
import type { Uuid } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';

export interface Parcela {
  /** Days from the order to the due date. */
  dias: number;
  /** "yyyy-MM-dd". */
  vencimento: string;
  valor: number;
}

export interface PagamentoPedido {
  condicoes: PedidoCondicaoDetalheLocalModel[];
  forma: PedidoFormaPagamentoLocalModel;
}

/**
 * An order's payment row and instalment plan. Amounts are whole cents: each instalment is the
 * total divided by their number, rounded, and the last takes what remains (100,00 in 6 gives
 * 5 × 16,67 and 16,65). Only when that remainder would be negative do the others take the
 * amount rounded down instead (0,05 in 7 gives 6 × 0,00 and 0,05).
 */
export class PedidoPagamentoBuilder {
  private constructor() {}

  /**
   * The plan of `total` in `quantidade` instalments every `intervaloDias` days from `hoje`.
   * No instalment for a count of 0 or less.
   */
  static parcelar(total: number, quantidade: number, intervaloDias: number, hoje: Date): Parcela[] {
    if (!(quantidade >= 1)) return [];
    const n = Math.trunc(quantidade);
    const totalCents = new Big(total).round(2, Big.roundHalfUp);
    let parcela = totalCents.div(n).round(2, Big.roundHalfUp);
    if (parcela.times(n - 1).gt(totalCents)) {
      parcela = totalCents.div(n).round(2, Big.roundDown);
    }
    const out: Parcela[] = [];
    let restante = totalCents;
    for (let k = 1; k <= n; k++) {
      const valor = k === n ? restante : parcela;
      restante = restante.minus(valor);
      const dias = k * intervaloDias;
      // Calendar days: a shift of the clock (summer time) never moves a due date.
      out.push({
        dias,
        vencimento: AppDateUtils.formatDate(addDays(hoje, dias)),
        valor: valor.toNumber(),
      });
    }
    return out;
  }

  /**
   * The payment row (form, total, the term when one was chosen) and the instalments of the
   * term; none without a term. An absent count reads as 1, an absent interval as 30 days.
   * `hoje` is the clock's now; every row takes a fresh id from `uuid`.
   */
  static buildPagamento(
    condicao: CondicaoPagamentoModel | null,
    idFormaPagamento: number,
    idPedidoLocal: string,
    total: number,
    hoje: Date,
    uuid: Uuid,
  ): PagamentoPedido {
    const forma = new PedidoFormaPagamentoLocalModel({
      idLocal: uuid.v4(),
      idPedidoLocal,
      idformapagamento: idFormaPagamento,
      valor: total,
      valorrecebido: total,
      idcondicaopagamento: condicao?.idcondicaopagamento ?? null,
      sincronizado: 0,
    });
    if (!condicao) return { condicoes: [], forma };
    const parcelas = PedidoPagamentoBuilder.parcelar(
      total,
      condicao.quantidadeparcela ?? 1,
      condicao.intervalodias ?? 30,
      hoje,
    );
    const condicoes = parcelas.map(
      (p) =>
        new PedidoCondicaoDetalheLocalModel({
          idLocal: uuid.v4(),
          idPedidoLocal,
          idcondicaopagamento: condicao.idcondicaopagamento,
          dias: p.dias,
          vencimento: p.vencimento,
          valor: p.valor,
          sincronizado: 0,
        }),
    );
    return { condicoes, forma };
  }
}
