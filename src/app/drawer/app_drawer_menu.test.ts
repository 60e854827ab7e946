/*
 * Checks the drawer's menu in two parts. The first calls the pure pieces with tables of cases: the
 * entry list, the highlight rules, the badge, the displayed name and the tap target. The second
 * runs `AppDrawerActions` against the wired app with a real database and an in-memory stack, so
 * that signing out is judged by what is stored as well as by what is in memory. Its setup must
 * store a profile and a session before loading the session into the state.
 */
import { MemoryStack } from '@test/fakes/memory_stack';
import { saveActiveProfile, storeSession } from '@test/fixtures/seller_session';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { wireApp } from '@/app/wire_app';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import { authStateProvider } from '@/features/auth/presentation/providers/auth_notifier';
import {
  authNotifierProvider,
  authRepositoryProvider,
} from '@/features/auth/presentation/providers/auth_providers';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { ToastHost, ToastHostEntry } from '@/core/toast/toast_host';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { ToastType } from '@/core/toast/toast_type';
import {
  AppDrawerActions,
  SAIR_FALHOU,
  DRAWER_ENTRIES,
  drawerDisplayName,
  drawerTarget,
  pendingBadge,
} from './app_drawer_menu';

/**
 * A mistyped title yields undefined despite the assertion, and the test then fails on reading
 * `.action`.
 */
const entry = (title: string) => DRAWER_ENTRIES.find((e) => e.title === title)!;
/**
 * Collects every match instead of the first, so two entries claiming one path would show up.
 */
const highlightedAt = (path: string | null) =>
  DRAWER_ENTRIES.filter((e) => e.highlighted(path)).map((e) => e.title);

describe('the drawer entries', () => {
  // The comparison is exact, so adding or moving an entry means changing this list. "Sair" is
  // absent because the drawer draws it apart.
  it('are listed in order, the divider after the pending orders', () => {
    expect(DRAWER_ENTRIES.map((e) => e.title)).toEqual([
      'Início',
      'Novo pedido',
      'Clientes',
      'Produtos',
      'Pedidos pendentes',
      'Sincronizar',
      'Backup',
      'Atualizar app',
      'Configurações',
    ]);
    expect(DRAWER_ENTRIES.filter((e) => e.dividerAfter).map((e) => e.title)).toEqual([
      'Pedidos pendentes',
    ]);
  });

  // Two entries match by prefix: "/cliente/42" begins with "/cliente" and "/config/qr" with
  // "/config". The others compare the whole path, and "Atualizar app" matches none as it has no
  // screen. A null path highlights nothing.
  it.each<[string | null, string[]]>([
    ['/home', ['Início']],
    ['/novo-pedido', ['Novo pedido']],
    ['/novo-cliente', ['Clientes']],
    ['/cliente/42', ['Clientes']],
    ['/cliente/-3', ['Clientes']],
    // The registration form is under the customers' search, not one of its entries.
    ['/novo-cliente/cadastro', []],
    ['/produtos', ['Produtos']],
    ['/pedidos-pendentes', ['Pedidos pendentes']],
    ['/sync', ['Sincronizar']],
    ['/backup', ['Backup']],
    ['/config', ['Configurações']],
    ['/config/qr', ['Configurações']],
    ['/buscar-pedidos', []],
    [null, []],
  ])('on %s highlight %j', (path, titles) => {
    expect(highlightedAt(path)).toEqual(titles);
  });

  // Zero must give null and not "0", since the tile hides the badge on null alone.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [3, '3'],
  ])('with %i pending orders the badge is %p', (n, badge) => {
    expect(pendingBadge(n)).toBe(badge);
  });

  // Names are trimmed before they are judged, so " " counts as blank and " João " shows as "João".
  // A seller with only a login is shown by it, ahead of the dashboard's name.
  it.each<[string, UsuarioLogadoModel | null, string, string]>([
    ['nobody signed in, no dashboard name', null, '', 'Usuário'],
    ['nobody signed in, a dashboard name', null, ' Ana ', 'Ana'],
    ['a seller with blank name and login', new UsuarioLogadoModel(1, 1, ' ', ''), 'Ana', 'Ana'],
    ['a seller named "Usuário"', new UsuarioLogadoModel(1, 1, 'Usuário', 'X'), 'Ana', 'Ana'],
    ['a seller with a name', new UsuarioLogadoModel(1, 1, ' João ', 'J'), 'Ana', 'João'],
    ['a seller with a login only', new UsuarioLogadoModel(1, 1, '', 'JOAO'), 'Ana', 'JOAO'],
  ])('shows the name for %s', (_case, user, nomeUsuario, shown) => {
    expect(drawerDisplayName(user, nomeUsuario)).toBe(shown);
  });

  // `current` is a path without its query, as the route location gives it.
  it.each<[string | null, string, string | null]>([
    ['/home', '/home', null],
    ['/sync', '/home', '/home'],
    // A target with a query opens anew even over its own screen.
    ['/config', '/config?from=menu', '/config?from=menu'],
    [null, '/produtos', '/produtos'],
  ])('from %s a tap on %s goes to %p', (current, target, to) => {
    expect(drawerTarget(current, target)).toBe(to);
  });
});

describe('AppDrawerActions over a real database', () => {
  const dir = useTempDir();
  let store: AppStore;
  let stack: MemoryStack;
  // Counts the calls to `close`, so a test can tell one close from two.
  let closed: number;

  // `loadSession` reads what the two lines before it stored, so it has to come after them. With a
  // profile and a seller in place the guard lets "/produtos" through.
  beforeEach(async () => {
    store = createTestStore({}, { root: dir() }).store;
    wireApp(store);
    await saveActiveProfile(store);
    await storeSession(store);
    await authNotifierProvider.of(store).loadSession();
    stack = new MemoryStack();
    routerProvider.of(store).attach(stack);
    stack.stack = [{ id: 'start', location: '/home' }];
    closed = 0;
  });
  afterEach(() => store.get(appDatabaseProvider).close());

  // `current` is only what the drawer believes is shown; it is not taken from the stack. `shown`
  // answers for the screen still being there.
  const actions = (current: string, shown = true) =>
    new AppDrawerActions(store, { current, close: () => closed++, isShown: () => shown });

  // The target equals the current path, so `drawerTarget` gives null and no navigation starts, yet
  // the drawer still closes.
  it('closes the drawer and stays when the entry is the screen shown', async () => {
    await actions('/home').run(entry('Início').action);
    expect(closed).toBe(1);
    expect(stack.locations).toEqual(['/home']);
  });

  // The stack holds two locations before the first tap and one after it. The second tap names
  // "/config" as current and still navigates, because its target carries a query.
  it('replaces the stack with the entry, and reopens the configuration from the menu', async () => {
    stack.push({ id: 'x', location: '/sync' });
    await actions('/sync').run(entry('Produtos').action);
    expect(stack.locations).toEqual(['/produtos']);
    await actions('/config').run(entry('Configurações').action);
    expect(stack.locations).toEqual(['/config?from=menu']);
    expect(closed).toBe(2);
  });

  it('signs out by hand without a question and lands on the sign-in', async () => {
    await actions('/home').sair();
    expect(closed).toBe(1);
    expect(store.get(authStateProvider).user).toBeNull();
    // Asks the stored session as well, since clearing only the state would bring the seller back
    // at the next load.
    await expect(store.get(authRepositoryProvider).isLoggedIn()).resolves.toBe(false);
    // So the sign-in does not sign the seller straight back in.
    await expect(store.get(authRepositoryProvider).saiuManualmente()).resolves.toBe(true);
    expect(stack.locations).toEqual(['/login']);
  });

  it('says so and stays signed in when the sign-out cannot be written', async () => {
    const shown: ToastHostEntry[] = [];
    const host: ToastHost = { show: (e) => shown.push(e), hide: () => {} };
    store.get(toastServiceProvider).attachHost(host);
    const db = await store.get(appDatabaseProvider).database();
    // With the table renamed, the sign-out's write fails with a genuine SQL error instead of a
    // mocked one.
    await db.execute('ALTER TABLE usuario_logado RENAME TO usuario_logado_fora');
    try {
      await actions('/home').sair();
    } finally {
      // Restored in `finally`, so the table is back under its name even if the sign-out throws.
      await db.execute('ALTER TABLE usuario_logado_fora RENAME TO usuario_logado');
      store.get(toastServiceProvider).detachHost(host);
    }
    expect(shown).toEqual([{ type: ToastType.error, message: SAIR_FALHOU }]);
    expect(store.get(authStateProvider).user).not.toBeNull();
    // The failure path returns before the navigation, so the seller stays where they were.
    expect(stack.locations).toEqual(['/home']);
    // `sair` does not wait for its log entry, so the test does, before the database is closed.
    await store.get(appLogServiceProvider).whenIdle();
  });

  // `isShown` is asked only after the sign-out has finished, so the session ends either way and
  // just the navigation is skipped.
  it('signs out but leaves the navigation alone when its screen has gone', async () => {
    await actions('/home', false).sair();
    await expect(store.get(authRepositoryProvider).isLoggedIn()).resolves.toBe(false);
    expect(stack.locations).toEqual(['/home']);
  });
});
