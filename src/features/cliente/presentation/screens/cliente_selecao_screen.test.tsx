/*
 * Tests the customer selection screen as one step of a navigation chain, over a search store with
 * a temporary database. Each test pushes the selection route from a new order, renders the screen,
 * and then checks both the promise of that push and the routes left on the stack. Rendering is
 * separate from routing: the stack only records locations, so the screen is mounted by hand.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { clienteSearchStore } from '@test/fixtures/cliente_search_store';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { ClienteSelecaoScreen } from './cliente_selecao_screen';

beforeAll(() => MaterialIcons.loadFont());

const tempDir = tempDirPerTest();
let env: ReturnType<typeof clienteSearchStore>;
beforeEach(async () => {
  env = clienteSearchStore(tempDir());
  await env.salvar(
    { idcliente: 1, nomeCliente: 'ANA PAULA' },
    { idcliente: 2, nomeCliente: 'BRUNO' },
  );
});
// The database is closed after each test because the next one opens its own in a new temporary
// directory.
afterEach(async () => {
  await env.store.get(appDatabaseProvider).close();
});

/** The new order's side: pushes the selection and waits for what it pops with. */
async function openFromOrder() {
  await env.router.go(AppRoutes.novoPedido);
  // Not awaited here: the promise settles when the selection pops, which happens later in the
  // test.
  const picked = env.router.push<ClienteModel>(AppRoutes.clienteSelecionar);
  await waitFor(() =>
    expect(env.stack.locations).toEqual(['/novo-pedido', '/novo-cliente/selecionar']),
  );
  render(
    <Provider store={env.store}>
      <ClienteSelecaoScreen />
    </Provider>,
  );
  // Wrapped: an async function returning the promise itself would wait for it.
  return { picked };
}

describe('ClienteSelecaoScreen', () => {
  it('returns the customer tapped to the screen that pushed it', async () => {
    const { picked } = await openFromOrder();
    expect(screen.getByText('Selecionar cliente')).toBeTruthy();
    expect(screen.getByText('Toque no cliente para selecionar')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('cliente-busca-input'), 'bru');
    // Moves the fixture's clock past the typing pause, so the search starts without a real wait.
    act(() => env.clock.advance(350));
    fireEvent.press(await screen.findByText('BRUNO'));
    const cliente = await picked;
    expect(cliente).toBeInstanceOf(ClienteModel);
    expect(cliente?.idcliente).toBe(2);
    expect(env.stack.locations).toEqual(['/novo-pedido']);
  });

  it('returns the customer registered from it, and stays when the form closes unsaved', async () => {
    const { picked } = await openFromOrder();
    const novoCliente = () => fireEvent.press(screen.getByLabelText('Novo cliente'));
    novoCliente();
    await waitFor(() =>
      expect(env.stack.locations.at(-1)).toBe('/novo-cliente/cadastro?retorno=1'),
    );
    env.router.pop();
    // A real pause gives a wrongly forwarded pop time to happen. Checking at once could pass
    // before the selection had reacted to the unsaved form.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(env.stack.locations).toEqual(['/novo-pedido', '/novo-cliente/selecionar']);

    novoCliente();
    await waitFor(() => expect(env.stack.locations).toHaveLength(3));
    // The id is negative, as for a customer created on the phone. The toBe below demands this very
    // instance, so the form's result must pass through the selection uncopied.
    const saved = new ClienteModel({ idcliente: -1, nomeCliente: 'CLIENTE NOVO' });
    env.router.pop(saved);
    await expect(picked).resolves.toBe(saved);
    expect(env.stack.locations).toEqual(['/novo-pedido']);
  });
});
