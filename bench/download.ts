// The sign-in download from an embedded PostgreSQL into a local SQLite file, against a bare
// pipeline (a pg cursor into one prepared better-sqlite3 insert per table, in one transaction).
//   npx tsx bench/download.ts [--produtos N --clientes N --titulos N] [--rodadas N]
//     [--puro-com-busca]
// Each side runs in a process of its own, so the peak memory printed is that side's alone.
// `--rodadas N` seeds once and runs both sides N times, alternating, each round printed.
// `--puro-com-busca` gives the bare pipeline the customers' and products' search text and
// trigram index too, which the download writes and the default floor leaves out.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import { createStore } from 'jotai';
import { Client, type ClientConfig } from 'pg';

import { PostgresConnectionData } from '@tarvelo/connection-qr';
import { parseSeedArgs } from '@erp/seed';
import { seedBenchErp } from './bench_erp';
import { CREATION_STATEMENTS } from '@/core/database/app_schema';
import { erpTypeParsers } from '@/core/database/postgres_connection';
import {
  SEARCH_COLUMN,
  SEARCHED_TABLES,
  type SearchedTable,
  SearchIndex,
  searchTextOf,
} from '@/core/database/search_index';
import { insertSql } from '@/core/database/table_writer';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { ConnectivityService } from '@/core/network/connectivity_service';
import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import {
  createNodePlatform,
  ManualConnectivity,
  SystemClock,
} from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import { PostgresSyncService } from '@/core/sync/postgres_sync_service';
import type { DownloadStep } from '@/core/sync/download_step';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import {
  FUNCIONARIO_COLUMNS,
  FuncionarioRepository,
} from '@/features/auth/data/repositories/funcionario_repository';
import { SQL_FUNCIONARIOS } from '@/features/auth/data/services/funcionario_download_step';
import { CLIENTE_COLUMNS } from '@/features/cliente/data/models/cliente_model';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { SQL_CLIENTES } from '@/features/cliente/data/services/cliente_download_step';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import {
  CONTA_RECEBER_COLUMNS,
  ContaReceberRepository,
} from '@/features/financeiro/data/repositories/conta_receber_repository';
import { SQL_CONTAS } from '@/features/financeiro/data/services/conta_receber_download_step';
import {
  CONDICAO_PAGAMENTO_COLUMNS,
  FORMA_PAGAMENTO_COLUMNS,
  PagamentoRepository,
} from '@/features/pagamento/data/repositories/pagamento_repository';
import {
  SQL_CONDICOES,
  SQL_FORMAS,
} from '@/features/pagamento/data/services/pagamento_download_steps';
import { PRODUTO_COLUMNS } from '@/features/produtos/data/models/produto_model';
import { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import { SQL_PRODUTOS } from '@/features/produtos/data/services/produto_download_step';
import {
  DOWNLOAD_STEP_DEFINITIONS,
  downloadSteps,
} from '@/features/sync/data/services/download_steps';
import { ERP_TEST_HOST, startEmbeddedErp } from '@test/erp/embedded_erp_server';

/**
 * Both sides move rows in batches of this size: the app's download gets it as batchSize, and the
 * bare loop fetches this many rows at a time. The bare loop also relies on it to see the end of a
 * cursor, which it takes from a batch shorter than this.
 */
const BATCH = 5_000;
const DATABASE = 'bench';
/** The download's steps, in its order. */
const TABLES = DOWNLOAD_STEP_DEFINITIONS.map((s) => s.id);
/**
 * A wide string, so the compiler accepts a BARE table that lacks one of the download's steps;
 * runBare makes that check at run time.
 */
type Table = string;

/**
 * What one side measures. It travels from the child to the parent as a line of JSON, so it holds
 * just numbers and records of numbers, keyed by step id.
 */
interface SideReport {
  seconds: Record<Table, number>;
  rows: Record<Table, number>;
  total: number;
  /** CPU time of the side's process (user + system), which a loaded machine shifts less. */
  cpuSeconds: number;
  /**
   * The peak of the whole process, with start-up and module loading included.
   */
  maxRssMb: number;
}

/** What the side's process has used so far. */
function usage(): Pick<SideReport, 'cpuSeconds' | 'maxRssMb'> {
  // Node gives CPU times in microseconds and maxRSS in kilobytes: 1,500,000 µs of user time plus
  // 500,000 µs of system time give 2 s, and 204,800 KB give 200 MB.
  const r = process.resourceUsage();
  return { cpuSeconds: (r.userCPUTime + r.systemCPUTime) / 1e6, maxRssMb: r.maxRSS / 1024 };
}

// ---- The child: one side of the comparison ---------------------------------------------------

interface ErpAccess {
  host: string;
  port: number;
  user: string;
  password: string;
}

/**
 * Reads back the variables that runSide sets for the child. An environment holds only text, so the
 * port is turned into a number again.
 */
function erpFromEnv(): ErpAccess {
  const env = process.env;
  return {
    host: env.BENCH_ERP_HOST ?? ERP_TEST_HOST,
    port: Number(env.BENCH_ERP_PORT),
    user: env.BENCH_ERP_USER ?? '',
    password: env.BENCH_ERP_PASSWORD ?? '',
  };
}

/** The app's own download, with the Node adapters and a store's local database owner and log. */
async function runOurs(erp: ErpAccess, dir: string): Promise<SideReport> {
  // The manual connectivity comes after the spread, so it replaces the one createNodePlatform
  // supplies.
  const platform = { ...createNodePlatform({ root: dir }), connectivity: new ManualConnectivity() };
  const store = createStore();
  // Set before a provider is read from the store, so what the providers take from the platform
  // comes from this one.
  store.set(platformProvider, platform);
  const database = store.get(appDatabaseProvider);
  const log = store.get(appLogServiceProvider);
  // Asked for before t0, so the work of opening the local database is not charged to the download.
  await database.database();
  const config = new ConfigRepository(database, platform.secureStorage, platform.clock);
  // The service is given the configuration repository and no ERP address, so the connection data
  // has to be saved here before syncAll runs.
  await config.saveConfig(
    new AppConfigModel({
      empresaNome: 'Bench',
      postgres: new PostgresConnectionData({
        host: erp.host,
        port: erp.port,
        database: DATABASE,
        usuario: erp.user,
        senha: erp.password,
      }),
    }),
    true,
  );
  const rows: Record<Table, number> = {};
  // Each step's rows as it reports them, counted or not in the result.
  const counted = (step: DownloadStep): DownloadStep => ({
    id: step.id,
    label: step.label,
    table: step.table,
    counter: step.counter,
    // These calls go through `step` rather than copying its functions, so `this` inside a step is
    // still that step.
    progress: (recentes) => step.progress(recentes),
    // The assignment is also the return value: a step that gives 50,000 has 50,000 recorded under
    // its id and still reports it to the service.
    run: async (run) => (rows[step.id] = await step.run(run)),
    clear: (tx) => step.clear(tx),
  });
  // The wrapping keeps the order of the list, and the durations worked out below depend on the
  // steps running in the order of TABLES.
  const service = new PostgresSyncService(
    config,
    downloadSteps({
      pagamento: new PagamentoRepository(database),
      clientes: new ClienteRepository(database, platform.clock),
      produtos: new ProdutoRepository(database, platform.clock),
      funcionarios: new FuncionarioRepository(database),
      contas: new ContaReceberRepository(database),
    }).map(counted),
    new ConnectivityService(platform.connectivity),
    platform.clock,
    { batchSize: BATCH, log, connect: { sockets: platform.pgSockets } },
  );
  // Clock readings in milliseconds by step id, written by the progress callback. The durations
  // below need an entry for each id in TABLES.
  const starts: Partial<Record<Table, number>> = {};
  const t0 = performance.now();
  const result = await service.syncAll(false, (p) => {
    starts[p.step] = performance.now();
  });
  // Read before the log is awaited and the database closed, so neither counts in the total.
  const end = performance.now();
  // syncAll reports failure in its result instead of throwing. Throwing here ends the child with
  // code 1, which makes runSide reject in the parent, so no figures are printed for a partial
  // download.
  if (result.failed) throw new Error(result.logs.at(-1)?.message ?? 'download falhou');
  await log.whenIdle();
  const seconds: Record<Table, number> = {};
  // A step lasts until the next one in TABLES starts, and the last one until `end`. With starts at
  // 1000 and 1200 ms and the end at 4200 ms, two steps take 0.2 s and 3 s. Time before the first
  // start belongs to no step, so the seconds can add up to less than the total.
  TABLES.forEach((t, i) => {
    const next = TABLES[i + 1];
    seconds[t] = ((next ? starts[next]! : end) - starts[t]!) / 1000;
  });
  await database.close();
  return {
    seconds,
    rows,
    total: (end - t0) / 1000,
    ...usage(),
  };
}

type Row = Record<string, unknown>;
/**
 * better-sqlite3 refuses to bind booleans, so true and false become 1 and 0. Undefined becomes
 * null, and other values pass unchanged.
 */
const v = (x: unknown) => (typeof x === 'boolean' ? (x ? 1 : 0) : (x ?? null));
/**
 * Null and undefined are kept as null because Number(null) is 0, which would turn a missing price
 * into a price of zero. Numeric text is converted: "12.50" gives 12.5.
 */
const num = (x: unknown) => (x == null ? null : Number(x));

/**
 * Local table, columns (the repositories' own lists where they have one), and the values of one
 * ERP row in that order; `stamp` is the write time the app puts in `atualizado_em`.
 */
const BARE: Record<
  Table,
  {
    sql: string;
    table: string;
    columns: readonly string[];
    values(r: Row, stamp: string): unknown[];
  }
> = {
  formas: {
    sql: SQL_FORMAS,
    table: 'forma_pagamento',
    columns: FORMA_PAGAMENTO_COLUMNS,
    values: (r) => [r.idformapagamento, r.descricao, v(r.status)],
  },
  condicoes: {
    sql: SQL_CONDICOES,
    table: 'condicao_pagamento',
    columns: CONDICAO_PAGAMENTO_COLUMNS,
    values: (r) => [
      r.idcondicaopagamento,
      r.idformapagamento,
      r.quantidadeparcela,
      r.descricao,
      r.intervalodias,
    ],
  },
  clientes: {
    sql: SQL_CLIENTES,
    table: 'cliente',
    columns: CLIENTE_COLUMNS,
    // Values are bound by position, so this list must follow CLIENTE_COLUMNS exactly; a change in
    // that list's order needs the same change here. The phone gets its area code in front when
    // there is one: 11 and 33334444 give "11 33334444", and a null area code leaves the number
    // alone.
    values: (r, stamp) => [
      r.idcliente,
      r.tipo_cliente,
      r.nome_cliente,
      r.razaosocial,
      r.nome_fisico,
      r.nomefantasia,
      r.cnpj,
      r.cpf,
      r.documento,
      r.dddtelefoneempresa == null
        ? r.telefoneempresa
        : `${r.dddtelefoneempresa} ${r.telefoneempresa}`,
      r.emailcliente,
      r.cep,
      r.logradouro,
      r.numero,
      r.bairro,
      r.cidade,
      r.uf,
      num(r.limitecredito),
      r.dataalteracao,
      stamp,
      0,
      1,
    ],
  },
  produtos: {
    sql: SQL_PRODUTOS,
    table: 'produto',
    columns: PRODUTO_COLUMNS,
    // Follows PRODUTO_COLUMNS position by position. The status is stored as text, so a boolean
    // true becomes "true", while the other flags pass through v and become 1 or 0. Prices, margins
    // and quantities go through num.
    values: (r, stamp) => [
      r.idproduto,
      r.idunidade,
      r.nome,
      r.sigla,
      r.idusuariocadastro,
      r.idusuarioalteracao,
      r.codigobarra1,
      r.codigobarra2,
      r.descricaoproduto,
      r.descricaocurta,
      r.referencia,
      r.dataultimaalteracao,
      r.horaultimaalteracao,
      String(r.statusproduto),
      v(r.controlaestoque),
      v(r.vendeproduto),
      r.dataultimavenda,
      num(r.valorvenda1),
      num(r.margemvenda1),
      num(r.valorvenda2),
      num(r.margemvenda2),
      num(r.custorealunitario),
      v(r.atacadostatus1),
      num(r.quantidadeatacado1),
      num(r.valorvendaatacado1),
      stamp,
    ],
  },
  funcionarios: {
    sql: SQL_FUNCIONARIOS,
    table: 'funcionario',
    columns: FUNCIONARIO_COLUMNS,
    values: (r) => [r.idfuncionario, r.idfuncionariousuario, r.nome, r.nome_login, r.senha],
  },
  financeiro: {
    sql: SQL_CONTAS,
    table: 'conta_receber',
    columns: CONTA_RECEBER_COLUMNS,
    // Takes no stamp, so these rows carry no local write time; only the amount needs converting to
    // a number.
    values: (r) => [
      r.idcontareceber,
      r.idcliente,
      r.numerotitulo,
      r.dataemissao,
      r.datavencimento,
      r.statusconta,
      r.observacao,
      num(r.valor),
      r.idvenda,
    ],
  },
};

/**
 * The floor: the same rows, with nothing between the cursor and the prepared insert. The
 * customers' and products' search text and trigram index are left out unless `withSearch`
 * (`--puro-com-busca`): then each row gets its search text and each table's index is rebuilt
 * once after its rows, as the app's write did before the COPY read.
 */
async function runBare(erp: ErpAccess, dir: string, withSearch: boolean): Promise<SideReport> {
  // A step of the download without a floor here would be left out of the comparison.
  const missing = TABLES.filter((t) => !(t in BARE));
  if (missing.length > 0) throw new Error(`sem pipeline puro para: ${missing.join(', ')}`);
  const path = join(dir, 'bare.db');
  const local = new Database(path);
  // The tables come from the app's schema module, not from a copy kept here, so a schema change
  // reaches the floor too.
  for (const sql of CREATION_STATEMENTS) local.exec(sql);
  // Stays empty without withSearch. The lookup in the table loop then gives undefined, which
  // switches off the extra column, the search text and the index fill together.
  const searched = new Map<string, SearchedTable>();
  if (withSearch) {
    // SearchIndex.prepare is given a database opened by the app's driver, not the raw
    // better-sqlite3 handle. The same file is therefore opened a second time and closed again
    // before `local` goes on.
    const app = await new NodeSqlDriver().open(path);
    await SearchIndex.prepare(app);
    await app.close();
    for (const search of SEARCHED_TABLES) {
      // With the triggers gone, inserts do not touch the index row by row; the INSERT ... SELECT
      // after each table's rows fills it in one go.
      for (const name of search.triggerNames()) local.exec(`DROP TRIGGER ${name}`);
      searched.set(search.table, search);
    }
  }
  // The parsers are the ones from the app's connection module, so a row's values reach `values` in
  // the form the app's own parsers give them.
  const client = new Client({
    ...erp,
    database: DATABASE,
    types: erpTypeParsers as unknown as ClientConfig['types'],
  });
  await client.connect();
  const seconds: Record<Table, number> = {};
  const rows: Record<Table, number> = {};
  // One write time for the whole run, so no row pays for reading and formatting the clock.
  const stamp = AppDateUtils.nowDateTime(new SystemClock());
  const t0 = performance.now();
  try {
    for (const table of TABLES) {
      const plan = BARE[table];
      const search = searched.get(plan.table);
      // Positions of the searched fields within a row's values, worked out once per table so no
      // row needs a look-up by name. Columns a, b, c with fields c, a give [2, 0].
      const at = search?.fields.map((f) => plan.columns.indexOf(f)) ?? [];
      // The search column goes last, which matches the push onto the end of the row's values
      // below.
      const columns = search ? [...plan.columns, SEARCH_COLUMN] : plan.columns;
      const start = performance.now();
      // Prepared once per table and run for each row, so SQLite parses the statement a single
      // time.
      const insert = local.prepare(insertSql(plan.table, columns, 'REPLACE'));
      let n = 0;
      // The delete, the inserts and the index fill share one transaction. SQLite then commits once
      // per table instead of once per row, which would dominate the timing.
      local.exec('BEGIN IMMEDIATE');
      local.exec(`DELETE FROM ${plan.table}`);
      // PostgreSQL accepts a cursor declared without WITH HOLD only inside a transaction, so this
      // must come before DECLARE.
      await client.query('BEGIN READ ONLY');
      // The name can be used again for the next table because each pass closes its cursor and
      // commits.
      await client.query(`DECLARE bare NO SCROLL CURSOR FOR ${plan.sql}`);
      for (;;) {
        // Fetching in batches keeps one batch of rows in memory at a time rather than a whole
        // table, which matters for the peak memory reported.
        const res = await client.query<Row>(`FETCH FORWARD ${BATCH} FROM bare`);
        for (const r of res.rows) {
          const values = plan.values(r, stamp);
          // Must follow plan.values, since the text is built from those values through the
          // positions in `at`.
          if (search) values.push(searchTextOf(values, at));
          insert.run(...values);
        }
        n += res.rows.length;
        // A short batch is the last one: 12,000 rows arrive as 5,000, 5,000 and 2,000. Exactly
        // 10,000 rows cost a third fetch that returns none. The test comes after the inserts and
        // the count, so the rows of the short batch are kept.
        if (res.rows.length < BATCH) break;
      }
      await client.query('CLOSE bare');
      await client.query('COMMIT');
      if (search) {
        // The table's key becomes the index's rowid, so a match in the index leads back to its
        // row. This runs before COMMIT and inside the timed span, so its cost counts in the
        // table's seconds.
        local.exec(
          `INSERT INTO ${search.index} (rowid, ${SEARCH_COLUMN}) ` +
            `SELECT ${search.key}, ${SEARCH_COLUMN} FROM ${search.table}`,
        );
      }
      local.exec('COMMIT');
      // Taken after the local COMMIT, so writing the transaction to disk is part of the table's
      // time.
      seconds[table] = (performance.now() - start) / 1000;
      rows[table] = n;
    }
  } finally {
    // Also reached when a table fails; closing the SQLite connection rolls back a transaction
    // still open.
    await client.end();
    local.close();
  }
  return {
    seconds,
    rows,
    total: (performance.now() - t0) / 1000,
    ...usage(),
  };
}

/**
 * Runs one side in a temporary directory of its own, removed even when the side throws. A name
 * other than "ours" runs the bare pipeline.
 */
async function child(side: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), `tarvelo-bench-${side}-`));
  try {
    const erp = erpFromEnv();
    const report =
      side === 'ours'
        ? await runOurs(erp, dir)
        : await runBare(erp, dir, process.env.BENCH_BARE_SEARCH === '1');
    // Written last and on one line, because runSide parses only the final line of the child's
    // output; anything printed earlier is ignored.
    process.stdout.write(`${JSON.stringify(report)}\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- The parent: seed, run both sides, print ----------------------------------------------

function runSide(side: 'ours' | 'bare', erp: ErpAccess, bareSearch = false): Promise<SideReport> {
  return new Promise((resolve, reject) => {
    // Runs this same file under the same Node. execArgv repeats this process's Node flags, among
    // them those tsx uses to load TypeScript. The connection goes through the environment, stdout
    // is captured for the report, and stderr goes straight to the terminal.
    const proc = spawn(process.execPath, [...process.execArgv, __filename, '--side', side], {
      env: {
        ...process.env,
        BENCH_ERP_HOST: erp.host,
        BENCH_ERP_PORT: String(erp.port),
        BENCH_ERP_USER: erp.user,
        BENCH_ERP_PASSWORD: erp.password,
        BENCH_BARE_SEARCH: bareSearch ? '1' : '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    proc.stdout.on('data', (d: Buffer) => (out += d.toString()));
    // Covers a process that could not be started at all.
    proc.on('error', reject);
    // "close" comes after the output streams have ended, unlike "exit", so `out` is complete when
    // it is parsed.
    proc.on('close', (code) => {
      if (code !== 0) return reject(new Error(`lado ${side} terminou com código ${code}`));
      try {
        resolve(JSON.parse(out.trim().split('\n').at(-1)!) as SideReport);
      } catch (e) {
        // An exception thrown inside an event listener would not reach the promise, so output that
        // is not JSON has to be rejected here.
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

const pad = (s: string, n: number) => s.padStart(n);
/**
 * A span of zero seconds gives a rate of 0 instead of Infinity.
 */
const rate = (rows: number, secs: number) => (secs > 0 ? Math.round(rows / secs) : 0);

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

function print(
  ours: SideReport,
  bare: SideReport,
  loads: { before: string; after: string },
  bareSearch: boolean,
): void {
  // The top heading spans the columns under it: 24 is 14 for the name plus 10 for the rows, and 21
  // is 9 for the seconds plus 12 for the rate. Changing a width means changing both.
  const lines = [
    `${''.padEnd(24)}${'download'.padEnd(21)}pipeline puro${bareSearch ? ' (com texto e índice de busca)' : ''}`,
    `${'tabela'.padEnd(14)}${pad('linhas', 10)}${pad('s', 9)}${pad('linhas/s', 12)}` +
      `${pad('s', 9)}${pad('linhas/s', 12)}${pad('razão', 8)}`,
  ];
  for (const t of TABLES) {
    const ourRate = rate(ours.rows[t], ours.seconds[t]);
    const bareRate = rate(bare.rows[t], bare.seconds[t]);
    // The ratio is the download's rate over the floor's: 80,000 against 100,000 rows/s prints
    // 0.80. A floor rate of 0 prints a dash, which avoids the division.
    lines.push(
      `${t.padEnd(14)}${pad(String(ours.rows[t]), 10)}${pad(ours.seconds[t].toFixed(2), 9)}` +
        `${pad(String(ourRate), 12)}${pad(bare.seconds[t].toFixed(2), 9)}${pad(String(bareRate), 12)}` +
        `${pad(bareRate > 0 ? (ourRate / bareRate).toFixed(2) : '-', 8)}`,
    );
  }
  const rowsOurs = TABLES.reduce((s, t) => s + ours.rows[t], 0);
  const rowsBare = TABLES.reduce((s, t) => s + bare.rows[t], 0);
  // Compares whole runs instead of averaging the tables' ratios, so big tables weigh more:
  // 1,000,000 rows in 20 s against 16 s is 50,000 / 62,500, or 0.80.
  const ratio = rowsOurs / ours.total / (rowsBare / bare.total);
  lines.push(
    '',
    `total: ${rowsOurs} linhas em ${ours.total.toFixed(1)} s (${rate(rowsOurs, ours.total)} linhas/s)`,
    `pipeline puro: ${rowsBare} linhas em ${bare.total.toFixed(1)} s (${rate(rowsBare, bare.total)} linhas/s)`,
    `razão de vazão: ${ratio.toFixed(2)} do pipeline puro`,
    `pico de memória: download ${Math.round(ours.maxRssMb)} MB, pipeline puro ${Math.round(bare.maxRssMb)} MB`,
    `CPU do processo: download ${ours.cpuSeconds.toFixed(1)} s, pipeline puro ${bare.cpuSeconds.toFixed(1)} s`,
    `carga da máquina (1, 5, 15 min): antes ${loads.before}, depois ${loads.after}`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
}

async function parent(argv: string[]): Promise<void> {
  const bareSearch = argv.includes('--puro-com-busca');
  // The bench's own flags are taken out first, so parseSeedArgs receives only the seed's options.
  const rest = argv.filter((a) => a !== '--puro-com-busca');
  const at = rest.indexOf('--rodadas');
  // A flag with no value after it gives NaN, which the check below refuses along with 0 and 2.5.
  const rounds = at >= 0 ? Number(rest[at + 1]) : 1;
  if (!Number.isSafeInteger(rounds) || rounds < 1)
    throw new Error('--rodadas espera um número inteiro');
  // Drops the flag and its value together: "--rodadas 3 --produtos 500" leaves "--produtos 500".
  const args = parseSeedArgs(at >= 0 ? [...rest.slice(0, at), ...rest.slice(at + 2)] : rest);
  // Options given on the command line come last and replace these defaults. No orcamentos are
  // seeded by default, as no pipeline in BARE reads them.
  const scale = { produtos: 100_000, clientes: 50_000, titulos: 1_000_000, orcamentos: 0, ...args };
  const server = await startEmbeddedErp();
  try {
    process.stdout.write(`${await seedBenchErp(server, DATABASE, scale)}\n`);
    const erp: ErpAccess = { ...server, host: ERP_TEST_HOST };
    for (let round = 1; round <= rounds; round++) {
      if (rounds > 1) process.stdout.write(`\nrodada ${round} de ${rounds}\n`);
      const before = load();
      // Alternating which side goes first, so neither always meets a warmer or busier machine.
      const ours = round % 2 === 1 ? await runSide('ours', erp) : null;
      const bare = await runSide('bare', erp, bareSearch);
      // In even rounds `ours` is null, so the download runs here, after the bare side. Arguments
      // are evaluated from left to right, so the second load reading is taken once both sides have
      // finished.
      print(ours ?? (await runSide('ours', erp)), bare, { before, after: load() }, bareSearch);
    }
  } finally {
    await server.stop();
  }
}

/**
 * One file serves as parent and child: the --side argument, which runSide adds, picks the child.
 */
const sideAt = process.argv.indexOf('--side');
const run = sideAt >= 0 ? child(process.argv[sideAt + 1]) : parent(process.argv.slice(2));
// The exit code of 1 is what tells a waiting parent that its side failed. The message goes to
// stderr, which leaves stdout to the report.
run.catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
