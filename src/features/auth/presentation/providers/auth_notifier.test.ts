import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routeGuard } from '@/kit/navigation/route_guard';
import { wireApp } from '@/app/wire_app';
import { AppLogCategory } from '@/core/logging/app_log_entry';
import { appLogRepositoryProvider } from '@/core/logging/app_log_repository_provider';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import {
  createNodePlatform,
  ManualConnectivity,
  MemorySecureStorage,
} from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { sessionLoaderProvider } from '@/core/providers/session_loader_provider';
import type { AuthRepository } from '@/features/auth/data/repositories/auth_repository';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { main } from '@/main';
import { AuthNotifier, authStateProvider } from './auth_notifier';
import { authNotifierProvider } from './auth_providers';
import { INITIAL_AUTH_STATE } from './auth_state';

const erp = withErpDatabase();
beforeAll(() => seedErp(erp().client, { produtos: 1, clientes: 1, titulos: 0, reset: true }));

describe('AuthNotifier', () => {
  const dir = useTempDir();
  const stores: AppStore[] = [];
  let connectivity: ManualConnectivity;
  let secureStorage: MemorySecureStorage;
  let store: AppStore;

  // Stores made here share the directory, connectivity and secure storage of the current test, and
  // are listed so that their databases get closed.
  function newStore(): AppStore {
    const made = createTestStore({ connectivity, secureStorage }, { root: dir() }).store;
    stores.push(made);
    return made;
  }
  beforeEach(async () => {
    connectivity = new ManualConnectivity(['wifi']);
    secureStorage = new MemorySecureStorage();
    store = newStore();
    // Wiring comes before any test body because it connects the session holder to start-up and to
    // the guard.
    wireApp(store);
    await saveErpProfile(store.get(configRepositoryProvider), erp().target);
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the stores over, so the next test starts with none.
    for (const s of stores.splice(0)) await s.get(appDatabaseProvider).close();
  });

  const notifier = () => authNotifierProvider.of(store);
  const state = () => store.get(authStateProvider);

  async function authLog() {
    // The notifier does not wait for its log writes, so the log must fall idle before it is read.
    await store.get(appLogServiceProvider).whenIdle();
    const rows = await store.get(appLogRepositoryProvider).listRecent(AppLogCategory.auth);
    // Reversed to put the oldest entry first, so that expectations read in the order of the
    // actions.
    return rows.map((e) => [e.event, e.level, e.message, e.detail]).reverse();
  }

  it('shows the sign-in running, then the seller; a failure only sets the banner text', async () => {
    const pending = notifier().login('VENDEDOR', 'errada', true);
    // Read before the promise is awaited: `login` sets the loading state synchronously, ahead of
    // its first wait.
    expect(state()).toMatchObject({ isLoading: true, errorMessage: null });
    expect(await pending).toBe(false);
    // A failed sign-in changes nothing but the banner text, so `initialized` keeps its starting
    // value, unlike after the logout below.
    expect(state()).toEqual({ ...INITIAL_AUTH_STATE, errorMessage: 'Senha incorreta' });

    const ok = notifier().login('VENDEDOR', '1234', true);
    // A new attempt clears the banner at once.
    expect(state()).toMatchObject({ isLoading: true, errorMessage: null });
    expect(await ok).toBe(true);
    expect(state()).toMatchObject({
      user: { idfuncionario: 1, nome: 'João Vendedor' },
      isLoading: false,
      initialized: true,
      isOffline: false,
      errorMessage: null,
    });

    await notifier().logout();
    expect(state()).toEqual({ ...INITIAL_AUTH_STATE, initialized: true });
    expect(await authLog()).toEqual([
      ['login_failed', 'error', 'Falha no login', 'Senha incorreta'],
      ['login_success', 'success', 'Login realizado', 'João Vendedor'],
      ['logout', 'info', 'Usuário saiu do aplicativo', 'João Vendedor'],
    ]);
  });

  it('marks an offline sign-in in its state and its log line', async () => {
    await notifier().login('VENDEDOR', '1234', false);
    // The online sign-in above comes first because signing in without a link needs data kept from
    // an earlier one.
    connectivity.set(['none']);
    expect(await notifier().login('VENDEDOR', '1234', false)).toBe(true);
    expect(state().isOffline).toBe(true);
    expect((await authLog()).at(-1)).toEqual([
      'login_success',
      'success',
      'Login realizado',
      'João Vendedor (offline)',
    ]);
  });

  it('signs in with the remembered login, or ends quietly when it no longer matches', async () => {
    // With no login remembered yet, the attempt gives false and no error text.
    expect(await notifier().tryLoginSalvo()).toBe(false);
    expect(state()).toMatchObject({ isLoading: false, errorMessage: null, user: null });

    await notifier().login('GERENTE', 'gerente123', true);
    await notifier().logout();
    expect(await notifier().tryLoginSalvo()).toBe(true);
    expect(state()).toMatchObject({ user: { idfuncionario: 2 }, isOffline: false });

    await notifier().logout();
    // The ERP password no longer fits the remembered one, which counts as no match and not as an
    // error to show.
    await erp().sql(
      "UPDATE funcionario_usuario SET senha = 'outra' WHERE idfuncionariousuario = 2",
    );
    try {
      expect(await notifier().tryLoginSalvo()).toBe(false);
      expect(state()).toMatchObject({ user: null, isLoading: false, errorMessage: null });
    } finally {
      // Runs even when an expectation fails, since the ERP rows outlive this test.
      await erp().sql(
        "UPDATE funcionario_usuario SET senha = md5('gerente123') WHERE idfuncionariousuario = 2",
      );
    }

    // With neither the ERP nor local data, the failure shows.
    connectivity.set(['none']);
    expect(await notifier().tryLoginSalvo()).toBe(false);
    expect(state().errorMessage).toBe(
      'Sem conexão. Sincronize e faça login online pelo menos uma vez.',
    );
    // Four automatic attempts leave two entries: the one with nothing remembered and the one with
    // the changed password log nothing.
    expect((await authLog()).filter(([event]) => String(event).startsWith('login_auto'))).toEqual([
      ['login_auto_success', 'success', 'Login automático com credencial salva', 'Maria Gerente'],
      [
        'login_auto_failed',
        'error',
        'Falha no login automático',
        'Sem conexão. Sincronize e faça login online pelo menos uma vez.',
      ],
    ]);
  });

  it("answers the guard's isLoggedIn from the stored session", async () => {
    const lookups = () => store.get(guardLookupsProvider);
    expect(await lookups().isLoggedIn()).toBe(false);
    // The guard answers with the path to redirect to, or null to let the navigation through.
    expect(await routeGuard('/home', lookups())).toBe('/login');
    await notifier().login('VENDEDOR', '1234', false);
    expect(await lookups().isLoggedIn()).toBe(true);
    expect(await routeGuard('/home', lookups())).toBeNull();
    expect(await routeGuard('/login', lookups())).toBe('/home');
    await notifier().logout();
    expect(await lookups().isLoggedIn()).toBe(false);
  });

  it('is restored by start-up after a restart, online, without asking the ERP', async () => {
    // `toBe` checks for the same instance, so start-up restores the very holder that the screens
    // use.
    expect(store.get(sessionLoaderProvider)).toBe(notifier());
    await notifier().login('ANA.SOUZA', 'ana2024', true);
    // Closes the first store's database before a second store opens the same files, as a real
    // restart would.
    await store.get(appDatabaseProvider).close();

    // The same files and secure storage, a new store, and no link at all.
    connectivity.set(['none']);
    // The new platform gets the same root and secure storage, which together carry the session
    // over. `isOffline` comes out false despite the missing link, because a restore sets it so
    // without looking at connectivity.
    const restarted = await main({
      ...createNodePlatform({ root: dir() }),
      secureStorage,
      connectivity,
    });
    stores.push(restarted);
    expect(restarted.get(authStateProvider)).toMatchObject({
      user: { idfuncionario: 3, nomeLogin: 'ana.souza' },
      initialized: true,
      isOffline: false,
      isLoading: false,
    });
    expect(await restarted.get(guardLookupsProvider).isLoggedIn()).toBe(true);
    // A second restore in the same container does nothing.
    await authNotifierProvider.of(restarted).loadSession();
    expect(restarted.get(authStateProvider).user?.idfuncionario).toBe(3);
  });

  it('shows "Erro ao restaurar sessão" when the session cannot be read', async () => {
    // `loadSession` calls nothing else on the repository, so one rejecting method is enough.
    const broken = {
      getLoggedUser: () => Promise.reject(new Error('disco')),
    } as unknown as AuthRepository;
    // Built by hand on the same store, so `state()` sees what this holder writes.
    const holder = new AuthNotifier(
      store,
      () => broken,
      () => store.get(appLogServiceProvider),
    );
    await holder.loadSession();
    // `initialized` is true even here: a failed restore still counts as finished, with nobody
    // signed in.
    expect(state()).toEqual({
      ...INITIAL_AUTH_STATE,
      initialized: true,
      errorMessage: 'Erro ao restaurar sessão',
    });
    // The log keeps the cause, "Error: disco", while the banner gets the fixed text.
    expect(await authLog()).toEqual([
      ['session_restore_failed', 'error', 'Erro ao restaurar sessão', 'Error: disco'],
    ]);
  });
});
