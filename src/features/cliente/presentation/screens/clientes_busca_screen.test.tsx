/*
 * Tests the customer search screen against a real temporary database, with a controllable clock
 * for the typing pause and SQL that can be held back by search term. The helpers below type into
 * the field, advance the clock and read the list's data, so the tests can follow a term from input
 * to result. Together they cover the minimum length, paging, late answers and navigation.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { clienteSearchStore } from '@test/fixtures/cliente_search_store';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import { contaReceberRepositoryProvider } from '@/features/financeiro/presentation/providers/conta_receber_providers';
import { ClientesBuscaScreen } from './clientes_busca_screen';

beforeAll(() => MaterialIcons.loadFont());

const tempDir = tempDirPerTest();
let env: ReturnType<typeof clienteSearchStore>;
beforeEach(async () => {
  env = clienteSearchStore(tempDir());
  // Chosen for the term "ana": it occurs in ANA PAULA, in the middle or end of a word in MARIANA,
  // and in ANALU LOCAL, but not in BRUNO. That gives the count of 3 expected below.
  await env.salvar(
    { idcliente: 1, nomeCliente: 'ANA PAULA', documento: '123.456.789-00' },
    { idcliente: 2, nomeCliente: 'MARIANA', cidade: 'Natal' },
    { idcliente: 3, nomeCliente: 'BRUNO' },
    { idcliente: -3, nomeCliente: 'ANALU LOCAL', origemLocal: 1, sincronizado: 0 },
  );
});
afterEach(async () => {
  // Runs even if a test failed before its own release, so no held query is left waiting when the
  // database closes.
  env.sql.release('ana');
  await env.store.get(appDatabaseProvider).close();
});

function show() {
  render(
    <Provider store={env.store}>
      <ClientesBuscaScreen />
    </Provider>,
  );
}

const field = () => screen.getByTestId('cliente-busca-input');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Wrapped in act because the timer that fires updates React state.
 */
const debounce = () => act(() => env.clock.advance(350));
/**
 * Reads the data prop rather than the rendered rows, as a virtualised list may render just part of
 * its items.
 */
const listed = () => screen.UNSAFE_getByProps({ testID: 'cliente-busca-list' }).props.data;

describe('ClientesBuscaScreen', () => {
  it('lists what three letters find after the pause, no overdue card, and empties below three', async () => {
    // Gives customer 1 an overdue title, so the absence of the overdue card below means something:
    // there is data that could have produced it.
    await env.store
      .get(contaReceberRepositoryProvider)
      .replaceAll([
        new ContaReceberModel({ idcontareceber: 9, idcliente: 1, statusconta: 'VEN', valor: 50 }),
      ]);
    show();
    expect(screen.getByText('Buscar cliente')).toBeTruthy();
    expect(screen.getByText('Digite para buscar clientes')).toBeTruthy();
    type('ana');
    debounce();
    await screen.findByText('3 cliente(s) encontrado(s)');
    expect(screen.getByText('123.456.789-00 · Cód. 1')).toBeTruthy();
    expect(screen.getByText('Novo — envia com o pedido')).toBeTruthy();
    expect(screen.queryByText('BRUNO')).toBeNull();
    // Overdue titles are the order's concern: the search shows none, also once reads settle.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('pendencia-financeira-card')).toBeNull();
    expect(screen.queryByText('PENDÊNCIAS FINANCEIRAS')).toBeNull();

    // Going from three letters to two needs no clock advance: the old results must vanish and the
    // hint must ask for 1 more character at once.
    type('an');
    expect(screen.getByText('Buscar cliente')).toBeTruthy();
    expect(screen.queryByText('MARIANA')).toBeNull();
    expect(screen.getByText('Digite mais 1 caractere(s) para buscar')).toBeTruthy();
  });

  it('pages on scroll to the end, keeping the total of the first page', async () => {
    // Seventy matches make two full pages of 30 and a last one of 10. The padded numbers keep text
    // order equal to numeric order, so CARLOS 70 comes last.
    const many = Array.from({ length: 70 }, (_, i) => ({
      idcliente: 100 + i,
      nomeCliente: `CARLOS ${String(i + 1).padStart(2, '0')}`,
    }));
    await env.salvar(...many);
    show();
    type('carlos');
    // Submitting from the keyboard searches without the clock being advanced.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'carlos' } });
    await screen.findByText('70 cliente(s) encontrado(s)');
    expect(listed()).toHaveLength(30);
    // The distance left is content height minus viewport minus offset: 2000 - 600 - y.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('cliente-busca-list'), {
        nativeEvent: {
          contentOffset: { y },
          contentSize: { height: 2000 },
          layoutMeasurement: { height: 600 },
        },
      });
    scroll(1100); // 300 short of the end
    expect(screen.queryByTestId('cliente-busca-more')).toBeNull();
    // Leaves 2000 - 600 - 1250 = 150, near enough to load the second page, whereas 300 was not.
    scroll(1250);
    await waitFor(() => expect(listed()).toHaveLength(60));
    // Exactly at the end, with 0 left; the third page adds the last 10 and the total still reads
    // 70.
    scroll(1400);
    await waitFor(() => expect(listed()).toHaveLength(70));
    expect(listed().at(-1).nomeCliente).toBe('CARLOS 70');
    expect(screen.getByText('70 cliente(s) encontrado(s)')).toBeTruthy();
  });

  it("shows the new term's list and drops the old term's late answer", async () => {
    show();
    // Keeps the first term's query pending, so that the second term can finish before it.
    env.sql.hold('ana');
    type('ana');
    debounce();
    expect(screen.getByTestId('cliente-busca-loading')).toBeTruthy();
    type('bruno');
    debounce();
    await screen.findByText('1 cliente(s) encontrado(s)');
    env.sql.release('ana');
    // Gives the released answer real time to arrive; without this the check could pass before the
    // late result had any chance to overwrite the list.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(listed().map((c: { idcliente: number }) => c.idcliente)).toEqual([3]);
    expect(screen.queryByText('ANA PAULA')).toBeNull();
  });

  it('opens the customer tapped and the registration form, and clears a search without result', async () => {
    show();
    type('mariana');
    debounce();
    fireEvent.press(await screen.findByText('MARIANA'));
    await waitFor(() => expect(env.stack.locations).toEqual(['/cliente/2']));
    // The stack only records locations and this screen stays rendered, so the test can go on using
    // it after the customer was opened.
    fireEvent.press(screen.getByLabelText('Cadastrar novo cliente'));
    await waitFor(() => expect(env.stack.locations.at(-1)).toBe('/novo-cliente/cadastro'));

    type('zzz');
    debounce();
    await screen.findByText('Nenhum cliente encontrado');
    fireEvent.press(screen.getByText('Limpar busca'));
    expect(field().props.value).toBe('');
    expect(screen.getByText('Buscar cliente')).toBeTruthy();
  });
});
