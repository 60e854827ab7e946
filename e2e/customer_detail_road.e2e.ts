// The customer detail as a seller opens it in the web preview, signed in against the seeded ERP:
// a downloaded customer with open titles, given quotations by another seller in the ERP, found in
// the customer search and opened; its purchases, page by page, and its open receivables are the
// ERP's own rows. Customer 1 is left alone: the order road sends its order for it.

import { MoneyUtils } from '@/core/utils/money_utils';
import { e2eErp, erpQuery, ownErpRelay } from './support/erp_relay';
import { previewRoad } from './support/preview_road';
import { DOWNLOAD_WAIT_MS, signInThroughForms } from './support/sign_in_road';

const SELLER = { usuario: 'VENDEDOR', senha: '1234' };
// "Maria Gerente": the list is not limited to the signed-in seller's quotations.
const OUTRO_VENDEDOR = 2;
// More than a page (25), and one cancelled that is never listed.
const ORCAMENTOS = 27;

const relay = ownErpRelay();
const web = previewRoad(relay);
let cliente: { idcliente: number; nome: string } | null = null;
let semeados: number[] = [];

afterAll(async () => {
  if (semeados.length > 0) {
    await erpQuery('DELETE FROM orcamento WHERE idorcamento = ANY($1)', [semeados]);
  }
});

/** The customer's quotations the detail must list, in the ERP's order. */
async function orcamentosDoErp(idcliente: number): Promise<string[]> {
  const rows = await erpQuery<{ idorcamento: number }>(
    'SELECT idorcamento FROM orcamento WHERE idcliente = $1 AND cancelado = false ' +
      'ORDER BY dataorcamento DESC, hora DESC NULLS LAST, idorcamento DESC',
    [idcliente],
  );
  return rows.map((r) => `pedido-card-erp:${r.idorcamento}`);
}

/** The order cards the page shows, in their order. */
function cartoes(): Promise<string[]> {
  return web.page
    .locator('[data-testid^="pedido-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
}

describe('the customer detail road', () => {
  it(
    'signs in; a downloaded customer with open titles gets quotations of another seller',
    async () => {
      await signInThroughForms(web.road, e2eErp(), SELLER);
      const [c] = await erpQuery<{ idcliente: number; nome: string }>(
        `SELECT c.idcliente, COALESCE(cj.razaosocial, cf.nome) AS nome
           FROM cliente c
           LEFT JOIN cliente_juridico cj ON cj.idcliente = c.idcliente
           LEFT JOIN cliente_fisico cf ON cf.idcliente = c.idcliente
          WHERE c.statuscliente AND c.idcliente > 1
            AND COALESCE(cj.razaosocial, cf.nome) IS NOT NULL
            AND EXISTS (SELECT 1 FROM conta_receber r WHERE r.idcliente = c.idcliente
                          AND TRIM(r.statusconta) IN ('VEN', 'AVC'))
          ORDER BY c.idcliente LIMIT 1`,
      );
      if (!c) throw new Error('O ERP semeado não tem cliente com títulos em aberto');
      cliente = c;
      const rows = await erpQuery<{ idorcamento: number }>(
        'INSERT INTO orcamento (idcliente, idvendedor, idfuncionariousuario, dataorcamento, hora, ' +
          'valor, cancelado) ' +
          "SELECT $1, $2, $2, CURRENT_DATE - n, TIME '10:00', n * 10, n = $3 " +
          'FROM generate_series(1, $3) n RETURNING idorcamento',
        [c.idcliente, OUTRO_VENDEDOR, ORCAMENTOS + 1],
      );
      semeados = rows.map((r) => r.idorcamento);
    },
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it('opens the customer from the search and lists its ERP quotations page by page', async () => {
    const { idcliente, nome } = cliente!;
    await web.page.getByRole('button', { name: 'Menu' }).click();
    await web.page.getByTestId('app-drawer').getByRole('button', { name: 'Clientes' }).click();
    await web.page.waitForURL((url) => url.pathname === '/novo-cliente');
    await web.page.getByTestId('cliente-busca-input').pressSequentially(nome.toLowerCase());
    await web.page.getByTestId(`cliente-row-${idcliente}`).getByText(nome, { exact: true }).click();
    await web.page.waitForURL((url) => url.pathname === `/cliente/${idcliente}`);

    const card = web.page.getByTestId('cliente-info');
    await card.getByText(`Cód. ${idcliente}`, { exact: true }).waitFor();
    // The summary counts the phone's orders only: none on a fresh install.
    await web.page.getByText('Nenhuma compra registrada', { exact: true }).waitFor();

    const esperados = await orcamentosDoErp(idcliente);
    expect(esperados).toHaveLength(ORCAMENTOS);
    await web.page.getByTestId(esperados[24]).waitFor();
    expect(await cartoes()).toEqual(esperados.slice(0, 25));

    const lista = web.page.getByTestId('compras-list');
    // Scrolled to its end, as a seller's wheel or finger does, the list reads the next page.
    await lista.hover();
    await web.page.mouse.wheel(0, 5000);
    await web.page.getByTestId(esperados[ORCAMENTOS - 1]).waitFor();
    expect(await cartoes()).toEqual(esperados);
    const ultimo = web.page.getByTestId(esperados[ORCAMENTOS - 1]);
    await ultimo.getByText(MoneyUtils.format(10 * ORCAMENTOS), { exact: true }).waitFor();
    expect(web.road.errors).toEqual([]);
  });

  it('shows the open receivables as the ERP holds them', async () => {
    const { idcliente } = cliente!;
    const titulos = await erpQuery<{
      idcontareceber: number;
      numerotitulo: string | null;
      statusconta: string;
      valor: string;
    }>(
      'SELECT idcontareceber, numerotitulo, TRIM(statusconta) AS statusconta, valor::text ' +
        'FROM conta_receber WHERE idcliente = $1 AND TRIM(statusconta) IN ($2, $3) ' +
        'ORDER BY datavencimento ASC, idcontareceber ASC',
      [idcliente, 'VEN', 'AVC'],
    );
    expect(titulos.length).toBeGreaterThan(0);

    await web.page.getByRole('tab', { name: 'Histórico Financeiro' }).click();
    const n = titulos.length;
    await web.page
      .getByText(n === 1 ? '1 título pendente' : `${n} títulos pendentes`, { exact: true })
      .waitFor();
    const total = MoneyUtils.sum(titulos.map((t) => Number(t.valor)));
    await web.page
      .getByText(`Total pendente: ${MoneyUtils.format(total)}`, { exact: true })
      .waitFor();

    const mostrados = await web.page
      .locator('[data-testid^="titulo-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(mostrados).toEqual(titulos.map((t) => `titulo-${t.idcontareceber}`));
    for (const t of titulos) {
      const cartao = web.page.getByTestId(`titulo-${t.idcontareceber}`);
      const numero = t.numerotitulo?.trim() || String(t.idcontareceber);
      await cartao.getByText(numero, { exact: true }).waitFor();
      await cartao.getByText(MoneyUtils.format(Number(t.valor)), { exact: true }).waitFor();
      await cartao
        .getByText(t.statusconta === 'VEN' ? 'Vencido' : 'A vencer', { exact: true })
        .waitFor();
    }

    // Back on the purchases, the list and its second page are still there.
    await web.page.getByRole('tab', { name: 'Histórico Compras' }).click();
    expect(await cartoes()).toEqual(await orcamentosDoErp(idcliente));
    expect(web.road.errors).toEqual([]);
  });
});
