// The company switch as a seller takes it in the web preview: signed in on the seeded ERP with
// an order still waiting, a second company registered from the switch sheet and switched to
// through it, the question about the waiting order answered, and the sign-in on the second ERP,
// whose database the file makes on the same server. Then an order of the second company taken
// with the ERP out of reach keeps that company from being deleted while it waits; activated
// again, the company sends it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';
import { Client, type ClientConfig } from 'pg';

import { TokenDiario } from '@tarvelo/connection-qr';
import { seedErp } from '@erp/seed';
import { createSchemaDatabase, quoteIdent } from '../test/erp/embedded_erp_server';
import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { sourceOf } from '@test/sqlite/schema_database';
import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import { SystemClock } from '@/core/platform/shared/system_clock';
import { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { E2E_TOKEN_DIARIO_KEY } from './support/e2e_env';
import { e2eErp, ownErpRelay, type E2eErp } from './support/erp_relay';
import { newOrderSteps } from './support/new_order_steps';
import { previewRoad } from './support/preview_road';
import {
  DOWNLOAD_WAIT_MS,
  fillOnceSettled,
  finishSyncDialog,
  firstStart,
  signInThroughForms,
  typeInto,
} from './support/sign_in_road';
import { readStoredDatabaseBytes, writeStoredDatabaseBytes } from './support/stored_databases';

// One of the seed's fixed logins, in both companies.
const SELLER = { usuario: 'VENDEDOR', senha: '1234' };
const SEGUNDA = 'Segunda Empresa';

// A relay of this file's own: other roads hold the build's.
const relay = ownErpRelay();
const web = previewRoad(relay);
let segunda: E2eErp;

/** The server itself, as the relay dials it. */
function server(): Omit<ClientConfig, 'database'> & { host: string; port: number } {
  const erp = e2eErp();
  const [host, port] = process.env.TARVELO_E2E_RELAY_TARGET!.split(':');
  return { host, port: Number(port), user: erp.user, password: erp.password };
}

async function withErp<T>(database: string, fn: (c: Client) => Promise<T>): Promise<T> {
  const client = new Client({ ...server(), database });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

beforeAll(async () => {
  const first = e2eErp();
  segunda = { ...first, database: `${first.database}_segunda` };
  await createSchemaDatabase(
    { ...server(), user: first.user, password: first.password },
    segunda.database,
  );
  await withErp(segunda.database, async (c) => {
    await seedErp(c, { produtos: 5, clientes: 4, titulos: 4, orcamentos: 0, seed: 7, reset: true });
    await c.query(`UPDATE empresa SET nomefantasia = '${SEGUNDA}', codigocliente = 'SEG-0002'`);
  });
}, 60_000);

afterAll(async () => {
  if (segunda) {
    await withErp('postgres', (c) =>
      c.query(`DROP DATABASE IF EXISTS ${quoteIdent(segunda.database)} WITH (FORCE)`),
    );
  }
});

/**
 * Adds to the phone's database an order of the first company (profile 1, the first one saved)
 * whose payment form the ERP does not know, so it stays waiting; the app is left for a static
 * file meanwhile, since its SQLite worker holds the file while it runs.
 */
async function addWaitingOrder(id: string): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-e2e-switch-'));
  try {
    const file = path.join(dir, 'tarvelo.db');
    writeFileSync(file, await readStoredDatabaseBytes(web.page, '/tarvelo.db'));
    await web.road.open('/metadata.json');
    // The file as it is, through the order store alone: opening it as the app does would set up
    // what only this machine's SQLite offers (its full-text module), which the browser's lacks.
    const db = await new NodeSqlDriver().open(file);
    try {
      const pedidos = new PedidoRepository(sourceOf(db), new SystemClock());
      await salvarPedidoPendente(pedidos, { v4: () => `${id}-f` }, id, { idforma: 999 });
      await db.execute('UPDATE pedido_local SET id_config_empresa = 1 WHERE id_local = ?', [id]);
    } finally {
      await db.close();
    }
    await writeStoredDatabaseBytes(web.page, '/tarvelo.db', readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function localOrder(id: string) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-e2e-switch-'));
  try {
    const file = path.join(dir, 'tarvelo.db');
    writeFileSync(file, await readStoredDatabaseBytes(web.page, '/tarvelo.db'));
    const db = new Database(file, { readonly: true });
    try {
      return db
        .prepare('SELECT sincronizado, id_config_empresa FROM pedido_local WHERE id_local = ?')
        .get(id);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const erpOrders = (database: string) =>
  withErp(database, async (c) =>
    Number((await c.query('SELECT COUNT(*) AS n FROM orcamento')).rows[0].n),
  );

const sheet = () => web.page.getByTestId('company-switch-sheet');

const { button, labelled, abrirNovoPedido, adicionarProduto, digitar, escolher } = newOrderSteps(
  () => web.page,
);
const OBS_SEGUNDA = 'Pedido da segunda empresa';
const AGUARDA_1 = 'Existem 1 pedido(s) aguardando envio nesta empresa. Deseja trocar mesmo assim?';

async function openConfigFromDrawer(): Promise<void> {
  await labelled('Menu').first().click();
  await web.page.getByText('Configurações', { exact: true }).click();
  await web.page.getByText('Lojas cadastradas', { exact: true }).first().waitFor();
}

/** The configuration list's tile of a profile, by the name it shows. */
const tile = (nome: string) => web.page.getByLabel(`Loja ${nome}`, { exact: true });

async function openSheet(): Promise<void> {
  await web.page.getByTestId('home-trocar-empresa').click();
  await sheet().getByText('Trocar empresa').waitFor();
}

/** A switch from the home's sheet, the question about waiting orders answered, to its home. */
async function switchTo(empresa: string | RegExp, pergunta: string): Promise<void> {
  await openSheet();
  await sheet()
    .getByRole('button', { name: typeof empresa === 'string' ? `Empresa ${empresa}` : empresa })
    .click();
  await web.page.getByText(pergunta).waitFor();
  await web.page.getByRole('button', { name: 'Trocar', exact: true }).click();
  // The login is remembered there.
  await finishSyncDialog(web.page);
  await web.page.waitForURL((url) => url.pathname === '/home');
}

describe('the company switch', () => {
  it(
    'signs in on the first company with an order that stays waiting',
    async () => {
      await firstStart(web.road);
      await addWaitingOrder('switch-a');
      await signInThroughForms(web.road, e2eErp(), SELLER);
      await web.page.getByText('1 pedido(s) aguardando envio').waitFor();
      expect(web.road.errors).toEqual([]);
    },
    DOWNLOAD_WAIT_MS + 60_000,
  );

  it('with one profile, the switch is only a snack bar', async () => {
    await web.page.getByTestId('home-trocar-empresa').click();
    await web.page.getByText('Cadastre outra empresa em Configuração').waitFor();
    expect(await sheet().count()).toBe(0);
  });

  it('registers the second company on the configuration screen reached from the drawer', async () => {
    // By clicks only, as a seller goes.
    await web.page.getByRole('button', { name: 'Menu' }).click();
    await web.page.getByText('Configurações', { exact: true }).click();
    await web.page.getByText('Token de acesso').waitFor();
    await web.page
      .getByTestId('token-diario-input')
      .pressSequentially(TokenDiario.gerarToken(E2E_TOKEN_DIARIO_KEY, new Date()));
    await web.page.getByRole('button', { name: 'Confirmar' }).click();
    await web.page.getByRole('button', { name: 'Nova loja' }).click();
    await typeInto(web.page, 'Host do servidor', `${segunda.host}:${segunda.port}`);
    await typeInto(web.page, 'Banco de dados', segunda.database);
    await typeInto(web.page, 'Usuário', segunda.user);
    await typeInto(web.page, 'Senha', segunda.password);
    await web.page.getByRole('button', { name: 'Salvar loja' }).click();
    // Its name read from its ERP, in the list.
    await web.page.getByText(SEGUNDA).first().waitFor();
    await web.page.getByRole('button', { name: 'Menu' }).click();
    await web.page.getByText('Início', { exact: true }).click();
    await web.page.waitForURL((url) => url.pathname === '/home');
  });

  it(
    'switches to it through the sheet, asking first about the waiting order, then signs in there',
    async () => {
      await openSheet();
      await sheet().getByText('Ativa').waitFor();
      await sheet()
        .getByRole('button', { name: `Empresa ${SEGUNDA}` })
        .click();

      await web.page.getByText('Pedidos pendentes').waitFor();
      await web.page
        .getByText('Existem 1 pedido(s) aguardando envio nesta empresa. Deseja trocar mesmo assim?')
        .waitFor();
      await web.page.getByRole('button', { name: 'Trocar', exact: true }).click();

      // No login remembered for the second company yet.
      await web.page.waitForURL((url) => url.pathname === '/login');
      await web.page
        .getByText('Faça login nesta empresa — será salvo para próximas trocas')
        .waitFor();
      await fillOnceSettled(web.page, 'login-usuario', SELLER.usuario);
      await fillOnceSettled(web.page, 'login-senha', SELLER.senha);
      await web.page.getByTestId('login-entrar').click();
      await finishSyncDialog(web.page);
      await web.page.waitForURL((url) => url.pathname === '/home');
      await web.page.getByText(`Gestão de vendas · ${SEGUNDA}`).waitFor();

      // The first company's order waits for it: none went to the second ERP.
      expect(await erpOrders(segunda.database)).toBe(0);
      expect(await localOrder('switch-a')).toEqual({ sincronizado: 0, id_config_empresa: 1 });

      // Back on the first company: no order of this one waits, so no question; the login
      // remembered there signs the seller in again.
      await openSheet();
      await sheet().getByText('1 pedido(s) aguardando esta empresa').waitFor();
      await sheet()
        .getByRole('button', { name: /^Empresa (?!Segunda)/ })
        .click();
      await finishSyncDialog(web.page);
      await web.page.waitForURL((url) => url.pathname === '/home');
      expect(await web.page.getByText(`Gestão de vendas · ${SEGUNDA}`).count()).toBe(0);
      expect(web.road.errors).toEqual([]);
    },
    2 * DOWNLOAD_WAIT_MS + 60_000,
  );

  it(
    'takes an order on the second company with its ERP out of reach: it waits there',
    async () => {
      await switchTo(SEGUNDA, AGUARDA_1);
      await web.page.getByText(`Gestão de vendas · ${SEGUNDA}`).waitFor();

      await relay.stop();
      try {
        await abrirNovoPedido();
        await adicionarProduto('Carioca', 2, {});
        await button('Continuar para cliente e pagamento').click();
        await escolher('Forma de pagamento *', 'Dinheiro');
        await escolher('Condição de pagamento *', 'À vista');
        await digitar('Observações', OBS_SEGUNDA);
        await button('Continuar para confirmação').click();
        await button('Finalizar venda').click();
        await web.page.getByText('Pedido salvo — envio pendente').waitFor();
        // Home tries what waits as it opens; the ERP is still out of reach.
        await button('Voltar ao início').click();
        await web.page.getByText('0 de 1 pedido(s) enviado(s)').waitFor({ timeout: 90_000 });
        await web.page.getByText('1 pedido(s) aguardando envio').waitFor();
      } finally {
        await relay.start();
      }

      // Back on the first company; the second's order waits for it.
      await switchTo(/^Empresa (?!Segunda)/, AGUARDA_1);
      expect(await erpOrders(segunda.database)).toBe(0);
      expect(web.road.errors).toEqual([]);
    },
    2 * DOWNLOAD_WAIT_MS + 60_000,
  );

  it(
    'refuses to delete the second company while its order waits; activated, it sends the order',
    async () => {
      await openConfigFromDrawer();
      await tile(SEGUNDA).getByRole('button', { name: 'Excluir' }).click();
      await web.page.getByText('Excluir loja').waitFor();
      await web.page
        .getByText(
          'Esta empresa tem 1 pedido(s) aguardando envio. Ative-a e envie os pedidos antes de removê-la.',
        )
        .waitFor();
      await web.page.getByRole('button', { name: 'OK', exact: true }).click();
      await web.page.getByText('Excluir loja').waitFor({ state: 'detached' });
      await tile(SEGUNDA).waitFor();

      // Activated from its tile: the switch signs in there, and the download sends its order.
      await tile(SEGUNDA).getByRole('button', { name: 'Ativar' }).click();
      // The first company's own order still waits, which the activation asks about.
      await web.page
        .getByText(`1 pedido aguarda envio ao servidor.\nAtivar "${SEGUNDA}" mesmo assim?`)
        .waitFor();
      await web.page.getByRole('button', { name: 'Ativar', exact: true }).click();
      await finishSyncDialog(web.page);
      await web.page.getByText(`Gestão de vendas · ${SEGUNDA}`).waitFor();
      const enviados = await withErp(segunda.database, (c) =>
        c.query('SELECT obs FROM orcamento').then((r) => r.rows.map((o) => o.obs)),
      );
      expect(enviados).toEqual([OBS_SEGUNDA]);

      // Nothing of it waits now: the deletion is only asked.
      await openConfigFromDrawer();
      await tile(SEGUNDA).getByRole('button', { name: 'Excluir' }).click();
      await web.page.getByText(`Remover "${SEGUNDA}"?\nEsta ação não pode ser desfeita.`).waitFor();
      await web.page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      expect(web.road.errors).toEqual([]);
    },
    DOWNLOAD_WAIT_MS + 60_000,
  );
});
