import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { MemoryStack } from '@test/fakes/memory_stack';
import { SyncDialogHostStandIn } from '@test/fakes/sync_dialog_host_stand_in';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { wireApp } from '@/app/wire_app';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { PasswordUtils } from '@/core/utils/password_utils';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { authStateProvider } from './auth_notifier';
import { authNotifierProvider, credencialLoginRepositoryProvider } from './auth_providers';
import {
  formatUsuario,
  LoginScreenController,
  validarLoginForm,
  type LoginFormErrors,
} from './login_screen_controller';

/**
 * This is a function, not a handle: the hooks and tests call it when they need the client or the
 * target, not while the file loads.
 */
const erp = withErpDatabase();
/**
 * One number fills both ids, so an expectation on idfuncionario or on a dialog label such as "3
 * Ana Souza" can be traced back to the single argument.
 */
const seller = (id: number, nome: string) => new UsuarioLogadoModel(id, id, nome, '');
// The ERP rows are seeded once and shared by the tests below, which only sign in against them;
// what changes from test to test lives in the local store.
beforeAll(() => seedErp(erp().client, { produtos: 1, clientes: 1, titulos: 0, reset: true }));

describe('the sign-in screen rules', () => {
  it.each([
    [' ', '', { usuario: 'Informe o usuário', senha: 'Informe a senha' }],
    ['VENDEDOR', ' ', { usuario: null, senha: null }],
  ])('validates %p / %p', (usuario, senha, errors) => {
    // The two fields are judged differently: the user ' ' is trimmed to nothing and refused, while
    // the password ' ' is compared with '' as it stands and accepted.
    expect(validarLoginForm({ usuario, senha })).toEqual(errors);
  });

  it('upper-cases the user field as typed', () => {
    expect(formatUsuario('JO', 'JOã')).toBe('JOÃ');
    // Upper-casing can lengthen the text: the six letters of "straße" become the seven of
    // "STRASSE", although the selection handed to the formatter was computed from the typed length
    // of 6.
    expect(formatUsuario('', 'straße')).toBe('STRASSE');
  });
});

describe('LoginScreenController', () => {
  const dir = useTempDir();
  let store: AppStore;
  let stack: MemoryStack;
  let dialogs: SyncDialogHostStandIn;
  let profileId: number;

  beforeEach(async () => {
    store = createTestStore({}, { root: dir() }).store;
    wireApp(store);
    // The profile has to be saved before its id can be read back; remembered logins are stored
    // under that id.
    await saveErpProfile(store.get(configRepositoryProvider), erp().target);
    profileId = (await store.get(configRepositoryProvider).getConfig())!.id!;
    stack = new MemoryStack();
    // Attached before any sign-in, so that the move to '/home' at the end of the flow is recorded
    // in stack.locations.
    routerProvider.of(store).attach(stack);
    dialogs = new SyncDialogHostStandIn(store);
  });
  afterEach(async () => {
    dialogs.stop();
    await store.get(appDatabaseProvider).close();
  });

  // show() has to run before inicializar: until then isMounted() answers false and inicializar
  // would return right after loading the session. The returned hide lets a test take the screen
  // away in the middle of a sign-in.
  function shownController() {
    const controller = new LoginScreenController(store);
    const hide = controller.show();
    return { controller, hide };
  }

  // Records the hook calls in order as text. isLoading is read at the moment setAutoRunning is
  // called, so an entry shows how the flag and the auth state line up, not just that the hook ran.
  async function initialize(controller: LoginScreenController) {
    const seen: string[] = [];
    await controller.inicializar({
      setUsuario: (text) => seen.push(`usuario ${text}`),
      setAutoRunning: (running) =>
        seen.push(`auto ${running} loading ${store.get(authStateProvider).isLoading}`),
    });
    return seen;
  }

  it('signs in with the remembered login on the first frame and finishes the sign-in', async () => {
    // The login is remembered in lower case, as the ERP holds it; only the text put in the user
    // field is upper-cased, which is why the first entry below reads ANA.SOUZA.
    await store
      .get(credencialLoginRepositoryProvider)
      .salvar(profileId, 'ana.souza', PasswordUtils.hashTyped('ana2024'), seller(3, 'Ana Souza'));

    const { controller } = shownController();
    // Both entries say "loading false" because the hook fires just before tryLoginSalvo starts and
    // again, from the finally block, after it has ended.
    expect(await initialize(controller)).toEqual([
      'usuario ANA.SOUZA',
      'auto true loading false',
      'auto false loading false',
    ]);
    expect(store.get(authStateProvider).user?.idfuncionario).toBe(3);
    // The download ran against the ERP and filled the local tables.
    expect(dialogs.opened).toEqual(['3 Ana Souza']);
    expect(dialogs.results[0]?.failed).toBe(false);
    const db = await store.get(appDatabaseProvider).database();
    // Ids 1 and 3 are VENDEDOR and ana.souza, the same ids the tests expect in idfuncionario. The
    // names come back with the ERP's own casing.
    expect(await db.query('SELECT nome_login FROM funcionario ORDER BY idfuncionario')).toEqual([
      { nome_login: 'VENDEDOR' },
      { nome_login: 'GERENTE' },
      { nome_login: 'ana.souza' },
    ]);
    expect(stack.locations).toEqual(['/home']);
  });

  it('shows the form without a banner when the remembered password no longer matches', async () => {
    // The stored hash is of "antiga", while VENDEDOR signs in with "1234" elsewhere in these
    // tests, so tryLoginSalvo gives false and finishSignIn is never reached.
    await store
      .get(credencialLoginRepositoryProvider)
      .salvar(profileId, 'VENDEDOR', PasswordUtils.hashTyped('antiga'), seller(1, 'João'));
    const { controller } = shownController();
    const seen = await initialize(controller);
    // The user field is filled before the attempt, so the seller keeps the login and has only the
    // password left to type.
    expect(seen[0]).toBe('usuario VENDEDOR');
    // A failed automatic attempt leaves errorMessage null, unlike a failed submit, which sets
    // "Senha incorreta".
    expect(store.get(authStateProvider)).toMatchObject({
      user: null,
      isLoading: false,
      errorMessage: null,
    });
    expect(dialogs.opened).toEqual([]);
  });

  it('keeps the form in place, and what is typed in it, when no login is remembered', async () => {
    const { controller } = shownController();
    expect(await initialize(controller)).toEqual([]);
    expect(store.get(authStateProvider)).toMatchObject({ user: null, isLoading: false });
  });

  it('stops at a restored session, trying no remembered login', async () => {
    // Called on the notifier, not the controller, so the session and the remembered login are
    // stored without the dialog or the navigation of finishSignIn.
    await authNotifierProvider.of(store).login('VENDEDOR', '1234', true);
    // A second store over the same directory stands for a restart: it shares no memory with the
    // first and finds the session on disk.
    const fresh = createTestStore({}, { root: dir() }).store;
    wireApp(fresh);
    const controller = new LoginScreenController(fresh);
    controller.show();
    const seen: string[] = [];
    await controller.inicializar({
      setUsuario: (t) => seen.push(t),
      setAutoRunning: () => seen.push('auto'),
    });
    // A login was remembered too, yet neither hook ran: inicializar returns as soon as loadSession
    // has produced a user, before it looks for a credential.
    expect(seen).toEqual([]);
    expect(fresh.get(authStateProvider).user?.idfuncionario).toBe(1);
    // This store opened its own database; afterEach closes only the one in `store`.
    await fresh.get(appDatabaseProvider).close();
  });

  it('after "Sair" fills in the remembered login but waits for a sign-in by hand', async () => {
    const auth = authNotifierProvider.of(store);
    await auth.login('VENDEDOR', '1234', true);
    // With manual set, saiuManualmente answers true afterwards, so inicializar returns between
    // setUsuario and setAutoRunning.
    await auth.logout({ manual: true });
    expect(await initialize(shownController().controller)).toEqual(['usuario VENDEDOR']);
    expect(store.get(authStateProvider)).toMatchObject({ user: null, isLoading: false });
    expect(dialogs.opened).toEqual([]);

    // Signed in by hand, then out by a company switch: the remembered login is tried again.
    await shownController().controller.submit(
      { usuario: 'VENDEDOR', senha: '1234', lembrar: true },
      () => {},
    );
    // Without manual, and after a sign-in by hand, saiuManualmente answers false again, so the
    // attempt below runs to its end.
    await auth.logout();
    const seen = await initialize(shownController().controller);
    expect(seen).toEqual([
      'usuario VENDEDOR',
      'auto true loading false',
      'auto false loading false',
    ]);
    expect(store.get(authStateProvider).user?.idfuncionario).toBe(1);
  });

  it('submits the login trimmed and upper-cased, and shows a failure in the banner', async () => {
    const { controller } = shownController();
    const shown: LoginFormErrors[] = [];
    // Validation fails before login is called: the errors reach the callback, and the banner text
    // in the auth state stays null.
    await controller.submit({ usuario: '', senha: '', lembrar: true }, (e) => shown.push(e));
    expect(shown).toEqual([{ usuario: 'Informe o usuário', senha: 'Informe a senha' }]);
    expect(store.get(authStateProvider).errorMessage).toBeNull();

    // ' vendedor ' becomes 'VENDEDOR' and is found, so the failure shown is about the password and
    // not an unknown user.
    await controller.submit({ usuario: ' vendedor ', senha: '4321', lembrar: true }, () => {});
    expect(store.get(authStateProvider).errorMessage).toBe('Senha incorreta');
    expect(stack.locations).toEqual([]);

    // With lembrar true the login is also stored under the active profile, in the upper-cased form
    // that was submitted.
    await controller.submit({ usuario: ' vendedor ', senha: '1234', lembrar: true }, () => {});
    expect(store.get(authStateProvider).user?.nomeLogin).toBe('VENDEDOR');
    expect(
      (await store.get(credencialLoginRepositoryProvider).getByConfigId(profileId))?.nomeLogin,
    ).toBe('VENDEDOR');
    expect(stack.locations).toEqual(['/home']);
  });

  it('starts no second sign-in while one runs, and stops when the screen has gone', async () => {
    const { controller, hide } = shownController();
    // Deliberately not awaited: the sign-in must still be running when the second submit is made.
    const first = controller.submit(
      { usuario: 'VENDEDOR', senha: '1234', lembrar: false },
      () => {},
    );
    const errors: LoginFormErrors[] = [];
    // An empty form would normally report two errors. The callback is not called at all, since
    // submit checks isLoading before it validates.
    await controller.submit({ usuario: '', senha: '', lembrar: false }, (e) => errors.push(e));
    expect(errors).toEqual([]);
    // Hiding the screen does not cancel the login: the user is still set once it resolves, but
    // isMounted() is then false, so finishSignIn is skipped and no dialog opens.
    hide();
    await first;
    expect(store.get(authStateProvider).user?.idfuncionario).toBe(1);
    expect(dialogs.opened).toEqual([]);
  });
});
