// The order history as a signed-in seller walks it in the web preview: a quotation seeded in the
// ERP today found by its day and again by its number, opened, and duplicated into a new draft.
// The seller is one no other road signs in as, so the seeded order changes no other road's
// figures.
import { format } from 'date-fns';
import { Client } from 'pg';
import type { Page } from 'playwright-core';

import { e2eErp, e2eErpClientConfig, ownErpRelay } from './support/erp_relay';
import { DOWNLOAD_WAIT_MS, signInThroughForms } from './support/sign_in_road';
import {
  connectWebPreview,
  openPreviewPage,
  type PreviewPage,
  type WebPreview,
} from './support/web_preview';

const SELLER = { usuario: 'ana.souza', senha: 'ana2024' };
const ID_VENDEDOR = 3;
const ARROZ = 'Arroz Tipo 1 Serra Azul 5kg';

let preview: WebPreview;
const relay = ownErpRelay();
let road: PreviewPage;
let page: Page;
let numero = 0;

async function erpQuery<T extends Record<string, unknown>>(sql: string, values: unknown[] = []) {
  const client = new Client(e2eErpClientConfig());
  await client.connect();
  try {
    return (await client.query<T>(sql, values)).rows;
  } finally {
    await client.end();
  }
}

beforeAll(async () => {
  preview = await connectWebPreview();
  await relay.start();
  road = await openPreviewPage(preview);
  await relay.routeInto(road.context);
  page = road.page;
});

afterAll(async () => {
  await road?.context.close();
  await relay.stop();
  await preview?.browser.close();
  if (numero > 0) {
    await erpQuery('DELETE FROM orcamento_item WHERE idorcamento = $1', [numero]);
    await erpQuery('DELETE FROM orcamento WHERE idorcamento = $1', [numero]);
  }
});

describe('the order history road', () => {
  it(
    'signs in; a quotation of the seller is seeded in the ERP for today',
    async () => {
      await signInThroughForms(road, e2eErp(), SELLER);
      const [arroz] = await erpQuery<{ idproduto: number }>(
        'SELECT idproduto FROM produto WHERE descricaoproduto = $1',
        [ARROZ],
      );
      const [cliente] = await erpQuery<{ idcliente: number }>(
        'SELECT MIN(idcliente) AS idcliente FROM cliente',
      );
      const [o] = await erpQuery<{ idorcamento: number }>(
        'INSERT INTO orcamento (idcliente, idvendedor, dataorcamento, hora, valor) ' +
          "VALUES ($1, $2, $3, '23:59', 2) RETURNING idorcamento",
        [cliente.idcliente, ID_VENDEDOR, format(new Date(), 'yyyy-MM-dd')],
      );
      numero = o.idorcamento;
      // An old price: the duplicate takes today's.
      await erpQuery(
        'INSERT INTO orcamento_item (idorcamento, idproduto, valoritem, quantidadeitem, sequenciaitem) ' +
          'VALUES ($1, $2, 1, 2, 1)',
        [numero, arroz.idproduto],
      );
    },
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it('finds it among today’s orders and again by its number', async () => {
    await page.getByTestId('home-fab').click();
    await page.getByText('Buscar Pedidos', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/buscar-pedidos');
    const card = page.getByTestId(`pedido-card-erp:${numero}`);
    await card.waitFor();
    await card.getByText('Enviado').waitFor();
    await card.getByText(`#${numero}`).waitFor();

    await page.getByTestId('buscar-pedidos-numero').pressSequentially(String(numero));
    await page.getByText(`Pedidos de hoje · nº ${numero}`).waitFor();
    await card.waitFor();
    expect(road.errors).toEqual([]);
  });

  it('opens it and duplicates it into a new draft', async () => {
    await page.getByTestId(`pedido-card-erp:${numero}`).click();
    await page.getByText(`Pedido #${numero}`, { exact: true }).waitFor();
    // The search stays below the detail, hidden.
    await page.getByTestId('pedido-detalhe').getByText(ARROZ).waitFor();
    await page.getByTestId('pedido-duplicar').click();
    await page.waitForURL((url) => url.pathname === '/novo-pedido');
    await page.getByText(ARROZ).first().waitFor();
    expect(road.errors).toEqual([]);
  });
});
