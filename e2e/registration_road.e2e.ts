// A company customer registered on the phone as a seller does it in the web preview, signed in
// against the seeded ERP: its CNPJ looked up at a stand-in for the public registry (the build's
// look-up hosts name it), the form filled, the customer saved and then found in the search.
import { createServer, type Server } from 'node:http';

import type { Page } from 'playwright-core';

import { BRASIL_ACME, json, notFound } from '@test/http/lookup_stand_ins';
import { LOOKUP_PATHS } from '../scripts/export_web';
import { e2eErp, ownErpRelay } from './support/erp_relay';
import {
  DOWNLOAD_WAIT_MS,
  signInThroughForms,
  typeInto as typeIntoField,
} from './support/sign_in_road';
import {
  connectWebPreview,
  openPreviewPage,
  waitForRootView,
  type PreviewPage,
  type WebPreview,
} from './support/web_preview';

// One of the seed's fixed logins.
const SELLER = { usuario: 'VENDEDOR', senha: '1234' };
const EMPRESA = {
  ...BRASIL_ACME,
  razao_social: 'Tarvelo Registro Teste Ltda',
  nome_fantasia: 'Registro Teste',
};

let preview: WebPreview;
// A relay of this file's own: other roads hold the build's.
const relay = ownErpRelay();
let road: PreviewPage;
let page: Page;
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
    else notFound(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

beforeAll(async () => {
  preview = await connectWebPreview();
  await relay.start();
  lookups = await startLookups();
  road = await openPreviewPage(preview);
  await relay.routeInto(road.context);
  page = road.page;
});

afterAll(async () => {
  await road?.context.close();
  await relay.stop();
  await new Promise<void>((r) => (lookups ? lookups.close(() => r()) : r()));
  await preview?.browser.close();
});

const typeInto = (label: string, text: string) => typeIntoField(page, label, text);

describe('the registration of a company customer', () => {
  const erp = e2eErp();

  it(
    'signs in against the ERP',
    () => signInThroughForms(road, erp, SELLER),
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it('fills the form from the CNPJ looked up and saves the customer on the phone', async () => {
    await road.open('/novo-cliente');
    await waitForRootView(page);
    await page.getByLabel('Cadastrar novo cliente').click();
    await page.waitForURL((url) => url.pathname === '/novo-cliente/cadastro');
    await page.getByText('O cliente é enviado ao ERP junto com o pedido').waitFor();

    await page.getByText('Pessoa jurídica', { exact: true }).click();
    await page
      .getByText('Com internet, os dados da empresa são preenchidos automaticamente')
      .waitFor();
    await typeInto('CNPJ', '12.345.678/0001-95');
    const razao = page.getByLabel('Razão social *', { exact: true });
    await page.waitForFunction(
      (el) => (el as HTMLInputElement | null)?.value === 'TARVELO REGISTRO TESTE LTDA',
      await razao.elementHandle(),
    );
    expect(asked).toEqual([`${LOOKUP_PATHS.brasilApi}/api/cnpj/v1/12345678000195`]);
    await expect(page.getByLabel('Logradouro', { exact: true }).inputValue()).resolves.toBe(
      'AVENIDA PAULISTA',
    );
    await expect(page.getByLabel('CEP', { exact: true }).inputValue()).resolves.toBe('01310100');

    await page.getByTestId('novo-cliente-salvar').click();
    await page.waitForURL((url) => url.pathname === '/novo-cliente');
    await page.getByText('Cliente cadastrado com sucesso').waitFor();
    expect(road.errors).toEqual([]);
  });

  it('finds the new customer in the customer search, marked as not yet sent', async () => {
    await page.getByTestId('cliente-busca-input').pressSequentially('registro teste');
    const row = page.getByTestId('cliente-row--1');
    await row.getByText('REGISTRO TESTE', { exact: true }).waitFor();
    await row.getByText('Novo — envia com o pedido').waitFor();
    expect(road.errors).toEqual([]);
  });
});
