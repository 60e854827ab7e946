// The customer search as a seller uses it in the web preview, signed in against the seeded ERP
// reached through the relay: a downloaded customer found by its name; its overdue titles show
// once an order is taken for it, not in the search.
import { Client } from 'pg';

import { MoneyUtils } from '@/core/utils/money_utils';
import { e2eErp, ownErpRelay } from './support/erp_relay';
import { newOrderSteps } from './support/new_order_steps';
import { previewRoad } from './support/preview_road';
import { DOWNLOAD_WAIT_MS, signInThroughForms } from './support/sign_in_road';

// One of the seed's fixed logins.
const SELLER = { usuario: 'VENDEDOR', senha: '1234' };

// A relay of this file's own: other roads hold the build's.
const relay = ownErpRelay();
const web = previewRoad(relay);
const pedido = newOrderSteps(() => web.page);

interface Devedor {
  idcliente: number;
  nome: string;
  quantidade: number;
  total: string;
}

/** A customer the download brings with overdue titles of some value, as the ERP holds them. */
async function devedorDoErp(): Promise<Devedor> {
  const erp = e2eErp();
  const [host] = (process.env.TARVELO_E2E_RELAY_TARGET ?? '').split(':');
  const client = new Client({ ...erp, host });
  await client.connect();
  try {
    const { rows } = await client.query<Devedor>(
      `SELECT c.idcliente, COALESCE(cj.razaosocial, cf.nome) AS nome,
              COUNT(*)::int AS quantidade, SUM(r.valor)::text AS total
         FROM conta_receber r
         JOIN cliente c ON c.idcliente = r.idcliente AND c.statuscliente
         LEFT JOIN cliente_juridico cj ON cj.idcliente = c.idcliente
         LEFT JOIN cliente_fisico cf ON cf.idcliente = c.idcliente
        WHERE TRIM(r.statusconta) = 'VEN'
        GROUP BY c.idcliente, 2
       HAVING SUM(r.valor) > 0
        ORDER BY c.idcliente
        LIMIT 1`,
    );
    if (!rows[0]) throw new Error('O ERP semeado não tem cliente com títulos vencidos');
    return rows[0];
  } finally {
    await client.end();
  }
}

describe('the customer search', () => {
  const erp = e2eErp();

  it(
    'signs in against the ERP, its customers and titles downloaded',
    () => signInThroughForms(web.road, erp, SELLER),
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it('finds a downloaded customer by its name, its overdue titles left to the order', async () => {
    const devedor = await devedorDoErp();
    // From the home screen through the drawer, as a seller goes.
    await web.page.getByRole('button', { name: 'Menu' }).click();
    await web.page.getByTestId('app-drawer').getByRole('button', { name: 'Clientes' }).click();
    await web.page.waitForURL((url) => url.pathname === '/novo-cliente');
    await web.page.getByText('Buscar cliente', { exact: true }).waitFor();
    await web.page.getByText('Digite para buscar clientes').waitFor();

    await web.page.getByTestId('cliente-busca-input').pressSequentially(devedor.nome.toLowerCase());
    const row = web.page.getByTestId(`cliente-row-${devedor.idcliente}`);
    await row.getByText(devedor.nome, { exact: true }).waitFor();
    await web.page.getByText(/^\d+ cliente\(s\) encontrado\(s\)$/).waitFor();
    // The card would have read the local titles by now; the search shows none.
    await web.page.waitForTimeout(500);
    expect(await web.page.getByTestId('pendencia-financeira-card').count()).toBe(0);
    expect(web.road.errors).toEqual([]);
  });

  it('shows the overdue titles when an order is taken for the customer', async () => {
    const devedor = await devedorDoErp();
    await web.page.getByRole('button', { name: 'Voltar' }).click();
    await web.page.waitForURL((url) => url.pathname === '/home');
    await pedido.abrirNovoPedido();
    await pedido.adicionarProduto('Arroz Tipo', 1, {});
    await pedido.button('Continuar para cliente e pagamento').click();
    await pedido.escolherCliente(devedor.nome.toLowerCase(), devedor.idcliente);

    const card = web.page.getByTestId('pendencia-financeira-card');
    await card.getByText('PENDÊNCIAS FINANCEIRAS').waitFor();
    const quantidade =
      devedor.quantidade === 1 ? '1 título em aberto' : `${devedor.quantidade} títulos em aberto`;
    await card.getByText(quantidade, { exact: true }).waitFor();
    const total = `Total vencido: ${MoneyUtils.format(Number(devedor.total))}`;
    await card.getByText(total, { exact: true }).waitFor();

    await card.getByText('VER PENDÊNCIAS').click();
    const sheet = web.page.getByTestId('pendencias-sheet');
    await sheet.getByText('Títulos vencidos', { exact: true }).waitFor();
    const totalRow = sheet.getByTestId('pendencias-total');
    await totalRow.getByText(MoneyUtils.format(Number(devedor.total)), { exact: true }).waitFor();
    expect(await sheet.getByText('Nenhum título vencido.').count()).toBe(0);
    expect(web.road.errors).toEqual([]);
  });
});
