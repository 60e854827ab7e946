// The order history as a signed-in seller walks it in the web preview: a quotation seeded in the
// ERP today found by its day and again by its number, opened, and duplicated into a new draft.
// The seller is one no other road signs in as, so the seeded order changes no other road's
// figures.
import { format } from 'date-fns';

import { e2eErp, erpQuery, ownErpRelay } from './support/erp_relay';
import { previewRoad } from './support/preview_road';
import { DOWNLOAD_WAIT_MS, signInThroughForms } from './support/sign_in_road';

const SELLER = { usuario: 'ana.souza', senha: 'ana2024' };
const ID_VENDEDOR = 3;
const ARROZ = 'Arroz Tipo 1 Serra Azul 5kg';

const relay = ownErpRelay();
const web = previewRoad(relay);
let numero = 0;

afterAll(async () => {
  if (numero > 0) {
    await erpQuery('DELETE FROM orcamento_item WHERE idorcamento = $1', [numero]);
    await erpQuery('DELETE FROM orcamento WHERE idorcamento = $1', [numero]);
  }
});

describe('the order history road', () => {
  it(
    'signs in; a quotation of the seller is seeded in the ERP for today',
    async () => {
      await signInThroughForms(web.road, e2eErp(), SELLER);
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
    await web.page.getByTestId('home-fab').click();
    await web.page.getByText('Buscar Pedidos', { exact: true }).click();
    await web.page.waitForURL((url) => url.pathname === '/buscar-pedidos');
    const card = web.page.getByTestId(`pedido-card-erp:${numero}`);
    await card.waitFor();
    await card.getByText('Enviado').waitFor();
    await card.getByText(`#${numero}`).waitFor();

    await web.page.getByTestId('buscar-pedidos-numero').pressSequentially(String(numero));
    await web.page.getByText(`Pedidos de hoje · nº ${numero}`).waitFor();
    await card.waitFor();
    expect(web.road.errors).toEqual([]);
  });

  it('opens it and duplicates it into a new draft', async () => {
    await web.page.getByTestId(`pedido-card-erp:${numero}`).click();
    await web.page.getByText(`Pedido #${numero}`, { exact: true }).waitFor();
    // The search stays below the detail, hidden.
    await web.page.getByTestId('pedido-detalhe').getByText(ARROZ).waitFor();
    await web.page.getByTestId('pedido-duplicar').click();
    await web.page.waitForURL((url) => url.pathname === '/novo-pedido');
    await web.page.getByText(ARROZ).first().waitFor();
    expect(web.road.errors).toEqual([]);
  });
});
