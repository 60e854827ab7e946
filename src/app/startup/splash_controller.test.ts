/*
 * Runs SplashController from its first check to the route it leads to, over a real SQLite file, a
 * local HTTP server acting as the version service and an in-memory navigator stack. A test first
 * prepares the profile, rows or damaged file it needs and sets the shared "published" answer, then
 * shows the splash and starts it. Results are read from the controller's state and from the
 * locations left on the stack. Each test gets a new store and stack, while the server is shared by
 * them all.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MemoryStack } from '@test/fakes/memory_stack';
import { SyncDialogHostStandIn } from '@test/fakes/sync_dialog_host_stand_in';
import { updatePageOf } from '@test/fakes/update_page';
import { saveActiveProfile, storeSession } from '@test/fixtures/seller_session';
import { startHttpServer, type LocalServer } from '@test/http/local_servers';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { backupSchedulerProvider } from '@/features/backup/presentation/providers/backup_providers';
import { routerProvider, type StackEntry } from '@/kit/navigation/navigator';
import { wireApp } from '@/app/wire_app';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { ManualConnectivity } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { readyCountText, type StartupCheck } from '@/core/startup/startup_check';
import { updatePromptNotifierProvider } from '@/core/update/update_prompt_notifier';
import { SplashController } from './splash_controller';

/** What the version service answers. */
let published: { status: number; body?: object } = { status: 404 };
let lumarq: LocalServer;

beforeAll(async () => {
  lumarq = await startHttpServer((req, res) => {
    // The answer is read from "published" at each request, so a test can change it between two
    // checks of the same run.
    if (req.url?.startsWith('/api/apps/tarvelo/latest')) {
      res.writeHead(published.status, { 'Content-Type': 'application/json' });
      res.end(published.body ? JSON.stringify(published.body) : '');
    } else {
      res.writeHead(404).end();
    }
  });
});
afterAll(() => lumarq.close());

/**
 * A function, because the server's origin is known only once beforeAll has run.
 */
const release = (version: string) => ({
  status: 200,
  body: { version, downloadUrl: `${lumarq.origin}/t.apk`, fileName: 't.apk' },
});

/** The navigator's stack, counting how often it was replaced. */
class CountingStack extends MemoryStack {
  resets = 0;
  override reset(entry: StackEntry) {
    this.resets++;
    super.reset(entry);
  }
}

/**
 * Keeps only id, status and detail, so that whole checklists compare as plain tuples, in order.
 */
const rowsOf = (checks: readonly StartupCheck[]) =>
  checks.map((c) => [c.id, c.status, c.detail] as const);

/** The rows after the database's on a phone with nothing configured or downloaded. */
const WITHOUT_PROFILE = [
  ['config', 'error', 'Cadastre a loja em Configuração'],
  ['empresa', 'warning', 'Configure e ative uma loja'],
  ['session', 'warning', 'Faça login para vender'],
  ['produtos', 'warning', 'Sincronize para baixar produtos'],
  ['clientes', 'warning', 'Sincronize para baixar clientes'],
  ['pagamentos', 'warning', 'Sincronize formas de pagamento'],
] as const;

/**
 * Real time, not fake timers: the server and the database need the event loop to turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Has no limit of its own: a condition that never comes true polls on until the runner's timeout
 * fails the test.
 */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await settle();
}

describe('the splash sequence over the real database and version service', () => {
  const root = useTempDir('tarvelo-splash-');
  let store: AppStore;
  let stack: CountingStack;
  let dialogs: SyncDialogHostStandIn;

  // The version service's address is configured before the store is built and wired. The stack
  // starts with one entry at "/", so a later ["/"] means the splash has led nowhere. The installed
  // version is 1.2.0 with build 3, against which the published releases are compared.
  beforeEach(() => {
    published = { status: 404 };
    configureAppSettings({ lumarqBaseUrl: lumarq.origin });
    // No link: the end of sign-in's download fails at once and the app still goes home.
    store = createTestStore(
      { connectivity: new ManualConnectivity(['none']) },
      { root: root(), appInfo: { versionName: () => '1.2.0', buildNumber: () => '3' } },
    ).store;
    wireApp(store);
    stack = new CountingStack();
    stack.stack = [{ id: 'splash', location: '/' }];
    routerProvider.of(store).attach(stack);
    dialogs = new SyncDialogHostStandIn(store);
  });
  afterEach(async () => {
    dialogs.stop();
    // The weekly schedule the splash started would otherwise keep its 6-hour timer.
    store.get(backupSchedulerProvider).stop();
    resetAppSettings();
    await store.get(appDatabaseProvider).close();
  });

  // Shows the splash without starting it, so that a test can subscribe first. The function that
  // show() returns is handed back for the test that takes the screen away midway.
  function shownSplash() {
    const splash = new SplashController(store);
    const hide = splash.show();
    return { splash, hide };
  }

  it('on a first start, even with the version service failing, stays with only the way to configuration', async () => {
    published = { status: 500 };
    const { splash } = shownSplash();
    await splash.start();

    const { state } = splash;
    expect(rowsOf(state.rows)).toEqual([['database', 'ok', 'SQLite pronto'], ...WITHOUT_PROFILE]);
    expect(state.rows.filter((r) => r.required).map((r) => r.id)).toEqual([
      'database',
      'config',
      'empresa',
    ]);
    // Only the database row is ok; the error and the five warnings do not count as ready.
    expect(readyCountText(state.rows)).toBe('1 de 7 itens prontos');
    expect(state).toMatchObject({ checking: false, finished: true, progress: 1 });
    expect(state.result).toMatchObject({ requiredOk: false, hasConfig: false, isLoggedIn: false });
    expect(stack.locations).toEqual(['/']);
    // The weekly backup's schedule runs from the first frame on.
    expect(store.get(backupSchedulerProvider).isStarted).toBe(true);

    await splash.irParaConfiguracao();
    expect(stack.locations).toEqual(['/config']);
  });

  it('with a profile and no session, shows each check running, then leads to the sign-in once', async () => {
    await saveActiveProfile(store);
    const db = await store.get(appDatabaseProvider).database();
    // One product has vendeproduto 0 and one payment form has status 0. The rows below therefore
    // report 1 product and 1 form out of two each, while both customers count.
    await db.execute(
      "INSERT INTO produto (idproduto, nome, vendeproduto) VALUES (1, 'A', 1), (2, 'B', 0)",
    );
    await db.execute("INSERT INTO cliente (idcliente, nome_cliente) VALUES (1, 'C1'), (2, 'C2')");
    await db.execute(
      "INSERT INTO forma_pagamento (idformapagamento, descricao, status) VALUES (1, 'Dinheiro', 1), (2, 'Cheque', 0)",
    );
    const { splash } = shownSplash();
    const seen: [string, string, number][] = [];
    // Records one entry per notification that finds a row running. The exact comparison below thus
    // also fails if a check is announced twice or skipped. Progress already includes the running
    // check: the first shows 1/7 and the last 7/7.
    splash.subscribe(() => {
      const { rows, progress } = splash.state;
      const moving = rows.find((r) => r.status === 'running');
      if (moving) seen.push([moving.id, moving.detail ?? '', progress]);
    });

    const done = splash.start();
    // The state is finished before the promise of start() settles, and continuar() is called in
    // that gap.
    await until(() => splash.state.finished);
    // "Continuar" before the pause is over leads on at once; the pause then adds nothing.
    await splash.continuar();
    expect(stack.locations).toEqual(['/login']);
    // Waiting for start() to end gives the pause its chance to navigate as well; one reset in
    // total proves that it did not.
    await done;
    expect(stack.resets).toBe(1);

    expect(seen).toEqual([
      ['database', 'Armazenamento offline do app', 1 / 7],
      ['config', 'PostgreSQL da loja configurado', 2 / 7],
      ['empresa', 'Loja selecionada para vendas', 3 / 7],
      ['session', 'Login do usuário', 4 / 7],
      ['produtos', 'Produtos sincronizados no celular', 5 / 7],
      ['clientes', 'Clientes disponíveis offline', 6 / 7],
      ['pagamentos', 'Condições para finalizar pedidos', 7 / 7],
    ]);
    expect(rowsOf(splash.state.rows)).toEqual([
      ['database', 'ok', 'SQLite pronto'],
      ['config', 'ok', 'Servidor PostgreSQL configurado'],
      ['empresa', 'ok', 'Loja Centro'],
      ['session', 'warning', 'Faça login para vender'],
      ['produtos', 'ok', '1 produto(s) disponível(is)'],
      ['clientes', 'ok', '2 cliente(s) local(is)'],
      ['pagamentos', 'ok', '1 forma(s) ativa(s)'],
    ]);
    // Six rows are ok. The session is only a warning, which does not keep the splash from leading
    // on to the sign-in.
    expect(readyCountText(splash.state.rows)).toBe('6 de 7 itens prontos');
  });

  it('with a stored session of a blank name, ends the sign-in without the sign-in screen', async () => {
    await saveActiveProfile(store);
    await storeSession(store, '', 'ANA');
    const { splash } = shownSplash();
    await splash.start();

    expect(rowsOf(splash.state.rows)[3]).toEqual(['session', 'ok', '']);
    expect(splash.state.result).toMatchObject({ requiredOk: true, isLoggedIn: true });
    // The download dialog ran for the restored seller, then home opened.
    expect(dialogs.opened).toEqual(['7 ']);
    expect(stack.locations).toEqual(['/home']);
  });

  // The answers are functions because this table is built before beforeAll starts the server,
  // whose origin release() reads. "1.2.0+3" equals the installed version and build, so it is
  // nothing newer.
  it.each<[string, () => { status: number; body?: object }]>([
    ['finds nothing newer', () => release('1.2.0+3')],
    ['fails', () => ({ status: 500 })],
  ])(
    'with a newer release shows no checklist until a re-check on the mandatory page %s',
    async (_case, recheck) => {
      await saveActiveProfile(store);
      published = release('1.3.0');
      const { splash } = shownSplash();
      // Not awaited here: start() stays pending while the mandatory page is open, and the page is
      // closed only further down.
      const done = splash.start();
      const prompt = updatePromptNotifierProvider.of(store);
      await until(() => store.get(prompt.state).page !== null);
      const request = store.get(prompt.state).page!.request;
      expect(request).toMatchObject({ optional: false, info: { latestVersion: '1.3.0' } });
      // Leaves time for the checklist to appear by mistake before its absence is asserted.
      await settle();
      expect(splash.state).toMatchObject({ rows: [], progress: 0, started: false });

      const page = updatePageOf(store, request);
      // Swapped before checkAgain(), so the second request gets the new answer. Even a 500 closes
      // the page and lets the checks run.
      published = recheck();
      await page.checkAgain();
      await done;
      expect(store.get(prompt.state).page).toBeNull();
      expect(splash.state.rows).toHaveLength(7);
      expect(stack.locations).toEqual(['/login']);
    },
  );

  it('when the local database cannot be opened, every check still ends and only configuration is offered', async () => {
    const databases = join(root(), 'databases');
    mkdirSync(databases, { recursive: true });
    // Written before the splash starts, so that its database check meets a file that SQLite cannot
    // read as a database.
    writeFileSync(join(databases, 'tarvelo.db'), 'não é um banco SQLite '.repeat(200));
    const { splash } = shownSplash();
    await splash.start();

    expect(rowsOf(splash.state.rows)).toEqual([
      ['database', 'error', 'Falha ao abrir: Falha ao abrir banco local'],
      ...WITHOUT_PROFILE,
    ]);
    expect(splash.state).toMatchObject({ finished: true, result: { requiredOk: false } });
    expect(stack.locations).toEqual(['/']);
  });

  it('when one store cannot be read, shows its warning and still leads on', async () => {
    await saveActiveProfile(store);
    const db = await store.get(appDatabaseProvider).database();
    // Makes the product check's read fail while the database itself still opens. Only that row
    // suffers, with the same warning as when nothing has been downloaded, and since it is not a
    // required row the splash still goes to the sign-in.
    await db.execute('DROP TABLE produto');
    const { splash } = shownSplash();
    await splash.start();

    expect(rowsOf(splash.state.rows)[4]).toEqual([
      'produtos',
      'warning',
      'Sincronize para baixar produtos',
    ]);
    expect(stack.locations).toEqual(['/login']);
  });

  it('touches nothing once its screen has gone', async () => {
    await saveActiveProfile(store);
    const { splash, hide } = shownSplash();
    const done = splash.start();
    // Hides the splash in the middle of a check, the moment when a late result could still change
    // the state or navigate.
    await until(() => splash.state.rows.some((r) => r.status === 'running'));
    hide();
    // start() must still settle after the screen has gone; it just leaves "finished" false and the
    // stack as it was.
    await done;
    expect(splash.state.finished).toBe(false);
    expect(stack.locations).toEqual(['/']);
  });
});
