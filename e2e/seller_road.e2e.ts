// The road of a new install as a seller walks it, by clicks and keys, in the web preview
// against the seeded ERP reached through the relay. The steps share one browser profile and
// run in order: each starts where the one before it left the app.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { TokenDiario } from '@tarvelo/connection-qr';
import { E2E_TOKEN_DIARIO_KEY } from './support/e2e_env';
import { DOWNLOAD_WAIT_MS, finishSyncDialog, typeInto } from './support/sign_in_road';
import { e2eErp, erpRelay } from './support/erp_relay';
import { readStoredDatabaseBytes } from './support/stored_databases';
import {
  connectWebPreview,
  openPreviewPage,
  waitForRootView,
  type PreviewPage,
  type WebPreview,
} from './support/web_preview';

// One of the seed's fixed logins.
const SELLER = { usuario: 'VENDEDOR', senha: '1234' };

let preview: WebPreview;
const relay = erpRelay();
let road: PreviewPage;
let page: Page;
/** The local tables' rows after the first download. */
let downloaded: Record<string, number> = {};

beforeAll(async () => {
  preview = await connectWebPreview();
  await relay.start();
  road = await openPreviewPage(preview);
  page = road.page;
});

afterAll(async () => {
  await road?.context.close();
  await relay.stop();
  await preview?.browser.close();
});

/** The local database's row counts, read from the file the browser keeps. */
async function localCounts(tables: string[]): Promise<Record<string, number>> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-e2e-db-'));
  try {
    const file = path.join(dir, 'tarvelo.db');
    writeFileSync(file, await readStoredDatabaseBytes(page, '/tarvelo.db'));
    const db = new Database(file, { readonly: true });
    try {
      const out: Record<string, number> = {};
      for (const t of tables) {
        out[t] = (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
      }
      return out;
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the road of a new install', () => {
  const erp = e2eErp();

  it('reaches the configuration screen from its first start, with no profile', async () => {
    // Whatever the address, a load starts at "/".
    await road.open('/login');
    await waitForRootView(page);
    await page.getByRole('button', { name: 'Ir para Configuração' }).click();

    await page.waitForURL((url) => url.pathname === '/config');
    await page.getByText('Nenhuma loja cadastrada').waitFor();
    // Without a profile the daily code is not asked.
    expect(await page.getByText('Token de acesso').count()).toBe(0);
    expect(road.errors).toEqual([]);
  });

  it('fills the form key by key, tests the connection and saves the profile', async () => {
    await page.getByRole('button', { name: 'Nova loja' }).click();
    // The port typed after the host goes to its own field when the host field is left.
    await typeInto(page, 'Host do servidor', `${erp.host}:${erp.port}`);
    await typeInto(page, 'Banco de dados', erp.database);
    await expect(page.getByLabel('Host do servidor', { exact: true }).inputValue()).resolves.toBe(
      erp.host,
    );
    await expect(page.getByLabel('Porta PostgreSQL', { exact: true }).inputValue()).resolves.toBe(
      String(erp.port),
    );
    await typeInto(page, 'Usuário', erp.user);
    await typeInto(page, 'Senha', erp.password);

    await page.getByRole('button', { name: 'Testar conexão' }).click();
    await page.getByText(`Conexão OK em ${erp.host}:${erp.port}/${erp.database}`).waitFor();

    await page.getByRole('button', { name: 'Salvar loja' }).click();
    // The first profile saved outside the menu leads to the sign-in.
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByText('Configuração salva').waitFor();
    expect(road.errors).toEqual([]);
  });

  it('asks for the daily code to open the configuration again: a wrong one is refused', async () => {
    await page.getByRole('button', { name: 'Configurar conexão' }).click();
    await page.getByText('Token de acesso').waitFor();
    const today = TokenDiario.gerarToken(E2E_TOKEN_DIARIO_KEY, new Date());
    const wrong = String((Number(today) + 1) % 1_000_000).padStart(6, '0');

    const input = page.getByTestId('token-diario-input');
    await input.pressSequentially(wrong);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Token inválido. Use o token do dia.').waitFor();

    await input.fill('');
    await input.pressSequentially(today);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Token de acesso').waitFor({ state: 'detached' });
    await page.getByText(erp.host, { exact: false }).first().waitFor();
    expect(road.errors).toEqual([]);
  });

  it('refuses a wrong password with the sign-in text', async () => {
    // Back as the browser goes back.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByTestId('login-usuario').pressSequentially(SELLER.usuario.toLowerCase());
    await page.getByTestId('login-senha').pressSequentially('errada');
    await page.getByTestId('login-entrar').click();

    await page.getByText('Senha incorreta').waitFor();
    expect(road.location()).toBe('/login');
  });

  it('signs in with the right one through the download dialog, its steps shown, tables filled', async () => {
    await page.getByTestId('login-senha').fill('');
    await page.getByTestId('login-senha').pressSequentially(SELLER.senha);
    await page.getByTestId('login-entrar').click();

    const dialog = page.getByTestId('sync-dialog');
    await dialog.waitFor();
    for (const step of ['Conectando ao servidor', 'Produtos', 'Clientes', 'Pedidos pendentes']) {
      await dialog.getByLabel(`${step}: concluído`).waitFor();
    }
    await dialog.getByTestId('sync-dialog-title').getByText('Sincronização concluída').waitFor();
    const summary = await dialog.getByTestId('sync-dialog-summary').innerText();
    const told = /^(\d+) produto\(s\) · (\d+) cliente\(s\) · (\d+) forma\(s\)/.exec(summary);
    expect(told).not.toBeNull();
    await dialog.getByTestId('sync-dialog-button').click();
    await page.waitForURL((url) => url.pathname === '/home');

    // The tables hold what the dialog told.
    downloaded = await localCounts(['produto', 'cliente', 'forma_pagamento', 'funcionario']);
    expect(downloaded).toEqual({
      produto: Number(told![1]),
      cliente: Number(told![2]),
      forma_pagamento: Number(told![3]),
      funcionario: expect.any(Number),
    });
    expect(Math.min(...Object.values(downloaded))).toBeGreaterThan(0);
  });

  it(
    'keeps the seller signed in across a reload, which starts over through the download',
    async () => {
      await page.reload();
      await waitForRootView(page);
      // Signed out, the checklist would have led to the sign-in.
      await page.getByTestId('startup-check-session').getByText('João Vendedor').waitFor();
      await finishSyncDialog(page);
      await page.waitForURL((url) => url.pathname === '/home');
      // Other roads share the ERP: what stays on the phone is what this download brought.
      downloaded = await localCounts(Object.keys(downloaded));
    },
    DOWNLOAD_WAIT_MS + 30_000,
  );

  it('with the ERP out of reach, shows the failed download and keeps the seller signed in', async () => {
    await relay.stop();
    try {
      await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
      await page
        .getByTestId('app-drawer')
        .getByRole('button', { name: 'Sincronizar', exact: true })
        .click();
      await page.waitForURL((url) => url.pathname === '/sync');
      await page.getByTestId('sync-screen-fab').click();

      const dialog = page.getByTestId('sync-dialog');
      await dialog.getByTestId('sync-dialog-title').getByText('Não sincronizado').waitFor();
      await dialog.getByText('O app continuará com os dados já salvos no celular.').waitFor();
      await dialog.getByTestId('sync-dialog-button').click();

      // A reload starts over: its download fails too, and the seller lands on home signed in.
      await page.reload();
      await waitForRootView(page);
      await dialog.getByTestId('sync-dialog-title').getByText('Não sincronizado').waitFor();
      await dialog.getByTestId('sync-dialog-button').click();
      await page.waitForURL((url) => url.pathname === '/home');
      // The tables downloaded before stay.
      expect(await localCounts(Object.keys(downloaded))).toEqual(downloaded);
    } finally {
      await relay.start();
    }
  });
});
