// The pending orders as a signed-in seller sees them in the web preview, against the seeded ERP
// reached through a relay of this file's own: an order taken with the relay stopped waits on
// the pending screen (reached from the home's card), a send from its card while the ERP is out of
// reach keeps it there with its error, and "Reenviar todos" sends it, once, when the relay is
// back; the order search then finds it as the ERP's.

import { e2eErp, erpQuery, ownErpRelay } from './support/erp_relay';
import { previewRoad } from './support/preview_road';
import { newOrderSteps } from './support/new_order_steps';
import { DOWNLOAD_WAIT_MS, signInThroughForms } from './support/sign_in_road';

// One of the seed's fixed logins (employee 2): the home road counts employee 1's orders in the
// same ERP database. This road's order is told apart from the other roads' by its note.
const SELLER = { usuario: 'GERENTE', senha: 'gerente123' };
const OBS = 'Pedido da tela de pendentes';
// The order's road on a busy machine, every browser file running beside the others.
const ROAD_MS = 180_000;
// A send ends within the upload's own connection limits.
const SEND_WAIT_MS = 90_000;

const relay = ownErpRelay();
const web = previewRoad(relay);

const { button, labelled, abrirNovoPedido, adicionarProduto, digitar, escolher } = newOrderSteps(
  () => web.page,
);

const quotations = async () => erpQuery('SELECT idorcamento FROM orcamento WHERE obs = $1', [OBS]);

describe('the pending orders', () => {
  const erp = e2eErp();

  it(
    'signs in against the ERP',
    () => signInThroughForms(web.road, erp, SELLER),
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it(
    'an order taken with the relay stopped waits on the pending screen, kept by a failed send',
    async () => {
      await relay.stop();
      await abrirNovoPedido();
      await adicionarProduto('Carioca', 2, {});
      await button('Continuar para cliente e pagamento').click();
      await escolher('Forma de pagamento *', 'Dinheiro');
      await escolher('Condição de pagamento *', 'À vista');
      await digitar('Observações', OBS);
      await button('Continuar para confirmação').click();
      await web.page.getByText('Etapa 3 · Revise e finalize').waitFor();
      await button('Finalizar venda').click();
      await web.page.waitForURL((url) => url.pathname === '/pedido-conclusao');
      await web.page.getByText('Pedido salvo — envio pendente').waitFor();

      // The conclusion has no drawer: back home, which tries what waits as it opens and fails.
      await button('Voltar ao início').click();
      await web.page.waitForURL((url) => url.pathname === '/home');
      await web.page.getByText('0 de 1 pedido(s) enviado(s)').waitFor({ timeout: SEND_WAIT_MS });
      await web.page.getByText('1 pedido(s) aguardando envio').click();
      await web.page.waitForURL((url) => url.pathname === '/pedidos-pendentes');
      await web.page.getByText('1 aguardando envio').waitFor();
      const recusada = `Conexão recusada em ${erp.host}:${erp.port}/${erp.database}`;
      await web.page.getByTestId('pendentes-list').getByText(recusada).waitFor();

      // Sent again from its card while the ERP is still out of reach: it stays, with its error.
      await web.page
        .getByTestId('pendentes-list')
        .getByRole('button', { name: 'Reenviar pedido' })
        .click();
      await web.page
        .getByText(`Erro ao enviar pedido: ${recusada}`)
        .waitFor({ timeout: SEND_WAIT_MS });
      await button('Reenviar todos (1)').waitFor();
      await web.page.getByTestId('pendentes-list').getByText(recusada).waitFor();
      expect(await quotations()).toEqual([]);
      expect(web.road.errors).toEqual([]);
    },
    ROAD_MS,
  );

  it(
    '"Reenviar todos" sends it, once, when the relay is back',
    async () => {
      await relay.start();
      await button('Reenviar todos (1)').click();
      await web.page
        .getByText('1 pedido(s) enviado(s) com sucesso')
        .waitFor({ timeout: SEND_WAIT_MS });
      await web.page.getByText('Nenhum pedido pendente').waitFor();
      await web.page.getByText('0 aguardando envio').waitFor();
      expect(await quotations()).toHaveLength(1);

      // Home counts nothing waiting any more, and opening it again sends nothing more.
      await labelled('Menu').first().click();
      await web.page.getByText('Início', { exact: true }).first().click();
      await web.page.waitForURL((url) => url.pathname === '/home');
      await web.page.waitForTimeout(1000);
      expect(await web.page.getByText('pedido(s) aguardando envio').count()).toBe(0);
      expect(await quotations()).toHaveLength(1);
      expect(web.road.errors).toEqual([]);
    },
    ROAD_MS,
  );

  it('the order search finds it by its number once, as the ERP holds it', async () => {
    const [{ idorcamento }] = await quotations();
    await web.page.getByTestId('home-fab').click();
    await web.page.getByText('Buscar Pedidos', { exact: true }).click();
    await web.page.waitForURL((url) => url.pathname === '/buscar-pedidos');
    await web.page.getByTestId('buscar-pedidos-numero').pressSequentially(String(idorcamento));
    await web.page.getByText(`Pedidos de hoje · nº ${idorcamento}`).waitFor();
    const card = web.page.getByTestId(`pedido-card-erp:${idorcamento}`);
    await card.getByText('Enviado').waitFor();
    // The phone's copy, sent, is not listed beside the ERP's.
    expect(await web.page.getByTestId(/^pedido-card-/).count()).toBe(1);
    expect(web.road.errors).toEqual([]);
  });
});
