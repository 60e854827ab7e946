/*
 * Runs the pending orders notifier against a real Postgres ERP database and a local database in a
 * temporary folder, so a send is checked by the quotations it writes. The notifier helper wires
 * the real services but records the sends and toasts, and a table lock freezes an upload midway to
 * make overlapping sends repeatable. The setup outside the describe blocks also runs for the plain
 * text tests at the end.
 */
import { Client } from 'pg';

import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { ManualConnectivity } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { SyncLogEntry } from '@/core/sync/sync_log_entry';
import { SyncResult } from '@/core/sync/sync_result';
import { ToastType } from '@/core/toast/toast_type';
import { clockReading } from '@test/fakes/fake_clock';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { homeNotifierProvider } from '@/features/home/presentation/providers/home_notifier';
import { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import {
  pedidoAlteradoProvider,
  pedidoRevisionProvider,
} from '@/features/pedido/presentation/providers/pedido_revision_provider';
import {
  PedidosPendentesNotifier,
  pedidoCardView,
  resultadoEnvioTodos,
  resultadoEnvioUm,
  type PedidosPendentesCollaborators,
} from './pedidos_pendentes_notifier';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { syncServiceProvider } from '@/features/sync/presentation/providers/sync_service_provider';

const erp = withErpDatabase();
const tempDir = tempDirPerTest();
let store: AppStore;
let connectivity: ManualConnectivity;
let toasts: [string, ToastType][];

beforeEach(async () => {
  await seedErp(erp().client, { produtos: 10, clientes: 6, titulos: 10, reset: true });
  const made = createTestStore({}, { root: tempDir() });
  store = made.store;
  connectivity = made.platform.connectivity as ManualConnectivity;
  await saveErpProfile(store.get(configRepositoryProvider), erp().target);
  toasts = [];
});
afterEach(async () => {
  // Idle first, then close: a log entry still in progress would otherwise run on while the
  // database closes.
  await store.get(appLogServiceProvider).whenIdle();
  await store.get(appDatabaseProvider).close();
});

/** A pending order of customer 1; form 999 is not in the ERP, so it fails there. */
const pedidoPendente = (id: string, idforma = 1, criadoEm = '2025-03-10 10:00:00') =>
  salvarPedidoPendente(
    store.get(pedidoRepositoryProvider),
    { v4: () => `${id}-${Math.random()}` },
    id,
    { idforma, criadoEm },
  );

/** The screen's notifier over the store's own upload road, counting the sends it asks for. */
function notifier(calls: string[] = []): PedidosPendentesNotifier {
  // The notifier calls this function again for a load, a send or a toast, so the wrapper below
  // must stay free of state of its own; the shared record is the calls array outside it.
  const n = new PedidosPendentesNotifier(store, () => {
    const sync = store.get(syncServiceProvider);
    const deps: PedidosPendentesCollaborators = {
      pedidos: store.get(pedidoRepositoryProvider),
      clientes: store.get(clienteRepositoryProvider),
      connectivity: store.get(connectivityServiceProvider),
      sync: {
        // Records the request, then forwards it to the real service: the order's id for a single
        // send, or '*' for a send of all, which passes no options.
        syncPedidosPendentes: (o) => {
          calls.push(o?.idLocal ?? '*');
          return sync.syncPedidosPendentes(o);
        },
      },
      toast: (message, type) => toasts.push([message, type]),
    };
    return deps;
  });
  // Toasts are shown only while a view is open, so without this the toast expectations would find
  // an empty list. It also starts the first load, which tests wait for through carregando. The
  // close function is dropped because the store is replaced for the next test.
  n.open();
  return n;
}

const quotations = async () =>
  Number((await erp().client.query('SELECT COUNT(*) AS n FROM orcamento')).rows[0].n);

/** Polls for up to a minute: a loaded machine makes the download before the upload slow. */
const until = async (check: () => Promise<boolean> | boolean) => {
  const end = Date.now() + 60_000;
  while (!(await check()) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  // Asked once more after the loop, so running out of time fails as an expectation instead of
  // passing silently.
  expect(await check()).toBe(true);
};

/** Holds every insert of a quotation until `release`. */
async function lockQuotations() {
  const locker = new Client(erp().target);
  await locker.connect();
  await locker.query('BEGIN');
  // This mode conflicts with all other table locks, plain reads included, so quotations() would
  // hang too if called before the release.
  await locker.query('LOCK TABLE orcamento IN ACCESS EXCLUSIVE MODE');
  // Asked on another connection: inside a transaction the activity view is a snapshot.
  const waiting = async () =>
    Number(
      (
        await erp().client.query(
          "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' " +
            "AND datname = current_database() AND query LIKE 'INSERT INTO orcamento %'",
        )
      ).rows[0].n,
    ) > 0;
  // Waiting turns true only once an insert is really blocked in Postgres, which proves that the
  // upload got that far; a fixed delay would not.
  return {
    waiting,
    release: async () => {
      // Ending the transaction is what frees the lock, and the blocked insert then goes on. The
      // locker wrote nothing, so the count of quotations is not affected.
      await locker.query('COMMIT');
      await locker.end();
    },
  };
}

describe('PedidosPendentesNotifier against the ERP', () => {
  it('lists the orders with their customers, sends all, and shows the empty list after', async () => {
    await pedidoPendente('a', 1, '2025-03-10 10:00:00');
    await pedidoPendente('b', 1, '2025-03-10 11:00:00');
    const before = await quotations();
    const n = notifier();
    await until(() => !n.state.carregando);
    // Newest first: 'b' was created at 11:00, an hour after 'a'.
    expect(n.state.pedidos.map((p) => p.idLocal)).toEqual(['b', 'a']);
    expect(n.state.nomes.size).toBe(0); // customer 1 is not downloaded yet

    await n.reenviarTodos();
    // Two were listed and two were sent, so the counts match and the plain success text is chosen.
    expect(toasts).toEqual([['2 pedido(s) enviado(s) com sucesso', ToastType.success]]);
    expect(n.state).toMatchObject({ pedidos: [], enviandoTodos: false, carregando: false });
    expect(await quotations()).toBe(before + 2);
  });

  it('keeps a failed order with its error and says how many went', async () => {
    await pedidoPendente('ok');
    await pedidoPendente('ruim', 999, '2025-03-10 11:00:00');
    const n = notifier();
    await until(() => !n.state.carregando);
    await n.reenviarTodos();
    // One of two went: neither all nor none, so the mixed text is used, and the single failure
    // makes the toast an error.
    expect(toasts).toEqual([['1 enviado(s), 1 com erro', ToastType.error]]);
    expect(n.state.pedidos.map((p) => p.idLocal)).toEqual(['ruim']);
    expect(n.state.pedidos[0]!.erroSync).toBeTruthy();
  });

  it('offline, says so and sends nothing', async () => {
    await pedidoPendente('a');
    const calls: string[] = [];
    const n = notifier(calls);
    await until(() => !n.state.carregando);
    // Cut only after the load, so the list holds an order and reenviarTodos gets past its early
    // return for an empty one.
    connectivity.set(['none']);
    await n.reenviarTodos();
    await n.reenviar('a');
    expect(calls).toEqual([]);
    // One toast for each tap: the first is awaited to its end, so the second starts its own
    // attempt and meets its own connection check.
    expect(toasts).toEqual([
      ['Sem conexão para reenviar', ToastType.warning],
      ['Sem conexão para reenviar', ToastType.warning],
    ]);
    expect(n.state.pedidos).toHaveLength(1);
  });

  it('a second tap while a send runs only waits for it', async () => {
    await pedidoPendente('a');
    const before = await quotations();
    const calls: string[] = [];
    const n = notifier(calls);
    await until(() => !n.state.carregando);
    const lock = await lockQuotations();
    let first: Promise<void>;
    try {
      // Kept without awaiting, since it cannot settle while the table is locked.
      first = n.reenviar('a');
      await until(lock.waiting);
      expect(n.state.enviando.has('a')).toBe(true);
      const second = n.reenviar('a');
      const third = n.reenviarTodos();
      // The very same promise, not merely an equal one: while a send is under way, a tap on one
      // order or on all gets back the promise already running, and its own work is dropped.
      expect(second).toBe(first);
      expect(third).toBe(first);
    } finally {
      // Released even when an expectation above fails; a lock left open would block the seeding of
      // the next test.
      await lock.release();
    }
    await first;
    expect(calls).toEqual(['a']);
    expect(await quotations()).toBe(before + 1);
    expect(n.state.enviando.size).toBe(0);
    expect(toasts).toHaveLength(1);
    // The text is the last log line of the sync result; the fallback text carries no number and
    // would not match.
    expect(toasts[0]![0]).toMatch(/^Pedido enviado \(orcamento #\d+\)$/);
  }, 90_000);

  it.each([
    ['one order', (n: PedidosPendentesNotifier) => n.reenviar('a')],
    ['all orders', (n: PedidosPendentesNotifier) => n.reenviarTodos()],
  ])(
    'sending %s while the download run uploads the same order writes it into the ERP once',
    async (_, send) => {
      await pedidoPendente('a');
      const before = await quotations();
      const n = notifier();
      await until(() => !n.state.carregando);
      const lock = await lockQuotations();
      let download: Promise<unknown>;
      let screen: Promise<void>;
      try {
        // Not awaited, because its upload is about to block on the lock.
        download = homeNotifierProvider.of(store).syncNow(false);
        await until(lock.waiting); // the download's upload holds the order, waiting on the ERP
        screen = send(n);
        // Gives the screen's send time to reach the order the download already holds. Released at
        // once, the download could finish first and the two would not overlap.
        await new Promise((r) => setTimeout(r, 100));
      } finally {
        await lock.release();
      }
      await Promise.all([download, screen]);
      // Two roads sent the same order, yet only one quotation was added.
      expect(await quotations()).toBe(before + 1);
      expect(n.state.pedidos).toEqual([]);
      const db = await store.get(appDatabaseProvider).database();
      const rows = await db.query<{ sincronizado: number }>(
        "SELECT sincronizado FROM pedido_local WHERE id_local = 'a'",
      );
      // The local row is kept and marked as sent, which is why the order leaves the pending list.
      expect(rows).toEqual([{ sincronizado: 1 }]);
    },
    120_000,
  );
});

describe('PedidosPendentesNotifier and the orders revision', () => {
  it('reloads while shown when an order changes elsewhere, and tells the others after its own send', async () => {
    const n = notifier();
    await until(() => !n.state.carregando);
    expect(n.state.pedidos).toEqual([]);

    await pedidoPendente('a');
    // Not awaited: the notifier follows the revision by a store subscription, not as an awaited
    // reader, so the raise settling would not mean that the list has been reloaded.
    store.set(pedidoAlteradoProvider);
    await until(() => n.state.pedidos.length === 1);

    const antes = store.get(pedidoRevisionProvider);
    await n.reenviar('a');
    expect(n.state.pedidos).toEqual([]);
    // Raised once, after the notifier's own reload. Its subscription ignores that raise because
    // the send still counts as running, so the list is not loaded twice.
    expect(store.get(pedidoRevisionProvider)).toBe(antes + 1);
  });

  it('no longer follows the orders once closed', async () => {
    const n = new PedidosPendentesNotifier(store, () => ({
      pedidos: store.get(pedidoRepositoryProvider),
      clientes: store.get(clienteRepositoryProvider),
      connectivity: store.get(connectivityServiceProvider),
      sync: store.get(syncServiceProvider),
      toast: () => undefined,
    }));
    const close = n.open();
    await until(() => !n.state.carregando);
    // The number of open views goes from 1 to 0, which is what drops the subscription.
    close();
    await pedidoPendente('a');
    store.set(pedidoAlteradoProvider);
    // A reload would have begun at once.
    expect(n.state).toMatchObject({ pedidos: [], carregando: false });
  });
});

describe('result texts', () => {
  const clock = clockReading(() => new Date(2025, 2, 10));
  const result = (enviados: number, erros: number, linhas: string[] = []) =>
    new SyncResult({
      pedidosEnviados: enviados,
      pedidosComErro: erros,
      logs: linhas.map((l) => SyncLogEntry.of(clock, l)),
    });

  // A last log line wins over the fixed text. Success needs at least one order sent, so 0 sent and
  // 0 failed still counts as an error.
  it.each([
    [result(1, 0, ['Pedido enviado (orcamento #7)']), 'Pedido enviado (orcamento #7)', false],
    [result(1, 0), 'Pedido enviado com sucesso', false],
    [result(0, 1, ['Erro ao enviar pedido: x']), 'Erro ao enviar pedido: x', true],
    [result(0, 0), 'Falha ao enviar pedido', true],
  ])('one order: %#', (r, texto, erro) => {
    expect(resultadoEnvioUm(r)).toEqual({ texto, erro });
  });

  // The total decides the text: 2 sent of 3 gives the mixed form even with 0 errors, and it is
  // then not an error. With none sent, the last log line is shown if there is one.
  it.each([
    [result(3, 0), 3, '3 pedido(s) enviado(s) com sucesso', false],
    [result(0, 0, ['Configuração incompleta']), 2, 'Configuração incompleta', true],
    [result(0, 0), 2, 'Nenhum pedido foi enviado', true],
    [result(2, 1), 3, '2 enviado(s), 1 com erro', true],
    [result(2, 0), 3, '2 enviado(s), 0 com erro', false],
  ])('all orders: %#', (r, total, texto, erro) => {
    expect(resultadoEnvioTodos(r, total)).toEqual({ texto, erro });
  });

  it('names the card, its time and its state', () => {
    const p = (f: Partial<ConstructorParameters<typeof PedidoLocalModel>[0]>) =>
      new PedidoLocalModel({ idLocal: 'x', idcliente: 9, valor: 1234.5, ...f });
    const idle = { enviando: false, outraEmpresa: false };
    // The amount 1234.5 comes out with a non-breaking space after the currency sign, so the
    // expected text spells that character as an escape.
    expect(pedidoCardView(p({ dataorcamento: '2025-03-10', hora: '14:05' }), 'Ana', idle)).toEqual({
      cliente: 'Ana',
      codigo: 'Cód. 9',
      quando: '2025-03-10 às 14:05',
      valor: 'R$\u00a01.234,50',
      status: 'aguardando',
      statusTexto: 'Aguardando envio',
    });
    // With neither name nor id, '?' takes the place of the id. The code is null because it depends
    // on the name being known, and a missing date shows as '-'.
    expect(
      pedidoCardView(p({ idcliente: null, erroSync: 'falhou' }), undefined, idle),
    ).toMatchObject({
      cliente: 'Cliente #?',
      codigo: null,
      quando: '-',
      status: 'erro',
      statusTexto: 'falhou',
    });
    // A running send outranks the error left by an earlier one.
    expect(
      pedidoCardView(p({ erroSync: 'falhou' }), undefined, { ...idle, enviando: true }),
    ).toMatchObject({
      cliente: 'Cliente #9',
      status: 'processando',
      statusTexto: 'Processando envio...',
    });
    expect(pedidoCardView(p({}), 'Ana', { enviando: false, outraEmpresa: true })).toMatchObject({
      status: 'outraEmpresa',
      statusTexto: 'Pedido de outra empresa: aguarda que ela seja ativada',
    });
  });
});
