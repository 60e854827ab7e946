/*
 * Runs the refresh of one customer's titles from a seeded ERP database into a local SQLite file.
 * The ERP is filled once for all tests, while `openLocal` gives each test its own local database,
 * configuration, connectivity and log through shared variables. The tests then compare the stored
 * titles and the log lines, in success and in failure.
 */
import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { NetworkException } from '@/core/errors/app_exception';
import { AppLogService } from '@/core/logging/app_log_service';
import { ConnectivityService } from '@/core/network/connectivity_service';
import {
  ManualConnectivity,
  MemorySecureStorage,
  nodePgSockets,
} from '@/core/platform/node/node_platform';
import { SystemClock } from '@/core/platform/shared/system_clock';
import type { SqlDatabase } from '@/core/platform/ports';
import { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import { ContaReceberRepository } from '@/features/financeiro/data/repositories/conta_receber_repository';
import { ContaReceberRefreshService } from './conta_receber_refresh_service';

const erp = withErpDatabase();
const tempDir = tempDirPerTest();

let db: SqlDatabase;
let config: ConfigRepository;
let connectivity: ManualConnectivity;
let log: AppLogService;

// Customer 9001 is added by hand to have known values: one overdue and one not yet due title, with
// blank or padded texts and null dates that the mapping has to tidy.
beforeAll(async () => {
  await seedErp(erp().client, { produtos: 2, clientes: 8, titulos: 20, reset: true });
  await erp().sql(`
    INSERT INTO cliente (idcliente, statuscliente) VALUES (9001, true);
    INSERT INTO conta_receber (idcontareceber, idcliente, numerotitulo, dataemissao, datavencimento,
                               statusconta, observacao, valor, idvenda) VALUES
      (9001, 9001, '   ', '2024-01-05', '2024-02-05', 'VEN', '  ', 10.10, 77),
      (9002, 9001, ' NF-9 ', NULL, NULL, 'AVC', ' parcela 2 ', 5.05, NULL);
  `);
});

/**
 * Numbers the files, so a test that opens a second local database does not reopen the first.
 */
let opened = 0;

/**
 * Reassigns all the shared variables. Title 99 of customer 50 is planted as a witness: a refresh
 * of another customer must leave it alone.
 */
async function openLocal(profile: Partial<{ senha: string }> = {}): Promise<void> {
  db = await openSchemaDatabase(tempDir(), `local-${++opened}.db`);
  const source = sourceOf(db);
  config = new ConfigRepository(source, new MemorySecureStorage(), new SystemClock());
  await saveErpProfile(config, erp().target, profile);
  connectivity = new ManualConnectivity(['wifi']);
  log = new AppLogService(source, new SystemClock());
  await db.execute('INSERT INTO conta_receber (idcontareceber, idcliente) VALUES (99, 50)');
}

beforeEach(() => openLocal());
// The log writes to this same database, so its pending writes must end before the close.
afterEach(async () => {
  await log.whenIdle();
  await db.close();
});

/**
 * Built at each call, since `db`, `config` and the others are replaced before every test.
 */
const service = () =>
  new ContaReceberRefreshService(
    config,
    new ContaReceberRepository(sourceOf(db)),
    new ConnectivityService(connectivity),
    { log, connect: { sockets: nodePgSockets } },
  );
const ids = async () =>
  (
    await db.query<{ idcontareceber: number }>(
      'SELECT idcontareceber FROM conta_receber ORDER BY idcontareceber',
    )
  ).map((r) => r.idcontareceber);
const logs = async () => {
  await log.whenIdle();
  return db.query<{ event: string; level: string; message: string; detail: string | null }>(
    'SELECT event, level, message, detail FROM app_log ORDER BY id',
  );
};

describe('ContaReceberRefreshService.syncContasReceberByCliente', () => {
  it("replaces only that customer's titles and logs the overdue position", async () => {
    // Customer 1 gets titles 1 and 555 and customer 2 gets 556. Refreshing 9001 must keep all of
    // them, and 99 too, beside the two new ones.
    await db.execute(
      'INSERT INTO conta_receber (idcontareceber, idcliente, statusconta, valor) VALUES ' +
        "(1, 1, 'VEN', 1), (555, 1, 'VEN', 1), (556, 2, 'VEN', 3)",
    );
    const n = await service().syncContasReceberByCliente(9001);
    expect(n).toBe(2);
    expect(await ids()).toEqual([1, 99, 555, 556, 9001, 9002]);
    // Shows the tidying: the blank number and remark became null, " NF-9 " lost its padding, and
    // the amounts are plain numbers.
    expect(
      await db.query('SELECT * FROM conta_receber WHERE idcontareceber >= 9001 ORDER BY 1'),
    ).toEqual([
      {
        idcontareceber: 9001,
        idcliente: 9001,
        numerotitulo: null,
        dataemissao: '2024-01-05',
        datavencimento: '2024-02-05',
        statusconta: 'VEN',
        observacao: null,
        valor: 10.1,
        idvenda: 77,
      },
      {
        idcontareceber: 9002,
        idcliente: 9001,
        numerotitulo: 'NF-9',
        dataemissao: null,
        datavencimento: null,
        statusconta: 'AVC',
        observacao: 'parcela 2',
        valor: 5.05,
        idvenda: null,
      },
    ]);

    // Now customer 1 is the one replaced: 555 exists only on the phone and must go, while the
    // titles of the other customers stay.
    const m = await service().syncContasReceberByCliente(1);
    // The count arrives as text, hence the `Number` in the comparison.
    const [{ n: erpTitles }] = await erp().sql<{ n: string }>(
      'SELECT COUNT(*) AS n FROM conta_receber WHERE idcliente = 1',
    );
    expect(m).toBe(Number(erpTitles));
    expect(await ids()).not.toContain(555);
    expect(await ids()).toEqual(expect.arrayContaining([99, 556, 9001, 9002]));

    // Drops the lines of customer 1's refresh. Both fields are searched because the restriction
    // line names the customer in its message and has no detail.
    const lines = (await logs()).filter(
      (l) => l.detail?.includes('9001') || l.message.includes('9001'),
    );
    // Only title 9001 is overdue, so the position is 1 and 10.10; the 5.05 of title 9002 is not
    // yet due and stays out.
    expect(lines.map((l) => [l.event, l.level, l.message, l.detail])).toEqual([
      [
        'conta_receber_post_sale_started',
        'info',
        '[FINANCIAL] Atualização pós-venda iniciada',
        'Cliente=9001',
      ],
      ['conta_receber_received', 'info', '[FINANCIAL] Contas recebidas=2', 'Cliente=9001'],
      [
        'conta_receber_post_sale_done',
        'success',
        '[FINANCIAL] Atualização pós-venda concluída',
        'Cliente=9001 vencidos=1 total=10.10',
      ],
      [
        'conta_receber_restriction',
        'info',
        '[FINANCIAL] Cliente=9001 vencidos=1 total=10.10',
        null,
      ],
    ]);
  });

  it.each([
    ['without a profile', 'Configuração incompleta'],
    ['offline', 'Sem conexão para atualizar o financeiro'],
  ])('%s throws a NetworkException', async (name, message) => {
    // The case name also chooses the setup: either the network is cut or the saved configuration
    // is deleted.
    if (name === 'offline') connectivity.set(['none']);
    else await db.execute('DELETE FROM app_config');
    const p = service().syncContasReceberByCliente(1);
    // Given an error object, `toThrow` compares the message only, so the class is checked apart.
    // Both lines await the same promise, so the service runs once.
    await expect(p).rejects.toThrow(new NetworkException(message));
    await expect(p).rejects.toBeInstanceOf(NetworkException);
  });

  it('logs and rethrows a connection failure, keeping the titles', async () => {
    // The database opened before the test is closed here, because `openLocal` overwrites `db` and
    // the cleanup would close only the new one.
    await db.close();
    await openLocal({ senha: 'errada' });
    // Customer 50 owns title 99, so deleting the old titles before the connection succeeds would
    // be noticed below.
    await expect(service().syncContasReceberByCliente(50)).rejects.toThrow(
      /Usuário ou senha incorretos/,
    );
    expect(await ids()).toEqual([99]);
    expect((await logs()).at(-1)).toMatchObject({
      event: 'conta_receber_post_sale_error',
      level: 'error',
      message: '[FINANCIAL][ERROR] Falha na atualização pós-venda',
    });
  });
});
