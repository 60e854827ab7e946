/*
 * Mounts the drawer over a fresh store and an in-memory stack and checks what a user sees and
 * where taps lead. Most tests go through `show`, which builds the whole page frame and hands it
 * the drawer through the slot; one mounts the drawer alone to watch its close callback. The
 * highlight follows the path given by context, while navigation is read from the stack, so the two
 * are set separately. Writes to the store during a test play the part of the sign-in and the
 * dashboard load.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { MemoryStack } from '@test/fakes/memory_stack';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { RouteLocationContext } from '@/kit/navigation/route_location';
import type { AppStore } from '@/core/providers/app_store';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import { authStateProvider } from '@/features/auth/presentation/providers/auth_notifier';
import { INITIAL_AUTH_STATE } from '@/features/auth/presentation/providers/auth_state';
import { HomeState } from '@/features/home/domain/home_state';
import { homeStateProvider } from '@/features/home/presentation/providers/home_notifier';
import { AppDrawerSlot } from '@/kit/widgets/app_drawer_slot';
import { AppDrawer, drawAppDrawer } from './app_drawer';
import { AppHomeFab } from '@/kit/widgets/app_home_fab';
import { AppMenuButton } from '@/kit/widgets/app_menu_button';
import { AppScaffold } from '@/kit/widgets/app_scaffold';

// Returning the promise makes Jest wait for the icon font before the first render.
beforeAll(() => MaterialIcons.loadFont());

// The router's guard asks nothing here: with no look-ups wired it lets "/config" pass and
// sends every other location there, so the tests open only what the guard allows.
describe('AppDrawer in the page frame', () => {
  let store: AppStore;
  let stack: MemoryStack;

  // Each test gets its own store, so a session or dashboard written by one cannot reach the next.
  beforeEach(() => {
    store = createTestStore().store;
    stack = new MemoryStack();
    routerProvider.of(store).attach(stack);
    stack.stack = [{ id: 'start', location: '/sync' }];
  });

  // `path` only sets the location the widgets read; the stack stays at "/sync" whatever is passed
  // here.
  const show = (path: string) =>
    render(
      <Provider store={store}>
        <AppDrawerSlot.Provider value={drawAppDrawer}>
          <RouteLocationContext.Provider value={path}>
            <AppScaffold body={<AppMenuButton />} floatingActionButton={<AppHomeFab />} />
          </RouteLocationContext.Provider>
        </AppDrawerSlot.Provider>
      </Provider>,
    );

  const openDrawer = () => userEvent.press(screen.getByRole('button', { name: 'Menu' }));

  it('opens from the menu button with its entries, the shown screen highlighted', async () => {
    show('/cliente/12');
    await openDrawer();
    for (const title of [
      'Início',
      'Novo pedido',
      'Clientes',
      'Produtos',
      'Pedidos pendentes',
      'Sincronizar',
      'Backup',
      'Atualizar app',
      'Configurações',
      'Sair',
    ]) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
    // Selection is read from the accessibility state of every button on screen, so a second
    // highlighted entry would fail the test too. "/cliente/12" is no entry's own target; it
    // reaches "Clientes" through the "/cliente" prefix.
    const selected = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected)
      .map((b) => b.props.accessibilityLabel);
    expect(selected).toEqual(['Clientes']);
  });

  it('follows the session and the dashboard while open: name and pending badge', async () => {
    show('/home');
    await openDrawer();
    expect(screen.getByText('Usuário')).toBeTruthy();
    expect(screen.queryByTestId('drawer-pending-badge')).toBeNull();

    // `act` flushes the redraw the store write causes, so the next lines can look without waiting.
    act(() => {
      store.set(homeStateProvider, new HomeState({ nomeUsuario: 'Ana', pedidosPendentes: 3 }));
    });
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByTestId('drawer-pending-badge')).toHaveTextContent('3');

    // Both names are now set, and the seller's replaces the dashboard's "Ana".
    act(() => {
      store.set(authStateProvider, {
        ...INITIAL_AUTH_STATE,
        initialized: true,
        user: new UsuarioLogadoModel(1, 1, 'João Vendedor', 'JOAO'),
      });
    });
    expect(screen.getByText('João Vendedor')).toBeTruthy();
  });

  it('closes itself and goes to the entry', async () => {
    const onClose = jest.fn();
    render(
      <Provider store={store}>
        <RouteLocationContext.Provider value="/sync">
          <AppDrawer onClose={onClose} isShown={() => true} />
        </RouteLocationContext.Provider>
      </Provider>,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Configurações' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The tile does not wait for the navigation it starts, so the stack has to be polled. The
    // query is part of the location that arrives.
    await waitFor(() => expect(stack.locations).toEqual(['/config?from=menu']));
  });

  it('opens the quick actions from the home button and closes them before going', async () => {
    show('/home');
    await userEvent.press(screen.getByRole('button', { name: 'Ações rápidas' }));
    expect(screen.getByText('Monte o carrinho e finalize a venda')).toBeTruthy();
    expect(screen.getByText('Histórico, copiar ou alterar vendas')).toBeTruthy();
    expect(screen.getByText('Consulte produtos sincronizados')).toBeTruthy();

    // The panel's text must be gone as soon as the press ends, while the location is waited for.
    await userEvent.press(screen.getByRole('button', { name: 'Catálogo' }));
    expect(screen.queryByText('Consulte produtos sincronizados')).toBeNull();
    // Without a profile the guard sends the catalogue to the configuration.
    await waitFor(() => expect(stack.locations).toEqual(['/config']));
  });
});
