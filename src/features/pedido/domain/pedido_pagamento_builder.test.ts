/*
 * Checks how an order total is split into dated instalments and how the payment rows are built
 * from a term. The builder's static methods are called directly with a fixed date, so due dates
 * can be compared exactly. Real UUIDs come from the Node platform, so ids are checked by shape and
 * uniqueness, not by value.
 */
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { createNodePlatform } from '@/core/platform/node/node_platform';
import { MoneyUtils } from '@/core/utils/money_utils';
import { PedidoPagamentoBuilder } from './pedido_pagamento_builder';

/**
 * Months count from 0 in `Date`, so this is 10 January 2025, in local time.
 */
const hoje = new Date(2025, 0, 10, 9, 30, 0);
/**
 * The fixed 4 is the UUID version and the `[89ab]` digit its variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const { uuid } = createNodePlatform();

describe('PedidoPagamentoBuilder.parcelar', () => {
  it('spreads 100.00 in 3 every 30 days, the last taking the remainder', () => {
    expect(PedidoPagamentoBuilder.parcelar(100, 3, 30, hoje)).toEqual([
      { dias: 30, vencimento: '2025-02-09', valor: 33.33 },
      { dias: 60, vencimento: '2025-03-11', valor: 33.33 },
      { dias: 90, vencimento: '2025-04-10', valor: 33.34 },
    ]);
  });

  // 0.10 in 6 is the boundary: 0.0167 rounds to 0.02, five of them make exactly 0.10, and the last
  // is 0. In 0.13 by 8, 0.01625 would round to 0.02 and seven make 0.14, over the total, so the
  // others drop to 0.01 and the last takes 0.06.
  it.each<[number, number, number[]]>([
    [99.99, 7, [14.28, 14.28, 14.28, 14.28, 14.28, 14.28, 14.31]],
    // Rounded up, the others leave the last a little less: it is still no negative amount.
    [100, 6, [16.67, 16.67, 16.67, 16.67, 16.67, 16.65]],
    [0.05, 3, [0.02, 0.02, 0.01]],
    [0.1, 3, [0.03, 0.03, 0.04]],
    [100, 3, [33.33, 33.33, 33.34]],
    [0.1, 6, [0.02, 0.02, 0.02, 0.02, 0.02, 0]],
    // Only where the rounded amounts would leave the last below zero do the others round down.
    [0.05, 7, [0, 0, 0, 0, 0, 0, 0.05]],
    [0.13, 8, [0.01, 0.01, 0.01, 0.01, 0.01, 0.01, 0.01, 0.06]],
    [1.9, 1, [1.9]],
    [0, 2, [0, 0]],
  ])('%p in %p gives whole cents, none negative, summing to the total', (total, n, valores) => {
    const plano = PedidoPagamentoBuilder.parcelar(total, n, 30, hoje);
    expect(plano.map((p) => p.valor)).toEqual(valores);
    // An exact comparison: a plan one cent off its total must fail.
    expect(MoneyUtils.sum(plano.map((p) => p.valor))).toBe(total);
  });

  it.each([0, -2])('gives no instalment for a count of %p', (n) => {
    expect(PedidoPagamentoBuilder.parcelar(50, n, 30, hoje)).toEqual([]);
  });

  it('counts calendar days across a month end and a leap day', () => {
    // 14 February 2024, one second before midnight: the late hour must not push a due date to the
    // next day. Fifteen days on is the 29th, which exists only in a leap year.
    const plano = PedidoPagamentoBuilder.parcelar(10, 2, 15, new Date(2024, 1, 14, 23, 59, 59));
    expect(plano.map((p) => [p.dias, p.vencimento])).toEqual([
      [15, '2024-02-29'],
      [30, '2024-03-15'],
    ]);
  });
});

describe('PedidoPagamentoBuilder.buildPagamento', () => {
  // Only the count and the interval vary; the term id stays 8 in each case.
  const cond = (quantidadeparcela: number | null, intervalodias: number | null) =>
    new CondicaoPagamentoModel({
      idcondicaopagamento: 8,
      idformapagamento: 2,
      quantidadeparcela,
      intervalodias,
    });

  it('builds the payment row and the instalments of the term', () => {
    const { forma, condicoes } = PedidoPagamentoBuilder.buildPagamento(
      cond(2, 15),
      2,
      'P1',
      80.01,
      hoje,
      uuid,
    );
    expect(forma).toMatchObject({
      idPedidoLocal: 'P1',
      idformapagamento: 2,
      valor: 80.01,
      valorrecebido: 80.01,
      idcondicaopagamento: 8,
      sincronizado: 0,
    });
    expect(forma.idLocal).toMatch(UUID_V4);
    // 80.01 / 2 is 40.005, which rounds half up to 40.01 and leaves 40.00 for the last.
    expect(condicoes.map((c) => [c.idcondicaopagamento, c.dias, c.vencimento, c.valor])).toEqual([
      [8, 15, '2025-01-25', 40.01],
      [8, 30, '2025-02-09', 40],
    ]);
    // One payment row and two instalments must have three different ids.
    expect(new Set([forma.idLocal, ...condicoes.map((c) => c.idLocal)]).size).toBe(3);
    expect(condicoes.every((c) => c.idPedidoLocal === 'P1' && c.sincronizado === 0)).toBe(true);
  });

  it('reads an absent count as 1 and an absent interval as 30 days', () => {
    const { condicoes } = PedidoPagamentoBuilder.buildPagamento(
      cond(null, null),
      2,
      'P',
      50,
      hoje,
      uuid,
    );
    expect(condicoes.map((c) => [c.dias, c.vencimento, c.valor])).toEqual([[30, '2025-02-09', 50]]);
  });

  it('keeps the term on the payment row of a count of 0, with no instalments', () => {
    // 0 is not nullish, so the default of 1 does not replace it and `parcelar` gets a count that
    // yields no instalments.
    const r = PedidoPagamentoBuilder.buildPagamento(cond(0, 30), 2, 'P', 50, hoje, uuid);
    expect([r.forma.idcondicaopagamento, r.condicoes]).toEqual([8, []]);
  });

  it('builds no instalments and no term without a term', () => {
    // The form id comes from the argument, so it is kept even without a term.
    const r = PedidoPagamentoBuilder.buildPagamento(null, 4, 'P', 12.5, hoje, uuid);
    expect([r.forma.idcondicaopagamento, r.forma.idformapagamento, r.condicoes]).toEqual([
      null,
      4,
      [],
    ]);
  });
});
