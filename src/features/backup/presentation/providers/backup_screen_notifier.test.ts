/*
 * Drives the backup screen's notifier through loading and manual runs, with a local endpoint
 * answering the uploads and a clock fixed at 10 May 2024, 09:00. Each test checks three outputs:
 * the state in the store, the view derived from it, and the toasts collected in order. The failing
 * cases also check that the busy flags are cleared, since the screen must be usable again after
 * any ending.
 */
import { saveBackupProfile } from '@test/fixtures/backup_profile';
import { FakeClock } from '@test/fakes/fake_clock';
import { BackupEndpoint, backupTls, replyJson } from '@test/http/backup_endpoint';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { backupServiceProvider } from '@/features/backup/presentation/providers/backup_providers';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { BackupStatus } from '@/core/backup/backup_models';
import { NodeHttpClient } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import type { ToastHostEntry } from '@/core/toast/toast_host';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import {
  backupResultToast,
  backupScreenNotifierProvider,
  backupScreenProvider,
} from './backup_screen_notifier';
import { backupScreenView, WORKER_NOT_CONFIGURED_BANNER } from './backup_screen_view';

describe('BackupScreenNotifier', () => {
  const dir = useTempDir();
  let endpoint: BackupEndpoint;
  let store: AppStore;
  let clock: FakeClock;
  let toasts: ToastHostEntry[];

  beforeEach(async () => {
    endpoint = await new BackupEndpoint().start();
    configureAppSettings({ backupWorkerUrl: endpoint.url });
    // Months count from zero, so 4 is May; the dates expected below, 10/05/2024 and 17/05/2024,
    // follow from this.
    clock = new FakeClock(new Date(2024, 4, 10, 9, 0));
    store = createTestStore(
      { clock, http: new NodeHttpClient({ ca: backupTls().cert }) },
      { root: dir() },
    ).store;
    toasts = [];
    // The host only collects, and hide does nothing, so the toasts of a whole run stay in the list
    // for comparison.
    store.get(toastServiceProvider).attachHost({ show: (t) => toasts.push(t), hide: () => {} });
  });
  afterEach(async () => {
    await store.get(appDatabaseProvider).close();
    await endpoint.server.close();
    resetAppSettings();
  });

  // These helpers are functions because `store` is replaced before each test; a value taken here
  // would be read too early.
  const notifier = () => backupScreenNotifierProvider.of(store);
  const view = () => backupScreenView(store.get(backupScreenProvider), true);
  const saveProfile = () => saveBackupProfile(store);

  it('on a new installation shows "Nunca", today as next, and the identity the load made', async () => {
    await saveProfile();
    // The state begins as loading, before load() is called, so the screen has no moment in which
    // it looks loaded but empty.
    expect(store.get(backupScreenProvider).loading).toBe(true);
    await notifier().load();
    const state = store.get(backupScreenProvider);
    expect(state.loading).toBe(false);
    expect(state.terminalId).toMatch(/^[0-9a-f-]{36}$/);
    // With no successful run in the history, the next automatic backup is due today. The prefix
    // joins the client code and the upper-cased company name, its space turned into an underscore:
    // C77 and "Mercado Sol" give C77_MERCADO_SOL, followed by the terminal's id.
    expect(view()).toEqual({
      ultimoBackup: 'Nunca',
      proximoAutomatico: '10/05/2024',
      meta: {
        lines: ['Cliente: C77', 'Razão social: Mercado Sol', `Terminal: ${state.terminalId}`],
        prefix: `Prefixo R2: C77_MERCADO_SOL/${state.terminalId}/`,
      },
      workerBanner: null,
      buttonLabel: 'Realizar backup',
      tiles: [],
    });
    // The second argument says whether the worker is configured; the same state with false differs
    // by showing the banner.
    expect(backupScreenView(state, false).workerBanner).toBe(WORKER_NOT_CONFIGURED_BANNER);
  });

  it('after a manual success lists it first with its key and moves the next date a week on', async () => {
    await saveProfile();
    // load() is not called first: the run itself brings the state up to date, which is why the
    // view below is complete.
    const result = await notifier().runManual();
    expect(result.status).toBe(BackupStatus.success);
    expect(toasts.map((t) => [t.type, t.message])).toEqual([
      ['info', 'Backup iniciado.'],
      ['success', 'Backup realizado com sucesso.'],
    ]);
    expect(store.get(backupScreenProvider).running).toBe(false);
    // The next date is seven days after the success: 10 + 7 gives 17 May. The object key is not
    // put together from the profile, which would begin with C77_MERCADO_SOL; it is the one
    // recorded with the run.
    expect(view()).toMatchObject({
      ultimoBackup: '10/05/2024 09:00',
      proximoAutomatico: '17/05/2024',
      tiles: [
        {
          success: true,
          title: 'manual · success',
          time: '10/05/2024 09:00',
          objectKey: 'C1_EMPRESA/t/obj.sqlite',
        },
      ],
    });
  });

  it('without a profile shows no company card and a manual run says why it did not go', async () => {
    // No profile was saved, so the run ends before an upload, with the reason as its message.
    await notifier().runManual();
    expect(view().meta).toBeNull();
    expect(toasts.at(-1)).toEqual({
      type: 'error',
      message: 'Código do cliente ou razão social ainda não estão disponíveis.',
    });
    // A run that could not go is still listed in the history, marked as failed.
    expect(view().tiles[0]).toMatchObject({ success: false, title: 'manual · notConfigured' });
  });

  it('says a failed answer and ends the busy state', async () => {
    await saveProfile();
    // The body carries no message, so the toast falls back to the HTTP status.
    endpoint.reply = (res) => replyJson(res, 500, {});
    await notifier().runManual();
    expect(toasts.at(-1)).toEqual({ type: 'error', message: 'HTTP 500' });
    expect(store.get(backupScreenProvider).running).toBe(false);
  });

  it('ends the busy state and says so when the run itself fails', async () => {
    await saveProfile();
    // Loaded once while the table still exists, so the loadError seen later comes from the reload
    // after the run.
    await notifier().load();
    // The history table is gone: the run cannot record itself, and the reload fails too.
    await (await store.get(appDatabaseProvider).database()).execute('DROP TABLE backup_history');
    // The failure is turned into a result with status unknown; the promise does not reject, so a
    // caller needs no catch.
    const result = await notifier().runManual();
    expect(result.status).toBe(BackupStatus.unknown);
    const state = store.get(backupScreenProvider);
    expect(state).toMatchObject({ running: false, loading: false });
    expect(state.loadError).toMatch(/^Não foi possível carregar o backup: .*backup_history/);
    expect(toasts.at(-1)!.type).toBe('error');
    expect(toasts.at(-1)!.message).toMatch(/backup_history/);
    // The service must release its own running mark too, or the next attempt would be answered as
    // already in progress.
    expect(store.get(backupServiceProvider).isRunning).toBe(false);
  });

  it('shows the toast of each ending', () => {
    // A blank errorMessage counts as none, so each status shows its default text. The list follows
    // the order in which BackupStatus declares its values: reordering them or adding one means
    // changing it here as well.
    expect(
      Object.values(BackupStatus).map((status) => backupResultToast({ status, errorMessage: ' ' })),
    ).toEqual([
      { type: 'success', message: 'Backup realizado com sucesso.' },
      { type: 'error', message: 'Sem conexão para enviar o backup.' },
      { type: 'error', message: 'Não foi possível gerar o arquivo de backup.' },
      { type: 'error', message: 'O arquivo de backup não passou na verificação.' },
      { type: 'error', message: 'Não foi possível autenticar o backup.' },
      { type: 'error', message: 'Não foi possível enviar o backup.' },
      { type: 'warning', message: 'Já existe um backup em andamento.' },
      { type: 'error', message: 'Backup ainda não está configurado neste aplicativo.' },
      { type: 'error', message: 'Não foi possível realizar o backup.' },
    ]);
    // A message with content wins over the default and is trimmed: ' Recusado ' becomes
    // 'Recusado'.
    expect(
      backupResultToast({ status: BackupStatus.uploadError, errorMessage: ' Recusado ' }),
    ).toEqual({ type: 'error', message: 'Recusado' });
  });
});
