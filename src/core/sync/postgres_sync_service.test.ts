/*
 * Runs the download service against an ERP test database and a local SQLite database opened for
 * each test, and checks what it reports, logs, counts and writes. Two CopyStep instances read the
 * same payment forms into two local tables, so the second can be made to fail after the first has
 * finished. Each local table starts with row 99, an id the ERP statements do not return: 99 alone
 * afterwards means the replacement never happened or was undone. A test changes the shared `local`
 * state before it starts the sync.
 */
import * as net from 'node:net';

import { freePort } from '@test/erp/embedded_erp_server';
import { withErpDatabase } from '@test/erp/erp_harness';
import { FakeClock } from '@test/fakes/fake_clock';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import { TableWriter } from '@/core/database/table_writer';
import { AppLogService } from '@/core/logging/app_log_service';
import { ConnectivityService } from '@/core/network/connectivity_service';
import { createNodePlatform, ManualConnectivity } from '@/core/platform/node/node_platform';
import type { SqlArgs, SqlDatabase, SqlExecutor } from '@/core/platform/ports';
import type { DownloadCounter, DownloadRun, DownloadStep } from './download_step';
import {
  type DownloadProfileStore,
  PostgresSyncService,
  type PostgresSyncOptions,
} from './postgres_sync_service';
import type { SyncProfile } from './sync_profile';

const erp = withErpDatabase();
const tempDir = tempDirPerTest();
/**
 * Months count from 0 here, so this is 10 March 2025, the '2025-03-10 09:30:15' expected below. No
 * test moves the clock, so every line of a run carries this same time.
 */
const clock = new FakeClock(new Date(2025, 2, 10, 9, 30, 15));
const sockets = createNodePlatform().pgSockets;

const SQL = 'SELECT idformapagamento, descricao FROM forma_pagamento ORDER BY idformapagamento';

/** A table of the download as a feature writes one: the ERP's payment forms into a local table. */
class CopyStep implements DownloadStep {
  /**
   * With the default statement both steps copy the payment forms, whatever table they write. The
   * mapped values are matched to the writer's columns by position: id first, then description.
   */
  constructor(
    readonly id: string,
    readonly counter: DownloadCounter | null,
    private readonly _table: TableWriter,
    private readonly _sql = SQL,
  ) {}

  get label(): string {
    return this._table.table;
  }

  get table(): string {
    return this._table.table;
  }

  progress(recentes: boolean): string {
    return `Copiando ${this._table.table}${recentes ? ' (recentes)' : ''}...`;
  }

  /**
   * Gives the number of rows written, which the service puts in the step's counter. The
   * "recebida(s)" line comes from the read callback while `replace` is still consuming the rows,
   * so it precedes "gravada(s)"; when the write fails, only the first line appears.
   */
  async run(run: DownloadRun): Promise<number> {
    const rows = run.read(
      this._sql,
      (r): SqlArgs => [
        PostgresRowUtils.asInt(r.idformapagamento),
        PostgresRowUtils.asString(r.descricao),
      ],
      (n) => run.line(`${n} linha(s) recebida(s)`),
    );
    const n = await this._table.replace(rows, (args) => args);
    run.line(`${n} linha(s) gravada(s) em ${this._table.table}`);
    return n;
  }

  /**
   * Replacing the rows with an empty list empties the table, and passing `tx` keeps that within
   * the caller's transaction.
   */
  async clear(tx: SqlExecutor): Promise<void> {
    await this._table.replace([], (args: SqlArgs) => args, { tx });
  }
}

/**
 * What one test works with. `profile` and `connectivity` are inputs a test may change; `stamps`
 * gathers one [completo, produto] pair for each time the service stores its sync times.
 */
interface Local {
  db: SqlDatabase;
  log: AppLogService;
  connectivity: ManualConnectivity;
  profile: SyncProfile | null;
  stamps: string[][];
  service(options?: Partial<PostgresSyncOptions>): PostgresSyncService;
  ids(table: string): Promise<number[]>;
  logs(): Promise<
    { category: string; event: string; level: string; message: string; detail: string | null }[]
  >;
}

let local: Local;

// Inserted once for the whole file, since the tests only read these rows. The count of five
// matters: the batch sizes and the expected line texts below are built on it.
beforeAll(async () => {
  await erp().sql(
    'INSERT INTO forma_pagamento (idformapagamento, descricao) VALUES ' +
      "(1, 'Dinheiro'), (2, 'Pix'), (3, 'Boleto'), (4, 'Cartão'), (5, 'Cheque')",
  );
});

beforeEach(async () => {
  const db = await openSchemaDatabase(tempDir());
  const source = sourceOf(db);
  for (const t of ['forma_pagamento', 'condicao_pagamento']) {
    // Row 99 is the marker of the untouched table. A completed replacement removes it; a rolled
    // back one brings it back.
    await db.execute(
      `INSERT INTO ${t} (${t === 'forma_pagamento' ? 'idformapagamento' : 'idcondicaopagamento'}) VALUES (99)`,
    );
  }
  const log = new AppLogService(source, clock);
  const connectivity = new ManualConnectivity(['wifi']);
  const formas = new TableWriter(source, 'forma_pagamento', ['idformapagamento', 'descricao']);
  const condicoes = new TableWriter(source, 'condicao_pagamento', [
    'idcondicaopagamento',
    'descricao',
  ]);
  const state: Local = {
    db,
    log,
    connectivity,
    profile: { ...erp().profile, canSync: true, isZerotierMode: false },
    stamps: [],
    // The store reads `state.profile` when the service asks for it, so a change to `local.profile`
    // counts even after the service is built. The options are spread last and replace whole
    // entries: a test that passes `connect` must supply the sockets again.
    service: (options = {}) => {
      const store: DownloadProfileStore = {
        getConfig: async () => state.profile,
        updateSyncTimestamps: async (completo, produto) => {
          state.stamps.push([completo, produto]);
        },
      };
      // The second step has no counter, so its five rows leave `condicoes` at 0 in the result and
      // in the log detail.
      return new PostgresSyncService(
        store,
        [new CopyStep('formas', 'formas', formas), new CopyStep('condicoes', null, condicoes)],
        new ConnectivityService(connectivity),
        clock,
        { log, connect: { sockets }, ...options },
      );
    },
    ids: async (table) => {
      const key = table === 'forma_pagamento' ? 'idformapagamento' : 'idcondicaopagamento';
      const rows = await db.query<Record<string, number>>(
        `SELECT ${key} FROM ${table} ORDER BY ${key}`,
      );
      return rows.map((r) => r[key]);
    },
    // Waits for the pending log writes first; without that the query could miss the last lines of
    // a run.
    logs: async () => {
      await log.whenIdle();
      return db.query('SELECT category, event, level, message, detail FROM app_log ORDER BY id');
    },
  };
  local = state;
});

// The log must be idle before the database closes, or a late write would reach a closed database.
afterEach(async () => {
  await local.log.whenIdle();
  await local.db.close();
});

describe('PostgresSyncService.syncAll', () => {
  it.each([
    [false, 'Rede local'],
    [true, 'ZeroTier'],
  ])(
    'runs its steps in order over one connection (ZeroTier %p), each line at the clock time',
    async (isZerotierMode, modo) => {
      local.profile = { ...local.profile!, isZerotierMode };
      const progress: string[][] = [];
      // At batch size 2 the five rows arrive as 2, 2 and 1, yet each step still reports a single
      // total of 5.
      const result = await local
        .service({ batchSize: 2 })
        .syncAll(true, (p) => progress.push([p.step, p.message]));

      expect(progress).toEqual([
        ['connecting', 'Conectando ao servidor...'],
        ['formas', 'Copiando forma_pagamento (recentes)...'],
        ['condicoes', 'Copiando condicao_pagamento (recentes)...'],
      ]);
      // The same list serves the result and the event log. The log holds eight rows: the start
      // event, the first six lines as progress, and the seventh as the completion event.
      const lines = [
        `Conectando ao PostgreSQL (${modo})...`,
        'Conexão estabelecida',
        '5 linha(s) recebida(s)',
        '5 linha(s) gravada(s) em forma_pagamento',
        '5 linha(s) recebida(s)',
        '5 linha(s) gravada(s) em condicao_pagamento',
        'Sincronização concluída com sucesso',
      ];
      expect(result.logs.map((l) => [l.message, l.isError])).toEqual(lines.map((l) => [l, false]));
      expect(result.logs.map((l) => l.timestamp)).toEqual(lines.map(() => clock.now()));
      // Only a step with a counter counts.
      expect(result).toMatchObject({ failed: false, formas: 5, condicoes: 0, produtos: 0 });
      expect(result.timestamp).toBe('2025-03-10 09:30:15');
      // A successful run stores its sync times once, with the same text for both values, and that
      // text is also the result's timestamp.
      expect(local.stamps).toEqual([['2025-03-10 09:30:15', '2025-03-10 09:30:15']]);
      expect(await local.ids('forma_pagamento')).toEqual([1, 2, 3, 4, 5]);
      expect(await local.ids('condicao_pagamento')).toEqual([1, 2, 3, 4, 5]);

      const logs = await local.logs();
      expect(logs.map((l) => [l.category, l.event, l.level, l.message])).toEqual([
        ['sync', 'sync_started', 'info', 'Sincronização PostgreSQL iniciada'],
        ...lines.slice(0, -1).map((l) => ['sync', 'sync_progress', 'info', l]),
        ['sync', 'sync_completed', 'success', lines.at(-1)],
      ]);
      expect(logs.at(-1)?.detail).toBe(
        '0 produto(s), 0 cliente(s), 5 forma(s), 0 condição(ões), 0 conta(s) a receber',
      );
    },
  );

  // The sizes cover how five rows can end: one row per batch, a short last batch (2, 2, 1), one
  // exactly full batch, and one batch that never fills. Row 5, the refused one, falls in the last
  // batch each time.
  it.each([1, 2, 5, 6])(
    'tells what arrived before the last batch is written (batches of %p)',
    async (batchSize) => {
      // The local table refuses the ERP's last row, once every row has been read.
      await local.db.execute(
        'CREATE TRIGGER recusa BEFORE INSERT ON condicao_pagamento WHEN NEW.idcondicaopagamento = 5 ' +
          "BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
      );
      const result = await local.service({ batchSize }).syncAll(false);

      expect(result.logs.slice(-2).map((l) => [l.message, l.isError])).toEqual([
        ['5 linha(s) recebida(s)', false],
        ['Não Sincronizado — disco cheio', true],
      ]);
      // The replacement is all or nothing: at batch size 1, rows 1 to 4 had already been handed
      // over before row 5 was refused, and none of them stays.
      expect(await local.ids('condicao_pagamento')).toEqual([99]);
    },
  );

  it('ends failed when a step breaks off, keeping what the steps before it wrote', async () => {
    let killed = false;
    const result = await local
      .service({
        // A COPY answer this small is whole in the socket's buffer before the server stops.
        read: 'cursor',
        batchSize: 2,
        // Ends the service's database session from outside at the first batch of the second step.
        // The flag makes this happen once, and at batch size 2 rows are still left to fetch, so
        // the read breaks off part way.
        onBatch: async (step) => {
          if (step !== 'condicoes' || killed) return;
          killed = true;
          await erp().sql(
            'SELECT pg_terminate_backend(pid) FROM pg_stat_activity ' +
              "WHERE datname = current_database() AND application_name = 'tarvelo'",
          );
        },
      })
      .syncAll(false);

    expect(killed).toBe(true);
    // A failed run reports `formas` as 0 although that step's five rows stay in the local table,
    // so the counters alone don't tell what was written.
    expect(result).toMatchObject({ failed: true, formas: 0, timestamp: null });
    const last = result.logs.at(-1)!;
    // The reason depends on how the broken connection surfaces, so only the prefix and some text
    // after it are checked.
    expect([last.isError, last.message]).toEqual([
      true,
      expect.stringMatching(/^Não Sincronizado — \S/),
    ]);
    expect(await local.ids('forma_pagamento')).toEqual([1, 2, 3, 4, 5]);
    expect(await local.ids('condicao_pagamento')).toEqual([99]);
    // No sync time is stored after a failure, even though one table was replaced.
    expect(local.stamps).toEqual([]);
    expect((await local.logs()).at(-1)).toMatchObject({
      event: 'sync_error',
      level: 'error',
      message: last.message,
    });
  });

  // Under COPY the condition computes 0 * (1 / (g - 20)): row 19 gives 0 and passes, row 20
  // divides by zero. Any other statement takes the ELSE branch and keeps every row.
  it('reads again through a cursor, from its first row, a COPY the server refused part way', async () => {
    // COPY fails at its 20th row, before a batch was handed over; a cursor's statement is no
    // COPY and reads all 50. A row kept from the refused read would be written twice.
    const sql =
      "SELECT g AS idformapagamento, 'f' || g AS descricao FROM generate_series(1, 50) AS g " +
      "WHERE CASE WHEN current_query() LIKE 'COPY%' THEN 0 * (1 / (g - 20)) ELSE 0 END = 0";
    const source = sourceOf(local.db);
    const formas = new TableWriter(source, 'forma_pagamento', ['idformapagamento', 'descricao']);
    // Built by hand because the step needs its own statement. Batch size 100 exceeds the 50 rows,
    // so the 19 rows read before the error are still being gathered when COPY fails.
    const service = new PostgresSyncService(
      { getConfig: async () => local.profile, updateSyncTimestamps: async () => undefined },
      [new CopyStep('formas', 'formas', formas, sql)],
      new ConnectivityService(local.connectivity),
      clock,
      { log: local.log, connect: { sockets }, batchSize: 100 },
    );
    const result = await service.syncAll(false);

    // Keeping those 19 rows would give 69 here instead of 50.
    expect(result).toMatchObject({ failed: false, formas: 50 });
    expect(await local.ids('forma_pagamento')).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect((await local.logs()).map((l) => l.message)).toContain(
      'Leitura das tabelas por cursor (o servidor recusou COPY)',
    );
  });

  it.each<[string, (l: Local) => Promise<void>, RegExp]>([
    [
      'a wrong password',
      async (l) => {
        // Both levels are copied because the spread in `beforeEach` is shallow: writing into
        // `postgres` directly would change the object taken from the ERP harness's profile.
        l.profile = { ...l.profile!, postgres: { ...l.profile!.postgres!, senha: 'errada' } };
      },
      /^Usuário ou senha incorretos para /,
    ],
    [
      'an unreachable host',
      async (l) => {
        l.profile = {
          ...l.profile!,
          postgres: { ...l.profile!.postgres!, port: await closedPort() },
        };
      },
      /^Conexão recusada em /,
    ],
  ])('%s fails at the connection with its own message', async (_name, change, message) => {
    await change(local);
    const steps: string[] = [];
    const result = await local.service().syncAll(false, (p) => steps.push(p.step));

    // The connection is opened before any step starts, so only "connecting" is reported and the
    // local tables are not touched.
    expect(steps).toEqual(['connecting']);
    expect(result.failed).toBe(true);
    expect(result.logs.map((l) => l.isError)).toEqual([false, true]);
    expect(result.logs[1].message).toMatch(message);
    expect(await local.ids('forma_pagamento')).toEqual([99]);
  });

  it.each<[string, (l: Local) => void, string, string]>([
    [
      'without a profile',
      (l) => (l.profile = null),
      'Configuração incompleta para sincronizar',
      'sync_config_incomplete',
    ],
    [
      'with a profile that cannot reach the ERP',
      (l) => (l.profile = { ...l.profile!, canSync: false }),
      'Configuração incompleta para sincronizar',
      'sync_config_incomplete',
    ],
    [
      'offline',
      (l) => l.connectivity.set(['none']),
      'Não Sincronizado — sem conexão de rede',
      'sync_offline',
    ],
  ])('%s returns at once with one error line', async (_name, change, line, event) => {
    change(local);
    const steps: string[] = [];
    const result = await local.service().syncAll(false, (p) => steps.push(p.step));
    // The profile and the network are checked before "connecting" is reported, so these cases give
    // no progress at all.
    expect(steps).toEqual([]);
    expect(result.failed).toBe(true);
    expect(result.logs.map((l) => [l.message, l.isError, l.timestamp])).toEqual([
      [line, true, clock.now()],
    ]);
    // The line itself is logged too, after the warning.
    expect((await local.logs()).map((l) => [l.category, l.event, l.level, l.message])).toEqual([
      ['sync', event, 'warning', expect.stringMatching(/^Sincronização cancelada — /)],
      ['sync', 'sync_error', 'error', line],
    ]);
  });
});

/**
 * Gives a port of the ERP host for the refused connection. The probe resolves on an error as well
 * as on a connection, closing the socket in the latter case, so the test doesn't hang on it.
 */
async function closedPort(): Promise<number> {
  const port = await freePort(erp().target.host);
  // Nothing listens there: the dial is refused.
  await new Promise<void>((resolve) => {
    const s = net.connect(port, erp().target.host);
    s.on('error', () => resolve());
    s.on('connect', () => {
      s.destroy();
      resolve();
    });
  });
  return port;
}
