/*
 * Renders the dialog host over a store rooted in a temporary directory, opens the company switch
 * sheet and checks what the user sees and where the app navigates. Saved profiles and locally
 * stored orders decide what appears, so each test writes them before calling `open()`. From there
 * a test presses buttons, awaits the promise of the sheet where it has one to close, and reads the
 * outcome from the screen, the stored configuration or the recorded locations. Clock, store and
 * stack are rebuilt for every test, so nothing carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PostgresConnectionData } from '@tarvelo/connection-qr';
import { Provider } from 'jotai';

import { FakeClock } from '@test/fakes/fake_clock';
import { MemoryStack } from '@test/fakes/memory_stack';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { AppDialogHost } from '@/kit/widgets/app_dialog_host';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { CompanySwitchSheet } from './company_switch_sheet';

const tempDir = tempDirPerTest();
let store: AppStore;
let stack: MemoryStack;
let clock: FakeClock;

beforeEach(() => {
  // The clock has to exist before the store, which receives it; a test can then run out a timed
  // message with `advance` instead of really waiting.
  clock = new FakeClock(new Date(2025, 2, 10, 9, 0));
  store = createTestStore({ clock }, { root: tempDir() }).store;
  // These fixed answers report a configuration and a logged-in user whatever the test has saved.
  store.set(guardLookupsProvider, { hasConfig: async () => true, isLoggedIn: async () => true });
  stack = new MemoryStack();
  routerProvider.of(store).attach(stack);
});
// Closes the database while `store` still points to it, because the next `beforeEach` replaces
// that reference.
afterEach(async () => {
  await store.get(appDatabaseProvider).close();
});

const profile = (empresaNome: string, codigoCliente: string, host: string) =>
  new AppConfigModel({
    empresaNome,
    codigoCliente,
    postgres: new PostgresConnectionData({
      host,
      port: 5432,
      database: 'erp',
      usuario: 'vendas',
      senha: 'x',
    }),
  });

async function open() {
  render(
    <Provider store={store}>
      <AppDialogHost />
    </Provider>,
  );
  // The starting value satisfies the compiler, which can't see that the callback below assigns the
  // variable.
  let shown: Promise<void> = Promise.resolve();
  await act(async () => {
    // Not awaited here, since the tests still have to press the button that ends the sheet.
    shown = CompanySwitchSheet.show({ store, isMounted: () => true });
  });
  // Wrapped: an async function handing back a promise would wait for it.
  return { shown };
}

describe('CompanySwitchSheet', () => {
  it('with a single profile shows only the snack bar', async () => {
    await store
      .get(configRepositoryProvider)
      .saveConfig(profile('Loja Centro', 'C1', '10.0.0.1'), true);
    await open();
    expect(await screen.findByText('Cadastre outra empresa em Configuração')).toBeTruthy();
    expect(screen.queryByText('Trocar empresa')).toBeNull();
    // Advancing inside `act` applies the state update that removes the message before the next
    // line looks for it.
    act(() => clock.advance(4000));
    expect(screen.queryByText('Cadastre outra empresa em Configuração')).toBeNull();
  });

  it('lists the profiles with the active one marked and the orders waiting for another, and asks while an order waits; "Cancelar" changes nothing', async () => {
    const repo = store.get(configRepositoryProvider);
    // The flag picks the current profile: centro is saved with true and norte with false, so
    // `getConfig` yields centro.
    const centro = await repo.saveConfig(profile('Loja Centro', 'C1', '10.0.0.1'), true);
    const norte = await repo.saveConfig(profile('Loja Norte', 'N2', '10.0.0.2'), false);
    const db = await store.get(appDatabaseProvider).database();
    // One order of the active company, and two taken earlier under Loja Norte.
    await db.execute(
      'INSERT INTO pedido_local (id_local, sincronizado, cancelado, id_config_empresa) ' +
        "VALUES ('a', 0, 0, ?), ('n1', 0, 0, ?), ('n2', 0, 0, ?)",
      [centro.id, norte.id, norte.id],
    );

    const { shown } = await open();
    expect(await screen.findByText('Trocar empresa')).toBeTruthy();
    expect(
      screen.getByText('Se você já fez login nesta empresa, entrará automaticamente.'),
    ).toBeTruthy();
    expect(screen.getByText('Cód. C1 · 10.0.0.1 · erp')).toBeTruthy();
    expect(screen.getByText('Cód. N2 · 10.0.0.2 · erp')).toBeTruthy();
    expect(screen.getByText('2 pedido(s) aguardando esta empresa')).toBeTruthy();
    // Order 'a' belongs to the active company, so its tile shows no count; that one order turns up
    // in the question below instead.
    expect(screen.queryByText('1 pedido(s) aguardando esta empresa')).toBeNull();
    const ativa = screen.getByRole('button', { name: 'Empresa Loja Centro' });
    expect(ativa).toBeDisabled();
    expect(screen.getByText('Ativa')).toBeTruthy();
    // The active tile does nothing.
    fireEvent.press(ativa);
    expect(screen.getByText('Trocar empresa')).toBeTruthy();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Empresa Loja Norte' })),
    );
    expect(await screen.findByText('Pedidos pendentes')).toBeTruthy();
    expect(
      screen.getByText(
        'Existem 1 pedido(s) aguardando envio nesta empresa. Deseja trocar mesmo assim?',
      ),
    ).toBeTruthy();
    // The question replaces the sheet, so cancelling leaves neither on screen.
    expect(screen.queryByText('Trocar empresa')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
    await shown;
    await waitFor(() => expect(screen.queryByText('Pedidos pendentes')).toBeNull());
    expect((await repo.getConfig())?.id).toBe(centro.id);
    expect(stack.locations).toEqual([]);
  });

  it('"Cadastrar nova empresa" closes the sheet and opens the configuration for a new profile', async () => {
    const repo = store.get(configRepositoryProvider);
    await repo.saveConfig(profile('Loja Centro', 'C1', '10.0.0.1'), true);
    await repo.saveConfig(profile('Loja Norte', 'N2', '10.0.0.2'), false);
    const { shown } = await open();
    // Found outside act: inside it the sheet that the database's answer brings is not drawn.
    const nova = await screen.findByRole('button', { name: 'Cadastrar nova empresa' });
    await act(async () => fireEvent.press(nova));
    await shown;
    expect(screen.queryByText('Trocar empresa')).toBeNull();
    // Comparing the whole list also fails on a second, unexpected navigation.
    expect(stack.locations).toEqual(['/config?from=menu&novo=1']);
  });
});
