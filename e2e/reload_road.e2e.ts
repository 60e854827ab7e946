// The web preview across reloads and fresh loads, as a seller meets them, signed in against the
// seeded ERP: a reload starts over at "/" as the phone does and keeps the ERP password (sealed in
// the browser's storage, never in clear), so the download it ends with reaches the ERP; a fresh
// load on a deep address runs the start-up checks and the update check; the mandatory update
// page is not left by the browser's back and forward buttons; and a customer form reloaded
// while it was to return its customer leaves nothing half done. The steps share one browser
// profile and run in order.
import type { Route } from 'playwright-core';

import { DEFAULT_LUMARQ_BASE_URL } from '@/core/config/app_settings';
import { e2eErp, ownErpRelay } from './support/erp_relay';
import { newOrderSteps } from './support/new_order_steps';
import { previewRoad } from './support/preview_road';
import { readStoredDatabase } from './support/stored_databases';
import { DOWNLOAD_WAIT_MS, finishSyncDialog, signInThroughForms } from './support/sign_in_road';
import { waitForRootView } from './support/web_preview';

// One of the seed's fixed logins.
const SELLER = { usuario: 'VENDEDOR', senha: '1234' };
const LUMARQ = `${DEFAULT_LUMARQ_BASE_URL}/**`;

const relay = ownErpRelay();
const web = previewRoad(relay);
const { button, labelled, abrirNovoPedido, adicionarProduto } = newOrderSteps(() => web.page);

/** What the version service was asked, as the page asked it. */
const lumarqAsked: string[] = [];
beforeAll(() => {
  web.page.on('request', (r) => {
    if (r.url().startsWith(DEFAULT_LUMARQ_BASE_URL)) lumarqAsked.push(r.url());
  });
});

/** A start at "/": the checklist, then the end of sign-in through its download, onto home. */
async function startsOverSignedIn(): Promise<void> {
  await waitForRootView(web.page);
  await web.page.getByText('Verificação concluída').waitFor();
  expect(web.road.location()).toBe('/');
  await web.page.getByTestId('startup-check-session').getByText('João Vendedor').waitFor();
  await finishSyncDialog(web.page);
  await web.page.waitForURL((url) => url.pathname === '/home');
}

/** The names of the phone's own customers in the local database the browser keeps. */
function localCustomerNames(): Promise<string[]> {
  return readStoredDatabase(web.page, '/tarvelo.db', (db) =>
    (
      db
        .prepare('SELECT nome_cliente FROM cliente WHERE origem_local = 1 ORDER BY idcliente')
        .all() as { nome_cliente: string }[]
    ).map((r) => r.nome_cliente),
  );
}

/** Every value the page's origin keeps in localStorage and IndexedDB, as a storage dump has it. */
function storageDump() {
  return web.page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      texts.push(`${k}=${localStorage.getItem(k)}`);
    }
    const keys: { extractable: boolean; algorithm: string }[] = [];
    const show = (v: unknown): void => {
      if (v instanceof CryptoKey) {
        keys.push({ extractable: v.extractable, algorithm: v.algorithm.name });
      } else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset);
        texts.push(new TextDecoder('latin1').decode(bytes));
      } else if (v && typeof v === 'object') {
        for (const inner of Object.values(v)) show(inner);
      } else {
        texts.push(String(v));
      }
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        all.forEach(show);
      }
      db.close();
    }
    return { text: texts.join('\n'), keys };
  });
}

describe('the web preview across reloads', () => {
  const erp = e2eErp();

  it(
    'signs in against the ERP',
    () => signInThroughForms(web.road, erp, SELLER),
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it(
    'keeps the ERP password across a reload, sealed: the download the start ends with succeeds',
    async () => {
      await web.page.reload();
      await startsOverSignedIn();

      // And one asked for on the sync screen.
      await labelled('Menu').first().click();
      await web.page
        .getByTestId('app-drawer')
        .getByRole('button', { name: 'Sincronizar', exact: true })
        .click();
      await web.page.waitForURL((url) => url.pathname === '/sync');
      await web.page.getByTestId('sync-screen-fab').click();
      await finishSyncDialog(web.page);

      const dump = await storageDump();
      expect(dump.text).not.toContain(erp.password);
      expect(dump.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM' }]);
      expect(web.road.errors).toEqual([]);
    },
    2 * DOWNLOAD_WAIT_MS,
  );

  it(
    'on a fresh load of /sync, starts at "/" with the update check and the checklist',
    async () => {
      const asked = lumarqAsked.length;
      await web.road.open('/sync');
      await startsOverSignedIn();
      expect(lumarqAsked.length).toBeGreaterThan(asked);
      expect(web.road.errors).toEqual([]);
    },
    DOWNLOAD_WAIT_MS + 30_000,
  );

  it(
    'keeps the mandatory update page through back and forward, until nothing newer is out',
    async () => {
      const newer = (route: Route) =>
        route.fulfill({
          status: 200,
          headers: { 'Access-Control-Allow-Origin': '*' },
          contentType: 'application/json',
          body: JSON.stringify({ version: '99.0.0', buildNumber: 1 }),
        });
      await web.road.context.route(LUMARQ, newer);
      const mandatory = web.page.getByText('Atualização obrigatória');
      try {
        // A new entry over the home screen's: going back leads to that one.
        await web.road.open('/');
        await mandatory.waitFor();
        await web.page.goBack();
        await waitForRootView(web.page);
        await mandatory.waitFor();
        expect(web.road.location()).toBe('/');
        await web.page.goForward();
        await waitForRootView(web.page);
        await mandatory.waitFor();
        // An entry of the same page that the browser restores by itself.
        await web.page.evaluate(() => {
          history.pushState({}, '', '/home');
          window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        });
        await web.page.waitForURL((url) => url.pathname === '/');
        await mandatory.waitFor();
        // Neither the home screen nor a checklist row behind the page.
        expect(await web.page.getByText('Dashboard', { exact: true }).count()).toBe(0);
        expect(await web.page.getByTestId('startup-check-database').count()).toBe(0);
      } finally {
        await web.road.context.unroute(LUMARQ, newer);
      }

      // Nothing newer any more: the page lets the start go on.
      await web.page.getByRole('button', { name: 'Verificar novamente' }).click();
      await mandatory.waitFor({ state: 'detached' });
      await startsOverSignedIn();
      expect(web.road.errors).toEqual([]);
    },
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it(
    'after a reload of the form that was to return its customer, a customer saved is stored once and the seller goes back to the order',
    async () => {
      await abrirNovoPedido();
      await adicionarProduto('Carioca', 2, {});
      await button('Continuar para cliente e pagamento').click();
      await labelled('Cliente (opcional)').click();
      await web.page.waitForURL((url) => url.pathname === '/novo-cliente/selecionar');
      await web.page.getByLabel('Novo cliente', { exact: true }).click();
      await web.page.waitForURL(
        (url) => url.pathname + url.search === '/novo-cliente/cadastro?retorno=1',
      );

      // Nobody is left to take a customer saved there: the start begins again at "/".
      await web.page.reload();
      await startsOverSignedIn();

      await abrirNovoPedido();
      await adicionarProduto('Carioca', 2, {});
      await button('Continuar para cliente e pagamento').click();
      await labelled('Cliente (opcional)').click();
      await web.page.getByLabel('Novo cliente', { exact: true }).click();
      await web.page.getByLabel('Nome completo *', { exact: true }).fill('cliente da recarga');
      await web.page.getByTestId('novo-cliente-salvar').click();
      await web.page.waitForURL((url) => url.pathname === '/novo-pedido');
      await web.page.getByText('CLIENTE DA RECARGA').first().waitFor();
      expect(await localCustomerNames()).toEqual(['CLIENTE DA RECARGA']);
      expect(web.road.errors).toEqual([]);
    },
    DOWNLOAD_WAIT_MS + 60_000,
  );
});
