// The app's start on its checklist, by clicks and keys in the web preview: a first start led to
// the configuration, a saved profile to the sign-in, a stored session through the end of
// sign-in; then the drawer, from a signed-in seller, to each main route and out. The steps
// share one browser profile and run in order.

import { fillOnceSettled, typeInto } from './support/sign_in_road';
import { e2eErp, ownErpRelay } from './support/erp_relay';
import { previewRoad } from './support/preview_road';
import { waitForRootView } from './support/web_preview';

// One of the seed's fixed logins and its name.
const SELLER = { usuario: 'VENDEDOR', senha: '1234' };

// Open from the profile's connection test to the end of the first sign-in, then stopped.
const relay = ownErpRelay();
const web = previewRoad(relay, { startRelay: false });

const finishedChecklist = () => web.page.getByText('Verificação concluída').waitFor();
const row = (id: string) => web.page.getByTestId(`startup-check-${id}`);

describe('the start on its checklist', () => {
  const erp = e2eErp();

  it('on a first start runs the checks, stays, and offers only the configuration', async () => {
    await web.road.open('/');
    await waitForRootView(web.page);
    await finishedChecklist();

    await web.page.getByText('1 de 7 itens prontos').waitFor();
    await row('config').getByText('Cadastre a loja em Configuração').waitFor();
    await row('database').getByText('SQLite pronto').waitFor();
    expect(await web.page.getByRole('button', { name: 'Continuar' }).count()).toBe(0);
    expect(web.road.location()).toBe('/');

    await web.page.getByRole('button', { name: 'Ir para Configuração' }).click();
    await web.page.waitForURL((url) => url.pathname === '/config');
    await web.page.getByText('Nenhuma loja cadastrada').waitFor();
    expect(web.road.errors).toEqual([]);
  });

  it('signs in once the profile is saved, through the download, onto home', async () => {
    await relay.start();
    await web.page.getByRole('button', { name: 'Nova loja' }).click();
    await typeInto(web.page, 'Host do servidor', `${erp.host}:${erp.port}`);
    await typeInto(web.page, 'Banco de dados', erp.database);
    await typeInto(web.page, 'Usuário', erp.user);
    await typeInto(web.page, 'Senha', erp.password);
    await web.page.getByRole('button', { name: 'Testar conexão' }).click();
    await web.page.getByText(`Conexão OK em ${erp.host}:${erp.port}/${erp.database}`).waitFor();
    await web.page.getByRole('button', { name: 'Salvar loja' }).click();
    await web.page.waitForURL((url) => url.pathname === '/login');

    // The sign-in screen may be drawn anew while the saved profile's navigation settles: each
    // field is filled until it keeps what was typed.
    await web.page.getByText('Configuração salva').waitFor();
    await fillOnceSettled(web.page, 'login-usuario', SELLER.usuario);
    await fillOnceSettled(web.page, 'login-senha', SELLER.senha);
    // Left ticked, as it opens: the login is remembered, and "Sair" must still hold.
    expect(await web.page.getByTestId('login-lembrar').locator('*').count()).toBeGreaterThan(0);
    await web.page.getByTestId('login-entrar').click();
    const dialog = web.page.getByTestId('sync-dialog');
    await dialog.getByTestId('sync-dialog-title').getByText('Sincronização concluída').waitFor();
    await dialog.getByTestId('sync-dialog-button').click();
    await web.page.waitForURL((url) => url.pathname === '/home');
    await relay.stop();
    expect(web.road.errors).toEqual([]);
  });

  it('with a stored session, ends the sign-in through the download dialog without the sign-in screen', async () => {
    await web.road.open('/');
    await waitForRootView(web.page);
    await finishedChecklist();
    await row('session').getByText('João Vendedor').waitFor();
    await row('produtos')
      .getByText(/produto\(s\) disponível\(is\)/)
      .waitFor();

    // The relay is stopped, so the ERP is out of reach: the download fails and the seller
    // still lands on home with the phone's data.
    const dialog = web.page.getByTestId('sync-dialog');
    await dialog.getByTestId('sync-dialog-title').getByText('Não sincronizado').waitFor();
    await dialog.getByTestId('sync-dialog-button').click();
    await web.page.waitForURL((url) => url.pathname === '/home');
    // The browser reports the refused relay itself; nothing else went wrong.
    expect(web.road.errors.filter((e) => !/^WebSocket .*ERR_CONNECTION_REFUSED/.test(e))).toEqual(
      [],
    );
    web.road.errors.length = 0;
  });
});

describe('the drawer of a signed-in seller', () => {
  /** Opens the drawer from a screen that has one: the one shown, else home after a new start. */
  async function openDrawer(): Promise<void> {
    const menu = web.page.getByRole('button', { name: 'Menu', exact: true });
    if ((await menu.count()) === 0) {
      // A load starts over at "/": the checklist, then the end of sign-in, whose download fails
      // with the relay stopped, onto home.
      await web.road.open('/');
      await waitForRootView(web.page);
      const dialog = web.page.getByTestId('sync-dialog');
      await dialog.getByTestId('sync-dialog-title').getByText('Não sincronizado').waitFor();
      await dialog.getByTestId('sync-dialog-button').click();
      await web.page.waitForURL((url) => url.pathname === '/home');
      // The browser reports the refused relay itself; only that is let go.
      const others = web.road.errors.filter((e) => !/^WebSocket .*ERR_CONNECTION_REFUSED/.test(e));
      web.road.errors.splice(0, web.road.errors.length, ...others);
    }
    await menu.click();
    await web.page.getByTestId('app-drawer').waitFor();
  }

  it.each([
    ['Início', '/home'],
    ['Novo pedido', '/novo-pedido'],
    ['Clientes', '/novo-cliente'],
    ['Produtos', '/produtos'],
    ['Pedidos pendentes', '/pedidos-pendentes'],
    ['Backup', '/backup'],
    ['Configurações', '/config?from=menu'],
    ['Sincronizar', '/sync'],
  ])('reaches %s at %s', async (entry, location) => {
    await openDrawer();
    await web.page
      .getByTestId('app-drawer')
      .getByRole('button', { name: entry, exact: true })
      .click();
    // A route whose screen has not landed yet shows the error page at its location.
    await web.page.waitForURL((url) => url.pathname + url.search === location);
    await web.page.getByTestId('app-drawer').waitFor({ state: 'detached' });
    expect(web.road.errors).toEqual([]);
  });

  it('runs the app update from "Atualizar app": the installed version is the latest', async () => {
    await openDrawer();
    await web.page.getByRole('button', { name: 'Atualizar app', exact: true }).click();
    await web.page.getByText('Você já está na versão mais recente', { exact: false }).waitFor();
    await web.page.getByRole('button', { name: 'Fechar', exact: true }).click();
    expect(web.road.errors).toEqual([]);
  });

  it('cancelling the daily code from "Configurações" returns to the screen left, drawer and all', async () => {
    await openDrawer();
    const drawer = web.page.getByTestId('app-drawer');
    await drawer.getByRole('button', { name: 'Produtos', exact: true }).click();
    await web.page.waitForURL((url) => url.pathname === '/produtos');
    await drawer.waitFor({ state: 'detached' });

    await openDrawer();
    await drawer.getByRole('button', { name: 'Configurações', exact: true }).click();
    await web.page.getByText('Token de acesso').waitFor();
    await web.page.getByRole('button', { name: 'Cancelar', exact: true }).click();

    await web.page.waitForURL((url) => url.pathname === '/produtos');
    await web.page.getByText('Token de acesso').waitFor({ state: 'detached' });
    // The catalogue's header, with its count, and its menu, which opens the drawer again.
    await web.page.getByText(/^\d+ produto\(s\)$/).waitFor();
    await web.page.getByRole('button', { name: 'Menu', exact: true }).click();
    await drawer.waitFor();
    await drawer.getByRole('button', { name: 'Início', exact: true }).click();
    await web.page.waitForURL((url) => url.pathname === '/home');
    expect(web.road.errors).toEqual([]);
  });

  it('signs out from "Sair" without a question, and stays out for 5 s and across a reload', async () => {
    await openDrawer();
    await web.page.getByRole('button', { name: 'Sair', exact: true }).click();
    await web.page.waitForURL((url) => url.pathname === '/login');
    await web.page.getByTestId('login-entrar').waitFor();

    /** Still on the sign-in form, nothing tried: no automatic view, no download dialog. */
    const staysOut = async () => {
      await web.page.waitForTimeout(5_000);
      expect(web.road.location()).toBe('/login');
      await web.page.getByTestId('login-entrar').waitFor();
      expect(await web.page.getByText('Entrando automaticamente...').count()).toBe(0);
      expect(await web.page.getByTestId('sync-dialog').count()).toBe(0);
      // The remembered login still fills the field.
      expect(await web.page.getByTestId('login-usuario').inputValue()).toBe(SELLER.usuario);
    };
    await staysOut();
    await web.page.reload();
    await waitForRootView(web.page);
    await staysOut();

    // A start through the checklist leads to the sign-in again, and no further.
    await web.road.open('/');
    await waitForRootView(web.page);
    await row('session').getByText('Faça login para vender').waitFor();
    await web.page.waitForURL((url) => url.pathname === '/login');
    await staysOut();
    // The relay is stopped: the checklist's server check is refused by the browser itself.
    expect(web.road.errors.filter((e) => !/^WebSocket .*ERR_CONNECTION_REFUSED/.test(e))).toEqual(
      [],
    );
  });
});
