/*
 * Exercises the sync dialog from its controller to its view data and its modal, mostly against a
 * PostgreSQL ERP database seeded anew before each test. The controller tests either let the home
 * notifier run a download or hand in a ready-made outcome, then compare the dialog state, the
 * stored last result, the revision of the receivables and the toasts. The view tests build states
 * by hand and need no run. Store, clock and toast list are shared variables that the setup
 * replaces, so a helper must read them inside a test.
 */
import { Client } from 'pg';

import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { FakeClock } from '@test/fakes/fake_clock';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { SyncLogEntry } from '@/core/sync/sync_log_entry';
import { SyncProgress } from '@/core/sync/sync_progress';
import { SyncResult } from '@/core/sync/sync_result';
import type { ToastType } from '@/core/toast/toast_type';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { contaReceberRevisionProvider } from '@/features/financeiro/presentation/providers/conta_receber_providers';
import {
  homeNotifierProvider,
  homeStateProvider,
} from '@/features/home/presentation/providers/home_notifier';
import {
  INITIAL_SYNC_DIALOG_STATE,
  progressPercent,
  SYNC_TIME_LIMIT_MS,
  SyncDialogController,
  syncDialogView,
  syncProgressFromStep,
  syncSummaryLine,
  type SyncDialogState,
} from './sync_dialog_controller';
import { downloadStepsProvider } from './download_steps_provider';
import { SyncModal, syncDialogRequestProvider } from './sync_modal';
import { lastSyncResultProvider } from './sync_run';

const erp = withErpDatabase();
const tempDir = tempDirPerTest();
let store: AppStore;
let clock: FakeClock;
let toasts: [string, ToastType][];

beforeEach(async () => {
  // The profile saved below points the fresh store at this seeded database; the download takes its
  // connection from there.
  await seedErp(erp().client, { produtos: 10, clientes: 6, titulos: 10, reset: true });
  clock = new FakeClock(new Date(2025, 2, 10, 18, 0, 0));
  store = createTestStore({ clock }, { root: tempDir() }).store;
  await saveErpProfile(store.get(configRepositoryProvider), erp().target);
  toasts = [];
});
afterEach(async () => {
  // Log work still under way is awaited first, so that the database closes only after it has
  // settled.
  await store.get(appLogServiceProvider).whenIdle();
  await store.get(appDatabaseProvider).close();
});

/**
 * Without an argument the run goes through the home notifier, so the home state's syncing flag and
 * last result move with it. A given run replaces the download and reports no progress unless it
 * calls the callback itself.
 */
function dialog(
  run?: (manual: boolean, onProgress: (p: SyncProgress) => void) => Promise<SyncResult | null>,
) {
  return new SyncDialogController(store, true, () => ({
    run:
      run ?? ((manual, onProgress) => homeNotifierProvider.of(store).syncNow(manual, onProgress)),
    clock,
    toast: { show: (message, type) => toasts.push([message, type]) },
  }));
}

const revision = () => store.get(contaReceberRevisionProvider);
const last = () => store.get(lastSyncResultProvider);
const until = async (check: () => boolean) => {
  // Polls in real time, 500 turns of 10 ms or about 5 s, and then fails the expectation instead of
  // hanging.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('SyncDialogController', () => {
  it('runs the download, marks every step done, stores the outcome and raises the revision', async () => {
    const c = dialog();
    const seen: string[] = [];
    // Records the step at each state change. Steps can repeat, since the closing state keeps the
    // last one, so the check below asks only that these three were seen.
    const unsub = store.sub(c.stateAtom, () => seen.push(c.state.step));
    await c.start();
    unsub();

    const result = last();
    expect(result).toMatchObject({ failed: false });
    expect(result?.produtos).toBeGreaterThan(0);
    expect(c.state).toMatchObject({ running: false, result });
    expect(seen).toEqual(expect.arrayContaining(['formas', 'produtos', 'pedidos']));
    const view = syncDialogView(c.state, c.manual);
    expect(view).toMatchObject({
      look: 'success',
      title: 'Sincronização concluída',
      subtitle: 'Atualização manual do servidor',
      progress: 1,
      banner: null,
      summary: syncSummaryLine(result!),
      button: { label: 'OK', enabled: true },
    });
    // Progress marks only the steps before the reported one, so the last step becomes done when
    // the run completes.
    expect(view.steps.every((s) => s.status === 'done')).toBe(true);
    expect(revision()).toBe(1);
    expect(toasts).toEqual([['Sincronização concluída.', 'success']]);
  });

  it('after the time limit shows the time-out, then takes the late result as the last outcome', async () => {
    // The ERP holds the first table locked, so the download waits on its first query.
    const locker = new Client(erp().target);
    await locker.connect();
    await locker.query('BEGIN');
    // This lock mode blocks even plain reads, and it is held until the transaction ends.
    await locker.query('LOCK TABLE forma_pagamento IN ACCESS EXCLUSIVE MODE');
    try {
      const c = dialog();
      const running = c.start();
      // Waiting for this step shows that the run has reached the locked table. The time limit is
      // already set by then, because the controller sets it before start() returns, so advancing
      // the fake clock fires it without a real wait.
      await until(() => c.state.step === 'formas');
      clock.advance(SYNC_TIME_LIMIT_MS);
      await until(() => !c.state.running);

      expect(c.state.result?.logs.map((l) => l.message)).toEqual([
        'Sincronização demorou demais — tente novamente',
      ]);
      expect(last()).toBe(c.state.result);
      // A time-out stores a failure but announces no table change, so the views are not told to
      // read again yet.
      expect(revision()).toBe(0);
      expect(syncDialogView(c.state, true)).toMatchObject({
        title: 'Não sincronizado',
        progress: 1 / 8,
        button: { label: 'Continuar', enabled: true },
      });
      expect(toasts).toEqual([['Não foi possível sincronizar.', 'error']]);
      // The dialog has given up but the run has not: it still holds the flag, and a second sync is
      // turned away with null.
      expect(store.get(homeStateProvider).isSyncing).toBe(true);
      expect(await homeNotifierProvider.of(store).syncPedidosPendentesOnAccess()).toBeNull();

      c.dispose(); // "Continuar": the dialog is gone before the run ends.
      await locker.query('COMMIT');
      // The start promise settles only after the late run has ended and its outcome is stored, so
      // no polling is needed here.
      await running;

      const late = last();
      expect(late).toMatchObject({ failed: false });
      expect(late?.produtos).toBeGreaterThan(0);
      expect(late).toBe(store.get(homeStateProvider).lastSyncResult);
      expect(revision()).toBe(1);
      expect(store.get(homeStateProvider).isSyncing).toBe(false);
      // The one toast is the time-out's: a disposed dialog stores a late outcome and raises the
      // revision, but announces nothing.
      expect(toasts).toHaveLength(1);
    } finally {
      // Closing the connection also ends an open transaction, so a failed expectation above cannot
      // leave the table locked for later tests.
      await locker.end();
    }
  });

  // Null counts as not synchronized yet fills the bar and marks all steps done. A failure keeps
  // the steps reached, here none, so 0 of 8. Failed orders leave the download a success, with a
  // raised revision, but turn the toast into an error.
  it.each([
    [
      'another run held the flag',
      null,
      { title: 'Não sincronizado', progress: 1, allDone: true, toast: 'error', rev: 0 },
    ],
    [
      'the profile could not reach the ERP',
      SyncResult.failure([SyncLogEntry.error(new FakeClock(), 'Configuração incompleta')]),
      { title: 'Não sincronizado', progress: 0, allDone: false, toast: 'error', rev: 0 },
    ],
    [
      'the orders failed after a good download',
      new SyncResult({ produtos: 3, pedidosComErro: 1 }),
      { title: 'Sincronização concluída', progress: 1, allDone: true, toast: 'error', rev: 1 },
    ],
  ] as const)('when %s', async (_name, value, want) => {
    const c = dialog(async () => value);
    await c.start();
    const view = syncDialogView(c.state, false);
    expect(view).toMatchObject({ title: want.title, progress: want.progress });
    // The subtitle follows the argument given to the view, not the controller, which was built as
    // manual.
    expect(view.subtitle).toBe('Baixando dados para uso offline');
    expect(view.steps.every((s) => s.status === 'done')).toBe(want.allDone);
    expect(toasts.map((t) => t[1])).toEqual([want.toast]);
    expect(revision()).toBe(want.rev);
    expect(last()).toBe(value);
  });

  it('shows nothing and stores nothing once the dialog is gone before the run ends', async () => {
    let finish!: (r: SyncResult) => void;
    const c = dialog(() => new Promise((resolve) => (finish = resolve)));
    const running = c.start();
    // Disposed before the time limit, the controller drops the outcome altogether; only a run that
    // already timed out may store its result after the dialog is gone.
    c.dispose();
    finish(new SyncResult({ produtos: 1 }));
    await running;
    expect(c.state).toEqual(INITIAL_SYNC_DIALOG_STATE);
    expect(last()).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('sync dialog view', () => {
  const running = (step: string, done: string[] = []): SyncDialogState => ({
    ...INITIAL_SYNC_DIALOG_STATE,
    step,
    done,
  });

  it('lists the connection, each step of the download in its order, then the orders', () => {
    const rows = syncDialogView(INITIAL_SYNC_DIALOG_STATE, false).steps.map((s) => [s.id, s.label]);
    const download = store.get(downloadStepsProvider).map((s) => [s.id, s.label]);
    expect(rows).toEqual([
      ['connecting', 'Conectando ao servidor'],
      ...download,
      ['pedidos', 'Pedidos pendentes'],
    ]);
    // The first check ties the rows to the store's download steps; this one pins the ids, labels
    // and order themselves, so a change in the shared definitions shows up too.
    expect(rows).toEqual([
      ['connecting', 'Conectando ao servidor'],
      ['formas', 'Formas de pagamento'],
      ['condicoes', 'Condições de pagamento'],
      ['clientes', 'Clientes'],
      ['produtos', 'Produtos'],
      ['funcionarios', 'Funcionários'],
      ['financeiro', 'Contas a receber'],
      ['pedidos', 'Pedidos pendentes'],
    ]);
  });

  it('places each step on the bar and prints its percentage', () => {
    const ids = ['connecting', 'formas', 'condicoes', 'clientes'];
    ids.push('produtos', 'funcionarios', 'financeiro', 'pedidos');
    // Each value is (index + 0.45) / 8, rounded: the first step gives 0.056 or 6%, "produtos" at
    // index 4 gives 0.556 or 56%, and the last gives 0.931 or 93%.
    expect(ids.map((id) => progressPercent(syncProgressFromStep(id)))).toEqual([
      '6%',
      '18%',
      '31%',
      '43%',
      '56%',
      '68%',
      '81%',
      '93%',
    ]);
    expect(syncProgressFromStep('outro')).toBe(0.05);
    // Values outside 0 to 1 are clamped, and 87.5 rounds up to 88.
    expect([-1, 0.875, 2].map(progressPercent)).toEqual(['0%', '88%', '100%']);
  });

  it('marks done before current, current only while running', () => {
    // "clientes" is both the running step and in the done list, and done wins. The two steps
    // before it stay pending because status comes from the list, not from position.
    const view = syncDialogView(running('clientes', ['connecting', 'clientes']), false);
    expect(view.steps.slice(0, 5).map((s) => s.status)).toEqual([
      'done',
      'pending',
      'pending',
      'done',
      'pending',
    ]);
    expect(syncDialogView(running('formas'), false).steps[1].status).toBe('current');
    expect(view).toMatchObject({
      look: 'running',
      title: 'Sincronizando dados',
      button: { label: 'Aguarde...', enabled: false },
    });
  });

  it('writes the summary line with the orders sent only when there are some', () => {
    const r = new SyncResult({
      produtos: 5,
      clientes: 2,
      formas: 1,
      condicoes: 3,
      contasReceber: 4,
    });
    expect(syncSummaryLine(r)).toBe(
      '5 produto(s) · 2 cliente(s) · 1 forma(s) · 3 condição(ões) · 4 conta(s) a receber',
    );
    expect(syncSummaryLine(r.merge(new SyncResult({ pedidosEnviados: 2 })))).toMatch(
      / · 2 pedido\(s\) enviado\(s\)$/,
    );
  });
});

describe('SyncModal', () => {
  it('opens one dialog, gives the open one to a second caller, and settles with its result', async () => {
    const a = SyncModal.show(store, { manual: true });
    const request = store.get(syncDialogRequestProvider)!;
    expect(request.controller.manual).toBe(true);
    // The second caller's options are ignored: it gets the promise of the dialog already open.
    const b = SyncModal.show(store);
    expect(store.get(syncDialogRequestProvider)).toBe(request);
    // Stands in for the dialog host, which starts the run; show() only publishes the request.
    await request.controller.start();
    request.close(request.controller.state.result);
    expect(store.get(syncDialogRequestProvider)).toBeNull();
    expect(await a).toBe(request.controller.state.result);
    expect(await b).toBe(await a);
  });
});
