/*
 * Turns a finished order draft into the records to be stored and then into the summary shown of
 * it. `montarPedidoNovo` comes first: it makes the order's id, stamps the date and time, and
 * builds the header, the item rows and the payment rows around that id. `montarPedidoResumo` takes
 * that result together with the same input, so the id, date and time come from the stored order
 * while the amounts are derived again from the draft. Both functions leave the draft unchanged and
 * save nothing themselves.
 */
import type { Clock, Uuid } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import type { UsuarioLogadoModel } from '@/features/auth';
import type { ClienteModel } from '@/features/cliente';
import type { CondicaoPagamentoModel, FormaPagamentoModel } from '@/features/pagamento';
import type { PedidoCondicaoDetalheLocalModel } from '@/features/pedido/data/models/pedido_condicao_detalhe_local_model';
import type { PedidoFormaPagamentoLocalModel } from '@/features/pedido/data/models/pedido_forma_pagamento_local_model';
import { PedidoItemLocalModel } from '@/features/pedido/data/models/pedido_item_local_model';
import { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import type { NovoPedidoState } from './novo_pedido_state';
import { PedidoPagamentoBuilder } from './pedido_pagamento_builder';
import { PedidoResumo, type PedidoEmpresaResumo, type PedidoResumoItem } from './pedido_resumo';

/** Everything a finished draft becomes on the phone: its four tables' rows, one transaction. */
export interface PedidoNovo {
  pedido: PedidoLocalModel;
  itens: PedidoItemLocalModel[];
  forma: PedidoFormaPagamentoLocalModel;
  condicoes: PedidoCondicaoDetalheLocalModel[];
  /** The clock's now the dates were read from. */
  data: string;
  hora: string;
}

export interface PedidoNovoEntrada {
  /**
   * Its amounts are getters computed on each read. The draft and its lines are frozen, so both
   * builders derive their figures from the same quantities and discount inputs.
   */
  rascunho: NovoPedidoState;
  /** The customer as read again at the finish; none for a consumer. */
  cliente: ClienteModel | null;
  /** The signed-in seller, none when nobody is. */
  vendedor: Pick<UsuarioLogadoModel, 'idfuncionario' | 'idfuncionariousuario' | 'nome'> | null;
  idFormaPagamento: number;
  condicao: CondicaoPagamentoModel | null;
  /**
   * This text is the one stored and shown, trimmed in both places; the draft's own `observacao` is
   * not read here.
   */
  observacao: string;
  /** The company the draft was built under when a switch left it behind; else the active one. */
  idConfigEmpresa?: number | null;
}

/** The rows of a new pending order, every id a fresh UUID. */
export function montarPedidoNovo(e: PedidoNovoEntrada, clock: Clock, uuid: Uuid): PedidoNovo {
  const { rascunho } = e;
  // Made before any row because the item rows and the payment builder need it to point back to the
  // header.
  const idLocal = uuid.v4();
  const agora = AppDateUtils.nowDateTime(clock);
  const data = AppDateUtils.nowDate(clock);
  const hora = AppDateUtils.nowTime(clock);
  // `valor` is already net of every discount, so `descontors` must not be taken off it again. With
  // items at 100,00 and a 10% order discount, `valor` is 90, `desconto` 10 and `descontors` 10.
  // With only 5,00 of manual item discounts, `desconto` is 0 but `descontors` is 5.
  const pedido = new PedidoLocalModel({
    idLocal,
    idcliente: e.cliente?.idcliente ?? null,
    idConfigEmpresa: e.idConfigEmpresa ?? null,
    idfuncionariousuario: e.vendedor?.idfuncionariousuario ?? null,
    idvendedor: e.vendedor?.idfuncionario ?? null,
    dataorcamento: data,
    hora,
    valor: rascunho.total,
    desconto: rascunho.descontoPedidoPercentual,
    descontors: rascunho.descontoOrcamentoRs,
    statusorcamento: 'ABERTO',
    statusmobile: 'PENDENTE',
    obs: e.observacao.trim(),
    cancelado: 0,
    sincronizado: 0,
    criadoEm: agora,
    atualizadoEm: agora,
  });
  // `valoritem` is the applied unit price, before the manual discount, while `valordesconto`
  // covers the whole line: 3 units at 10,00 with 10% off store 10 and 3. `sequenciaitem` follows
  // cart order from 1.
  const itens = rascunho.itens.map(
    (i, n) =>
      new PedidoItemLocalModel({
        idLocal: uuid.v4(),
        idPedidoLocal: idLocal,
        idproduto: i.produto.idproduto,
        valoritem: i.precoUnitario,
        valoritemOriginal: i.precoUnitarioOriginal,
        descontoAtacado: i.descontoAtacado,
        precoAtacadoAplicado: i.precoAtacadoAplicado ? 1 : 0,
        valordesconto: i.valorDesconto,
        tipoDesconto: i.tipoDesconto,
        descontoInput: i.descontoInput,
        quantidadeitem: i.quantidade,
        valorcustoitem: i.produto.custorealunitario,
        sequenciaitem: n + 1,
        sincronizado: 0,
      }),
  );
  // Takes the same net total as the header's `valor`, so the payment rows are built on the
  // discounted amount.
  const pagamento = PedidoPagamentoBuilder.buildPagamento(
    e.condicao,
    e.idFormaPagamento,
    idLocal,
    rascunho.total,
    clock.now(),
    uuid,
  );
  return { pedido, itens, forma: pagamento.forma, condicoes: pagamento.condicoes, data, hora };
}

export interface PedidoResumoEntrada extends PedidoNovoEntrada {
  /**
   * Must come from `montarPedidoNovo` for this same draft, or the id and date would belong to
   * another order than the amounts.
   */
  novo: PedidoNovo;
  forma: FormaPagamentoModel;
  empresa: PedidoEmpresaResumo;
  /**
   * Null marks the summary as not sent; a number sets `enviado` to true.
   */
  idOrcamento: number | null;
  mensagem: string;
}

/** What the conclusion and the PDF show of the order just stored. */
export function montarPedidoResumo(e: PedidoResumoEntrada): PedidoResumo {
  const r = e.rascunho;
  const itens: PedidoResumoItem[] = r.itens.map((i) => ({
    descricao: i.produto.displayName,
    quantidade: i.quantidade,
    precoUnitario: i.precoUnitario,
    descontoAtacado: i.descontoAtacado,
    valorDesconto: i.valorDesconto,
    totalItem: i.subtotal,
    precoAtacadoAplicado: i.precoAtacadoAplicado,
    idproduto: i.produto.idproduto,
    referencia: i.produto.referencia,
  }));
  // `totalDesconto` adds up all three kinds of discount, unlike the stored `descontors`: wholesale
  // 4, manual 6 and order 10 show 20 here, against 10 in the header.
  return new PedidoResumo({
    idLocal: e.novo.pedido.idLocal,
    idOrcamento: e.idOrcamento,
    enviado: e.idOrcamento != null,
    empresa: e.empresa,
    cliente: e.cliente,
    itens,
    formaPagamento: e.forma,
    condicaoPagamento: e.condicao,
    subtotalBruto: r.subtotalBruto,
    totalDescontoAtacado: r.totalDescontoAtacado,
    totalDescontoManual: r.totalDescontoManual,
    descontoPedidoRs: r.descontoPedidoRs,
    totalDesconto: r.totalDesconto,
    total: r.total,
    data: e.novo.data,
    hora: e.novo.hora,
    observacao: e.observacao.trim(),
    mensagem: e.mensagem,
    vendedor: e.vendedor?.nome ?? null,
  });
}
