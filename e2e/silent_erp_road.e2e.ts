// A sale finished while the link to the ERP goes silent, as a seller meets it in the web
// preview: the relay keeps every connection open and carries nothing, with no close and no reset,
// so only the app's own limits end the waits. The order is saved pending within them; the home's
// try gives up as well; once the relay answers, the pending screen's send puts it in the ERP once,
// with its items.

import { ENVIO_FINALIZACAO_LIMITES } from '@/features/pedido/data/services/pedido_finalizacao_service';
import { E2E_ERP_LIMITS } from './support/e2e_env';
import { e2eErp, erpQuery, ownErpRelay } from './support/erp_relay';
import { newOrderSteps } from './support/new_order_steps';
import { previewRoad } from './support/preview_road';
import { DOWNLOAD_WAIT_MS, signInThroughForms } from './support/sign_in_road';

// Employee 2, as the order and pending roads: this road's order is told apart by its note. Its
// customer is 1, whose orders no road counts.
const SELLER = { usuario: 'GERENTE', senha: 'gerente123' };
const ID_VENDEDOR = 2;
const OBS = 'Pedido com a rede muda';
const ROAD_MS = 180_000;
// The finish waits out, one after the other, its upload's own connect limit, then the build's for
// the customer's receivables and for the company's details. The margin is a busy machine's.
const MARGIN_MS = 10_000;
const FINISH_LIMIT_MS =
  ENVIO_FINALIZACAO_LIMITES.connectTimeoutMs + 2 * E2E_ERP_LIMITS.connectTimeoutMs + MARGIN_MS;
const SEND_WAIT_MS = 90_000;

const relay = ownErpRelay();
const web = previewRoad(relay);

const { button, abrirNovoPedido, adicionarProduto, digitar, escolher, escolherCliente } =
  newOrderSteps(() => web.page);

const quotations = () =>
  erpQuery<{ idorcamento: number; idcliente: number; idvendedor: number }>(
    'SELECT idorcamento, idcliente, idvendedor FROM orcamento WHERE obs = $1',
    [OBS],
  );

describe('a sale finished while the ERP link is silent', () => {
  const erp = e2eErp();
  const timedOut = `Tempo esgotado ao conectar em ${erp.host}:${erp.port}/${erp.database}.`;

  it(
    'signs in against the ERP',
    () => signInThroughForms(web.road, erp, SELLER),
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it(
    'is saved pending within the limits, and the home’s try gives up too',
    async () => {
      await abrirNovoPedido();
      await adicionarProduto('Arroz Tipo', 1, { quantidade: '3' });
      await adicionarProduto('Carioca', 2, {});
      await button('Continuar para cliente e pagamento').click();
      await escolherCliente('são joão', 1);
      await escolher('Forma de pagamento *', 'Dinheiro');
      await escolher('Condição de pagamento *', 'À vista');
      await digitar('Observações', OBS);
      await button('Continuar para confirmação').click();
      await web.page.getByText('Etapa 3 · Revise e finalize').waitFor();

      relay.silence();
      const started = Date.now();
      await button('Finalizar venda').click();
      await web.page.waitForURL((url) => url.pathname === '/pedido-conclusao', {
        timeout: FINISH_LIMIT_MS,
      });
      await web.page.getByText('Pedido salvo — envio pendente').waitFor();
      const savedMs = Date.now() - started;
      expect(await web.page.getByTestId('conclusao-mensagem').innerText()).toContain(
        `Pedido salvo. Envio pendente: ${timedOut}`,
      );
      expect(savedMs).toBeLessThan(FINISH_LIMIT_MS);

      // Home tries what waits as it opens, on the same silent link, and gives up.
      await button('Voltar ao início').click();
      await web.page.waitForURL((url) => url.pathname === '/home');
      await web.page.getByText('0 de 1 pedido(s) enviado(s)').waitFor({ timeout: SEND_WAIT_MS });
      await web.page.getByText('1 pedido(s) aguardando envio').click();
      await web.page.waitForURL((url) => url.pathname === '/pedidos-pendentes');
      await web.page.getByTestId('pendentes-list').getByText(timedOut).waitFor();
      expect(await quotations()).toEqual([]);
      expect(web.road.errors).toEqual([]);
    },
    ROAD_MS,
  );

  it(
    'is sent once, with its items, by the pending screen once the relay answers',
    async () => {
      relay.answer();
      await button('Reenviar todos (1)').click();
      await web.page
        .getByText('1 pedido(s) enviado(s) com sucesso')
        .waitFor({ timeout: SEND_WAIT_MS });
      await web.page.getByText('Nenhum pedido pendente').waitFor();

      const sent = await quotations();
      expect(sent).toEqual([
        { idorcamento: expect.any(Number), idcliente: 1, idvendedor: ID_VENDEDOR },
      ]);
      const itens = await erpQuery<Record<string, unknown>>(
        'SELECT idproduto, valoritem, quantidadeitem FROM orcamento_item ' +
          'WHERE idorcamento = $1 ORDER BY sequenciaitem',
        [sent[0].idorcamento],
      );
      expect(
        itens.map((i) => [i.idproduto, Number(i.valoritem), Number(i.quantidadeitem)]),
      ).toEqual([
        [1, 25.9, 3],
        [2, 8.49, 1],
      ]);
      // What the silence held reaches the ERP late, and adds nothing.
      await web.page.waitForTimeout(1000);
      expect(await quotations()).toHaveLength(1);
      expect(web.road.errors).toEqual([]);
    },
    ROAD_MS,
  );
});
