/*
 * Runs the sync service against a seeded ERP database and a local SQLite file, so uploads,
 * failures and log rows are the real ones. Before each test the ERP is seeded and a new local
 * database, ERP profile and log are made; `services` then builds the service graph over them, with
 * hooks a test can put into the download or the upload. Tests store pending orders, call the
 * service, and compare its result with the rows left in `app_log`, in the ERP's `orcamento` table
 * and among the pending orders. The last test only checks how the providers share instances.
 */
import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { FakeClock } from '@test/fakes/fake_clock';
import { createTestStore } from '@test/store/test_store';
import { saveErpProfile } from '@test/erp/erp_profile';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { FuncionarioRepository } from '@/features/auth/data/repositories/funcionario_repository';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { PostgresClienteUploadService } from '@/features/cliente/data/services/postgres_cliente_upload_service';
import { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import { ContaReceberRepository } from '@/features/financeiro/data/repositories/conta_receber_repository';
import { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';
import { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import { AppLogService } from '@/core/logging/app_log_service';
import { ConnectivityService } from '@/core/network/connectivity_service';
import {
  createNodePlatform,
  ManualConnectivity,
  MemorySecureStorage,
} from '@/core/platform/node/node_platform';
import { SystemClock } from '@/core/platform/shared/system_clock';
import type { SqlDatabase } from '@/core/platform/ports';
import {
  PostgresPedidoUploadService,
  type PedidoUploadOptions,
} from '@/features/pedido/data/services/postgres_pedido_upload_service';
import { PostgresSyncService, type PostgresSyncOptions } from '@/core/sync/postgres_sync_service';
import { PendingOrdersSync, SyncService } from '@/core/sync/sync_service';
import { downloadSteps } from '@/features/sync/data/services/download_steps';
import { postgresSyncServiceProvider, syncServiceProvider } from './sync_service_provider';

const node = createNodePlatform();
const connect = { sockets: node.pgSockets };

const erp = withErpDatabase();
const tempDir = tempDirPerTest();
/**
 * Month 2 is March, so this is 2025-03-10 18:00:00. The timestamp check of the one-line cases
 * compares with `clock.now()`, which works only because this time does not move by itself.
 */
const clock = new FakeClock(new Date(2025, 2, 10, 18, 0, 0));

let db: SqlDatabase;
let config: ConfigRepository;
let pedidos: PedidoRepository;
let connectivity: ManualConnectivity;
let log: AppLogService;

beforeEach(async () => {
  // The tests count the rows of `orcamento`, or take the first as the order just sent, so orders
  // left by an earlier test would break them.
  await seedErp(erp().client, { produtos: 10, clientes: 6, titulos: 10, reset: true });
  db = await openSchemaDatabase(tempDir());
  const source = sourceOf(db);
  config = new ConfigRepository(source, new MemorySecureStorage(), new SystemClock());
  await saveErpProfile(config, erp().target);
  pedidos = new PedidoRepository(source, new SystemClock());
  // Starts online. The offline case changes this same object, which the service built later reads
  // through `ConnectivityService`.
  connectivity = new ManualConnectivity(['wifi']);
  log = new AppLogService(source, clock);
});
afterEach(async () => {
  // Log rows are written behind the caller's back, so the pending writes must end before their
  // database is closed.
  await log.whenIdle();
  await db.close();
});

/**
 * Builds a new graph over the current test's database at each call. Two calls share the stored
 * orders and the profile but no service instance, so a second one sees just what the first left in
 * the tables. The options are spread last and therefore win over the defaults.
 */
function services(
  options: { sync?: Partial<PostgresSyncOptions>; upload?: Partial<PedidoUploadOptions> } = {},
): SyncService {
  const source = sourceOf(db);
  const clientes = new ClienteRepository(source, clock);
  // The download and the pending orders share this one connectivity check.
  const conn = new ConnectivityService(connectivity);
  const download = new PostgresSyncService(
    config,
    downloadSteps({
      pagamento: new PagamentoRepository(source),
      clientes,
      produtos: new ProdutoRepository(source, clock),
      funcionarios: new FuncionarioRepository(source),
      contas: new ContaReceberRepository(source),
    }),
    conn,
    clock,
    { log, connect, ...options.sync },
  );
  const clientesErp = new PostgresClienteUploadService(clientes, new SystemClock());
  // The upload gets no log here; `PendingOrdersSync` below does.
  const upload = new PostgresPedidoUploadService(config, pedidos, clientesErp, {
    connect,
    ...options.upload,
  });
  return new SyncService(
    download,
    new PendingOrdersSync(config, pedidos, conn, upload, clock, { log }),
  );
}

/** A pending order of customer 1; `idforma` 999 does not exist in the ERP, so it fails there. */
const novoPedido = (id: string, criadoEm: string, idforma = 1) =>
  salvarPedidoPendente(pedidos, node.uuid, id, { criadoEm, idforma });

/**
 * Waits for the log to be idle first, or a row just reported could still be absent. Ordering by id
 * gives the order of insertion, which the comparisons rely on.
 */
const logsOf = async (category: string) => {
  await log.whenIdle();
  return db.query<{ event: string; level: string; message: string; detail: string | null }>(
    'SELECT event, level, message, detail FROM app_log WHERE category = ? ORDER BY id',
    [category],
  );
};

describe('SyncService.syncPedidosPendentes', () => {
  it('sends one order, or reports its failure as a counted error', async () => {
    await novoPedido('ok', '2025-03-10 10:00:00');
    await novoPedido('ruim', '2025-03-10 11:00:00', 999);
    const service = services();

    // `idLocal` limits the run to one order. The order "ruim" is not tried yet, so the ERP holds a
    // single `orcamento` row and its number can be taken from the first one.
    const ok = await service.syncPedidosPendentes({ idLocal: 'ok' });
    const [{ idorcamento }] = await erp().sql<{ idorcamento: number }>(
      'SELECT idorcamento FROM orcamento',
    );
    expect(ok).toMatchObject({ pedidosEnviados: 1, pedidosComErro: 0, failed: false });
    expect(ok.logs.map((l) => [l.message, l.isError])).toEqual([
      [`Pedido enviado (orcamento #${idorcamento})`, false],
    ]);

    const ruim = await service.syncPedidosPendentes({ idLocal: 'ruim' });
    // A refused order is counted in `pedidosComErro` and makes `hasErrors` true, but `failed`
    // stays false: it marks a run that could not do its work, not an order that was refused.
    expect(ruim).toMatchObject({ pedidosEnviados: 0, pedidosComErro: 1, failed: false });
    expect(ruim.logs).toHaveLength(1);
    expect(ruim.logs[0].isError).toBe(true);
    expect(ruim.logs[0].message).toMatch(/^Erro ao enviar pedido: \S/);
    expect(ruim.hasErrors).toBe(true);

    // Cuts the prefix off to keep the bare reason. The log's detail must carry that same reason
    // after the order's local id, so the screen and the log cannot tell different stories.
    const text = ruim.logs[0].message.slice('Erro ao enviar pedido: '.length);
    expect((await logsOf('pedido')).map((l) => [l.event, l.level, l.message, l.detail])).toEqual([
      [
        'pedido_enviado',
        'success',
        'Pedido enviado ao servidor',
        `Orçamento #${idorcamento} · id local ok`,
      ],
      ['pedido_envio_falhou', 'error', 'Falha ao enviar pedido', `id local ruim · ${text}`],
    ]);
  });

  it('sends every pending order and counts the failures the upload reports', async () => {
    await novoPedido('a', '2025-03-10 10:00:00');
    // Payment form 999 makes this order fail between two good ones; its failure must not keep the
    // others from being sent.
    await novoPedido('b', '2025-03-10 11:00:00', 999);
    await novoPedido('c', '2025-03-10 12:00:00');
    const result = await services().syncPedidosPendentes();

    expect(result).toMatchObject({ pedidosEnviados: 2, pedidosComErro: 1, failed: false });
    // A run over all orders gives one summary line instead of a line for each order. It is flagged
    // as an error here because one of the three failed.
    expect(result.logs.map((l) => [l.message, l.isError])).toEqual([
      ['2 de 3 pedido(s) enviado(s)', true],
    ]);
    // Only the failed order stays pending; the two that were sent have left the list.
    expect(await pedidos.countPendentes()).toBe(1);
    expect((await logsOf('pedido')).map((l) => [l.event, l.level, l.message, l.detail])).toEqual([
      ['pedidos_envio_parcial', 'warning', '2 de 3 pedido(s) enviado(s)', '1 com erro'],
    ]);

    // The order that failed is tried again by the next run: nothing else is pending, so the one
    // error counted is that order's.
    const again = await services().syncPedidosPendentes();
    expect(again.pedidosComErro).toBe(1);
  });

  it('does not count an order sent meanwhile by another caller as a failure', async () => {
    await novoPedido('a', '2025-03-10 10:00:00');
    await novoPedido('b', '2025-03-10 11:00:00');
    // Holds the full run started inside the hook, and tells the hook that it has been started.
    let todos: Promise<unknown> | null = null;
    const service: SyncService = services({
      upload: {
        // While order a waits for its COMMIT, the full run starts and counts it as pending.
        antesDoCommit: async () => {
          // The full run passes through this same hook when it sends order b. Without the guard it
          // would start a further run there.
          if (todos) return;
          todos = service.syncPedidosPendentes();
          // Holds a's COMMIT back for 300 ms, time for the full run to read its list while a is
          // still pending. If a were committed first, the list would hold b alone and the summary
          // would say 1 of 1.
          await new Promise((r) => setTimeout(r, 300));
        },
      },
    });
    const um = await service.syncPedidosPendentes({ idLocal: 'a' });
    // The hook has run by the time the single send returns, so the promise is set. The cast gives
    // back the result type that `Promise<unknown>` dropped.
    const result = (await todos!) as Awaited<ReturnType<SyncService['syncPedidosPendentes']>>;

    expect(um.pedidosEnviados).toBe(1);
    // The full run listed a and b, but a was sent by the other call: one sent, none failed. The
    // difference between 2 listed and 1 sent must not be read as an error.
    expect(result).toMatchObject({ pedidosEnviados: 1, pedidosComErro: 0, failed: false });
    expect(result.logs.map((l) => [l.message, l.isError])).toEqual([
      ['1 de 2 pedido(s) enviado(s)', false],
    ]);
    expect(result.hasErrors).toBe(false);
    expect((await logsOf('pedido')).map((l) => [l.event, l.level, l.message])).toContainEqual([
      'pedidos_enviados',
      'success',
      '1 pedido(s) enviado(s) com sucesso',
    ]);
    // Two rows for two orders: neither call sent an order the other had already sent. The count
    // arrives as text, hence `Number`.
    expect(
      Number((await erp().sql<{ n: string }>('SELECT COUNT(*) AS n FROM orcamento'))[0].n),
    ).toBe(2);
  });

  // Each row gives the cause to set up, the expected lines with their error flags, the `failed`
  // value and the log entry. An empty list is a normal outcome logged under "pedido"; the two
  // causes that stop the run are logged under "sync" and set `failed`.
  it.each([
    [
      'nothing pending',
      null,
      [['Nenhum pedido pendente de envio', false]],
      false,
      ['pedido', 'pedido_sync_vazio', 'info'],
    ],
    [
      'without a usable profile',
      'config',
      [['Configuração incompleta', true]],
      true,
      ['sync', 'pedido_sync_skipped', 'warning'],
    ],
    [
      'offline',
      'offline',
      [['Sem conexão para enviar pedidos', true]],
      true,
      ['sync', 'pedido_sync_offline', 'warning'],
    ],
  ] as const)(
    '%s gives one line',
    async (_name, cause, lines, failed, [category, event, level]) => {
      // Deleting the configuration rows takes away the profile saved before the test.
      if (cause === 'config') await db.execute('DELETE FROM app_config');
      if (cause === 'offline') connectivity.set(['none']);
      // The two blocked cases need a pending order, or they could end as "nothing pending" and
      // prove nothing.
      if (cause !== null) await novoPedido('a', '2025-03-10 10:00:00');
      const result = await services().syncPedidosPendentes();
      expect(result.failed).toBe(failed);
      expect(result.logs.map((l) => [l.message, l.isError])).toEqual(lines);
      expect(result.logs.map((l) => l.timestamp)).toEqual([clock.now()]);
      // The line has a time of its own, but the result of an upload alone carries none.
      expect(result.timestamp).toBeNull();
      expect((await logsOf(category)).map((l) => [l.event, l.level])).toEqual([[event, level]]);
    },
  );
});

describe('SyncService as the dashboard runs it', () => {
  it('still sends the pending orders after a download that broke off', async () => {
    await novoPedido('a', '2025-03-10 10:00:00');
    let killed = false;
    const service = services({
      sync: {
        batchSize: 2,
        onBatch: async (step) => {
          // Cuts once only, during the products step; the connection the upload opens afterwards
          // must survive.
          if (step !== 'produtos' || killed) return;
          killed = true;
          // Ends the sessions on this database that carry the given application name, so the
          // download loses its connection as it would on a server failure.
          await erp().sql(
            'SELECT pg_terminate_backend(pid) FROM pg_stat_activity ' +
              "WHERE datname = current_database() AND application_name = 'tarvelo'",
          );
        },
      },
    });
    const download = await service.syncAll(false);
    // The same order as in the dashboard's run: the upload follows even though the download
    // failed, and its result is merged into the download's.
    const merged = download.merge(await service.syncPedidosPendentes());

    expect(download.failed).toBe(true);
    // After the merge `failed` still comes from the download while the sent order counts, so a
    // good upload does not hide the broken download.
    expect(merged).toMatchObject({ failed: true, pedidosEnviados: 1, pedidosComErro: 0 });
    // The upload's lines come after the download's.
    expect(merged.logs.at(-1)?.message).toBe('1 de 1 pedido(s) enviado(s)');
    expect(await pedidos.countPendentes()).toBe(0);
  });
});

describe('sync handles', () => {
  it('build one download and one facade per container', () => {
    // Each test store is a container of its own: reading a provider twice in one gives the same
    // object, while another store builds its own.
    const a = createTestStore().store;
    const b = createTestStore().store;
    expect(a.get(syncServiceProvider)).toBeInstanceOf(SyncService);
    expect(a.get(syncServiceProvider)).toBe(a.get(syncServiceProvider));
    expect(a.get(postgresSyncServiceProvider)).toBe(a.get(postgresSyncServiceProvider));
    expect(a.get(syncServiceProvider)).not.toBe(b.get(syncServiceProvider));
  });
});
