/*
 * Checks the paged purchases list against a PostgreSQL ERP and a phone database: pending orders
 * merged with ERP pages, a failed later page, a source that stays fixed, and a failed first page.
 * The ERP is seeded once and shared by the tests, while each test opens its own phone database and
 * builds its own notifier. Renaming a table makes the reads of one side fail; the tests then await
 * the notifier's calls and compare its view and rows.
 */
import { createStore } from 'jotai';

import { clockReading } from '@test/fakes/fake_clock';
import { clientePedidoServices } from '@test/fixtures/order_history_services';
import { withErpDatabase } from '@test/erp/erp_harness';
import { openSchemaDatabase } from '@test/sqlite/schema_database';
import { useTempDir } from '@test/sqlite/temp_dir';
import type { SqlDatabase } from '@/core/platform/ports';
import {
  PedidoLocalModel,
  type PedidoLocalFields,
} from '@/features/pedido/data/models/pedido_local_model';
import {
  HISTORICO_COMPRAS_PAGING_EDGE,
  HistoricoComprasNotifier,
} from './historico_compras_notifier';

const clock = clockReading(() => new Date(2025, 2, 10, 18, 0, 0));

// Customer 1 has 30 quotations on the ERP, 1001..1030 one day apart, taken by two sellers.
const ERP_SEED = `
  INSERT INTO cliente (idcliente) VALUES (1);
  INSERT INTO orcamento (idorcamento, idcliente, idvendedor, dataorcamento, valor)
    SELECT 1000 + n, 1, 7 + n % 2, DATE '2025-01-01' + n, n FROM generate_series(1, 30) n;
`;
/**
 * Counts down with both ends included: erpIds(1005, 1001) gives the five ids erp:1005 to erp:1001.
 */
const erpIds = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `erp:${from - i}`);

describe('HistoricoComprasNotifier against the ERP and the phone', () => {
  const erpDb = withErpDatabase();
  const tempDir = useTempDir();
  let local: SqlDatabase;
  let notifier: HistoricoComprasNotifier;

  beforeAll(async () => {
    await erpDb().sql(ERP_SEED);
  });

  beforeEach(async () => {
    local = await openSchemaDatabase(tempDir());
    const { pedidos, service } = await clientePedidoServices(local, erpDb().target, clock);
    notifier = new HistoricoComprasNotifier(createStore(), () => service, 1);

    // On the phone: two orders waiting, one sent whose send then failed (its twin is 1030),
    // and 23 sent long ago (1001..1023): 26 orders worth 10.00 each.
    const salvar = (id: string, minuto: number, f: Partial<PedidoLocalFields>) =>
      pedidos.salvarPedido(
        new PedidoLocalModel({
          idLocal: id,
          idcliente: 1,
          idvendedor: 7,
          valor: 10,
          cancelado: 0,
          sincronizado: 0,
          criadoEm: `2025-03-10 ${String(10 + Math.floor(minuto / 60)).padStart(2, '0')}:${String(minuto % 60).padStart(2, '0')}:00`,
          ...f,
        }),
        [],
        [],
        [],
      );
    // Order i is created i minutes after 10:00, so enviado-1023 is the newest of these. Minutes
    // 30, 40 and 50 then place falhou, pend-a and pend-b above them in a newest-first list.
    for (let i = 1; i <= 23; i++) {
      await salvar(`enviado-${1000 + i}`, i, { sincronizado: 1, idorcamentoServidor: 1000 + i });
    }
    await salvar('falhou', 30, { idorcamentoServidor: 1030, erroSync: 'falhou' });
    await salvar('pend-a', 40, {});
    await salvar('pend-b', 50, {});
  });
  afterEach(async () => {
    notifier.dispose();
    await local.close();
  });

  // Makes ERP reads of quotations fail while fn runs. The finally puts the table back even when fn
  // throws, because the later tests share this ERP.
  async function semOrcamentos<T>(fn: () => Promise<T>): Promise<T> {
    await erpDb().sql('ALTER TABLE orcamento RENAME TO orcamento_fora');
    try {
      return await fn();
    } finally {
      await erpDb().sql('ALTER TABLE orcamento_fora RENAME TO orcamento');
    }
  }
  // Position 1000 of 1000 is past the threshold of 1000 - 200 = 800, so this asks for the next
  // page.
  const fim = () => notifier.onScroll(1000, 1000);
  const listados = () => notifier.current.items.map((r) => r.pedido.idLocal);

  it('lists the pending orders before the ERP’s pages, and pages the ERP only, each order once', async () => {
    await notifier.carregar();
    expect(notifier.view).toMatchObject({
      kind: 'lista',
      resumo: { quantidade: 26, valorTotal: 260 },
      erroPagina: false,
    });
    // One page holds 25 ERP orders, 1030 to 1006; the two pending ones come on top, which makes 27
    // rows. falhou is absent because it already has the ERP number 1030, and erp:1030 stands for
    // it.
    expect(listados()).toEqual(['pend-b', 'pend-a', ...erpIds(1030, 1006)]);

    await notifier.onScroll(1000 - HISTORICO_COMPRAS_PAGING_EDGE - 1, 1000); // not near the end
    expect(listados()).toHaveLength(27);
    await fim();
    expect(listados()).toEqual(['pend-b', 'pend-a', ...erpIds(1030, 1001)]);
    expect(notifier.current.hasMore).toBe(false);
  });

  it('shows a failed later page as failed; its retry reads the ERP again, never the phone', async () => {
    await notifier.carregar();
    await semOrcamentos(async () => {
      await fim();
      expect(notifier.view).toMatchObject({
        kind: 'lista',
        erroPagina: true,
        carregandoMais: false,
      });
      await fim(); // scrolling does not ask again for a failed page
    });
    // The table is back by now, yet the failure stays on view until a retry asks for the page.
    expect(listados()).toHaveLength(27);
    expect(notifier.view).toMatchObject({ erroPagina: true });

    await notifier.retry();
    expect(notifier.view).toMatchObject({ kind: 'lista', erroPagina: false });
    expect(listados().slice(27)).toEqual(erpIds(1005, 1001));
  });

  it('keeps the phone as the source once the first page came from it, even with the ERP back', async () => {
    await semOrcamentos(() => notifier.carregar());
    // A page from the phone is 25 rows as well: the three orders not marked as sent, then 22 sent
    // ones, 1023 down to 1002.
    expect(listados()).toEqual([
      'pend-b',
      'pend-a',
      'falhou',
      ...Array.from({ length: 22 }, (_, i) => `enviado-${1023 - i}`),
    ]);
    await fim();
    // Only one phone order is left for the second page. Had the source moved to the ERP, erp: ids
    // would appear here.
    expect(listados().slice(25)).toEqual(['enviado-1001']);
    expect(notifier.current.hasMore).toBe(false);
  });

  it('shows a failed first page with its text, and loads again', async () => {
    await local.execute('ALTER TABLE pedido_local RENAME TO pedido_fora');
    await notifier.carregar();
    // The phone's table is needed even with the ERP up, so without it there is no list to show,
    // only the error.
    expect(notifier.view).toEqual({
      kind: 'erro',
      erro: expect.stringContaining('no such table: pedido_local'),
    });
    await local.execute('ALTER TABLE pedido_fora RENAME TO pedido_local');
    await notifier.carregar();
    expect(notifier.view).toMatchObject({ kind: 'lista', resumo: { quantidade: 26 } });
  });
});
