// Every screen of the web preview as a seller reaches it by clicks, against the seeded ERP through
// the relay, looked at in the two phone sizes: on each, every text and field inside the screen
// and inside its own box, the header clear of the top edge, and the look of what that screen
// draws (the focus, a toast over a dialog, the scanner's prompt, the chips, the update page).
// The screenshots go to a new folder under the system's temporary directory, printed at the end.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import type { Locator, Route } from 'playwright-core';

import { TokenDiario } from '@tarvelo/connection-qr';
import { DEFAULT_LUMARQ_BASE_URL } from '@/core/config/app_settings';
import { AppColors } from '@/core/theme/app_colors';
import { AppTheme } from '@/core/theme/app_theme';
import { E2E_TOKEN_DIARIO_KEY } from './support/e2e_env';
import { e2eErp, ownErpRelay } from './support/erp_relay';
import {
  box,
  boxFaults,
  computed,
  coveredBy,
  focusedOutline,
  headerFaults,
  PHONE_SIZES,
  rgb,
  type PhoneSize,
} from './support/look_checks';
import { newOrderSteps } from './support/new_order_steps';
import { previewRoad } from './support/preview_road';
import {
  DOWNLOAD_WAIT_MS,
  fillOnceSettled,
  finishSyncDialog,
  typeInto,
} from './support/sign_in_road';
import { waitForRootView } from './support/web_preview';

// The seed's manager: the order this road sends is hers, counted by no other road.
const SELLER = { usuario: 'GERENTE', senha: 'gerente123' };
// One folder a run: runs side by side keep their own.
const SHOTS = mkdtempSync(path.join(tmpdir(), 'tarvelo-looks-'));
// Unbroken texts longer than a phone's line (a database name of PostgreSQL's 63 at most).
const LONG_DATABASE = `tarvelo_${'x'.repeat(52)}`;
/**
 * Nine letters and 71 more make 80 characters without a space, so no line can break at a word. The
 * first letters are also what the customer search looks for later, typed there in lower case.
 */
const LONG_NAME = `COMERCIAL${'X'.repeat(71)}`;
/**
 * The part before the @ is 63 characters, within the 64 that mail addresses allow, and the whole
 * is 78.
 */
const LONG_EMAIL = `${'contato'.repeat(9)}@exemplo.com.br`;
const LONG_STREET = `RUA${'Z'.repeat(77)}`;

/**
 * Declared before the preview, which takes it as the way to the ERP.
 */
const relay = ownErpRelay();
const web = previewRoad(relay);
/**
 * The steps get a function rather than the page itself, so the page is read when a step runs and
 * not while this module loads.
 */
const steps = newOrderSteps(() => web.page);
/**
 * Filled in the order the screens are looked at, and read only by the summary at the end.
 */
const screensSeen: string[] = [];

// Runs after failed tests too, so the folder of screenshots is printed when it is most wanted.
afterAll(() => {
  console.log(
    `Telas vistas (${screensSeen.length}): ${screensSeen.join(', ')}\nCapturas em ${SHOTS}`,
  );
});

/**
 * Gets the size being looked at, for checks that depend on the width, and gives its faults in
 * words. Returning nothing counts as no fault.
 */
type ScreenCheck = (size: PhoneSize) => Promise<string[] | void>;

/**
 * Looks at the screen shown in both sizes: the checks every screen passes and the screen's own,
 * a screenshot of each; fails with every fault found. The page is left at the larger size.
 */
async function lookAt(name: string, own?: ScreenCheck): Promise<void> {
  const page = web.page;
  const faults: string[] = [];
  // The screen's own check runs once per size on the same page, so it has to bear repeating: a
  // click or a key press in it happens again at the next size, on top of what the first pass left.
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    // Two frames: the layout of the new size, then what it moved.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    // Time beyond the two frames for changes that take longer to settle; measuring earlier could
    // catch an element halfway.
    await page.waitForTimeout(150);
    // The checks run one after the other because the own check may move the focus. The fallback to
    // an empty list covers both a screen without a check of its own and a check that returns
    // nothing.
    const found = [
      ...(await boxFaults(page)),
      ...(await headerFaults(page)),
      ...((await own?.(size)) ?? []),
    ];
    faults.push(...found.map((f) => `${size.width} px: ${f}`));
    // Taken after the own check, so the picture shows the focus that check left, and before the
    // expectation, so a screen with faults has its pictures too.
    await page.screenshot({ path: path.join(SHOTS, `${name}-${size.width}.png`) });
  }
  // Later steps count on this size, among them the clicks at fixed positions. It is restored
  // before the expectation, which may throw.
  await page.setViewportSize(PHONE_SIZES[0]);
  screensSeen.push(name);
  // The name stands on both sides so that a failure's diff says which screen it was, next to the
  // full list of faults from both sizes.
  expect({ screen: name, faults }).toEqual({ screen: name, faults: [] });
}

/** A kit button by its label (its name carries its icon's glyph too). */
const button = (name: string | RegExp) => web.page.getByRole('button', { name });
/** A header button by its tooltip. */
const headerButton = (name: string) => web.page.getByRole('button', { name, exact: true });

/**
 * Works from any screen whose header has the menu button. The entry is looked for inside the
 * drawer only, since a screen may carry a button with the same words, and the wait compares the
 * path alone, whatever the query.
 */
async function viaMenu(entry: string, pathname: string): Promise<void> {
  await headerButton('Menu').last().click();
  await web.page.getByTestId('app-drawer').getByRole('button', { name: entry }).click();
  await web.page.waitForURL((url) => url.pathname === pathname);
}

/** Waits for the open download dialog to end, leaving it open. */
const downloadEnded = () =>
  web.page
    .getByTestId('sync-dialog-button')
    .getByText(/^(OK|Continuar)$/)
    .waitFor({ timeout: DOWNLOAD_WAIT_MS });

/** The open dialog's card. */
const dialog = () =>
  web.page
    .getByRole('alert')
    .filter({ has: web.page.getByRole('button') })
    .last();

/** Waits for an opening dialog to take the focus, as it does once it is on screen. */
const focusInDialog = () =>
  web.page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'));

/** The topmost screen's back button. */
const back = () => headerButton('Voltar').last().click();

/**
 * Turns the answer of the cover check into a list, empty when nothing lies over the target, so
 * that callers can spread several of them into one result.
 */
async function uncovered(name: string, target: Locator): Promise<string[]> {
  const by = await coveredBy(target);
  return by === null ? [] : [`${name} sob ${by}`];
}

/** Faults of a field's focus: the kit's red border only, no outline of the browser's. */
async function fieldFocusFaults(field: Locator): Promise<string[]> {
  // The click is part of the contract: the focus stays in the field afterwards, and the daily
  // code's check presses Tab from there.
  await field.click();
  const outline = await focusedOutline(web.page);
  const faults: string[] = [];
  // A missing focus is reported alone; the outline of some other element would say nothing about
  // this field.
  if (!outline?.field) faults.push('o campo clicado não tem o foco');
  else if (outline.style !== 'none')
    faults.push(`contorno do navegador no campo: ${outline.style}`);
  return faults;
}

/** The keyboard's focus stays in `within` (a dialog) and shows the kit's ring. */
async function keyboardFocusFaults(within: Locator): Promise<string[]> {
  const faults: string[] = [];
  // An element contains itself, so focus on the dialog's own card passes. With no active element
  // the answer is false and counts as a fault.
  if (!(await within.evaluate((el) => el.contains(document.activeElement)))) {
    const name = await web.page.evaluate(() => document.activeElement?.textContent?.trim());
    faults.push(`o foco do teclado saiu do diálogo (para "${name}")`);
  }
  const outline = await focusedOutline(web.page);
  const ring = AppTheme.components.focusRing;
  // Compared as JSON text below, so the keys must stand in the same order as in what
  // focusedOutline returns; another order would fail with equal values. The last key asks that the
  // focus is not in a text field.
  const want = { style: 'solid', width: `${ring.width}px`, color: rgb(ring.color), field: false };
  if (!outline || JSON.stringify(outline) !== JSON.stringify(want)) {
    faults.push(`foco do teclado ${JSON.stringify(outline)} em vez de ${JSON.stringify(want)}`);
  }
  return faults;
}

/** Faults of what the element draws (its glyphs, for a text or an icon) off the centre line. */
async function centredFaults(name: string, target: Locator, centreX: number): Promise<string[]> {
  // This function runs in the browser and can use only what is inside it. An element without
  // children is measured by a range around its contents, because its box may be wider than its
  // glyphs and would look centred with the text off to one side. An element with children is
  // measured by its box.
  const drawnX = await target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = el.children.length === 0 ? range.getBoundingClientRect() : el.getBoundingClientRect();
    return r.left + r.width / 2;
  });
  // One pixel either way is allowed for rounding. With the centre at 200, a middle of 201 passes,
  // while 201.5 is a fault, told as 202 instead of 200.
  return Math.abs(drawnX - centreX) <= 1
    ? []
    : [`${name} fora do centro (${Math.round(drawnX)} em vez de ${Math.round(centreX)})`];
}

/**
 * A scanner opened at `pathname`: the browser of the road has no camera to give, so it asks for
 * one, and the prompt and its button stand clear of the viewfinder; back returns to `from`.
 */
async function lookAtScanner(name: string, pathname: string, from: string): Promise<void> {
  // The caller has already clicked the button that opens the scanner; this waits for the route
  // before looking for the prompt.
  await web.page.waitForURL((url) => url.pathname === pathname);
  const prompt = web.page.getByText('Permita o acesso à câmera para ler o código.');
  await prompt.waitFor();
  await lookAt(name, async () => [
    ...(await uncovered('o pedido da câmera', prompt)),
    ...(await uncovered('"Permitir câmera"', button('Permitir câmera'))),
  ]);
  await back();
  // Waiting for the return lets the caller go on from the screen it started on.
  await web.page.waitForURL((url) => url.pathname === from);
}

// The tests share one page and run in order, each starting where the one before ended: the first
// signs in and downloads the data, and the later ones need that session. One of them run alone
// would not find its starting screen.
describe('the looks of every screen', () => {
  const erp = e2eErp();

  it(
    'a first start: the checklist, the profile form with a server error, the sign-in and its download',
    async () => {
      const { page } = web;
      // The update check holds the checklist on screen until it has been looked at.
      let answer: () => void = () => undefined;
      // A promise runs its function at once, so the real resolver is in place of the empty one
      // before any request can wait on it.
      const held = new Promise<void>((r) => (answer = r));
      // Once released, the request goes on to any route registered earlier or to the network, so
      // the check is only delayed and its answer is not made up here.
      const hold = async (route: Route) => {
        await held;
        await route.fallback();
      };
      // Registered before the page opens; afterwards the update check could already have been
      // answered and the checklist gone.
      await web.road.context.route(`${DEFAULT_LUMARQ_BASE_URL}/**`, hold);
      await web.road.open('/');
      await waitForRootView(page);
      await page.getByText('Tarvelo', { exact: true }).waitFor();
      await lookAt('inicio');
      answer();
      // Given the same function, this removes only the holding route and leaves any other on that
      // pattern in place.
      await web.road.context.unroute(`${DEFAULT_LUMARQ_BASE_URL}/**`, hold);
      // No profile yet: the checklist offers only the configuration.
      await button('Ir para Configuração').click();
      await page.waitForURL((url) => url.pathname === '/config');
      await page.getByText('Nenhuma loja cadastrada').waitFor();
      await lookAt('configuracao-vazia');

      await button('Nova loja').click();
      await typeInto(page, 'Host do servidor', `${erp.host}:${erp.port}`);
      // No such database is expected on the server, so host, user and password are right and the
      // test of the connection fails on the name alone, with the long text in the message.
      await typeInto(page, 'Banco de dados', LONG_DATABASE);
      await typeInto(page, 'Usuário', erp.user);
      await typeInto(page, 'Senha', erp.password);
      await button('Testar conexão').click();
      // The server's refusal in a banner, with the name as typed.
      await page.getByRole('alert').filter({ hasText: LONG_DATABASE }).waitFor();
      // The look includes a click on a field, so the screenshots show the banner and a focused
      // field together.
      await lookAt('configuracao-erro-servidor', () =>
        fieldFocusFaults(page.getByLabel('Usuário', { exact: true })),
      );

      // Replaces the long name with the real one; the other fields keep what was typed, and saving
      // leads on to the sign-in.
      await page.getByLabel('Banco de dados', { exact: true }).fill(erp.database);
      await button('Salvar loja').click();
      await page.waitForURL((url) => url.pathname === '/login');
      await lookAt('login');
      await fillOnceSettled(page, 'login-usuario', SELLER.usuario);
      await fillOnceSettled(page, 'login-senha', SELLER.senha);
      await page.getByTestId('login-entrar').click();
      // Waits for the end without closing the dialog, so that its finished state can be looked at.
      // The dialog is closed two steps later, and only then does the home screen come.
      await downloadEnded();
      await lookAt('download-inicial');
      await finishSyncDialog(page);
      await page.waitForURL((url) => url.pathname === '/home');
      expect(web.road.errors).toEqual([]);
    },
    DOWNLOAD_WAIT_MS + 120_000,
  );

  it('the home screen, its drawer and its quick actions', async () => {
    const { page } = web;
    await page.getByText(/^Última sync: /).waitFor();
    // The centre is worked out from each size's width, as the chip has to stay in the middle of
    // both.
    await lookAt('inicio-painel', (size) =>
      centredFaults('"Última sync"', page.getByTestId('app-info-chip'), size.width / 2),
    );
    await headerButton('Menu').last().click();
    await page.getByTestId('app-drawer').waitFor();
    await lookAt('menu');
    // The position counts from the element's own corner and replaces its centre, where a plain
    // click lands and the open drawer may lie on top. It fits the larger size that the look before
    // it restored.
    await page.getByRole('button', { name: 'Fechar menu' }).click({ position: { x: 380, y: 400 } });
    await page.getByTestId('home-fab').click();
    await page.getByText('Ações rápidas').waitFor();
    await lookAt('acoes-rapidas');
    await page.getByLabel('Fechar ações rápidas').click({ position: { x: 200, y: 100 } });
    // The next test starts with a click on the menu button, which the closing sheet could still
    // catch.
    await page.getByText('Ações rápidas').waitFor({ state: 'detached' });
  });

  it('the catalogue, a product and the scanner without a camera', async () => {
    const { page } = web;
    await viaMenu('Produtos', '/produtos');
    await page.getByTestId('produto-nome').first().waitFor();
    await lookAt('produtos');
    // One letter is short of the three the search needs, hence the 2 more asked for in the message
    // awaited next.
    await page.getByTestId('produtos-search').pressSequentially('a');
    await page.getByText('Digite mais 2 caractere(s) para buscar').waitFor();
    await lookAt('produtos-busca-curta');
    // The exact name keeps this to the field's own clear button. Emptying the search brings back
    // the full list, where the product is then clicked.
    await page.getByLabel('Limpar', { exact: true }).click();
    await page.getByText('Arroz Tipo 1 Serra Azul 5kg', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/produto/1');
    await lookAt('produto');
    await back();
    await page.waitForURL((url) => url.pathname === '/produtos');

    await button('Escanear código de barras ou QR').click();
    await lookAtScanner('leitor-produto', '/produtos/scanner', '/produtos');
  });

  it('the customer search, a downloaded customer and a new one with long unbroken texts', async () => {
    const { page } = web;
    await viaMenu('Clientes', '/novo-cliente');
    await lookAt('clientes');
    await page.getByTestId('cliente-busca-input').pressSequentially('são joão');
    await page.getByTestId('cliente-row-1').click();
    await page.waitForURL((url) => url.pathname === '/cliente/1');
    await page.getByTestId('cliente-info').getByText('Cód. 1', { exact: true }).waitFor();
    await lookAt('cliente');
    await back();
    await page.waitForURL((url) => url.pathname === '/novo-cliente');

    await headerButton('Cadastrar novo cliente').last().click();
    await page.waitForURL((url) => url.pathname === '/novo-cliente/cadastro');
    // The kind is chosen first; the check of the red chip further down relies on it being
    // selected.
    await page.getByTestId('novo-cliente-juridico').click();
    // Typed key by key after a click, so the field's handling of each key runs as it does for a
    // person.
    const typeField = async (name: string, text: string) => {
      const field = page.getByTestId(`novo-cliente-${name}`);
      await field.click();
      await field.pressSequentially(text);
    };
    await typeField('nome', LONG_NAME);
    await typeField('nomeFantasia', LONG_NAME);
    await typeField('limiteCredito', '1500,50');
    await typeField('email', LONG_EMAIL);
    await typeField('logradouro', LONG_STREET);
    await lookAt('cliente-novo', async () => {
      const faults: string[] = [];
      // The selected kind's icon is white on the red chip, as its label.
      const chip = page.getByTestId('novo-cliente-juridico');
      // Takes the colour of each element that holds a text node directly. The icon is drawn as a
      // glyph of a font, so it counts as text beside the label.
      const colours = await chip.evaluate((el) =>
        [...el.querySelectorAll('*')]
          .filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE))
          .map((e) => getComputedStyle(e).color),
      );
      // Fewer than two colours means that the icon or the label was not found, which must not pass
      // as both being white.
      if (colours.length < 2 || colours.some((c) => c !== rgb(AppColors.white))) {
        faults.push(`chip escolhido com ${colours.join(', ')}`);
      }
      // "R$" before the amount typed.
      const amount = page.getByTestId('novo-cliente-limiteCredito');
      const currency = await box(page.getByText('R$', { exact: true }));
      const typed = await box(amount);
      // The sign must end no more than half a pixel past the field's left edge and share some
      // height with it. For a field starting at 60, a sign ending at 60.4 passes and one ending at
      // 61 does not; one on a line above or below is a fault as well.
      if (
        currency.right > typed.x + 0.5 ||
        currency.bottom < typed.y ||
        currency.y > typed.bottom
      ) {
        faults.push('"R$" não está antes do valor');
      }
      return faults;
    });
    await page.getByText('Salvar cliente').click();
    await page.waitForURL((url) => url.pathname === '/novo-cliente');
    // Empties whatever the earlier search left in the field before the new one is typed.
    await page.getByTestId('cliente-busca-input').fill('');
    await page.getByTestId('cliente-busca-input').pressSequentially('comercialxxx');
    // The customer saved on the device has the id -1, so the test id has two hyphens: the
    // separator and the minus sign.
    await page.getByTestId('cliente-row--1').click();
    await page.waitForURL((url) => url.pathname === '/cliente/-1');
    await page.getByText('Cadastro local · envia com o pedido').waitFor();
    await lookAt('cliente-novo-detalhe', async (size) => {
      const faults: string[] = [];
      // Both tabs must lie wholly inside the window, so the long name above them may neither push
      // them down out of it nor widen the row beyond its side.
      for (const tab of ['Histórico Compras', 'Histórico Financeiro']) {
        const b = await box(page.getByRole('tab', { name: tab }));
        if (b.x < 0 || b.right > size.width || b.y < 0 || b.bottom > size.height) {
          faults.push(`aba "${tab}" fora da tela`);
        }
      }
      return faults;
    });
    await back();
    await page.waitForURL((url) => url.pathname === '/novo-cliente');
    // The second step back leaves the search for the home screen, where the new order starts.
    await back();
    await page.waitForURL((url) => url.pathname === '/home');
  });

  it('a new order through its three steps to its conclusion', async () => {
    const { page } = web;
    await steps.abrirNovoPedido();
    await lookAt('pedido-itens');
    await steps.button('Adicionar produto').click();
    await page.waitForURL((url) => url.pathname === '/produtos/selecionar');
    await lookAt('produto-escolha');
    await page.getByTestId('produtos-search').pressSequentially('Carioca');
    await page.getByTestId('produto-2').click();
    await page.getByText('Adicionar ao carrinho').waitFor();
    await lookAt('pedido-linha');
    await page.getByText('Adicionar ao carrinho').click();
    // The line has to be in the cart before going on to the customer and the payment.
    await page.getByTestId('carrinho-item-2').waitFor();
    await steps.button('Continuar para cliente e pagamento').click();
    await lookAt('pedido-cliente-pagamento');
    await steps.labelled('Cliente (opcional)').click();
    await page.waitForURL((url) => url.pathname === '/novo-cliente/selecionar');
    await lookAt('cliente-escolha');
    await page.getByTestId('cliente-busca-input').pressSequentially('são joão');
    // When a customer is being chosen for an order the results are tiles with their own test id,
    // and a click returns to the order instead of opening the customer.
    await page.getByTestId('cliente-tile-1').click();
    await page.waitForURL((url) => url.pathname === '/novo-pedido');
    await steps.escolher('Forma de pagamento *', 'Dinheiro');
    await steps.escolher('Condição de pagamento *', 'À vista');
    await steps.button('Continuar para confirmação').click();
    await page.getByText('Etapa 3 · Revise e finalize').waitFor();
    await lookAt('pedido-confirmacao');
    // This sends a real order through the relay; the success text awaited below appears only for
    // one that was sent, not for one kept pending.
    await steps.button('Finalizar venda').click();
    await page.waitForURL((url) => url.pathname === '/pedido-conclusao');
    await page.getByText('Pedido enviado com sucesso!').waitFor();
    await lookAt('pedido-conclusao');
    await steps.button('Voltar ao início').click();
    await page.waitForURL((url) => url.pathname === '/home');
  });

  it('the pending orders, the order search and an order of the ERP', async () => {
    const { page } = web;
    await viaMenu('Pedidos pendentes', '/pedidos-pendentes');
    await lookAt('pedidos-pendentes');
    // The home screen's button has to be gone before going home again, so that the next click on
    // it cannot land on the one from the screen being left.
    await page.getByTestId('home-fab').waitFor({ state: 'detached' });
    await viaMenu('Início', '/home');
    await page.getByTestId('home-fab').click();
    await page.getByText('Buscar Pedidos', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/buscar-pedidos');
    // The prefix picks cards of orders that come from the ERP and passes over cards with other
    // ids.
    const card = page.locator('[data-testid^="pedido-card-erp:"]').first();
    await card.waitFor();
    await lookAt('buscar-pedidos');
    await card.click();
    await page.getByTestId('pedido-detalhe').waitFor();
    await lookAt('pedido-detalhe');
    await back();
  });

  it(
    'the sync and backup screens, and the download dialog with its toast over the dimming',
    async () => {
      const { page } = web;
      await viaMenu('Sincronizar', '/sync');
      await lookAt('sincronizacao');
      await viaMenu('Backup', '/backup');
      await lookAt('backup');
      await viaMenu('Início', '/home');
      // A toast lasts 2.5 s: one download per size.
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        await page.getByTestId('home-sincronizar').click();
        await downloadEnded();
        // The dialog's card has the alert role too, so the toast is looked for inside its own
        // area.
        const toast = page.getByTestId('toast-area').getByRole('alert');
        await toast.getByText('Sincronização concluída.').waitFor();
        const faults = await uncovered('o aviso', toast);
        await page.screenshot({ path: path.join(SHOTS, `download-aviso-${size.width}.png`) });
        expect({ size: size.width, faults }).toEqual({ size: size.width, faults: [] });
        await page.getByTestId('sync-dialog-button').click();
        // The dialog must be gone before the next round clicks the home screen's button beneath
        // it.
        await page.getByTestId('sync-dialog').waitFor({ state: 'detached' });
      }
      // Does by hand what the general look does at its end: the larger size again, and the name
      // added to the list.
      await page.setViewportSize(PHONE_SIZES[0]);
      screensSeen.push('download-aviso');
    },
    2 * DOWNLOAD_WAIT_MS,
  );

  it('the update page, with the error of a failed download', async () => {
    const { page } = web;
    // Answers in place of the update service with a version far above the app's. The header lets
    // the page read an answer from another origin, which the browser would otherwise withhold.
    const newer = (route: Route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify({
          version: '99.0.0',
          buildNumber: 1,
          releaseNotes: 'Correções',
          // Not https: the download is refused with its reason.
          downloadUrl: 'http://127.0.0.1:9/tarvelo.apk',
        }),
      });
    await web.road.context.route(`${DEFAULT_LUMARQ_BASE_URL}/**`, newer);
    await headerButton('Menu').last().click();
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Atualizar app' }).click();
    const updatePage = page.getByTestId('update-page');
    await updatePage.getByText('Atualização disponível').waitFor();
    await button('Baixar e instalar').click();
    const error = page.getByTestId('update-error');
    await error.waitFor();
    // The failed download leaves the button and the error on the page together, so one look covers
    // the icon, the button's colours and the error's text.
    await lookAt('atualizacao', async (size) => {
      const faults = await centredFaults(
        'o ícone',
        page.getByTestId('update-icon'),
        size.width / 2,
      );
      const download = button('Baixar e instalar');
      const fill = await computed(download, 'backgroundColor');
      if (fill !== rgb(AppColors.white)) faults.push(`botão de baixar com fundo ${fill}`);
      const label = await computed(download.getByText('Baixar e instalar'), 'color');
      if (label !== rgb(AppColors.primary)) faults.push(`botão de baixar com texto ${label}`);
      // Climbs from the error to the update page, which is not included, and collects each
      // background that is painted. The name to stop at is passed in because the function runs in
      // the browser and cannot see this file's variables.
      const look = await error.evaluate((el, stop) => {
        const boxes: string[] = [];
        for (let a: Element | null = el; a && a.getAttribute('data-testid') !== stop;) {
          const bg = getComputedStyle(a).backgroundColor;
          // A fully transparent colour such as rgba(0, 0, 0, 0) is skipped, while rgba(0, 0, 0,
          // 0.5) is kept because it would show.
          if (!/rgba\(.*,\s*0\)$/.test(bg) && bg !== 'transparent') boxes.push(bg);
          a = a.parentElement;
        }
        return { color: getComputedStyle(el).color, boxes };
      }, 'update-page');
      // The error has to be pale red text straight on the page's own background, so a single
      // painted box around it is a fault.
      if (look.color !== rgb(AppColors.paleRed) || look.boxes.length > 0) {
        faults.push(`erro em ${look.color} sobre ${look.boxes.join(', ') || 'a página'}`);
      }
      return faults;
    });
    await button('Lembrar mais tarde').click();
    await updatePage.waitFor({ state: 'detached' });
    // Taken off at the end so that the rest of the road no longer gets the made-up version.
    await web.road.context.unroute(`${DEFAULT_LUMARQ_BASE_URL}/**`, newer);
  });

  it('the configuration from the menu: the daily code, the profiles, the log and the QR reader', async () => {
    const { page } = web;
    await headerButton('Menu').last().click();
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Configurações' }).click();
    const code = page.getByTestId('token-diario-input');
    await code.waitFor();
    // Without this wait the dialog could take the focus late, in the middle of the clicks and keys
    // of the check below.
    await focusInDialog();
    await lookAt('codigo-do-dia', async () => [
      ...(await fieldFocusFaults(code)),
      // Tab leaves the field for the dialog's first button, with the kit's ring.
      ...(await page.keyboard.press('Tab').then(() => keyboardFocusFaults(dialog()))),
    ]);
    // The last Tab left the focus on a button, so the field is clicked again before the code is
    // typed.
    await code.click();
    // The code is worked out from the test key and the current date just before it is typed, as it
    // holds for the day.
    await code.pressSequentially(TokenDiario.gerarToken(E2E_TOKEN_DIARIO_KEY, new Date()));
    await button('Confirmar').click();
    await button('Nova loja').waitFor();
    await lookAt('configuracao');

    // The pattern lets the icon's glyph stand before the word and nothing after it, so a button
    // with a longer name does not match.
    await button(/^\W*Log$/).click();
    await page.getByText(/exibido\(s\)/).waitFor();
    await lookAt('log', async (size) => {
      const faults: string[] = [];
      const chips = page.getByRole('button', { name: /Todos/ });
      for (const chip of await chips.all()) {
        const b = await box(chip);
        // The chips keep a margin of 16 pixels from the left edge, with half a pixel for rounding:
        // 15.5 passes and 15 is a fault.
        if (b.x < 16 - 0.5) faults.push(`chip em ${Math.round(b.x)} px da borda`);
      }
      for (const text of [
        page.getByText(/exibido\(s\)/),
        page.getByText('Limpar', { exact: true }),
      ]) {
        const b = await box(text);
        // The same margin on both sides: in a window 360 wide the text may start at 15.5 at the
        // earliest and end at 344.5 at the latest.
        if (b.x < 16 - 0.5 || b.right > size.width - 16 + 0.5) faults.push('texto colado à borda');
      }
      return faults;
    });
    await page.getByText('Limpar', { exact: true }).click();
    await page.getByText('Limpar log').waitFor();
    await focusInDialog();
    // Opened by a click: what the dialog focuses shows no ring; Tab shows the kit's.
    const opened = await focusedOutline(page);
    // No outlined element at all counts as no ring, the same as an outline of style none.
    expect(opened?.style ?? 'none').toBe('none');
    await page.keyboard.press('Tab');
    // Reads the ring right after the Tab, before the look below changes the window's size.
    expect(await keyboardFocusFaults(dialog())).toEqual([]);
    await lookAt('log-limpar');
    await button('Cancelar').click();
    await page.getByText('Limpar log').waitFor({ state: 'detached' });

    await headerButton('Voltar à lista').click();
    await button('Ler QR Code do Windows').click();
    await lookAtScanner('leitor-configuracao', '/config/qr', '/config');
    // Nothing in this file empties the list, so this last check also covers the screens since the
    // sign-in whose tests did not look at it.
    expect(web.road.errors).toEqual([]);
  });
});
