import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PostgresConnectionData } from '@tarvelo/connection-qr';

import { MemoryStack } from '@test/fakes/memory_stack';
import { SyncDialogHostStandIn } from '@test/fakes/sync_dialog_host_stand_in';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { wireApp } from '@/app/wire_app';
import { ManualConnectivity } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { PasswordUtils } from '@/core/utils/password_utils';
import { FuncionarioModel } from '@/features/auth/data/models/funcionario_model';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import { credencialLoginRepositoryProvider } from '@/features/auth/presentation/providers/auth_providers';
import { funcionarioRepositoryProvider } from '@/features/auth/presentation/providers/funcionario_repository_provider';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { LoginScreen } from './login_screen';

// No link: the sign-in is decided on the downloaded employees of a real SQLite file.
describe('LoginScreen', () => {
  const dir = useTempDir();
  let store: AppStore;
  let stack: MemoryStack;
  let dialogs: SyncDialogHostStandIn;
  let profileId: number;

  beforeEach(async () => {
    store = createTestStore(
      { connectivity: new ManualConnectivity(['none']) },
      { root: dir() },
    ).store;
    wireApp(store);
    const saved = await store.get(configRepositoryProvider).saveConfig(
      new AppConfigModel({
        empresaNome: 'Loja',
        postgres: new PostgresConnectionData({
          host: '10.0.0.1',
          database: 'erp',
          usuario: 'app',
          senha: 's',
        }),
      }),
      true,
    );
    // Remembered logins are looked up by this id, so it is kept for storing one and for checking
    // that none was left.
    profileId = saved.id!;
    // The only employee who can sign in here: login VENDEDOR, password 1234. Any other password
    // typed below leads to the error banner.
    await store
      .get(funcionarioRepositoryProvider)
      .replaceAll([new FuncionarioModel(1, 1, 'João Vendedor', 'VENDEDOR', '1234')]);
    stack = new MemoryStack();
    routerProvider.of(store).attach(stack);
    dialogs = new SyncDialogHostStandIn(store);
  });
  afterEach(async () => {
    dialogs.stop();
    await store.get(appDatabaseProvider).close();
  });

  // The screen gets the very store the test holds, so what the test prepares is what the screen
  // reads.
  const show = () =>
    render(
      <Provider store={store}>
        <LoginScreen />
      </Provider>,
    );

  it('signs in with the remembered login while showing the automatic attempt', async () => {
    // A promise runs its executor at once, so release is assigned before the next statement; the
    // `!` tells the type checker so.
    let release!: () => void;
    // Keeps the sync dialog open until release() is called, so the test can see it opened before
    // the move to '/home'.
    dialogs.gate = new Promise((r) => (release = r));
    await store
      .get(credencialLoginRepositoryProvider)
      .salvar(
        profileId,
        'vendedor',
        PasswordUtils.hashTyped('1234'),
        new UsuarioLogadoModel(1, 1, 'João Vendedor', 'VENDEDOR'),
      );
    // Holds the attempt on the automatic view until the test has seen it.
    let letIn!: () => void;
    const held = new Promise<void>((r) => (letIn = r));
    const funcionarios = store.get(funcionarioRepositoryProvider);
    // Bound before the method is replaced: the original is called later as a plain function and
    // would otherwise lose its `this`.
    const findByLogin = funcionarios.findByLogin.bind(funcionarios);
    // Delays the employee lookup that the automatic attempt depends on. Until letIn() is called
    // the sign-in stays loading, which is what keeps the automatic view on screen.
    funcionarios.findByLogin = async (login) => {
      await held;
      return findByLogin(login);
    };
    show();
    expect(await screen.findByText('Entrando automaticamente...')).toBeTruthy();
    // The automatic view takes the place of the form, so the "Entrar" button is absent and not
    // merely disabled.
    expect(screen.queryByTestId('login-entrar')).toBeNull();
    // Wrapped in act so that the state updates following the resolved promise are rendered before
    // the next expectation.
    await act(async () => letIn());
    await waitFor(() => expect(dialogs.opened).toEqual(['1 João Vendedor']));
    await act(async () => release());
    await waitFor(() => expect(stack.locations).toEqual(['/home']));
    // The in-memory stack only records the move, so the screen is still mounted. The form kept its
    // state behind the automatic view and shows the stored 'vendedor' in upper case.
    expect(screen.getByLabelText('Usuário').props.value).toBe('VENDEDOR');
  });

  it('is filled and submitted by hand: field errors, the banner, the eye and the remember box', async () => {
    show();
    const entrar = await screen.findByTestId('login-entrar');
    // The stored session is read first; "Entrar" waits for it.
    await waitFor(() => expect(entrar).toBeEnabled());
    expect(screen.getByText('Vendas profissionais em campo')).toBeTruthy();
    const lembrar = screen.getByRole('checkbox', { name: 'Lembrar login nesta empresa' });
    expect(lembrar.props.accessibilityState).toMatchObject({ checked: true });

    // The form is still empty, so both field errors appear and no sign-in is tried.
    fireEvent.press(entrar);
    expect(await screen.findByText('Informe o usuário')).toBeTruthy();
    expect(screen.getByText('Informe a senha')).toBeTruthy();

    const usuario = screen.getByLabelText('Usuário');
    fireEvent.changeText(usuario, 'vendedor');
    // The field is controlled: the value read back is the one formatUsuario returned, not the text
    // that was sent.
    expect(usuario.props.value).toBe('VENDEDOR');
    const senha = screen.getByLabelText('Senha');
    expect(senha.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);

    fireEvent.changeText(senha, 'errada');
    // The keyboard's done key goes through the same submit as the button, so a wrong password
    // shows the same banner.
    fireEvent(senha, 'submitEditing');
    expect(await screen.findByText('Senha incorreta')).toBeTruthy();
    expect(stack.locations).toEqual([]);

    // Pressing the label toggles the box too, not just the box itself.
    fireEvent.press(screen.getByText('Lembrar login nesta empresa'));
    expect(screen.getByTestId('login-lembrar').props.accessibilityState).toMatchObject({
      checked: false,
    });
    // A second attempt on the same screen: the login typed earlier is kept after the failure, so
    // only the password is replaced.
    fireEvent.changeText(screen.getByLabelText('Senha'), '1234');
    fireEvent.press(screen.getByTestId('login-entrar'));
    await waitFor(() => expect(stack.locations).toEqual(['/home']));
    expect(screen.queryByText('Senha incorreta')).toBeNull();
    // The box was cleared before the successful attempt, so nothing is stored under the profile
    // and the next start has no login to try.
    expect(await store.get(credencialLoginRepositoryProvider).getByConfigId(profileId)).toBeNull();
  });

  it('leads to the configuration screen', async () => {
    show();
    fireEvent.press(await screen.findByTestId('login-configurar'));
    await waitFor(() => expect(stack.locations).toEqual(['/config']));
  });
});
