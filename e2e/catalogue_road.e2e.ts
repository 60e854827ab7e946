// The catalogue as a signed-in seller browses it in the web preview: the products the first
// download brought from the seeded ERP, a typed accented term that narrows them, and the
// detail of one with its prices and wholesale rule. The steps share one browser profile.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { e2eErp, ownErpRelay } from './support/erp_relay';
import { DOWNLOAD_WAIT_MS, signInThroughForms } from './support/sign_in_road';
import { readStoredDatabaseBytes } from './support/stored_databases';
import {
  connectWebPreview,
  openPreviewPage,
  waitForRootView,
  type PreviewPage,
  type WebPreview,
} from './support/web_preview';

// One of the seed's fixed logins, and two of its fixed products.
const SELLER = { usuario: 'VENDEDOR', senha: '1234' };
const ARROZ = 'Arroz Tipo 1 Serra Azul 5kg';
const FEIJAO = 'Feijão Carioca Campo Belo 1kg';
const NBSP = '\u00a0';

let preview: WebPreview;
// A relay of this file's own: other roads hold the build's.
const relay = ownErpRelay();
let road: PreviewPage;
let page: Page;

beforeAll(async () => {
  preview = await connectWebPreview();
  await relay.start();
  road = await openPreviewPage(preview);
  await relay.routeInto(road.context);
  page = road.page;
});

afterAll(async () => {
  await road?.context.close();
  await relay.stop();
  await preview?.browser.close();
});

/** The descriptions of the local catalogue, read from the file the browser keeps. */
async function localDescriptions(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-e2e-db-'));
  try {
    const file = path.join(dir, 'tarvelo.db');
    writeFileSync(file, await readStoredDatabaseBytes(page, '/tarvelo.db'));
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
  return (await page.getByTestId('produto-nome').allInnerTexts()).map((t) => t.trim());
}

describe('the catalogue road', () => {
  const erp = e2eErp();

  it(
    'signs in against the ERP, the first download filling the catalogue',
    async () => {
      await signInThroughForms(road, erp, SELLER);
    },
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it('lists the downloaded products with their count', async () => {
    const stored = await localDescriptions();
    expect(stored).toEqual(expect.arrayContaining([ARROZ, FEIJAO]));
    await road.open('/produtos');
    await waitForRootView(page);
    await page.getByText(`${stored.length} produto(s)`).waitFor();
    const names = await listedNames();
    // The first page, or the whole catalogue when it fits in one.
    expect(names).toHaveLength(Math.min(stored.length, 30));
    for (const name of names) expect(stored).toContain(name);
    expect(road.errors).toEqual([]);
  });

  it('narrows the list to a typed accented term', async () => {
    await page.getByTestId('produtos-search').pressSequentially('feijão');
    await page.getByText(FEIJAO, { exact: true }).waitFor();
    await page.getByText(ARROZ, { exact: true }).waitFor({ state: 'detached' });
    const names = await listedNames();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.toLowerCase()).toContain('feijão');
    await page.getByText(`${names.length} produto(s)`).waitFor();
  });

  it('opens a product with its prices and wholesale rule', async () => {
    await page.getByLabel('Limpar', { exact: true }).click();
    await page.getByText(ARROZ, { exact: true }).click();
    await page.getByText('Detalhes do produto').waitFor();
    expect(road.location()).toBe('/produto/1');
    await page.getByText('Cód. 1', { exact: true }).waitFor();
    await page.getByText(`Acima de 10 un. · R$${NBSP}23,50 cada`, { exact: true }).waitFor();
    const prices = page.getByText('Preço de venda', { exact: true }).locator('..');
    expect(await prices.innerText()).toContain(`R$${NBSP}25,90`);
    const wholesale = page.getByText('Preço atacado', { exact: true }).locator('..');
    expect(await wholesale.innerText()).toContain(`R$${NBSP}23,50 cada`);
    await page.getByText('Atacado acima de', { exact: true }).waitFor();
    // The list below the detail has badges of its own.
    await page.getByTestId('produto-detalhe').getByText('PREÇO ATACADO').first().waitFor();
    expect(road.errors).toEqual([]);
  });
});
