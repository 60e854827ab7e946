// The web preview's one local database and the pages that want it: a second tab of the app says
// plainly that the app is open in another and touches nothing, while the first keeps working;
// and a page that starts while the files are still held by one that is going waits for them
// instead of failing (or recreating them). The steps share one browser profile and run in order.
import type { Page } from 'playwright-core';

import { typeInto } from './support/sign_in_road';
import {
  connectWebPreview,
  openPreviewPage,
  waitForRootView,
  type PreviewPage,
  type WebPreview,
} from './support/web_preview';

const IN_USE = 'O Tarvelo já está aberto em outra aba. Feche-a para usar esta.';

let preview: WebPreview;
let road: PreviewPage;

beforeAll(async () => {
  preview = await connectWebPreview();
  road = await openPreviewPage(preview);
});

afterAll(async () => {
  await road?.context.close();
  await preview?.browser.close();
});

/** Another tab of the same browser profile, with what it printed. */
async function anotherTab(): Promise<{ page: Page; lines: string[]; errors: string[] }> {
  const page = await road.context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => {
    lines.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  return { page, lines, errors };
}

const row = (page: Page, id: string) => page.getByTestId(`startup-check-${id}`);

describe('the app in two tabs', () => {
  it('says so in the second tab, which runs nothing, and the first keeps working', async () => {
    const first = road.page;
    await road.open('/');
    await waitForRootView(first);
    await row(first, 'database').getByText('SQLite pronto').waitFor();

    const second = await anotherTab();
    await second.page.goto(`${preview.baseUrl}/`);
    await second.page.getByText(IN_USE).waitFor();
    await second.page.waitForTimeout(1_000);
    const shown = await second.page.evaluate(() => document.body.innerText);
    expect(shown).not.toContain('Banco de dados local');
    expect(shown).not.toContain('Cadastre a loja');
    // Nothing set aside or recreated: start-up halted at the held database.
    expect(
      second.lines.filter((l) => l.startsWith('Startup:')).map((l) => l.split('\n')[0]),
    ).toEqual(['Startup: banco local aberto em outra aba']);

    // The first tab saves a profile into its database.
    await first.getByRole('button', { name: 'Ir para Configuração' }).click();
    await first.waitForURL((url) => url.pathname === '/config');
    await first.getByRole('button', { name: 'Nova loja' }).click();
    await typeInto(first, 'Host do servidor', '192.168.0.10:5432');
    await typeInto(first, 'Banco de dados', 'erp_loja');
    await typeInto(first, 'Usuário', 'vendas');
    await typeInto(first, 'Senha', 'segredo');
    await first.getByRole('button', { name: 'Salvar loja' }).click();
    await first.waitForURL((url) => url.pathname === '/login');
    await second.page.close();
    expect(second.errors).toEqual([]);
    // No ERP in this file: the sign-in's own attempt is refused by the browser itself.
    expect(road.errors.filter((e) => !/^WebSocket .*ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
  });

  it('opens the files a going page still holds once it lets them go, keeping what they hold', async () => {
    await road.page.close();
    // A page of the origin that is not the app holds every file of SQLite's pool, as the
    // worker of a page that is going may still do for a moment.
    const holder = await anotherTab();
    await holder.page.goto(`${preview.baseUrl}/metadata.json`);
    await holder.page.evaluate(async () => {
      const source = `
        onmessage = async () => {
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle('expo-sqlite');
          const held = [];
          for await (const [, h] of dir.entries()) {
            if (h.kind === 'file') held.push(await h.createSyncAccessHandle());
          }
          postMessage(held.length);
        };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source])));
      const held = await new Promise<number>((resolve) => {
        worker.onmessage = (e) => resolve(e.data as number);
        worker.postMessage(null);
      });
      if (held === 0) throw new Error('Nenhum arquivo do SQLite para segurar');
      (window as unknown as { holding: Worker }).holding = worker;
    });

    const next = await anotherTab();
    await next.page.goto(`${preview.baseUrl}/`);
    await next.page.waitForTimeout(1_500);
    await holder.page.evaluate(() =>
      (window as unknown as { holding: Worker }).holding.terminate(),
    );

    await waitForRootView(next.page);
    await next.page.getByText('Verificação concluída').waitFor();
    await row(next.page, 'database').getByText('SQLite pronto').waitFor();
    // The profile the first tab saved is still there.
    await row(next.page, 'config').getByText('Servidor PostgreSQL configurado').waitFor();
    expect(next.lines.filter((l) => l.startsWith('Startup:'))).toEqual([]);
    expect(next.errors).toEqual([]);
    await holder.page.close();
  });
});
