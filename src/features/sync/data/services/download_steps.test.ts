import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { syncServiceProvider } from '@/features/sync/presentation/providers/sync_service_provider';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { companySwitchServiceProvider } from '@/features/sync/presentation/providers/company_switch';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { downloadStepsProvider } from '@/features/sync/presentation/providers/download_steps_provider';

const erp = withErpDatabase();
const tempDir = tempDirPerTest();
let store: AppStore;

beforeAll(async () => {
  await seedErp(erp().client, { produtos: 6, clientes: 4, titulos: 6, orcamentos: 0 });
});
beforeEach(async () => {
  store = createTestStore({}, { root: tempDir() }).store;
  await saveErpProfile(store.get(configRepositoryProvider), erp().target);
});
afterEach(async () => {
  await store.get(appDatabaseProvider).close();
});

/**
 * Rows of each of the schema's tables, settled event log included; the search indexes, which
 * follow their tables, and SQLite's own tables aside.
 */
async function counts(): Promise<Record<string, number>> {
  await store.get(appLogServiceProvider).whenIdle();
  const db = await store.get(appDatabaseProvider).database();
  const tables = await db.query<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'",
  );
  const virtual = tables.filter((t) => t.sql.startsWith('CREATE VIRTUAL')).map((t) => t.name);
  const own = tables
    .map((t) => t.name)
    .filter((n) => !virtual.some((v) => n === v || n.startsWith(`${v}_`)));
  const out: Record<string, number> = {};
  for (const t of own) {
    out[t] = (await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))[0]!.n;
  }
  return out;
}

describe('the download steps and the company switch', () => {
  it('a switch empties every table the download fills, keeping what a replacement keeps, and nothing else', async () => {
    // The phone's own customer, with an unsent order: both outlive any replacement.
    const db = await store.get(appDatabaseProvider).database();
    await db.execute(
      'INSERT INTO cliente (idcliente, nome_cliente, origem_local, sincronizado) ' +
        "VALUES (-1, 'Cadastro do celular', 1, 0)",
    );
    await salvarPedidoPendente(store.get(pedidoRepositoryProvider), { v4: () => 'u1' }, 'p1', {
      idcliente: -1,
    });
    const before = await counts();

    expect((await store.get(syncServiceProvider).syncAll(false)).failed).toBe(false);
    const filled = await counts();
    // Each step has ERP rows to write here, into a table of its own.
    const written = Object.keys(filled).filter((t) => t !== 'app_log' && filled[t] !== before[t]);
    expect(written.length).toBeGreaterThanOrEqual(store.get(downloadStepsProvider).length);
    // The table each step names for its readers is the one it filled.
    for (const step of store.get(downloadStepsProvider)) expect(written).toContain(step.table);

    await store.get(companySwitchServiceProvider).clearSyncCache();
    // The event log keeps the download's lines; every other table is as before the download.
    expect(await counts()).toEqual({ ...before, app_log: filled.app_log });
  });
});
