// The catalogue as a signed-in seller browses it in the web preview: the products the first
// download brought from the seeded ERP, a typed accented term that narrows them, and the
// detail of one with its prices and wholesale rule. The steps share one browser profile.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { e2eErp, ownErpRelay } from './support/erp_relay';
import { previewRoad } from './support/preview_road';
import { DOWNLOAD_WAIT_MS, signInThroughForms } from './support/sign_in_road';
import { readStoredDatabaseBytes } from './support/stored_databases';

// One of the seed's fixed logins, and two of its fixed products.
const SELLER = { usuario: 'VENDEDOR', senha: '1234' };
const ARROZ = 'Arroz Tipo 1 Serra Azul 5kg';
const FEIJAO = 'Feijão Carioca Campo Belo 1kg';
const NBSP = '\u00a0';

// A relay of this file's own: other roads hold the build's.
const relay = ownErpRelay();
const web = previewRoad(relay);

/** The descriptions of the local catalogue, read from the file the browser keeps. */
async function localDescriptions(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-e2e-db-'));
  try {
    const file = path.join(dir, 'tarvelo.db');
    writeFileSync(file, await readStoredDatabaseBytes(web.page, '/tarvelo.db'));
    const db = new Database(file, { readonly: true });
    try {
      const rows = db.prepare('SELECT descricaoproduto AS d FROM produto').all() as { d: string }[];
      return rows.map((r) => r.d);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The names of the products the list shows. */
async function listedNames(): Promise<string[]> {
  return (await web.page.getByTestId('produto-nome').allInnerTexts()).map((t) => t.trim());
}

describe('the catalogue road', () => {
  const erp = e2eErp();

  it(
    'signs in against the ERP, the first download filling the catalogue',
    async () => {
      await signInThroughForms(web.road, erp, SELLER);
    },
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it('lists the downloaded products with their count', async () => {
    const stored = await localDescriptions();
    expect(stored).toEqual(expect.arrayContaining([ARROZ, FEIJAO]));
    await web.page.getByRole('button', { name: 'Menu', exact: true }).first().click();
    await web.page
      .getByTestId('app-drawer')
      .getByRole('button', { name: 'Produtos', exact: true })
      .click();
    await web.page.waitForURL((url) => url.pathname === '/produtos');
    await web.page.getByText(`${stored.length} produto(s)`).waitFor();
    const names = await listedNames();
    // The first page, or the whole catalogue when it fits in one.
    expect(names).toHaveLength(Math.min(stored.length, 30));
    for (const name of names) expect(stored).toContain(name);
    expect(web.road.errors).toEqual([]);
  });

  it('narrows the list to a typed accented term', async () => {
    await web.page.getByTestId('produtos-search').pressSequentially('feijão');
    await web.page.getByText(FEIJAO, { exact: true }).waitFor();
    await web.page.getByText(ARROZ, { exact: true }).waitFor({ state: 'detached' });
    const names = await listedNames();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.toLowerCase()).toContain('feijão');
    await web.page.getByText(`${names.length} produto(s)`).waitFor();
  });

  it('opens a product with its prices and wholesale rule', async () => {
    await web.page.getByLabel('Limpar', { exact: true }).click();
    await web.page.getByText(ARROZ, { exact: true }).click();
    await web.page.getByText('Detalhes do produto').waitFor();
    expect(web.road.location()).toBe('/produto/1');
    await web.page.getByText('Cód. 1', { exact: true }).waitFor();
    await web.page.getByText(`Acima de 10 un. · R$${NBSP}23,50 cada`, { exact: true }).waitFor();
    const prices = web.page.getByText('Preço de venda', { exact: true }).locator('..');
    expect(await prices.innerText()).toContain(`R$${NBSP}25,90`);
    const wholesale = web.page.getByText('Preço atacado', { exact: true }).locator('..');
    expect(await wholesale.innerText()).toContain(`R$${NBSP}23,50 cada`);
    await web.page.getByText('Atacado acima de', { exact: true }).waitFor();
    // The list below the detail has badges of its own.
    await web.page.getByTestId('produto-detalhe').getByText('PREÇO ATACADO').first().waitFor();
    expect(web.road.errors).toEqual([]);
  });
});
