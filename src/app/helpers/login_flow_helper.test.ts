import { MemoryStack } from '@test/fakes/memory_stack';
import { SyncDialogHostStandIn } from '@test/fakes/sync_dialog_host_stand_in';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { AppLogCategory } from '@/core/logging/app_log_entry';
import { appLogRepositoryProvider } from '@/core/logging/app_log_repository_provider';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import type { ToastHost, ToastHostEntry } from '@/core/toast/toast_host';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import { authStateProvider } from '@/features/auth/presentation/providers/auth_notifier';
import { INITIAL_AUTH_STATE } from '@/features/auth/presentation/providers/auth_state';
import { homeStateProvider } from '@/features/home/presentation/providers/home_notifier';
import { LoginFlowHelper } from './login_flow_helper';

describe('LoginFlowHelper.finalizarLogin', () => {
  const dir = useTempDir();
  let store: AppStore;
  let stack: MemoryStack;
  // Records each dialog opened and its result, and can hold the download back through `gate`.
  let dialogs: SyncDialogHostStandIn;
  let toasts: ToastHostEntry[];

  beforeEach(() => {
    store = createTestStore({}, { root: dir() }).store;
    // Both look-ups answer yes, so the guard lets "/home" through.
    store.set(guardLookupsProvider, { hasConfig: async () => true, isLoggedIn: async () => true });
    stack = new MemoryStack();
    routerProvider.of(store).attach(stack);
    dialogs = new SyncDialogHostStandIn(store);
    toasts = [];
    // `host` is declared further down, but this hook runs only after the whole describe body has
    // been evaluated.
    store.get(toastServiceProvider).attachHost(host);
  });
  afterEach(async () => {
    // Ends the visible toast's timer.
    store.get(toastServiceProvider).detachHost(host);
    dialogs.stop();
    await store.get(appDatabaseProvider).close();
  });
  // `hide` does nothing, so the list keeps every toast in the order shown.
  const host: ToastHost = { show: (e) => toasts.push(e), hide: () => {} };

  // The ids 7 and 70 differ so that mixing them up would show in the "7 Ana" the tests expect.
  function signedIn(isOffline: boolean) {
    store.set(authStateProvider, {
      ...INITIAL_AUTH_STATE,
      initialized: true,
      isOffline,
      user: new UsuarioLogadoModel(7, 70, 'Ana', 'ANA'),
    });
  }

  // The flow does not wait for its log entry, so the log must be idle before the rows are read.
  async function authEvents() {
    await store.get(appLogServiceProvider).whenIdle();
    const rows = await store.get(appLogRepositoryProvider).listRecent(AppLogCategory.auth);
    return rows.map((r) => [r.event, r.level, r.message]);
  }

  it('prepares the dashboard, runs the download, then opens home', async () => {
    signedIn(false);
    await LoginFlowHelper.finalizarLogin({ store, isMounted: () => true });
    // The download dialog opened over a prepared dashboard, and ran: without a profile, it fails.
    expect(dialogs.opened).toEqual(['7 Ana']);
    // A failed download does not stop the flow: home opens all the same.
    expect(dialogs.results[0]?.failed).toBe(true);
    expect(stack.locations).toEqual(['/home']);
    expect(toasts.map((t) => t.type)).not.toContain('warning');
  });

  it('warns after an offline sign-in, once home is open', async () => {
    signedIn(true);
    await LoginFlowHelper.finalizarLogin({ store, isMounted: () => true });
    expect(stack.locations).toEqual(['/home']);
    // Only the last toast is compared, so those shown earlier in the flow do not matter.
    expect(toasts.at(-1)).toEqual({ type: 'warning', message: 'Login offline — dados locais' });
    expect(await authEvents()).toEqual([
      ['login_offline', 'warning', 'Sessão iniciada em modo offline'],
    ]);
  });

  it('stops without opening home when the calling screen went away during the download', async () => {
    signedIn(true);
    let shown = true;
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it.
    dialogs.gate = new Promise((r) => (release = r));
    const done = LoginFlowHelper.finalizarLogin({ store, isMounted: () => shown });
    // Waits for the dialog to open, up to 100 rounds of 5 ms, so that the screen goes away during
    // the download and not before it.
    for (let i = 0; i < 100 && dialogs.opened.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    shown = false;
    release();
    await done;
    expect(dialogs.opened).toEqual(['7 Ana']);
    // The stack starts empty here, so an empty list means that no navigation took place.
    expect(stack.locations).toEqual([]);
    expect(toasts.map((t) => t.message)).not.toContain('Login offline — dados locais');
  });

  // The first call returns before touching the dashboard. The second prepares it, because the
  // screen is first asked about after that step, and then stops short of the dialog.
  it('does nothing without a signed-in seller, nor the download when the screen is gone', async () => {
    await LoginFlowHelper.finalizarLogin({ store, isMounted: () => true });
    expect(store.get(homeStateProvider).nomeUsuario).toBe('');
    signedIn(false);
    await LoginFlowHelper.finalizarLogin({ store, isMounted: () => false });
    expect(store.get(homeStateProvider)).toMatchObject({ idVendedor: 7, nomeUsuario: 'Ana' });
    expect(dialogs.opened).toEqual([]);
    expect(stack.locations).toEqual([]);
  });
});
