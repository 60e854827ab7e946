/*
 * Tests the registration form from typed input to stored customer, with local HTTP servers
 * standing in for the CNPJ and CEP look-ups and a connectivity object switched by hand. The
 * servers run once for the whole file, while the store, database directory and navigation stack
 * are new for each test. A successful save shows in two places: the stack falls back to one route,
 * and the repository holds a record with id -1.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import {
  BRASIL_ACME,
  json,
  startLookupStandIns,
  VIACEP_PAULISTA,
  type LookupStandIns,
} from '@test/http/lookup_stand_ins';
import { MemoryStack } from '@test/fakes/memory_stack';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { ManualConnectivity } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { NovoClienteScreen } from './novo_cliente_screen';

// The Node platform speaks HTTP through axios's Node build; this project resolves the browser one.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

beforeAll(() => MaterialIcons.loadFont());

const tempDir = tempDirPerTest();
let services: LookupStandIns;
let link: ManualConnectivity;
let store: ReturnType<typeof createTestStore>['store'];
let stack: MemoryStack;

beforeAll(async () => {
  // The servers must be up before the settings are written, since their origins are known only
  // then.
  services = await startLookupStandIns();
  // The form's look-ups go where the build settings say.
  configureAppSettings({
    brasilApiBaseUrl: services.brasil.server.origin,
    openCnpjBaseUrl: services.open.server.origin,
    viaCepBaseUrl: services.viacep.server.origin,
  });
});
afterAll(async () => {
  // Settings are global to the module, so they are put back before the servers they point to are
  // closed.
  resetAppSettings();
  await services.close();
});
beforeEach(async () => {
  // The servers are shared, and tests compare the complete list of requests received; without a
  // reset, an earlier test's requests would be counted too.
  services.reset();
  // Starts online; a test goes offline by setting an empty list of links.
  link = new ManualConnectivity(['wifi']);
  ({ store } = createTestStore({ connectivity: link }, { root: tempDir() }));
  // Both guard look-ups answer true, so a missing configuration or login cannot keep the router
  // from the form's route.
  store.set(guardLookupsProvider, { hasConfig: async () => true, isLoggedIn: async () => true });
  stack = new MemoryStack();
  const router = routerProvider.of(store);
  router.attach(stack);
  await router.go('/novo-cliente');
  // Not awaited, because the push settles only when the form pops. Waiting for two locations on
  // the stack shows that the form's route has arrived.
  void router.push('/novo-cliente/cadastro');
  await waitFor(() => expect(stack.locations).toHaveLength(2));
});
afterEach(async () => {
  // Logging is allowed to finish before the database is closed beneath it.
  await store.get(appLogServiceProvider).whenIdle();
  await store.get(appDatabaseProvider).close();
});

function show() {
  render(
    <Provider store={store}>
      <NovoClienteScreen />
    </Provider>,
  );
}
const input = (name: string) => screen.getByTestId(`novo-cliente-${name}`);
const type = (name: string, text: string) => fireEvent.changeText(input(name), text);
const save = () => fireEvent.press(screen.getByTestId('novo-cliente-salvar'));
/** A whole text pasted: the phone's and the browser's inputs hand on no more than maxLength. */
const paste = (name: string, text: string) => {
  // Cuts the raw text as a native input would, before the form strips punctuation. With a limit of
  // 11, the CPF 529.982.247-25 would arrive as 529.982.247 and keep just 9 digits, so the limit
  // must leave room for the separators.
  const { maxLength } = input(name).props as { maxLength?: number };
  fireEvent.changeText(input(name), maxLength === undefined ? text : text.slice(0, maxLength));
};

describe('NovoClienteScreen', () => {
  it('asks for the name and a real e-mail before storing a person, then goes back', async () => {
    show();
    expect(screen.getByText('Novo cliente')).toBeTruthy();
    expect(screen.getByLabelText('Nome completo *')).toBeTruthy();
    expect(screen.queryByLabelText('Nome fantasia')).toBeNull();
    // The name is left empty and the e-mail lacks an @, so a single save must report both errors
    // together.
    type('email', 'ana.com');
    save();
    await screen.findByText('Obrigatório');
    expect(screen.getByText('E-mail inválido')).toBeTruthy();

    type('nome', 'ana paula');
    expect(input('nome').props.value).toBe('ANA PAULA');
    type('email', 'Ana@Exemplo.com');
    // The field keeps digits only: 14 typed characters become the 11 digits expected below.
    type('documento', '123.456.789-01');
    expect(input('documento').props.value).toBe('12345678901');
    save();
    await waitFor(() => expect(stack.locations).toEqual(['/novo-cliente']));
    expect(screen.queryByText('Obrigatório')).toBeNull();
    // In a fresh database the first customer created on the phone gets id -1. The e-mail is stored
    // in lower case although it was typed with capitals, while the name is in upper case.
    const saved = await store.get(clienteRepositoryProvider).findById(-1);
    expect(saved).toMatchObject({
      tipoCliente: 'FISICO',
      nomeCliente: 'ANA PAULA',
      cpf: '12345678901',
      email: 'ana@exemplo.com',
      origemLocal: 1,
      sincronizado: 0,
    });
  });

  it('fills a company from its CNPJ and its street from the CEP, and stores it', async () => {
    // The street is blanked and the CEP set, so the street can come only from the second look-up.
    // This makes the test cover the chain from CNPJ to company data to CEP to address.
    services.brasil.route = json(200, { ...BRASIL_ACME, logradouro: null, cep: '01310100' });
    services.viacep.route = json(200, VIACEP_PAULISTA);
    show();
    fireEvent.press(screen.getByText('Pessoa jurídica'));
    expect(screen.getByLabelText('Razão social *')).toBeTruthy();
    expect(
      screen.getByText('Com internet, os dados da empresa são preenchidos automaticamente'),
    ).toBeTruthy();
    type('documento', '12.345.678/0001-95');
    await waitFor(() => expect(input('nome').props.value).toBe('ACME COMÉRCIO LTDA'));
    await waitFor(() => expect(input('logradouro').props.value).toBe('AVENIDA PAULISTA'));
    expect(input('nomeFantasia').props.value).toBe('ACME');
    expect(input('numero').props.value).toBe('1000');
    expect(input('uf').props.value).toBe('SP');
    // Saving waits until the CEP look-up is no longer marked as busy, so the form has settled
    // first.
    await waitFor(() => expect(screen.queryByTestId('novo-cliente-cep-busy')).toBeNull());

    save();
    await waitFor(() => expect(stack.locations).toEqual(['/novo-cliente']));
    // For a company the two names swap places: the trade name is stored as nomeCliente, and the
    // form's main name field as razaosocial.
    expect(await store.get(clienteRepositoryProvider).findById(-1)).toMatchObject({
      tipoCliente: 'JURIDICO',
      nomeCliente: 'ACME',
      razaosocial: 'ACME COMÉRCIO LTDA',
      cnpj: '12345678000195',
      endereco: 'AVENIDA PAULISTA',
      cep: '01310100',
    });
  });

  it('keeps every digit of a CPF, a CNPJ and a CEP pasted with their punctuation', async () => {
    services.viacep.route = json(200, VIACEP_PAULISTA);
    show();
    paste('documento', '529.982.247-25');
    expect(input('documento').props.value).toBe('52998224725');
    fireEvent.press(screen.getByText('Pessoa jurídica'));
    // The raw text has 18 characters and 14 digits, so the limit must be wider for a company than
    // the digits alone suggest.
    paste('documento', '11.222.333/0001-81');
    expect(input('documento').props.value).toBe('11222333000181');
    paste('cep', '01310-100');
    expect(input('cep').props.value).toBe('01310100');

    await waitFor(() => expect(input('logradouro').props.value).toBe('AVENIDA PAULISTA'));
    expect(input('cidade').props.value).toBe('SÃO PAULO');
    // One request exactly, carrying the bare 8 digits; the hyphen never reaches the service.
    expect(services.viacep.asked).toEqual(['/ws/01310100/json/ application/json']);
    // The 14 digits were looked up too (neither registry knows them).
    await screen.findByText('CNPJ não encontrado. Preencha os dados manualmente.');
    // The CPF pasted earlier must not appear here: just the 14-digit number is looked up.
    expect(services.brasil.asked).toEqual(['/api/cnpj/v1/11222333000181 application/json']);
  });

  it('offline, says so and asks nothing; the look-up runs when the link returns', async () => {
    services.brasil.route = json(200, BRASIL_ACME);
    // Set before rendering, so the form's first render already finds no link.
    link.set([]);
    show();
    await screen.findByText('Sem internet. CEP e CNPJ devem ser preenchidos manualmente.');
    expect(screen.getByText('Sem internet — preencha o endereço manualmente')).toBeTruthy();
    fireEvent.press(screen.getByText('Pessoa jurídica'));
    expect(
      screen.getByText('Sem internet — preencha os dados da empresa manualmente'),
    ).toBeTruthy();
    // A complete CNPJ would start a look-up if there were a link; here it yields a message, and
    // the server must have received nothing.
    type('documento', BRASIL_ACME.cnpj);
    await screen.findByText('Sem internet. Preencha os dados da empresa manualmente.');
    expect(services.brasil.asked).toEqual([]);

    // Nothing is typed again: the return of the link alone must start the look-up for the number
    // already in the field. The act is needed because the change updates mounted components.
    act(() => link.set(['wifi']));
    await waitFor(() => expect(input('nome').props.value).toBe('ACME COMÉRCIO LTDA'));
    expect(
      screen.queryByText('Sem internet. CEP e CNPJ devem ser preenchidos manualmente.'),
    ).toBeNull();
  });
});
