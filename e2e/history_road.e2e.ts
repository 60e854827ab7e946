// The order history as a signed-in seller walks it in the web preview: a quotation seeded in the
// ERP today found by its day and again by its number, opened, and duplicated into a new draft;
// one of last month, of lines in half cents, found by picking its day on the date picker's month
// grid, its detail adding up. The seller is one no other road signs in as, so the seeded orders
// change no other road's figures.
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

import { e2eErp, erpQuery, ownErpRelay } from './support/erp_relay';
import { previewRoad } from './support/preview_road';
import { DOWNLOAD_WAIT_MS, signInThroughForms } from './support/sign_in_road';

/**
 * The quotations are inserted under ID_VENDEDOR while the app signs in with this login, so the two
 * must stay the same seller or the search would be asked for orders that are not this seller's.
 */
const SELLER = { usuario: 'ana.souza', senha: 'ana2024' };
const ID_VENDEDOR = 3;
/**
 * Serves both as the exact descricaoproduto looked up in the ERP and as the text expected on
 * screen. If the seed had no such product, the set-up would fail on reading arroz.idproduto.
 */
const ARROZ = 'Arroz Tipo 1 Serra Azul 5kg';

const relay = ownErpRelay();
const web = previewRoad(relay);
/**
 * Filled in by the first test and read by the later ones. Zero means the quotation was never
 * inserted, which the clean-up uses to skip it.
 */
let numero = 0;
let numeroMesPassado = 0;
const hoje = new Date();
// The first day of last month: another month's grid, never after today nor before 2020.
const diaMesPassado = new Date(hoje.getFullYear(), hoje.getMonth() - 1, 1);
const NBSP = '\u00A0';
/**
 * Drops the currency sign, spaces and thousands dots, then turns the decimal comma into a point:
 * "-R$ 0,47" gives -0.47 and "R$ 1.234,56" gives 1234.56. Only the plain hyphen survives as a
 * minus sign.
 */
const money = (text: string) => Number(text.replace(/[^\d,-]/g, '').replace(',', '.'));

// Runs even when a test failed, so the seeded orders do not outlive this road. Items are deleted
// before their order, so none is left pointing at a missing one.
afterAll(async () => {
  for (const n of [numero, numeroMesPassado].filter((x) => x > 0)) {
    await erpQuery('DELETE FROM orcamento_item WHERE idorcamento = $1', [n]);
    await erpQuery('DELETE FROM orcamento WHERE idorcamento = $1', [n]);
  }
});

// The tests share one page and run in order: each starts on the screen the one before it left,
// with the order numbers set by the first.
describe('the order history road', () => {
  it(
    'signs in; a quotation of the seller is seeded in the ERP for today',
    async () => {
      // Signing in comes before the inserts, so its download cannot have brought these quotations
      // to the phone.
      await signInThroughForms(web.road, e2eErp(), SELLER);
      const [arroz] = await erpQuery<{ idproduto: number }>(
        'SELECT idproduto FROM produto WHERE descricaoproduto = $1',
        [ARROZ],
      );
      const [cliente] = await erpQuery<{ idcliente: number }>(
        'SELECT MIN(idcliente) AS idcliente FROM cliente',
      );
      // The order's value of 2 agrees with the single item inserted below: 2 units at 1.
      const [o] = await erpQuery<{ idorcamento: number }>(
        'INSERT INTO orcamento (idcliente, idvendedor, dataorcamento, hora, valor) ' +
          "VALUES ($1, $2, $3, '23:59', 2) RETURNING idorcamento",
        [cliente.idcliente, ID_VENDEDOR, format(new Date(), 'yyyy-MM-dd')],
      );
      // Kept before the items go in, so the order is still removed if their insert fails.
      numero = o.idorcamento;
      // An old price: the duplicate takes today's.
      await erpQuery(
        'INSERT INTO orcamento_item (idorcamento, idproduto, valoritem, quantidadeitem, sequenciaitem) ' +
          'VALUES ($1, $2, 1, 2, 1)',
        [numero, arroz.idproduto],
      );
      // 2,45 × 0,5 = 1,225 and 3,15 × 1,5 = 4,725 (0,47 off): each line to cents, 5,96 in all,
      // less 0,47 and 5 % off the order (0,27) is 5,22.
      const [m] = await erpQuery<{ idorcamento: number }>(
        'INSERT INTO orcamento (idcliente, idvendedor, dataorcamento, hora, valor, desconto, descontors) ' +
          "VALUES ($1, $2, $3, '10:00', 5.22, 5, 0.27) RETURNING idorcamento",
        [cliente.idcliente, ID_VENDEDOR, format(diaMesPassado, 'yyyy-MM-dd')],
      );
      numeroMesPassado = m.idorcamento;
      // The same product twice, told apart by sequenciaitem. The 0.47 is taken off the whole
      // second line, not off each unit. Rounding only the sum would give 5.95 instead of 5.96, so
      // these quantities show whether each line is rounded.
      await erpQuery(
        'INSERT INTO orcamento_item (idorcamento, idproduto, valoritem, valordesconto, quantidadeitem, ' +
          'sequenciaitem) VALUES ($1, $2, 2.45, 0, 0.5, 1), ($1, $2, 3.15, 0.47, 1.5, 2)',
        [numeroMesPassado, arroz.idproduto],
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
    // The card was already listed before the number was typed. Waiting for this heading first
    // makes the next wait check the filtered list.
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

  it('finds last month’s quotation by its day on the date picker, and goes back to today', async () => {
    await web.page.getByRole('button', { name: 'Menu', exact: true }).first().click();
    await web.page.getByText('Início', { exact: true }).first().click();
    await web.page.waitForURL((url) => url.pathname === '/home');
    await web.page.getByTestId('home-fab').click();
    await web.page.getByText('Buscar Pedidos', { exact: true }).click();
    await web.page.waitForURL((url) => url.pathname === '/buscar-pedidos');
    await web.page.getByTestId(`pedido-card-erp:${numero}`).waitFor();
    // A locator is looked up afresh at each use, so this one serves for the button's absence now,
    // its click later and its absence again.
    const voltar = web.page.getByRole('button', { name: 'Voltar para hoje', exact: true });
    expect(await voltar.count()).toBe(0);

    await web.page.getByTestId('buscar-pedidos-dia').click();
    const picker = web.page.getByTestId('date-picker');
    await picker.getByText('Filtrar pedidos por data', { exact: true }).waitFor();
    const mes = picker.getByTestId('date-picker-month');
    const titulo = (d: Date) => format(d, "MMMM 'de' yyyy", { locale: ptBR });
    expect(await mes.innerText()).toBe(titulo(hoje));
    const proximo = picker.getByRole('button', { name: 'Próximo mês', exact: true });
    expect(await proximo.isDisabled()).toBe(true);
    const amanha = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1);
    // On the last day of a month tomorrow belongs to the next one, so the check is left out: 31
    // January plus one day rolls over to 1 February.
    if (amanha.getMonth() === hoje.getMonth()) {
      const dia = picker.getByTestId(`date-picker-day-${format(amanha, 'yyyy-MM-dd')}`);
      expect(await dia.isDisabled()).toBe(true);
    }

    await picker.getByRole('button', { name: 'Mês anterior', exact: true }).click();
    expect(await mes.innerText()).toBe(titulo(diaMesPassado));
    await picker.getByTestId(`date-picker-day-${format(diaMesPassado, 'yyyy-MM-dd')}`).click();
    await web.page.getByTestId('date-picker-ok').click();
    const dia = format(diaMesPassado, 'dd/MM/yyyy');
    await web.page.getByText(`Pedidos de ${dia}`, { exact: true }).waitFor();
    const card = web.page.getByTestId(`pedido-card-erp:${numeroMesPassado}`);
    await card.getByText(`R$${NBSP}5,22`).waitFor();
    // count() does not wait, so it comes after last month's card has appeared and the new list is
    // drawn.
    expect(await web.page.getByTestId(`pedido-card-erp:${numero}`).count()).toBe(0);

    // Its detail adds up as the order did: each line to cents.
    await card.click();
    const detalhe = web.page.getByTestId('pedido-detalhe');
    await detalhe.waitFor();
    // The label is part of the row's test id, percentage included, and the row's last div holds
    // the amount.
    const valor = async (label: string) =>
      money(await detalhe.getByTestId(`total-${label}`).locator('div').last().innerText());
    const linhas = [
      await valor('Subtotal'),
      await valor('Desc. itens'),
      await valor('Desc. pedido (5%)'),
      await valor('Total do pedido'),
    ];
    // 5.96 - 0.47 - 0.27 = 5.22. The figures are compared as parsed, without adding them here, so
    // floating-point error plays no part.
    expect(linhas).toEqual([5.96, -0.47, -0.27, 5.22]);
    await web.page.getByRole('button', { name: 'Voltar', exact: true }).last().click();
    await card.waitFor();

    // Back to today by the tonal button beside the day, which then goes.
    await voltar.click();
    await web.page.getByText('Pedidos de hoje', { exact: true }).waitFor();
    await web.page.getByTestId(`pedido-card-erp:${numero}`).waitFor();
    expect(await voltar.count()).toBe(0);
    expect(web.road.errors).toEqual([]);
  });

  it('the date picker stops at January 2020', async () => {
    await web.page.getByTestId('buscar-pedidos-dia').click();
    const picker = web.page.getByTestId('date-picker');
    const anterior = picker.getByRole('button', { name: 'Mês anterior', exact: true });
    // Months from January 2020 to the current one, getMonth() counting from zero: March 2025 gives
    // 5 × 12 + 2 = 62. The count must be exact, as a further click would wait on a disabled button
    // until it timed out. It also relies on the picker opening on the current month, to which the
    // test before returned.
    const meses = (hoje.getFullYear() - 2020) * 12 + hoje.getMonth();
    for (let i = 0; i < meses; i++) await anterior.click();
    expect(await picker.getByTestId('date-picker-month').innerText()).toBe('janeiro de 2020');
    expect(await anterior.isDisabled()).toBe(true);
    // The lower limit is inclusive: the first day of 2020 can still be picked.
    expect(await picker.getByTestId('date-picker-day-2020-01-01').isDisabled()).toBe(false);
    await web.page.getByTestId('date-picker-cancel').click();
    // Cancelling must leave the day as it was, so the heading is checked once the picker is gone.
    await picker.waitFor({ state: 'detached' });
    await web.page.getByText('Pedidos de hoje', { exact: true }).waitFor();
    expect(web.road.errors).toEqual([]);
  });
});
