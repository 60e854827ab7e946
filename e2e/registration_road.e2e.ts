// A company customer registered on the phone as a seller does it in the web preview, signed in
// against the seeded ERP: its CNPJ looked up at a stand-in for the public registry (the build's
// look-up hosts name it), the form filled, the customer saved and then found in the search; an
// order then taken for it and finished online brings the customer to the ERP with the order,
// and the search finds it again under its ERP id. A new form then takes a document and a CEP
// pasted with their punctuation, and gives up a postal service that never answers.
import { createServer, type Server } from 'node:http';

import { BRASIL_ACME, json, notFound, VIACEP_PAULISTA } from '@test/http/lookup_stand_ins';
import { LOOKUP_PATHS } from '@scripts/export_web';
import { e2eErp, erpQuery, ownErpRelay } from './support/erp_relay';
import { previewRoad } from './support/preview_road';
import { newOrderSteps } from './support/new_order_steps';
import {
  DOWNLOAD_WAIT_MS,
  signInThroughForms,
  typeInto as typeIntoField,
} from './support/sign_in_road';

// One of the seed's fixed logins (employee 2): the home road counts employee 1's orders in the
// same ERP database, so the order this road takes is another seller's.
const SELLER = { usuario: 'GERENTE', senha: 'gerente123' };
// The order's road on a busy machine, every browser file running beside the others.
const ROAD_MS = 180_000;
const EMPRESA = {
  ...BRASIL_ACME,
  razao_social: 'Tarvelo Registro Teste Ltda',
  nome_fantasia: 'Registro Teste',
};
/** A company known by its name only: its look-up leaves the address as it is. */
const COLADA = { cnpj: '11222333000181', razao_social: 'Colada Teste Ltda' };
/** A CEP the postal-code stand-in takes and never answers. */
const CEP_MUDO = '04538133';

// A relay of this file's own: other roads hold the build's.
const relay = ownErpRelay();
const web = previewRoad(relay);
let lookups: Server;
const asked: string[] = [];

/** The stand-in for the public look-ups on the port the build names. */
function startLookups(): Promise<Server> {
  const port = Number(process.env.TARVELO_E2E_LOOKUP_PORT_IN_USE);
  if (!port) throw new Error('Consultas públicas dos testes e2e sem set-up');
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
      });
      res.end();
      return;
    }
    const url = req.url ?? '';
    asked.push(url);
    if (url === `${LOOKUP_PATHS.brasilApi}/api/cnpj/v1/${EMPRESA.cnpj}`)
      json(200, EMPRESA)(req, res);
    else if (url === `${LOOKUP_PATHS.brasilApi}/api/cnpj/v1/${COLADA.cnpj}`)
      json(200, COLADA)(req, res);
    else if (url === `${LOOKUP_PATHS.viaCep}/ws/01310100/json/`)
      json(200, VIACEP_PAULISTA)(req, res);
    else if (url === `${LOOKUP_PATHS.viaCep}/ws/${CEP_MUDO}/json/`) return;
    else notFound(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

beforeAll(async () => {
  lookups = await startLookups();
});

afterAll(async () => {
  // The request the silent CEP left open goes too.
  lookups?.closeAllConnections();
  await new Promise<void>((r) => (lookups ? lookups.close(() => r()) : r()));
});

const typeInto = (label: string, text: string) => typeIntoField(web.page, label, text);
const { button, labelled, abrirNovoPedido, adicionarProduto, escolher, escolherCliente } =
  newOrderSteps(() => web.page);

async function abrirClientes(): Promise<void> {
  await labelled('Menu').first().click();
  await web.page.getByText('Clientes', { exact: true }).first().click();
  await web.page.waitForURL((url) => url.pathname === '/novo-cliente');
}

/** Pastes as a user does: the text on the clipboard, the field's text selected, Ctrl+V. */
async function colar(label: string, text: string): Promise<void> {
  const field = web.page.getByLabel(label, { exact: true });
  await field.click();
  await web.page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
}

const valueOf = (label: string) => web.page.getByLabel(label, { exact: true }).inputValue();

/** Waits for a field to hold `text`, filled by a look-up. */
async function waitForValue(label: string, text: string): Promise<void> {
  await web.page.waitForFunction(([el, want]) => (el as HTMLInputElement | null)?.value === want, [
    await web.page.getByLabel(label, { exact: true }).elementHandle(),
    text,
  ] as const);
}

const erpRows = (sql: string, args: unknown[] = []) => erpQuery<Record<string, unknown>>(sql, args);

describe('the registration of a company customer', () => {
  const erp = e2eErp();
  let idErp = 0;

  it(
    'signs in against the ERP',
    () => signInThroughForms(web.road, erp, SELLER),
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it('fills the form from the CNPJ looked up and saves the customer on the phone', async () => {
    // Through the drawer, as a seller goes.
    await abrirClientes();
    await web.page.getByLabel('Cadastrar novo cliente').click();
    await web.page.waitForURL((url) => url.pathname === '/novo-cliente/cadastro');
    await web.page.getByText('O cliente é enviado ao ERP junto com o pedido').waitFor();

    await web.page.getByText('Pessoa jurídica', { exact: true }).click();
    await web.page
      .getByText('Com internet, os dados da empresa são preenchidos automaticamente')
      .waitFor();
    await typeInto('CNPJ', '12.345.678/0001-95');
    const razao = web.page.getByLabel('Razão social *', { exact: true });
    await web.page.waitForFunction(
      (el) => (el as HTMLInputElement | null)?.value === 'TARVELO REGISTRO TESTE LTDA',
      await razao.elementHandle(),
    );
    expect(asked).toEqual([`${LOOKUP_PATHS.brasilApi}/api/cnpj/v1/12345678000195`]);
    await expect(web.page.getByLabel('Logradouro', { exact: true }).inputValue()).resolves.toBe(
      'AVENIDA PAULISTA',
    );
    await expect(web.page.getByLabel('CEP', { exact: true }).inputValue()).resolves.toBe(
      '01310100',
    );

    await web.page.getByTestId('novo-cliente-salvar').click();
    await web.page.waitForURL((url) => url.pathname === '/novo-cliente');
    await web.page.getByText('Cliente cadastrado com sucesso').waitFor();
    expect(web.road.errors).toEqual([]);
  });

  it('finds the new customer in the customer search, marked as not yet sent', async () => {
    await web.page.getByTestId('cliente-busca-input').pressSequentially('registro teste');
    const row = web.page.getByTestId('cliente-row--1');
    await row.getByText('REGISTRO TESTE', { exact: true }).waitFor();
    await row.getByText('Novo — envia com o pedido').waitFor();
    expect(web.road.errors).toEqual([]);
  });

  it(
    'takes an order for it finished online; the customer reaches the ERP with it',
    async () => {
      await labelled('Voltar').click();
      await web.page.waitForURL((url) => url.pathname === '/home');
      await abrirNovoPedido();
      await adicionarProduto('Carioca', 2, {});
      await button('Continuar para cliente e pagamento').click();

      await escolherCliente('registro teste', -1);
      await escolher('Forma de pagamento *', 'Dinheiro');
      await escolher('Condição de pagamento *', 'À vista');
      await button('Continuar para confirmação').click();
      await web.page.getByText('Etapa 3 · Revise e finalize').waitFor();
      await button('Finalizar venda').click();

      await web.page.waitForURL((url) => url.pathname === '/pedido-conclusao');
      await web.page.getByText('Pedido enviado com sucesso!').waitFor();
      const mensagem = await web.page.getByTestId('conclusao-mensagem').innerText();
      const numero = Number(/^Pedido enviado \(orcamento #(\d+)\)$/.exec(mensagem)?.[1]);
      expect(numero).toBeGreaterThan(0);

      const clientes = await erpRows(
        'SELECT idcliente, razaosocial, nomefantasia FROM cliente_juridico ' +
          "WHERE regexp_replace(cnpj, '\\D', '', 'g') = $1 OR razaosocial = $2",
        [EMPRESA.cnpj, 'TARVELO REGISTRO TESTE LTDA'],
      );
      expect(clientes).toEqual([
        {
          idcliente: expect.any(Number),
          razaosocial: 'TARVELO REGISTRO TESTE LTDA',
          nomefantasia: 'REGISTRO TESTE',
        },
      ]);
      idErp = clientes[0].idcliente as number;
      const [orc] = await erpRows('SELECT idcliente FROM orcamento WHERE idorcamento = $1', [
        numero,
      ]);
      expect(orc).toEqual({ idcliente: idErp });
      expect(web.road.errors).toEqual([]);
    },
    ROAD_MS,
  );

  it('finds the customer in the search again under its ERP id, no longer waiting', async () => {
    await button('Voltar ao início').click();
    await web.page.waitForURL((url) => url.pathname === '/home');
    await abrirClientes();
    await web.page.getByTestId('cliente-busca-input').pressSequentially('registro teste');
    const row = web.page.getByTestId(`cliente-row-${idErp}`);
    await row.getByText('REGISTRO TESTE', { exact: true }).waitFor();
    expect(await row.getByText('Novo — envia com o pedido').count()).toBe(0);
    expect(await web.page.getByTestId('cliente-row--1').count()).toBe(0);
    expect(web.road.errors).toEqual([]);
  });

  it('keeps every digit of a CPF, a CEP and a CNPJ pasted with their punctuation', async () => {
    await web.page.getByLabel('Cadastrar novo cliente').click();
    await web.page.waitForURL((url) => url.pathname === '/novo-cliente/cadastro');
    await web.road.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(web.page.url()).origin,
    });
    const before = asked.length;

    await colar('CPF', '529.982.247-25');
    await expect(valueOf('CPF')).resolves.toBe('52998224725');
    await colar('CEP', '01310-100');
    await expect(valueOf('CEP')).resolves.toBe('01310100');
    await waitForValue('Logradouro', 'AVENIDA PAULISTA');
    await expect(valueOf('Cidade')).resolves.toBe('SÃO PAULO');

    await web.page.getByText('Pessoa jurídica', { exact: true }).click();
    await colar('CNPJ', '11.222.333/0001-81');
    await expect(valueOf('CNPJ')).resolves.toBe('11222333000181');
    await waitForValue('Razão social *', 'COLADA TESTE LTDA');
    expect(asked.slice(before)).toEqual([
      `${LOOKUP_PATHS.viaCep}/ws/01310100/json/`,
      `${LOOKUP_PATHS.brasilApi}/api/cnpj/v1/11222333000181`,
    ]);
    expect(web.road.errors).toEqual([]);
  });

  it('gives a postal-code service that never answers up after its 8 s', async () => {
    await colar('CEP', CEP_MUDO);
    const started = Date.now();
    await web.page
      .getByText('Não foi possível consultar o CEP. Preencha o endereço manualmente.')
      .waitFor({ timeout: 30_000 });
    const ms = Date.now() - started;
    expect(asked.at(-1)).toBe(`${LOOKUP_PATHS.viaCep}/ws/${CEP_MUDO}/json/`);
    // Its connect and receive limits are 8 s each: one of them, never the two in turn.
    expect(ms).toBeGreaterThanOrEqual(7_500);
    expect(ms).toBeLessThan(12_000);
  });
});
