/*
 * Drives the configuration screen through its labels and buttons, then checks the outcome in the
 * profile repository, the SQLite tables, the recorded toasts and the navigator. Each test calls
 * setUp for its own store and seeds profiles, orders or an unlocked day before renderScreen,
 * because the screen decides about access once, when it mounts. The cases start at that gate, go
 * on to the form with its password rules and the scanned code, and end with deleting and
 * activating profiles. Presses that start asynchronous work are wrapped in act or followed by a
 * waiting query.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ConnectionQrPayload, PostgresConnectionData, TokenDiario } from '@tarvelo/connection-qr';
import { Provider } from 'jotai';
import { createServer, type Server } from 'node:net';

import { MemoryStack } from '@test/fakes/memory_stack';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { AppDialogHost } from '@/kit/widgets/app_dialog_host';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { MemorySecureStorage } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { ConfigTokenUnlockNotifier } from '@/features/config/presentation/providers/config_token_unlock_provider';
import { ConfigScreen, type ConfigScreenProps } from './config_screen';

/**
 * One key serves both the app settings and TokenDiario.gerarToken below; with two different keys
 * the code a test computes would not match the one the screen expects.
 */
const KEY = 'TestKey0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTU';
beforeAll(() => configureAppSettings({ tokenDiarioSecret: KEY }));
afterAll(() => resetAppSettings());

const tempDir = tempDirPerTest();
const stores: AppStore[] = [];
// splice(0) hands over the stores and empties the array in one step, so a database closed after
// one test is not closed again after the next.
afterEach(async () => {
  for (const s of stores.splice(0)) await s.get(appDatabaseProvider).close();
});

// A port that refuses at once: the ERP look-up after a save fails fast and changes nothing.
let closedPort = 0;
beforeAll(async () => {
  // Listening on port 0 makes the system pick a free port; closing the server again leaves a
  // number on which nothing listens.
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before close, since address() returns null once the server has stopped listening.
  closedPort = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Builds a separate store, secure storage and directory on every call, so profiles and the
 * unlocked day of one test do not reach another. The repository comes from the same store the
 * screen gets, so what a test saves is what the screen loads.
 */
function setUp() {
  const secureStorage = new MemorySecureStorage();
  const { store } = createTestStore({ secureStorage }, { root: tempDir() });
  stores.push(store);
  const toasts: string[] = [];
  // A recording host stands where the visible toast would be, which lets a test compare the exact
  // list of messages.
  store.get(toastServiceProvider).attachHost({
    show: ({ message }) => toasts.push(message),
    hide: () => undefined,
  });
  // By default push resolves to undefined, which the screen takes as a scan that brought no code.
  // With canPop false and no replaced location, leaving the gate ends in a go call that the mock
  // records.
  const navigator = {
    go: jest.fn(async () => undefined),
    push: jest.fn(async (): Promise<any> => undefined),
    pop: jest.fn(),
    canPop: () => false,
    replacedLocation: null,
  };
  return { store, toasts, navigator, repo: store.get(configRepositoryProvider), secureStorage };
}

type Env = ReturnType<typeof setUp>;

/**
 * The token dialog is opened with nothing but the store, so a dialog host is mounted beside the
 * screen under the same Provider. The given props are spread last and override the defaults, which
 * are those of an opening outside the menu.
 */
async function renderScreen(env: Env, props: Partial<ConfigScreenProps> = {}) {
  render(
    <Provider store={env.store}>
      <ConfigScreen fromMenu={false} id={null} novo={false} navigator={env.navigator} {...props} />
      <AppDialogHost />
    </Provider>,
  );
}

/**
 * Sends every prefix as a keyboard would: "erp" arrives as "e", "er", "erp". This exposes clean-up
 * that runs too early, on a half-typed value. An empty text sends no event.
 */
function typeKeys(label: string, text: string) {
  const field = screen.getByLabelText(label);
  for (let i = 1; i <= text.length; i++) fireEvent.changeText(field, text.slice(0, i));
}

/**
 * A function rather than a constant, because closedPort is still 0 when the module loads and gets
 * its number in beforeAll. Profiles made here share the name "Loja Centro" unless a test copies
 * them with another one.
 */
const savedProfile = (host: string) =>
  new AppConfigModel({
    empresaNome: 'Loja Centro',
    postgres: new PostgresConnectionData({
      host,
      port: closedPort,
      database: 'erp',
      usuario: 'vendas',
      senha: 's3gredo',
    }),
  });

describe('ConfigScreen', () => {
  // No profile is stored, so the gate grants access without asking for a code.
  it('on a fresh install opens at once; a host typed key by key is cleaned on blur; saving the first profile leads to the sign-in', async () => {
    const env = setUp();
    await renderScreen(env);
    expect(await screen.findByText('Nenhuma loja cadastrada')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Nova loja' }));
    expect(screen.getByText('Nova loja — dados de conexão')).toBeTruthy();
    expect(screen.getByLabelText('Porta PostgreSQL').props.value).toBe('5432');

    typeKeys('Host do servidor', `127.0.0.1:${closedPort}`);
    // Nothing is cut while typing.
    expect(screen.getByLabelText('Host do servidor').props.value).toBe(`127.0.0.1:${closedPort}`);
    fireEvent(screen.getByLabelText('Host do servidor'), 'blur');
    expect(screen.getByLabelText('Host do servidor').props.value).toBe('127.0.0.1');
    expect(screen.getByLabelText('Porta PostgreSQL').props.value).toBe(String(closedPort));

    typeKeys('Banco de dados', 'erp');
    // The user name is still blank, so validation stops the save before the repository is touched
    // and the list stays empty.
    fireEvent.press(screen.getByRole('button', { name: 'Salvar loja' }));
    expect(await screen.findByText('Usuário é obrigatório')).toBeTruthy();
    expect(await env.repo.listConfigs()).toEqual([]);

    typeKeys('Usuário', 'vendas');
    // The list held 0 profiles before this save and the screen was not opened from the menu, hence
    // the sign-in and not the list.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar loja' })));
    await waitFor(() => expect(env.navigator.go).toHaveBeenCalledWith('/login'));
    expect(env.toasts).toEqual(['Configuração salva']);
    const [stored] = await env.repo.listConfigs();
    expect(stored.postgres).toMatchObject({
      host: '127.0.0.1',
      port: closedPort,
      usuario: 'vendas',
    });
    // The first profile becomes the active one without a separate activation.
    expect(stored.ativo).toBe(true);
  });

  it('with a profile asks for the daily code: a wrong one stays, "Cancelar" leads to the sign-in, today\'s opens', async () => {
    const env = setUp();
    // Saved before rendering: the gate looks for a profile only on mount, and finding one is what
    // makes it ask.
    await env.repo.saveConfig(savedProfile('10.9.9.9'), true);
    await renderScreen(env);
    expect(await screen.findByText('Token de acesso')).toBeTruthy();
    // Should today's code happen to be "000000", "111111" is typed instead, so the wrong code is
    // wrong on every day.
    const wrong = TokenDiario.gerarToken(KEY, new Date()) === '000000' ? '111111' : '000000';
    fireEvent.changeText(screen.getByTestId('token-diario-input'), wrong);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Token inválido. Use o token do dia.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
    await waitFor(() => expect(env.navigator.go).toHaveBeenCalledWith('/login'));
    expect(screen.queryByText('Lojas cadastradas')).toBeNull();

    // The gate runs once per mount, so asking again takes a fresh mount. The cancelled attempt
    // unlocked nothing, and the same store therefore asks a second time.
    screen.unmount();
    await renderScreen(env);
    fireEvent.changeText(
      await screen.findByTestId('token-diario-input'),
      TokenDiario.gerarToken(KEY, new Date()),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    expect(await screen.findByText('Bancos PostgreSQL conectados ao app')).toBeTruthy();
    // A new notifier sees the unlock because the date is kept in the store's atom and not in the
    // notifier object.
    expect(new ConfigTokenUnlockNotifier(env.store).isUnlocked).toBe(true);
  });

  it('opened from the menu, "Cancelar" on the code returns to the screen the menu replaced', async () => {
    const env = setUp();
    await env.repo.saveConfig(savedProfile('10.9.9.9'), true);
    // Fixed answers for the navigation guard, so that it has both a profile and a signed-in user
    // when the two locations below are opened.
    env.store.set(guardLookupsProvider, {
      hasConfig: async () => true,
      isLoggedIn: async () => true,
    });
    const stack = new MemoryStack();
    // The store's own navigator is used here in place of the mock, because the way back depends on
    // the location it remembers as replaced.
    const navigator = routerProvider.of(env.store);
    navigator.attach(stack);
    await navigator.go('/produtos');
    // What the drawer's "Configurações" does.
    await navigator.go('/config?from=menu');

    await renderScreen(env, { fromMenu: true, navigator });
    expect(await screen.findByText('Token de acesso')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
    // The stack ends with "/produtos" alone: the configuration location is gone and nothing was
    // pushed on top.
    await waitFor(() => expect(stack.locations).toEqual(['/produtos']));
    expect(screen.queryByText('Lojas cadastradas')).toBeNull();
  });

  it('opened for a new profile from the menu shows a blank form at once; "Cancelar" goes to the list', async () => {
    const env = setUp();
    await env.repo.saveConfig(savedProfile('10.9.9.9'), true);
    // Unlocking today's date in advance lets the screen skip the code dialog, which is not the
    // subject here.
    new ConfigTokenUnlockNotifier(env.store).unlock();
    await renderScreen(env, { fromMenu: true, novo: true });
    expect(await screen.findByText('Nova loja — dados de conexão')).toBeTruthy();
    expect(screen.getByLabelText('Host do servidor').props.value).toBe('');
    expect(screen.getByLabelText('Porta PostgreSQL').props.value).toBe('5432');
    // Cancelling a new profile changes the view and does not navigate; the profile saved above is
    // still listed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
    expect(await screen.findByText('Bancos PostgreSQL conectados ao app')).toBeTruthy();
    // savedProfile sets only a name and connection data, so the tile has a dash where the code
    // would stand.
    expect(screen.getByText('Cód. —')).toBeTruthy();
  });

  it('opens a saved profile by id with its values but never its password, and an empty field keeps it', async () => {
    const env = setUp();
    const saved = await env.repo.saveConfig(savedProfile('10.9.9.9'), true);
    new ConfigTokenUnlockNotifier(env.store).unlock();
    await renderScreen(env, { id: saved.id, fromMenu: true });

    expect(await screen.findByText('Editar loja · Loja Centro')).toBeTruthy();
    expect(screen.getByLabelText('Host do servidor').props.value).toBe('10.9.9.9');
    // The stored password is left out of the field's value, and the state only remembers that it
    // is kept.
    expect(screen.getByLabelText('Senha').props.value).toBe('');
    // Revealing the field must still show nothing, which proves that the value is absent and not
    // merely masked.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha').props.value).toBe('');

    // No blur follows this change; the save commits the fields itself before it validates them.
    fireEvent.changeText(screen.getByLabelText('Host do servidor'), '127.0.0.1');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' })),
    );
    // Opened from the menu: back to the list.
    expect(await screen.findByText('Bancos PostgreSQL conectados ao app')).toBeTruthy();
    const stored = await env.repo.getConfigById(saved.id!);
    expect(stored?.postgres?.host).toBe('127.0.0.1');
    // The field was empty on saving, which means "keep the old one" and not "clear it".
    expect(stored?.postgres?.senha).toBe('s3gredo');
    expect(env.navigator.go).not.toHaveBeenCalled();
  });

  it('fills the form from a scanned configuration code, its password kept out of the field', async () => {
    const env = setUp();
    const payload = ConnectionQrPayload.decode(
      'TARVELO_CFG:{"modo_conexao":"LOCAL","postgres":{"host":"10.1.2.3","port":6543,"database":"loja","usuario":"app","senha":"qr-secreta"}}',
    );
    // Only the next push yields the decoded payload, as if the scanner had closed with a result;
    // later calls fall back to undefined.
    env.navigator.push.mockResolvedValueOnce(payload);
    await renderScreen(env);
    const scan = await screen.findByRole('button', { name: 'Ler QR Code do Windows' });
    await act(async () => fireEvent.press(scan));
    expect(env.navigator.push).toHaveBeenCalledWith('/config/qr');
    expect(await screen.findByText('Configuração importada do QR Code')).toBeTruthy();
    expect(screen.getByLabelText('Host do servidor').props.value).toBe('10.1.2.3');
    expect(screen.getByLabelText('Porta PostgreSQL').props.value).toBe('6543');
    // The code did carry a password, yet the form treats it like a stored one and leaves the field
    // blank.
    expect(screen.getByLabelText('Senha').props.value).toBe('');
  });

  it('refuses to delete a profile whose orders wait, saying how many and why; activating asks first', async () => {
    const env = setUp();
    const centro = await env.repo.saveConfig(savedProfile('10.9.9.9'), true);
    const norte = await env.repo.saveConfig(
      savedProfile('10.9.9.8').copyWith({ empresaNome: 'Loja Norte' }),
      false,
    );
    const db = await env.store.get(appDatabaseProvider).database();
    // Three orders neither sent nor cancelled: two belong to the active "Loja Centro", one to
    // "Loja Norte". These counts appear in the messages expected below.
    await db.execute(
      'INSERT INTO pedido_local (id_local, sincronizado, cancelado, id_config_empresa) ' +
        "VALUES ('c1', 0, 0, ?), ('c2', 0, 0, ?), ('n1', 0, 0, ?)",
      [centro.id, centro.id, norte.id],
    );
    new ConfigTokenUnlockNotifier(env.store).unlock();
    await renderScreen(env, { fromMenu: true });
    await screen.findAllByText('Loja Norte');

    // The tiles: the active profile first.
    const refusals: [number, string][] = [
      [0, 'Esta empresa tem 2 pedido(s) aguardando envio. Envie os pedidos antes de removê-la.'],
      [
        1,
        'Esta empresa tem 1 pedido(s) aguardando envio. Ative-a e envie os pedidos antes de removê-la.',
      ],
    ];
    // The index relies on the list order, active profile first: tile 0 must report 2 orders and
    // tile 1 must report 1, with the extra advice to activate it.
    for (const [tile, text] of refusals) {
      fireEvent.press(screen.getAllByRole('button', { name: 'Excluir' })[tile]);
      expect(await screen.findByText(text)).toBeTruthy();
      // Nothing to confirm: only "OK".
      expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      // The dialog has to be gone before the next round, or the next press and text query would
      // meet the old one.
      await waitFor(() => expect(screen.queryByText('Excluir loja')).toBeNull());
    }
    expect(await env.repo.listConfigs()).toHaveLength(2);

    // Only the inactive tile offers "Ativar", so a single match is enough here. The question
    // counts the 2 orders of the profile being left, not the 1 of "Loja Norte".
    fireEvent.press(screen.getByRole('button', { name: 'Ativar' }));
    expect(
      await screen.findByText(
        '2 pedidos aguardam envio ao servidor.\nAtivar "Loja Norte" mesmo assim?',
      ),
    ).toBeTruthy();
    // Two buttons now carry this name; the dialog is rendered after the list, so the last match is
    // the one that confirms.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Ativar' }).at(-1)!),
    );
    // The repository is polled because the switch goes on after the press has returned.
    await waitFor(async () => expect((await env.repo.getConfig())?.id).toBe(norte.id));
  });

  it('activates another profile, and deletes the active one, as a company switch: caches emptied, signed out, on to the sign-in', async () => {
    const env = setUp();
    const centro = await env.repo.saveConfig(savedProfile('10.9.9.9'), true);
    const norte = await env.repo.saveConfig(savedProfile('10.9.9.8'), false);
    const db = await env.store.get(appDatabaseProvider).database();
    // Adds the row counts of both tables, so 0 proves that products and signed-in user are both
    // gone; after the two inserts below the sum is 2.
    const cached = async () =>
      (
        await db.query<{ n: number }>(
          'SELECT (SELECT COUNT(*) FROM produto) + (SELECT COUNT(*) FROM usuario_logado) AS n',
        )
      )[0].n;
    await db.execute("INSERT INTO produto (idproduto, nome) VALUES (1, 'Caneta')");
    await db.execute("INSERT INTO usuario_logado (idfuncionario, nome_login) VALUES (1, 'ANA')");
    new ConfigTokenUnlockNotifier(env.store).unlock();
    await renderScreen(env, { fromMenu: true });
    await screen.findAllByText('Loja Centro');

    // No orders are waiting, so the switch starts without a question.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ativar' })));
    await waitFor(() => expect(env.navigator.go).toHaveBeenCalledWith('/login'));
    expect((await env.repo.getConfig())?.id).toBe(norte.id);
    expect(await cached()).toBe(0);
    expect(
      await screen.findByText('Faça login nesta empresa — será salvo para próximas trocas'),
    ).toBeTruthy();

    // The activation emptied this table; without a new row the count of 0 at the end would prove
    // nothing about the deletion.
    await db.execute("INSERT INTO produto (idproduto, nome) VALUES (1, 'Caneta')");
    // Forgets the call made by the activation, which would otherwise satisfy the wait for "/login"
    // before the deletion has done anything.
    env.navigator.go.mockClear();
    // The active profile is now the first tile.
    fireEvent.press(screen.getAllByRole('button', { name: 'Excluir' })[0]);
    await screen.findByText('Excluir loja');
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Excluir' }).at(-1)!),
    );
    await waitFor(() => expect(env.navigator.go).toHaveBeenCalledWith('/login'));
    // "centro" took over as the active profile and "norte" was removed, so exactly one profile
    // remains.
    expect((await env.repo.listConfigs()).map((c) => c.id)).toEqual([centro.id]);
    expect((await env.repo.getConfig())?.id).toBe(centro.id);
    expect(await cached()).toBe(0);
  });
});
