/*
 * Runs the dashboard notifier against a seeded ERP database and a phone-side store that is built
 * anew for each test. A test places pending orders, alters the saved profile or cuts the
 * connection, then calls the notifier and compares its result with the state and with the event
 * names in the log. The sync service does the real work except where a spy makes one call reject.
 * The store and the connectivity handle are shared through variables that the set-up assigns, so
 * the helpers read them at call time. Overlapping calls are started without awaiting them, which
 * is how the tests reach the flag that keeps runs apart.
 */
import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { ManualConnectivity } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import type { SyncProgress } from '@/core/sync/sync_progress';
import { syncServiceProvider } from '@/features/sync/presentation/providers/sync_service_provider';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { pedidoAlteradoProvider } from '@/features/pedido/presentation/providers/pedido_revision_provider';
import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { HomeState } from '@/features/home/domain/home_state';
import { homeNotifierProvider, homeStateProvider } from './home_notifier';

const erp = withErpDatabase();
const tempDir = tempDirPerTest();
let store: AppStore;
let connectivity: ManualConnectivity;

// The profile is saved last because it needs both the new store and the ERP target. Without it the
// runs would be skipped, as the test that empties app_config shows.
beforeEach(async () => {
  await seedErp(erp().client, { produtos: 10, clientes: 6, titulos: 10, reset: true });
  const made = createTestStore({}, { root: tempDir() });
  store = made.store;
  connectivity = made.platform.connectivity as ManualConnectivity;
  await saveErpProfile(store.get(configRepositoryProvider), erp().target);
});
// Log rows go into the same database, so pending log writes must end before it is closed.
afterEach(async () => {
  await store.get(appLogServiceProvider).whenIdle();
  await store.get(appDatabaseProvider).close();
});

const home = () => homeNotifierProvider.of(store);
/**
 * Reads the store at each call, because every update puts a new HomeState in place. A value kept
 * from before a run would not show its changes.
 */
const state = () => store.get(homeStateProvider);

/** A pending order of customer 1 by seller 1; form 999 is not in the ERP, so it fails there. */
const pedidoPendente = (id: string, idforma = 1) =>
  salvarPedidoPendente(
    store.get(pedidoRepositoryProvider),
    { v4: () => `${id}-${Math.random()}` },
    id,
    { idforma },
  );

/**
 * The notifier logs without awaiting the write, so the query waits for the log service first;
 * otherwise the last events could be absent. The category filter keeps other features' entries out
 * of the exact lists compared below, and the order by id gives the order of insertion.
 */
async function events(): Promise<string[]> {
  await store.get(appLogServiceProvider).whenIdle();
  const db = await store.get(appDatabaseProvider).database();
  const rows = await db.query<{ event: string }>(
    "SELECT event FROM app_log WHERE category IN ('sync', 'pedido') ORDER BY id",
  );
  return rows.map((r) => r.event);
}

describe('HomeNotifier download run', () => {
  it('downloads, sends the pending orders, then shows the figures', async () => {
    await pedidoPendente('a');
    await home().initialize(1, 'Ana');
    expect(state()).toMatchObject({ nomeUsuario: 'Ana', idVendedor: 1, pedidosPendentes: 1 });
    // The order counts as a sale while it is still pending, since the figures come from the
    // phone's orders and not from the ERP.
    expect(state().totalVendas).toBe(1);

    const steps: string[] = [];
    const result = await home().syncNow(true, (p: SyncProgress) => steps.push(p.step));

    expect(result).toMatchObject({ pedidosEnviados: 1, failed: false });
    expect(result?.produtos).toBeGreaterThan(0);
    // Orders are the last step and the financial download is an earlier one, so the upload follows
    // the download.
    expect(steps.at(-1)).toBe('pedidos');
    expect(steps).toContain('financeiro');
    expect(state()).toMatchObject({
      isSyncing: false,
      isSynced: true,
      isOnline: true,
      errorMessage: null,
      totalProdutos: result?.produtos,
      pedidosPendentes: 0,
      lastSyncResult: result,
    });
    expect(state().ultimoSyncProduto).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // This comparison ignores order and further events; the tests that use toEqual with a plain
    // list fix the whole sequence.
    expect(await events()).toEqual(expect.arrayContaining(['sync_started', 'pedidos_enviados']));
  });

  it('without a usable profile skips the run and asks for the connection', async () => {
    await (await store.get(appDatabaseProvider).database()).execute('DELETE FROM app_config');
    const result = await home().syncNow(false);
    expect(result?.failed).toBe(true);
    expect(result?.logs.map((l) => [l.message, l.isError])).toEqual([
      ['Configuração incompleta', true],
    ]);
    // A skipped run changes just isSynced and the message, without reading the figures again.
    expect(state()).toMatchObject({
      isSyncing: false,
      isSynced: false,
      errorMessage: 'Configure a conexão PostgreSQL',
      isZerotierMode: false,
    });
    // The exact list also shows that sync_started is not logged for a run without a usable
    // profile.
    expect(await events()).toEqual(['sync_skipped']);
  });

  it('still sends the orders after a failed download and shows it as not synced', async () => {
    // The profile is complete but its password is wrong, so the run is not skipped and fails on
    // reaching the ERP. The upload is still attempted with the same profile, hence the one order
    // counted as an error.
    await saveErpProfile(store.get(configRepositoryProvider), erp().target, { senha: 'errada' });
    await pedidoPendente('a');
    const result = await home().syncNow(false);
    expect(result).toMatchObject({ failed: true, pedidosComErro: 1 });
    // A failed download is still a finished run, so lastSyncResult moves to it. A rejected
    // syncAll, tested further down, leaves the earlier result in place.
    expect(state()).toMatchObject({
      isSyncing: false,
      isSynced: false,
      errorMessage: 'Não Sincronizado',
      lastSyncResult: result,
    });
    expect(await events()).toContain('sync_finished_with_issues');
  });

  it('keeps a download that refreshed the tables when the upload after it cannot run', async () => {
    await pedidoPendente('a');
    // The link drops once the download has ended, before the orders go.
    const result = await home().syncNow(false, (p) => {
      if (p.step === 'pedidos') connectivity.set(['none']);
    });
    // The two flags differ here: failed stays false because the download worked, while hasErrors
    // is true because of the upload's log line. The dashboard follows failed, so it shows as
    // synced with no error message.
    expect(result).toMatchObject({ failed: false, pedidosEnviados: 0 });
    expect(result?.produtos).toBeGreaterThan(0);
    expect(result?.hasErrors).toBe(true);
    expect(result?.logs.at(-1)).toMatchObject({
      message: 'Sem conexão para enviar pedidos',
      isError: true,
    });
    expect(state()).toMatchObject({
      isSynced: true,
      errorMessage: null,
      totalProdutos: result?.produtos,
    });
    expect(state().pedidosPendentes).toBe(1);
  });

  it('turns an unexpected failure into a failed result and keeps the last outcome', async () => {
    // A good run comes first so that lastSyncResult holds something the failing run could wrongly
    // replace.
    const before = await home().syncNow(false);
    jest
      .spyOn(store.get(syncServiceProvider), 'syncAll')
      .mockRejectedValueOnce(new Error('disco cheio'));
    const result = await home().syncNow(false);
    expect(result?.failed).toBe(true);
    expect(result?.logs.map((l) => l.message)).toEqual(['disco cheio']);
    expect(state()).toMatchObject({
      isSyncing: false,
      isSynced: false,
      errorMessage: 'Não Sincronizado',
      lastSyncResult: before,
    });
    // The first run left its own events in the log, so just the last one is compared.
    expect((await events()).at(-1)).toBe('sync_failed');
  });
});

describe('HomeNotifier keeps its ERP runs apart', () => {
  it('joins a second download asked for while one runs, and refuses the retry meanwhile', async () => {
    await pedidoPendente('a');
    const syncAll = jest.spyOn(store.get(syncServiceProvider), 'syncAll');
    const second: string[] = [];
    // Neither call is awaited, so the second arrives while the first holds the flag. The check of
    // isSyncing right after them needs the flag to be taken synchronously.
    const a = home().syncNow(false);
    const b = home().syncNow(true, (p) => second.push(p.step));
    expect(state().isSyncing).toBe(true);
    expect(await home().syncPedidosPendentesOnAccess()).toBeNull();

    const [ra, rb] = await Promise.all([a, b]);
    // Identity, not equality: the joined call gets the very same result object, and its own
    // progress callback is served too.
    expect(rb).toBe(ra);
    expect(syncAll).toHaveBeenCalledTimes(1);
    expect(second.at(-1)).toBe('pedidos');
    expect(ra?.pedidosEnviados).toBe(1);
  });

  it('refuses a download asked for while the retry on access runs', async () => {
    await pedidoPendente('a');
    const syncAll = jest.spyOn(store.get(syncServiceProvider), 'syncAll');
    // The retry claims the flag before its first await, so the calls on the next lines already
    // find it taken and get null.
    const retry = home().syncPedidosPendentesOnAccess();
    expect(await home().syncNow(false)).toBeNull();
    expect(await home().syncPedidosPendentesOnAccess()).toBeNull();
    expect((await retry)?.pedidosEnviados).toBe(1);
    expect(syncAll).not.toHaveBeenCalled();
    // isSynced stays false because a retry refreshes the counters but does not report a completed
    // download.
    expect(state()).toMatchObject({ isSyncing: false, pedidosPendentes: 0, isSynced: false });
    expect(await events()).toEqual(['pedidos_pendentes_retry', 'pedidos_enviados']);
  });
});

describe('HomeNotifier retry on access', () => {
  // The columns are pending, profile and online. Each row breaks one of the three conditions and
  // meets the other two, so a null result can be traced to that condition.
  it.each([
    ['nothing pending', false, true, true],
    ['no usable profile', true, false, true],
    ['offline', true, true, false],
  ])('does nothing with %s', async (_name, pending, profile, online) => {
    if (pending) await pedidoPendente('a');
    if (!profile)
      await (await store.get(appDatabaseProvider).database()).execute('DELETE FROM app_config');
    if (!online) connectivity.set(['none']);
    expect(await home().syncPedidosPendentesOnAccess()).toBeNull();
    // The checks come before any state update or log entry, so a refused retry leaves no trace,
    // and the flag it claimed is released again.
    expect(state()).toEqual(HomeState.initial);
    expect(await events()).toEqual([]);
  });

  it('turns a failure of the upload into counted errors and frees the flag', async () => {
    await pedidoPendente('a');
    await pedidoPendente('b');
    jest
      .spyOn(store.get(syncServiceProvider), 'syncPedidosPendentes')
      .mockRejectedValueOnce(new Error('socket fechado'));
    const result = await home().syncPedidosPendentesOnAccess();
    // The count is taken before the upload starts, so a rejected upload reports both waiting
    // orders as errors: n = 2 gives pedidosComErro 2. The result is built without failed, which
    // therefore stays false.
    expect(result).toMatchObject({ pedidosComErro: 2, pedidosEnviados: 0, failed: false });
    expect(result?.logs.map((l) => [l.message, l.isError])).toEqual([
      ['Erro ao reenviar pedidos: socket fechado', true],
    ]);
    expect(state()).toMatchObject({ isSyncing: false, pedidosPendentes: 2 });
    expect(await events()).toEqual(['pedidos_pendentes_retry', 'pedidos_pendentes_retry_failed']);
  });
});

describe('HomeNotifier and the orders revision', () => {
  it('reads its figures again when the order feature says the orders changed', async () => {
    await home().initialize(1, 'Ana');
    expect(state()).toMatchObject({ pedidosPendentes: 0, totalVendas: 0 });
    await pedidoPendente('a');
    // Saving through the repository announces nothing by itself, so the dashboard still shows the
    // old count until the revision is set.
    expect(state().pedidosPendentes).toBe(0);

    store.set(pedidoAlteradoProvider);

    // Setting the revision does not wait for the figures to be read. The loop polls every 5 ms, up
    // to 200 times, about one second, and stops as soon as the count changes.
    for (let i = 0; i < 200 && state().pedidosPendentes === 0; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(state()).toMatchObject({ pedidosPendentes: 1, totalVendas: 1 });
  });
});

describe('HomeState.copyWith', () => {
  it('keeps absent fields and clears the error only with clearError', () => {
    const s = HomeState.initial.copyWith({ errorMessage: 'Não Sincronizado', idVendedor: 3 });
    // A null field is treated as absent, so seller 3 stays. That is why clearing the message needs
    // a flag of its own, which wins even when a new message is passed with it.
    expect(s.copyWith({ idVendedor: null })).toMatchObject({
      idVendedor: 3,
      errorMessage: 'Não Sincronizado',
    });
    expect(s.copyWith({ clearError: true, errorMessage: 'x' }).errorMessage).toBeNull();
    expect(s.copyWith({ isSyncing: true })).toMatchObject({ isSyncing: true, idVendedor: 3 });
  });
});
