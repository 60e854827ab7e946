import {
  BRASIL_ACME,
  json,
  silent,
  startLookupStandIns,
  VIACEP_PAULISTA,
  type LookupStandIns,
} from '@test/http/lookup_stand_ins';
import { MemoryStack } from '@test/fakes/memory_stack';
import { novoClienteForm } from '@test/fixtures/novo_cliente_form';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { Navigator } from '@/kit/navigation/navigator';
import { AppLogCategory } from '@/core/logging/app_log_entry';
import { appLogRepositoryProvider } from '@/core/logging/app_log_repository_provider';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import {
  TipoNovoCliente,
  type NovoClienteFields,
} from '@/features/cliente/domain/novo_cliente_form';
import { clienteRepositoryProvider } from './cliente_repository_provider';
import {
  CEP_NAO_ENCONTRADO,
  CLIENTE_CADASTRADO,
  CNPJ_NAO_ENCONTRADO,
  type NovoClienteNotifier,
} from './novo_cliente_notifier';

const tempDir = tempDirPerTest();
let services: LookupStandIns;
let env: ReturnType<typeof novoClienteForm>;
let form: NovoClienteNotifier;

beforeAll(async () => {
  services = await startLookupStandIns();
});
afterAll(() => services.close());
beforeEach(() => {
  services.reset();
  env = novoClienteForm(tempDir(), services);
  form = env.notifier;
  form.open();
});
// The order matters: disposing stops the form from changing its state, and the log is awaited
// because the form writes its entries without waiting for them. Closing the database earlier could
// cut off such a write.
afterEach(async () => {
  env.disposeAll();
  await env.store.get(appLogServiceProvider).whenIdle();
  await env.store.get(appDatabaseProvider).close();
});

/** Waits for what the form does after a frame and a round trip to the stand-ins. */
async function until(check: () => boolean): Promise<void> {
  const limit = Date.now() + 15_000;
  while (!check()) {
    // Failing after 15 seconds with an error of its own names the cause, where an endless loop
    // would end in the runner's timeout.
    if (Date.now() > limit) throw new Error('the form never got there');
    await new Promise((r) => setTimeout(r, 10));
  }
}
/** Lets every scheduled look-up start and end. */
async function settle(): Promise<void> {
  // A look-up starts only after a frame, so right after typing both busy flags are still false.
  // Without this pause the check below would pass before anything had begun.
  await new Promise((r) => setTimeout(r, 30));
  await until(() => !form.current.buscandoCnpj && !form.current.buscandoCep);
}
const fields = () => form.current.fields;
/**
 * Null also once the message has timed out, 4 seconds after it appeared, so it has to be read soon
 * after the look-up.
 */
const snack = () => form.current.snackBar?.message ?? null;
const type = (field: keyof NovoClienteFields, text: string) => form.changeField(field, text);

describe('NovoClienteNotifier look-ups', () => {
  it('fills the company from its CNPJ, the filled fields too, without a postal-code look-up', async () => {
    services.brasil.route = json(200, BRASIL_ACME);
    form.setTipo(TipoNovoCliente.juridico);
    type('nome', 'outro nome');
    // Punctuation aside these are 13 digits, one short of the 14 that start a look-up, so the
    // registry must not be asked.
    type('documento', '12.345.678/0001-9');
    await settle();
    expect(services.brasil.asked).toEqual([]);

    type('documento', '12.345.678/0001-95');
    expect(fields().documento).toBe('12345678000195');
    // The busy flag can come and go between two polls: wait for the registry to be asked.
    await until(() => services.brasil.asked.length === 1);
    await settle();
    expect(services.brasil.asked).toHaveLength(1);
    expect(fields()).toMatchObject({
      nome: 'ACME COMÉRCIO LTDA',
      nomeFantasia: 'ACME',
      telefone: '1133334444',
      email: 'contato@acme.com.br',
      cep: '01310100',
      logradouro: 'AVENIDA PAULISTA',
      numero: '1000',
      bairro: 'BELA VISTA',
      cidade: 'SÃO PAULO',
      uf: 'SP',
    });
    // The registry gave a complete address, so the form noted 01310100 as already looked up before
    // putting it in the field, and the change schedules nothing.
    expect(services.viacep.asked).toEqual([]);

    // The same CNPJ is not asked twice; deleting a digit and typing it again asks again.
    type('documento', '12345678000195');
    await settle();
    expect(services.brasil.asked).toHaveLength(1);
    type('documento', '1234567800019');
    type('documento', '12345678000195');
    await settle();
    expect(services.brasil.asked).toHaveLength(2);
  });

  it('asks the postal code for a company without a street, keeping the number', async () => {
    // With no street in the answer the form leaves its memory of the last postal code empty, so
    // filling in 01310-100 starts a second look-up by itself.
    services.brasil.route = json(200, {
      cnpj: BRASIL_ACME.cnpj,
      razao_social: 'ACME',
      cep: '01310-100',
      numero: '7',
    });
    services.viacep.route = json(200, VIACEP_PAULISTA);
    form.setTipo(TipoNovoCliente.juridico);
    type('documento', BRASIL_ACME.cnpj);
    await settle();
    // The postal-code look-up waits for its own frame while the company one ends, so for a moment
    // neither flag is set and settle can return too early. The street arriving is the reliable
    // sign.
    await until(() => fields().logradouro !== '');
    expect(services.viacep.asked).toEqual(['/ws/01310100/json/ application/json']);
    expect(fields()).toMatchObject({
      cep: '01310100',
      logradouro: 'AVENIDA PAULISTA',
      numero: '7',
      cidade: 'SÃO PAULO',
      uf: 'SP',
    });
  });

  it('says when neither registry knows the CNPJ, and when the postal code is unknown or unreachable', async () => {
    form.setTipo(TipoNovoCliente.juridico);
    type('documento', BRASIL_ACME.cnpj);
    await settle();
    // The second registry is asked once, after the first had no company to give. Both coming back
    // empty is reported as not found, not as a failed look-up.
    expect(services.open.asked).toHaveLength(1);
    expect(snack()).toBe(CNPJ_NAO_ENCONTRADO);

    // The service answers an unknown postal code with status 200 and an error mark in the body, so
    // the status alone does not tell the two cases apart.
    services.viacep.route = json(200, { erro: true });
    type('cep', '01310-100');
    await settle();
    expect(snack()).toBe(CEP_NAO_ENCONTRADO);

    services.viacep.route = silent;
    // One digit differs from the code before: 01310100 is remembered even though it was not found,
    // and typing it again would ask nothing.
    type('cep', '01310101');
    await settle();
    expect(snack()).toBe('Não foi possível consultar o CEP. Preencha o endereço manualmente.');
    expect(fields().logradouro).toBe('');
  });

  it('offline tells once per CNPJ and looks it up by itself when the link returns', async () => {
    services.brasil.route = json(200, BRASIL_ACME);
    env.link.set([]);
    // The form learns of the lost link through its subscription, so typing waits until that value
    // has arrived.
    await until(() => !form.current.online);
    form.setTipo(TipoNovoCliente.juridico);
    type('documento', BRASIL_ACME.cnpj);
    await settle();
    expect(snack()).toBe('Sem internet. Preencha os dados da empresa manualmente.');
    // Edited and retyped: nothing is asked and nothing more is said.
    const told = form.current.snackBar?.id;
    type('documento', '1234567800019');
    type('documento', BRASIL_ACME.cnpj);
    await settle();
    expect(services.brasil.asked).toEqual([]);
    expect(form.current.snackBar?.id).toBe(told);

    // A look-up that failed offline is not remembered as done. The returning link therefore
    // schedules the 14 digits still in the field, with no typing.
    env.link.set(['wifi']);
    await until(() => fields().nome !== '');
    expect(fields().nome).toBe('ACME COMÉRCIO LTDA');
  });

  it('switching back to company looks up the 14 digits kept, even a CNPJ asked before', async () => {
    services.brasil.route = json(200, BRASIL_ACME);
    form.setTipo(TipoNovoCliente.juridico);
    type('documento', BRASIL_ACME.cnpj);
    await settle();
    // Changing the type forgets the last CNPJ looked up but keeps the digits, which is what makes
    // the switch back ask a second time.
    form.setTipo(TipoNovoCliente.fisico);
    expect(fields().documento).toBe(BRASIL_ACME.cnpj);
    // A 15th digit is refused for a person as well, so the field still holds a whole CNPJ when the
    // type changes back.
    type('documento', `${BRASIL_ACME.cnpj}9`);
    expect(fields().documento).toBe(BRASIL_ACME.cnpj);
    form.setTipo(TipoNovoCliente.juridico);
    await settle();
    expect(services.brasil.asked).toHaveLength(2);
  });
});

describe('NovoClienteNotifier save', () => {
  // Reads through the repository, so the checks see what reached the database and not what the
  // form holds.
  const stored = (id: number) => env.store.get(clienteRepositoryProvider).findById(id);

  it('refuses a blank name and a bad e-mail, storing nothing', async () => {
    type('nome', '   ');
    type('email', 'ana.com');
    await expect(form.salvar()).resolves.toBeNull();
    expect(form.current.errors).toEqual({ nome: 'Obrigatório', email: 'E-mail inválido' });
    type('nome', 'ana');
    // An address whose domain has no dot is still refused. The name's error is gone because each
    // save replaces the whole set of errors.
    type('email', 'ana@x');
    await expect(form.salvar()).resolves.toBeNull();
    expect(form.current.errors).toEqual({ email: 'E-mail inválido' });
    // The first customer saved on an empty phone gets -1, so nothing under that id means nothing
    // was stored.
    expect(await stored(-1)).toBeNull();
  });

  // Each row gives the case, the type, the typed fields and the columns expected. A company is
  // listed under its trade name, or its company name when it has none; the text 1500,50 is stored
  // as the number 1500.5.
  it.each<[string, TipoNovoCliente, Partial<NovoClienteFields>, Record<string, unknown>]>([
    [
      'a company with a trade name',
      TipoNovoCliente.juridico,
      {
        nome: 'acme comercio',
        nomeFantasia: 'acme',
        documento: BRASIL_ACME.cnpj,
        limiteCredito: '1500,50',
      },
      {
        tipoCliente: 'JURIDICO',
        nomeCliente: 'ACME',
        razaosocial: 'ACME COMERCIO',
        nomeFantasia: 'ACME',
        cnpj: BRASIL_ACME.cnpj,
        cpf: null,
        limitecredito: 1500.5,
      },
    ],
    [
      'a company without one',
      TipoNovoCliente.juridico,
      { nome: 'ACME COMERCIO' },
      {
        nomeCliente: 'ACME COMERCIO',
        nomeFantasia: null,
        cnpj: null,
        documento: null,
        limitecredito: null,
      },
    ],
    [
      'a person typed in lower case',
      TipoNovoCliente.fisico,
      {
        nome: 'ana paula',
        documento: '12345678901',
        email: ' Ana@X.COM ',
        logradouro: 'rua a',
        uf: 'rn',
      },
      {
        tipoCliente: 'FISICO',
        nomeCliente: 'ANA PAULA',
        nomeFisico: 'ANA PAULA',
        razaosocial: null,
        cnpj: null,
        cpf: '12345678901',
        documento: '12345678901',
        email: 'ana@x.com',
        endereco: 'RUA A',
        uf: 'RN',
      },
    ],
  ])(
    'stores %s on the phone, unsent, under the next negative id',
    async (_case, tipo, typed, expected) => {
      // The type comes first because each field is formatted by the type current when it is typed,
      // and only a company's document starts a look-up.
      form.setTipo(tipo);
      for (const [field, text] of Object.entries(typed))
        type(field as keyof NovoClienteFields, text);
      // The first row types a whole CNPJ, which starts a look-up. Letting it end keeps its answer
      // from arriving during the save.
      await settle();
      const saved = await form.salvar();
      expect(saved?.idcliente).toBe(-1);
      expect(await stored(-1)).toMatchObject({ ...expected, origemLocal: 1, sincronizado: 0 });
      // The flag stays set after a success, so a second press cannot store the customer twice.
      expect(form.current.saving).toBe(true);
    },
  );

  it('gives the next customer -2 and logs each save; a credit limit not a number fails it', async () => {
    type('nome', 'primeiro');
    expect((await form.salvar())?.idcliente).toBe(-1);
    // A new form over the same database is needed, since the first one keeps its saving flag and
    // would refuse to save again.
    const again = env.another();
    again.changeField('nome', 'segundo');
    expect((await again.salvar())?.idcliente).toBe(-2);

    // A comma is accepted as the decimal mark, but a thousands dot before it is not. The limit is
    // not among the checks that refuse a save; it fails while the customer is being saved, which
    // clears the saving flag and keeps the typed fields.
    for (const limite of ['abc', '1.500,50']) {
      const bad = env.another();
      bad.changeField('nome', 'terceiro');
      bad.changeField('limiteCredito', limite);
      await expect(bad.salvar()).resolves.toBeNull();
      expect(bad.current.saving).toBe(false);
      expect(bad.current.snackBar?.message).toBe(
        `Erro ao salvar cliente: Limite de crédito inválido: ${limite}`,
      );
      expect(bad.current.fields.nome).toBe('TERCEIRO');
    }
    expect(await stored(-3)).toBeNull();

    await env.store.get(appLogServiceProvider).whenIdle();
    const log = await env.store.get(appLogRepositoryProvider).listRecent(AppLogCategory.cliente);
    // Sorting compares the joined texts, so the order in which the entries were written or listed
    // does not matter, and 1.500,50 comes before abc.
    expect(log.map((e) => [e.event, e.message, e.detail]).sort()).toEqual([
      ['cliente_salvo_local', 'Cliente cadastrado localmente', 'PRIMEIRO · id -1'],
      ['cliente_salvo_local', 'Cliente cadastrado localmente', 'SEGUNDO · id -2'],
      ['cliente_save_failed', 'Erro ao salvar cliente', 'Limite de crédito inválido: 1.500,50'],
      ['cliente_save_failed', 'Erro ao salvar cliente', 'Limite de crédito inválido: abc'],
    ]);
  });

  describe('leaving after the save', () => {
    const signedIn = { hasConfig: async () => true, isLoggedIn: async () => true };
    async function navigatorAt(locations: string[]) {
      const stack = new MemoryStack();
      const nav = new Navigator(() => signedIn);
      nav.attach(stack);
      await nav.go(locations[0]);
      // A push settles only when its screen is popped, so awaiting it here would hang. The last
      // promise is handed back inside an object because an async function returning it directly
      // would wait for it too.
      const pushed = locations.slice(1).map((l) => nav.push(l));
      await until(() => stack.locations.length === locations.length);
      return { stack, nav, returned: pushed.at(-1) };
    }

    it('returns the customer at once to the selection that waits for it', async () => {
      const { stack, nav, returned } = await navigatorAt([
        '/novo-pedido',
        '/novo-cliente/selecionar',
        '/novo-cliente/cadastro?retorno=1',
      ]);
      const told: string[] = [];
      type('nome', 'ana');
      await form.salvarEFechar(nav, true, (m) => told.push(m));
      await expect(returned).resolves.toMatchObject({ idcliente: -1 });
      // The waiting screen gets the customer itself, so no success message is announced.
      expect(told).toEqual([]);
      expect(stack.locations).toEqual(['/novo-pedido', '/novo-cliente/selecionar']);
    });

    // Each row gives how the form was opened, the stack at that moment, whether it was asked to
    // return its customer, and the stack expected afterwards.
    it.each([
      ['from the search', ['/novo-cliente', '/novo-cliente/cadastro'], false, ['/novo-cliente']],
      ['as the only screen', ['/novo-cliente/cadastro'], false, ['/home']],
      // A reload: the form asks to return its customer and nobody waits for it.
      [
        'to return a customer after a reload',
        ['/novo-cliente/cadastro?retorno=1'],
        true,
        ['/home'],
      ],
    ] as const)('opened %s, tells and goes on, storing once', async (_how, at, retorno, after) => {
      const { stack, nav } = await navigatorAt([...at]);
      const told: string[] = [];
      type('nome', 'bia');
      await form.salvarEFechar(nav, retorno, (m) => told.push(m));
      expect(told).toEqual([CLIENTE_CADASTRADO]);
      // The message comes first and the navigation one frame later, so the stack is polled.
      await until(() => stack.locations.join() === after.join());
      // A second press stores nothing more.
      await form.salvarEFechar(nav, retorno, (m) => told.push(m));
      expect(told).toEqual([CLIENTE_CADASTRADO]);
      expect(await stored(-1)).toMatchObject({ nomeCliente: 'BIA' });
      expect(await stored(-2)).toBeNull();
    });
  });
});
