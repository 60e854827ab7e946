// The home screen as a signed-in seller sees it in the web preview, against the seeded ERP
// reached through the relay: the figures and the month chart drawn from the phone's orders,
// those the ERP already holds and those still waiting, and the download from its header.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';
import { format } from 'date-fns';
import { Client } from 'pg';

import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { createTestStore } from '@test/store/test_store';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { chartMaxY, formatAxis } from '@/features/home/domain/dashboard_figures';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { e2eErp, e2eErpClientConfig, ownErpRelay } from './support/erp_relay';
import { previewRoad } from './support/preview_road';
import {
  DOWNLOAD_WAIT_MS,
  finishSyncDialog,
  firstStart,
  signInThroughForms,
} from './support/sign_in_road';
import { readStoredDatabaseBytes, writeStoredDatabaseBytes } from './support/stored_databases';

// One of the seed's fixed logins: employee 1, the seller of the fixture's orders.
const SELLER = { usuario: 'VENDEDOR', senha: '1234' };
const NBSP = '\u00A0';
const brl = (text: string) => `R$${NBSP}${text}`;

interface SchemaObject {
  type: string;
  name: string;
}

const relay = ownErpRelay();
const web = previewRoad(relay);

/**
 * Adds orders to the phone's database as the app's own store writes them, while the app is left
 * for a static file of the preview (its SQLite worker holds the file while it runs).
 */
async function addOrdersOnThePhone(orders: { id: string; idforma: number }[]): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-e2e-home-'));
  try {
    mkdirSync(path.join(dir, 'databases'));
    const file = path.join(dir, 'databases', 'tarvelo.db');
    writeFileSync(file, await readStoredDatabaseBytes(web.page, '/tarvelo.db'));
    await web.road.open('/metadata.json');
    const schemaOf = () => {
      const db = new Database(file);
      try {
        // Triggers first, then the virtual tables, which take their own tables with them.
        return db
          .prepare(
            "SELECT type, name FROM sqlite_master ORDER BY type <> 'trigger', sql NOT LIKE 'CREATE VIRTUAL%'",
          )
          .all() as SchemaObject[];
      } finally {
        db.close();
      }
    };
    const browserMade = new Set(schemaOf().map((o) => o.name));

    const { store } = createTestStore({}, { root: dir });
    const hoje = format(new Date(), 'yyyy-MM-dd');
    for (const { id, idforma } of orders) {
      await salvarPedidoPendente(
        store.get(pedidoRepositoryProvider),
        { v4: () => `${id}-${Math.random()}` },
        id,
        { idforma, dataorcamento: hoje, criadoEm: `${hoje} 10:00:00` },
      );
    }
    await store.get(appLogServiceProvider).whenIdle();
    await store.get(appDatabaseProvider).close();
    // Node's SQLite adds the search index the browser's build cannot read: it goes again.
    const db = new Database(file);
    try {
      for (const o of schemaOf().filter((x) => !browserMade.has(x.name))) {
        if (o.type === 'trigger' || o.type === 'table')
          db.exec(`DROP ${o.type.toUpperCase()} IF EXISTS "${o.name}"`);
      }
    } finally {
      db.close();
    }

    await writeStoredDatabaseBytes(web.page, '/tarvelo.db', readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function erpOrderCount(): Promise<number> {
  const client = new Client(e2eErpClientConfig());
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      'SELECT COUNT(*) AS n FROM orcamento WHERE idvendedor = 1',
    );
    return Number(rows[0].n);
  } finally {
    await client.end();
  }
}

describe('the home screen of a signed-in seller', () => {
  it(
    "signs in with three of the seller's orders waiting on the phone; the download sends two",
    async () => {
      // A first start makes the local database; the orders go in before the profile is typed.
      await firstStart(web.road);
      // Two that the ERP takes, and one whose payment form it does not know.
      await addOrdersOnThePhone([
        { id: 'home-a', idforma: 1 },
        { id: 'home-b', idforma: 1 },
        { id: 'home-c', idforma: 999 },
      ]);

      await signInThroughForms(web.road, e2eErp(), SELLER);
      expect(await erpOrderCount()).toBe(2);
      expect(web.road.errors).toEqual([]);
    },
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it('shows the figures and the month chart drawn from the sent orders and the waiting one', async () => {
    await web.page.getByText('Dashboard', { exact: true }).waitFor();
    await web.page.getByText(/^Gestão de vendas · /).waitFor();
    await web.page.getByText('1 pedido(s) aguardando envio').waitFor();
    await web.page.getByText(/^Última sync: \d\d\/\d\d\/\d{4} \d\d:\d\d$/).waitFor();
    await web.page.getByText(/^\d+ produtos$/).waitFor();

    const hero = web.page.getByTestId('dashboard-faturamento');
    await hero.getByText(brl('60,00'), { exact: true }).waitFor();
    await hero.getByText(`3 pedido(s) realizados · ${brl('60,00')} neste mês`).waitFor();
    await web.page.getByLabel(`Média / pedido: ${brl('20,00')}`).waitFor();

    const dia = new Date().getDate();
    await web.page.getByLabel(`Melhor dia: Dia ${dia} · ${brl('60,00')}`).waitFor();
    await web.page.getByLabel('Dias c/ venda: 1').waitFor();
    const banner = web.page.getByTestId('dashboard-dia-selecionado');
    await banner.getByText(`Dia ${dia}`, { exact: true }).waitFor();
    await banner.getByText('Hoje').waitFor();
    await banner.getByText(brl('60,00'), { exact: true }).waitFor();
    // The scale is 15 % above the best day; the chart draws one bar per day of the month.
    await web.page.getByText(formatAxis(chartMaxY(60)), { exact: true }).waitFor();
    const dias = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0).getDate();
    expect(await web.page.locator('[data-testid^="dashboard-bar-"]').count()).toBe(dias);

    // Another day's bar: its banner, without "Hoje", and its tip.
    const outro = dia === 1 ? 2 : 1;
    await web.page.getByTestId(`dashboard-bar-${outro}`).click();
    await banner.getByText(`Dia ${outro}`, { exact: true }).waitFor();
    expect(await banner.getByText('Hoje').count()).toBe(0);
    await web.page
      .getByTestId('dashboard-chart-tooltip')
      .getByText(`Dia ${outro}`, { exact: true })
      .waitFor();
    expect(web.road.errors).toEqual([]);
  });

  it(
    'runs the download dialog from the header and comes back to the figures',
    async () => {
      await web.page.getByRole('button', { name: 'Sincronizar' }).click();
      const dialog = web.page.getByTestId('sync-dialog');
      await dialog.getByText('Atualização manual do servidor').waitFor();
      await finishSyncDialog(web.page);
      await dialog.waitFor({ state: 'detached' });

      expect(web.road.location()).toBe('/home');
      // The order the ERP refuses still waits.
      await web.page.getByText('1 pedido(s) aguardando envio').waitFor();
      expect(await erpOrderCount()).toBe(2);
      expect(web.road.errors).toEqual([]);
    },
    DOWNLOAD_WAIT_MS + 60_000,
  );
});
