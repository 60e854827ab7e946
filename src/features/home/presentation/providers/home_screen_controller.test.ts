/*
 * Checks the home screen's date and toast texts as plain functions, then drives its controller
 * over a seeded ERP database and a fresh store. Navigation goes to an in-memory stack and toasts
 * to a recording host, so a test can read where the screen led and what it told. Showing the
 * controller attaches it to the app lifecycle, and starting it loads the seller's figures and
 * sends waiting orders. Retries on coming back run unawaited, so tests must wait for them before
 * comparing anything.
 */
import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { MemoryStack } from '@test/fakes/memory_stack';
import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { insertStatement } from '@/core/database/table_writer';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { ManualAppLifecycle, ManualConnectivity } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { SyncLogEntry } from '@/core/sync/sync_log_entry';
import { SyncResult } from '@/core/sync/sync_result';
import type { ToastHost, ToastHostEntry } from '@/core/toast/toast_host';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { homeNotifierProvider, homeStateProvider } from './home_notifier';
import { formatSyncDate, HomeScreenController, pendentesToast } from './home_screen_controller';

describe('home screen texts', () => {
  // Seconds and fractions are dropped, and a date without a time shows 00:00. Text that is no real
  // date or time comes back unchanged: 2025-02-30 is not rolled over into March, and hour 25 not
  // into the next day.
  it.each([
    [null, '—'],
    ['', '—'],
    ['2025-03-10 14:05:09', '10/03/2025 14:05'],
    ['2025-03-10T08:00', '10/03/2025 08:00'],
    ['2025-03-10', '10/03/2025 00:00'],
    ['2025-03-10 14:05:09.123', '10/03/2025 14:05'],
    ['ontem à tarde', 'ontem à tarde'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['2025-03-10 25:00:00', '2025-03-10 25:00:00'],
  ])('shows the last download %p as %p', (text, shown) => {
    expect(formatSyncDate(text)).toBe(shown);
  });

  const line = (message: string) => new SyncLogEntry(message, true, new Date(2025, 2, 10));
  // The rows show the order of choice. Any sent order gives the success text, so 2 sent and 1
  // failed tells just the 2. With none sent, the last log line is told, and a fixed text stands in
  // when there are no lines.
  it.each([
    [
      new SyncResult({ pedidosEnviados: 2, pedidosComErro: 1, logs: [line('recusado')] }),
      ['2 pedido(s) pendente(s) enviado(s) ao servidor.', 'success'],
    ],
    [
      new SyncResult({ pedidosComErro: 1, logs: [line('a'), line('Forma 999 não existe')] }),
      ['Forma 999 não existe', 'warning'],
    ],
    [
      new SyncResult({ pedidosComErro: 1 }),
      ['Não foi possível enviar os pedidos pendentes.', 'warning'],
    ],
  ])('tells the retry %#', (result, [message, type]) => {
    expect(pendentesToast(result)).toEqual({ message, type });
  });

  it('tells nothing when nothing was tried or nothing happened', () => {
    expect(pendentesToast(null)).toBeNull();
    expect(pendentesToast(new SyncResult())).toBeNull();
  });
});

describe('HomeScreenController', () => {
  const erp = withErpDatabase();
  const dir = useTempDir();
  let store: AppStore;
  let stack: MemoryStack;
  let lifecycle: ManualAppLifecycle;
  let connectivity: ManualConnectivity;
  let toasts: ToastHostEntry[];
  let controller: HomeScreenController;
  let hide: (() => void) | null;
  // The arrow reads the toasts variable at each call, so it fills the new array that the set-up
  // assigns before every test.
  const host: ToastHost = { show: (e) => toasts.push(e), hide: () => {} };

  beforeEach(async () => {
    await seedErp(erp().client, { produtos: 5, clientes: 4, titulos: 0, reset: true });
    const made = createTestStore({}, { root: dir() });
    store = made.store;
    lifecycle = made.platform.lifecycle as ManualAppLifecycle;
    connectivity = made.platform.connectivity as ManualConnectivity;
    // Both lookups answer true by default; the sign-in test replaces them with a pair that reports
    // no login.
    store.set(guardLookupsProvider, { hasConfig: async () => true, isLoggedIn: async () => true });
    stack = new MemoryStack();
    routerProvider.of(store).attach(stack);
    toasts = [];
    store.get(toastServiceProvider).attachHost(host);
    await saveErpProfile(store.get(configRepositoryProvider), erp().target);
    controller = new HomeScreenController(store);
    // Showing returns the function that undoes it. It is kept so the clean-up can detach the
    // controller.
    hide = controller.show();
  });
  // The controller and the toast host are detached first, then the log is allowed to finish, and
  // the database it writes to is closed last.
  afterEach(async () => {
    hide?.();
    store.get(toastServiceProvider).detachHost(host);
    await store.get(appLogServiceProvider).whenIdle();
    await store.get(appDatabaseProvider).close();
  });

  const db = () => store.get(appDatabaseProvider).database();
  /** A signed-in seller 1, as a finished sign-in leaves the session table. */
  async function storeSession() {
    const insert = insertStatement(
      'usuario_logado',
      new UsuarioLogadoModel(1, 1, 'Ana', 'ANA').toMap(),
    );
    await (await db()).execute(insert.sql, insert.args);
  }
  const pendente = (id: string, idforma = 1) =>
    salvarPedidoPendente(
      store.get(pedidoRepositoryProvider),
      { v4: () => `${id}-${Math.random()}` },
      id,
      { idforma },
    );
  async function events(): Promise<string[]> {
    await store.get(appLogServiceProvider).whenIdle();
    const rows = await (
      await db()
    ).query<{ event: string }>('SELECT event FROM app_log ORDER BY id');
    return rows.map((r) => r.event);
  }
  /** Waits until the retry started unawaited has ended. */
  async function untilIdle() {
    // The first zero timeout lets a retry begin, the loop waits while the sync flag is set, and
    // the last timeout lets the code after the retry run. The flag is released before the caller
    // gets the result, so without that last wait a toast could still be on its way.
    await new Promise((r) => setTimeout(r, 0));
    while (store.get(homeStateProvider).isSyncing) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 0));
  }

  it('leads to the sign-in after reading that no session is stored', async () => {
    store.set(guardLookupsProvider, { hasConfig: async () => true, isLoggedIn: async () => false });
    await controller.start();
    expect(stack.locations).toEqual(['/login']);
    // The phase stays at loading because the controller leaves for the sign-in without preparing
    // any figures.
    expect(store.get(controller.phase)).toEqual({ kind: 'loading' });
  });

  it('prepares the seller figures, then sends the waiting orders and tells how many went', async () => {
    await storeSession();
    await pendente('a');
    await pendente('b');
    // Payment form 999 is not in the ERP, so this order is refused and remains pending while the
    // other two go.
    await pendente('c', 999);
    await controller.start();

    expect(store.get(controller.phase)).toEqual({ kind: 'ready' });
    // All three orders count as sales whether sent or not, so totalVendas is 3, while
    // pedidosPendentes drops from 3 to 1.
    expect(store.get(homeStateProvider)).toMatchObject({
      idVendedor: 1,
      nomeUsuario: 'Ana',
      totalVendas: 3,
      pedidosPendentes: 1,
    });
    // Two went and one failed: only the success is told.
    expect(toasts).toEqual([
      { type: 'success', message: '2 pedido(s) pendente(s) enviado(s) ao servidor.' },
    ]);
  });

  it('shows a failed preparation with its text, and a new try loads once the cause is gone', async () => {
    await storeSession();
    // Renaming the table makes the product count fail, which rejects the notifier's initialize and
    // so reaches the controller as a failed preparation.
    await (await db()).execute('ALTER TABLE produto RENAME TO produto_fora');
    await controller.start();
    const phase = store.get(controller.phase);
    expect(phase).toEqual({ kind: 'error', message: expect.stringContaining('produto') });
    expect(await events()).toContain('dashboard_load_failed');

    await (await db()).execute('ALTER TABLE produto_fora RENAME TO produto');
    // Trying again is the same start call; the error phase does not block it.
    await controller.start();
    expect(store.get(controller.phase)).toEqual({ kind: 'ready' });
  });

  it('retries on coming back only while ready and shown, offline or with none pending silently', async () => {
    // The order is saved before any start, so the first return to the app finds something to send
    // but a controller that is not ready.
    await pendente('a');
    lifecycle.set('active');
    await untilIdle();
    // Not ready yet: nothing went.
    expect(await pedidosPendentes()).toBe(1);

    await storeSession();
    await controller.start();
    // This toast comes from start itself, which sends the order left over from the step before.
    expect(toasts.map((t) => t.message)).toEqual([
      '1 pedido(s) pendente(s) enviado(s) ao servidor.',
    ]);

    // Nothing waits now; then one waits while offline: nothing is told.
    lifecycle.set('active');
    await untilIdle();
    await pendente('b');
    await pendente('c');
    // The connection is cut before the app becomes active, so the retry finds two orders, fails
    // the connection check and returns null, which gives no toast.
    connectivity.set(['none']);
    lifecycle.set('active');
    await untilIdle();
    lifecycle.set('background');
    expect(toasts).toHaveLength(1);

    // Both orders are still waiting, so the next return to the app sends them together.
    connectivity.set(['wifi']);
    lifecycle.set('active');
    await untilIdle();
    // The same text again within a moment would be dropped by the toasts: two orders now.
    expect(toasts.map((t) => t.message)).toEqual([
      '1 pedido(s) pendente(s) enviado(s) ao servidor.',
      '2 pedido(s) pendente(s) enviado(s) ao servidor.',
    ]);

    // Hiding must remove the lifecycle listener, or a screen no longer shown would go on retrying.
    // Setting the variable to null keeps the clean-up from calling the function a second time.
    hide!();
    hide = null;
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('logs a retry that fails on coming back instead of leaving it unhandled', async () => {
    await storeSession();
    await controller.start();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // Records promises rejected without a handler, which is what an unawaited retry would leave
    // behind if its failure were not caught.
    process.on('unhandledRejection', onUnhandled);
    try {
      jest
        .spyOn(homeNotifierProvider.of(store), 'syncPedidosPendentesOnAccess')
        .mockRejectedValueOnce(new Error('banco travado'));
      lifecycle.set('active');
      // Gives the rejection time to be handled, or to be reported by Node as unhandled, before the
      // list is checked.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      // The listener sits on the whole process, so it is removed even when the test fails;
      // otherwise it would stay on for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(await events()).toContain('pedidos_pendentes_retry_failed');
  });

  // Counts in the phone's own order store and not in the dashboard state, so the number is right
  // even before the controller has loaded any figures.
  async function pedidosPendentes() {
    return store.get(pedidoRepositoryProvider).countPendentes();
  }
});
