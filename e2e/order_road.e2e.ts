// A new order as a signed-in seller takes it in the web preview, against the seeded ERP reached
// through the relay: the cart with a retail and a wholesale line and their discounts, the
// customer and a payment form with a term, the finish online (the ERP holds what the screen
// showed) and again with the relay stopped (saved pending, then sent once by the pending run);
// a cart of 15 lines reviewed on a phone's window, every part of the review seen on the way to
// "Finalizar venda".

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Route } from 'playwright-core';

import { PdfMakerUnavailableException } from '@/features/pedido/presentation/services/pdf_make';

import { e2eErp, erpQuery, ownErpRelay } from './support/erp_relay';
import { previewRoad } from './support/preview_road';
import { newOrderSteps } from './support/new_order_steps';
import { DOWNLOAD_WAIT_MS, signInThroughForms } from './support/sign_in_road';

// One of the seed's fixed logins (employee 2): the home road counts employee 1's orders in the
// same ERP database, so this road's orders are another seller's.
const SELLER = { usuario: 'GERENTE', senha: 'gerente123' };
const NBSP = '\u00A0';
const brl = (text: string) => `R$${NBSP}${text}`;
// Each order's road on a busy machine, every browser file running beside the others.
const ROAD_MS = 180_000;

// A relay of this file's own: stopping it leaves only this file's pages without the ERP.
const relay = ownErpRelay();
const web = previewRoad(relay);

const { button, labelled, abrirNovoPedido, adicionarProduto, digitar, escolher, escolherCliente } =
  newOrderSteps(() => web.page);

const erpRows = (sql: string, args: unknown[] = []) => erpQuery<Record<string, unknown>>(sql, args);

const PDF_MAKER_UNAVAILABLE = new PdfMakerUnavailableException().message;

const money = (text: string) => Number(text.replace(/[^\d,-]/g, '').replace(',', '.'));

/**
 * Null when the element lies whole inside the window with nothing drawn over it (the page's hit
 * test at its top, middle and bottom finds it); else which way it lies out of sight ("up",
 * "down"), or what else keeps it from sight.
 */
function outOfSight(loc: Locator): Promise<string | null> {
  return loc.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.height === 0) return 'not drawn';
    if (r.left < 0 || r.right > window.innerWidth) return `beside: ${r.left}..${r.right}`;
    const x = r.left + r.width / 2;
    const hits = [r.top + 1, (r.top + r.bottom) / 2, r.bottom - 1].map((y) => {
      const hit = y >= 0 && y < window.innerHeight ? document.elementFromPoint(x, y) : null;
      return hit !== null && el.contains(hit);
    });
    if (hits.every(Boolean)) return null;
    if (hits[0] !== hits[2]) return hits[0] ? 'down' : 'up';
    return (r.top + r.bottom) / 2 > window.innerHeight / 2 ? 'down' : 'up';
  });
}

/**
 * Scrolls with the mouse wheel over the review, as a thumb would, until the element is in
 * sight: null then, else what keeps it from sight.
 */
async function scrolledIntoSight(loc: Locator): Promise<string | null> {
  const page = loc.page();
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 3);
  let where = await outOfSight(loc);
  for (let i = 0; i < 60 && (where === 'up' || where === 'down'); i++) {
    await page.mouse.wheel(0, where === 'down' ? 100 : -100);
    await page.waitForTimeout(50);
    where = await outOfSight(loc);
  }
  return where === 'up' || where === 'down' ? `still ${where} after scrolling` : where;
}

describe('a new order', () => {
  const erp = e2eErp();

  it(
    'starts from a new install signed in, the first download done',
    () => signInThroughForms(web.road, erp, SELLER),
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it(
    'finished online reaches the ERP with the figures the screen showed',
    async () => {
      await abrirNovoPedido();

      // Wholesale from 10 units at R$ 23,50; retail R$ 8,49 with 10 % off.
      await adicionarProduto('Arroz Tipo', 1, { quantidade: '12' });
      await web.page.getByText(`Preço Atacado: ${brl('23,50')}`).waitFor();
      await adicionarProduto('Carioca', 2, { quantidade: '2', descontoPercentual: '10' });
      await web.page.getByText(`Desc. manual: 10% (-${brl('1,70')})`).waitFor();
      await button('Continuar para cliente e pagamento').click();

      await escolherCliente('são joão', 1);
      await escolher('Forma de pagamento *', 'Boleto Bancário');
      await escolher('Condição de pagamento *', '30/60/90 dias');
      await web.page.getByRole('radio', { name: 'R$', exact: true }).click();
      await digitar('Desconto (R$)', '5');
      await digitar('Observações', 'Entrega pela manhã');
      await button('Continuar para confirmação').click();

      await web.page.getByText('Etapa 3 · Revise e finalize').waitFor();
      const total = money(await web.page.getByTestId('novo-pedido-total').innerText());
      expect(total).toBe(292.28);
      await button('Finalizar venda').click();

      await web.page.waitForURL((url) => url.pathname === '/pedido-conclusao');
      await web.page.getByText('Pedido enviado com sucesso!').waitFor();
      const mensagem = await web.page.getByTestId('conclusao-mensagem').innerText();
      const numero = Number(/^Pedido enviado \(orcamento #(\d+)\)$/.exec(mensagem)?.[1]);
      expect(numero).toBeGreaterThan(0);
      await web.page.getByText(`Pedido #${numero}`).waitFor();

      const [orc] = await erpRows(
        'SELECT idcliente, idvendedor, valor, descontors, obs FROM orcamento WHERE idorcamento = $1',
        [numero],
      );
      expect(orc).toEqual({
        idcliente: 1,
        idvendedor: 2,
        valor: '292.28',
        descontors: '5.00',
        obs: 'Entrega pela manhã',
      });
      const itens = await erpRows(
        'SELECT idproduto, valoritem, quantidadeitem, valordesconto FROM orcamento_item ' +
          'WHERE idorcamento = $1 ORDER BY sequenciaitem',
        [numero],
      );
      expect(
        itens.map((i) => [i.idproduto, Number(i.valoritem), Number(i.quantidadeitem)]),
      ).toEqual([
        [1, 23.5, 12],
        [2, 8.49, 2],
      ]);
      // The conclusion's item lines are the ERP's.
      await web.page.getByText(`12 x ${brl('23,50')}`).waitFor();
      await web.page.getByText(`2 x ${brl('8,49')}`).waitFor();
      const parcelas = await erpRows(
        'SELECT dias, valor FROM orcamento_condicao_detalhe WHERE idorcamento = $1 ORDER BY dias',
        [numero],
      );
      expect(parcelas.map((p) => [p.dias, Number(p.valor)])).toEqual([
        [30, 97.43],
        [60, 97.43],
        [90, 97.42],
      ]);
      expect(parcelas.reduce((s, p) => s + Number(p.valor) * 100, 0) / 100).toBe(total);
      expect(web.road.errors).toEqual([]);
    },
    ROAD_MS,
  );

  it(
    'shares that order as a PDF: its maker fetched on the first one, a failed fetch told and tried again',
    async () => {
      const page = web.page;
      const mensagem = await page.getByTestId('conclusao-mensagem').innerText();
      const numero = /#(\d+)\)$/.exec(mensagem)![1];
      const compartilhar = button('Compartilhar PDF com cliente');
      const errorsBefore = web.road.errors.length;

      // The page started without the PDF maker: the first PDF fetches its script, which fails here.
      const refused: string[] = [];
      const refuse = (route: Route) => {
        refused.push(route.request().url());
        return route.abort('internetdisconnected');
      };
      await web.road.context.route('**/*.js', refuse);
      await compartilhar.click();
      await page.getByText(`Erro ao compartilhar: ${PDF_MAKER_UNAVAILABLE}`).waitFor();
      await web.road.context.unroute('**/*.js', refuse);
      expect(refused).toHaveLength(1);
      const chunk = refused[0];
      // Nothing lost: the same order, its button ready for another try.
      expect(await page.getByTestId('conclusao-mensagem').innerText()).toBe(mensagem);
      expect(await compartilhar.isEnabled()).toBe(true);

      // The try again fetches it from the preview's server; the button is busy until it ends.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const hold = async (route: Route) => {
        await held;
        await route.continue();
      };
      await web.road.context.route(chunk, hold);
      const loaded = page.waitForResponse(chunk);
      const downloaded = page.waitForEvent('download');
      await compartilhar.click();
      await page.waitForFunction(
        (label) =>
          [...document.querySelectorAll('[role="button"]')].some(
            (b) => b.textContent?.includes(label) && b.getAttribute('aria-disabled') === 'true',
          ),
        'Compartilhar PDF com cliente',
      );
      release();
      const response = await loaded;
      expect([response.status(), response.headers()['content-type']]).toEqual([
        200,
        'text/javascript; charset=utf-8',
      ]);
      const download = await downloaded;
      await web.road.context.unroute(chunk, hold);

      const dir = mkdtempSync(join(tmpdir(), 'tarvelo-e2e-pdf-'));
      try {
        expect(download.suggestedFilename()).toMatch(
          new RegExp(`^${numero}_.+_\\d{2}-\\d{2}-\\d{4}\\.pdf$`),
        );
        const file = join(dir, download.suggestedFilename());
        await download.saveAs(file);
        const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
          encoding: 'utf8',
        }).replace(/\u00A0/g, ' ');
        for (const part of [
          'PEDIDO / ORÇAMENTO',
          numero,
          'Status: Enviado ao ERP',
          'Forma: Boleto Bancário',
          'Entrega pela manhã',
          'R$ 292,28',
        ]) {
          expect([part, text.includes(part)]).toEqual([part, true]);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      // The one refused fetch is all the page complained of.
      const complaints = web.road.errors.splice(errorsBefore);
      expect(complaints.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
      await page.getByText(PDF_MAKER_UNAVAILABLE, { exact: false }).waitFor({ state: 'detached' });
    },
    ROAD_MS,
  );

  it(
    'finished with the relay stopped is saved pending, then the pending run sends it once',
    async () => {
      await button('Voltar ao início').click();
      await web.page.waitForURL((url) => url.pathname === '/home');
      await abrirNovoPedido();
      await adicionarProduto('Carioca', 2, {});
      await button('Continuar para cliente e pagamento').click();
      await escolher('Forma de pagamento *', 'Dinheiro');
      await escolher('Condição de pagamento *', 'À vista');
      await digitar('Observações', 'Pedido sem rede');
      await button('Continuar para confirmação').click();
      await web.page.getByText('Etapa 3 · Revise e finalize').waitFor();

      await relay.stop();
      try {
        await button('Finalizar venda').click();
        await web.page.waitForURL((url) => url.pathname === '/pedido-conclusao');
        await web.page.getByText('Pedido salvo — envio pendente').waitFor();
        await web.page.getByText('Pedido Local').waitFor();
        expect(await web.page.getByTestId('conclusao-mensagem').innerText()).toMatch(
          /^Pedido salvo\. Envio pendente: /,
        );
      } finally {
        await relay.start();
      }
      const enviados = async () =>
        (await erpRows("SELECT idorcamento FROM orcamento WHERE obs = 'Pedido sem rede'")).length;
      expect(await enviados()).toBe(0);

      // The home screen sends what waits when it opens.
      await button('Voltar ao início').click();
      await web.page.waitForURL((url) => url.pathname === '/home');
      for (let i = 0; i < 150 && (await enviados()) === 0; i++) await web.page.waitForTimeout(200);
      expect(await enviados()).toBe(1);
      // Opening it again sends nothing more.
      await abrirNovoPedido();
      await labelled('Menu').first().click();
      await web.page.getByText('Início', { exact: true }).first().click();
      await web.page.waitForURL((url) => url.pathname === '/home');
      await web.page.waitForTimeout(1000);
      expect(await enviados()).toBe(1);
    },
    ROAD_MS,
  );

  it(
    'reviews a cart of 15 lines on a phone, every part scrolled into sight above "Finalizar venda"',
    async () => {
      // Sellable products whose names tell them apart, found by their references.
      const produtos = await erpRows(
        'SELECT idproduto, referencia, descricaoproduto FROM (' +
          'SELECT DISTINCT ON (descricaoproduto) idproduto, referencia, descricaoproduto ' +
          'FROM produto WHERE statusproduto AND vendeproduto ORDER BY descricaoproduto, idproduto' +
          ') p ORDER BY idproduto LIMIT 15',
      );
      expect(produtos).toHaveLength(15);
      await abrirNovoPedido();
      for (const p of produtos) {
        await adicionarProduto(String(p.referencia), Number(p.idproduto), {});
      }
      await button('Continuar para cliente e pagamento').click();
      await escolherCliente('são joão', 1);
      await escolher('Forma de pagamento *', 'Dinheiro');
      await escolher('Condição de pagamento *', 'À vista');
      await digitar('Observações', 'Carrinho longo revisado no celular');
      await button('Continuar para confirmação').click();
      await web.page.getByText('Etapa 3 · Revise e finalize').waitFor();

      const text = (t: string) => web.page.getByText(t, { exact: true });
      const partes: [string, Locator][] = [
        ['the cart summary', text('Resumo do pedido')],
        ...produtos.map((p): [string, Locator] => [
          String(p.descricaoproduto),
          text(String(p.descricaoproduto)),
        ]),
        // The card titles come after the step header's titles of the same words.
        ['the customer', text('Cliente').last()],
        ['the overdue titles', web.page.getByTestId('pendencia-financeira-card')],
        ['the payment', text('Pagamento').last()],
        ['the term', text('À vista')],
        ['the notes', text('Carrinho longo revisado no celular')],
        ['the total', text('Total do pedido')],
      ];
      const finalizar = button('Finalizar venda');
      for (const size of [
        { width: 412, height: 915 },
        { width: 360, height: 800 },
      ]) {
        await web.page.setViewportSize(size);
        // From the top down, as a thumb scrolls; the bar's action stays in reach throughout.
        for (const [nome, parte] of partes) {
          expect([size, nome, await scrolledIntoSight(parte)]).toEqual([size, nome, null]);
          expect([size, nome, await outOfSight(finalizar)]).toEqual([size, nome, null]);
        }
      }

      await finalizar.click();
      await web.page.waitForURL((url) => url.pathname === '/pedido-conclusao');
      await web.page.getByText('Pedido enviado com sucesso!').waitFor();
      const [orc] = await erpRows(
        'SELECT COUNT(i.*) AS linhas FROM orcamento o JOIN orcamento_item i USING (idorcamento) ' +
          'WHERE o.obs = $1',
        ['Carrinho longo revisado no celular'],
      );
      expect(Number(orc.linhas)).toBe(15);
      expect(web.road.errors).toEqual([]);
    },
    2 * ROAD_MS,
  );
});
