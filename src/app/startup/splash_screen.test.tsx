/*
 * Renders the splash screen over a real store, wired as the app wires it, with its database in a
 * temporary directory and an in-memory navigation stack in place of the router's view. Each case
 * gets a fresh store, so what one saves cannot reach the next. The cases differ in whether a
 * profile is saved and how long the controller pauses, and they judge the outcome by the texts
 * shown and by the locations left on the stack.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { MemoryStack } from '@test/fakes/memory_stack';
import { saveActiveProfile } from '@test/fixtures/seller_session';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { backupSchedulerProvider } from '@/features/backup/presentation/providers/backup_providers';
import { routerProvider } from '@/kit/navigation/navigator';
import { wireApp } from '@/app/wire_app';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { SplashController } from './splash_controller';
import { SplashScreen } from './splash_screen';

// With the font loaded beforehand, an icon can draw its glyph on its first render instead of
// updating itself once the font arrives.
beforeAll(() => MaterialIcons.loadFont());

// The version service is left out (nothing newer); the checks read a real SQLite file.
describe('SplashScreen', () => {
  const dir = useTempDir();
  let store: AppStore;
  let stack: MemoryStack;

  // The stack starts at "/", so the '/config' or '/login' a test finds there comes from the
  // controller's own navigation, and a single entry means the splash was replaced rather than
  // covered.
  beforeEach(() => {
    store = createTestStore({}, { root: dir() }).store;
    wireApp(store);
    stack = new MemoryStack();
    stack.stack = [{ id: 'splash', location: '/' }];
    routerProvider.of(store).attach(stack);
  });
  afterEach(async () => {
    // The weekly schedule the splash started would otherwise keep its 6-hour timer.
    store.get(backupSchedulerProvider).stop();
    await store.get(appDatabaseProvider).close();
  });

  // The stubbed update check resolves at once, so the sequence goes straight to the checklist.
  // Without an argument the delay is undefined and the controller falls back to its 800 ms.
  const show = (leadOnDelayMs?: number) =>
    render(
      <Provider store={store}>
        <SplashScreen
          controller={new SplashController(store, { checkUpdate: async () => {}, leadOnDelayMs })}
        />
      </Provider>,
    );

  // This heading appears in the same state change that sets the result and the full progress, so
  // anything asserted after it sees the final rows. The checks do real database work, hence the
  // long timeout.
  const finished = () => screen.findByText('Verificação concluída', {}, { timeout: 5000 });

  it('on a first start lists every check with its result and offers only the configuration', async () => {
    show();
    expect(screen.getByText('Preparando o aplicativo...')).toBeTruthy();
    expect(screen.getByText('Conferindo requisitos para vender em campo')).toBeTruthy();
    await finished();

    expect(screen.getByText('Pronto para usar')).toBeTruthy();
    // Of the seven rows the database alone is ready on an empty installation.
    expect(screen.getByText('1 de 7 itens prontos')).toBeTruthy();
    for (const [title, detail] of [
      ['Banco de dados local', 'SQLite pronto'],
      ['Conexão com o servidor', 'Cadastre a loja em Configuração'],
      ['Empresa ativa', 'Configure e ative uma loja'],
      ['Sessão do vendedor', 'Faça login para vender'],
      ['Catálogo de produtos', 'Sincronize para baixar produtos'],
      ['Cadastro de clientes', 'Sincronize para baixar clientes'],
      ['Formas de pagamento', 'Sincronize formas de pagamento'],
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(detail)).toBeTruthy();
    }
    // The final state sets progress to 1, which the bar announces as 1 × 100.
    expect(screen.getByTestId('splash-progress').props.accessibilityValue.now).toBe(100);
    expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: 'Ir para Configuração' }));
    await waitFor(() => expect(stack.locations).toEqual(['/config']));
  });

  it('with a profile offers "Continuar", which opens the sign-in at once', async () => {
    await saveActiveProfile(store);
    // A pause the test never waits out: only the button can lead on.
    show(60_000);
    await finished();
    expect(screen.getByText('Loja Centro')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ir para Configuração' })).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(stack.locations).toEqual(['/login']));
  });

  // Nothing is pressed here: the five seconds have to cover the checks and the default pause that
  // follows them.
  it('with a profile leads to the sign-in by itself after the checklist', async () => {
    await saveActiveProfile(store);
    show();
    await waitFor(() => expect(stack.locations).toEqual(['/login']), { timeout: 5000 });
  });
});
