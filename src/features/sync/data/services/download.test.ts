/*
 * Runs the complete download from a PostgreSQL database standing in for the ERP into a SQLite file
 * standing in for the phone, then compares the two. Before each test the ERP is seeded again and a
 * new phone database is opened holding outdated rows, so an assertion can tell a replaced table
 * from one left alone. `erp`, `clock` and `local` are shared; the link tests reassign `local`
 * after each failing run. The later groups compare reading by COPY with reading by cursor, then
 * stop the server, refuse a write or break the link, and require each table to be wholly old or
 * wholly new.
 */
import { Socket } from 'node:net';

import { seedErp } from '@erp/seed';
import { startPgWsRelay } from '@scripts/pg_ws_relay';
import { FakeClock } from '@test/fakes/fake_clock';
import { withErpDatabase } from '@test/erp/erp_harness';
import { FaultSockets, type SocketFault } from '@test/erp/fault_sockets';
import { saveErpProfile } from '@test/erp/erp_profile';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { NodeWebSocket } from '@test/web/node_web_socket';
import { FuncionarioRepository } from '@/features/auth/data/repositories/funcionario_repository';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import { ContaReceberRepository } from '@/features/financeiro/data/repositories/conta_receber_repository';
import { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';
import { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import { AppLogService } from '@/core/logging/app_log_service';
import { ConnectivityService } from '@/core/network/connectivity_service';
import {
  ManualConnectivity,
  MemorySecureStorage,
  nodePgSockets,
} from '@/core/platform/node/node_platform';
import { SystemClock } from '@/core/platform/shared/system_clock';
import { RelaySocket } from '@/core/platform/web/relay_socket';
import type { SqlDatabase, SqlRow } from '@/core/platform/ports';
import { PasswordUtils } from '@/core/utils/password_utils';
import { PostgresSyncService, type PostgresSyncOptions } from '@/core/sync/postgres_sync_service';
import type { DownloadRun, DownloadStep } from '@/core/sync/download_step';
import { downloadSteps } from '@/features/sync/data/services/download_steps';

const erp = withErpDatabase();
const tempDir = tempDirPerTest();
/** The download's clock: its lines, the rows' stamps and the completion time read it. */
const clock = new FakeClock(new Date(2025, 2, 10, 9, 30, 15));

// ---- ERP arrangement -------------------------------------------------------------------

/** The generator's rows plus a few edge cases above its ids. */
async function arrangeErp(): Promise<void> {
  // Resetting matters because tests edit ERP rows directly; without it one test's changes would
  // reach the next.
  await seedErp(erp().client, { produtos: 12, clientes: 8, titulos: 20, reset: true });
  // The dates are relative to the server's `CURRENT_DATE`, not to the fake clock, because the
  // seven-day window follows the server's day. Customer 9001 changed yesterday and is inside it;
  // 9002 changed eight days ago and is just outside. The blanks around and in place of values
  // check that the download trims text and stores null for what is empty, and the two addresses of
  // type 1 force a choice between main addresses.
  await erp().sql(`
    -- The states these tests rely on: 1, 2 and 4 active, only 1 changed in the last 7 days.
    UPDATE cliente SET statuscliente = (idcliente <> 3) WHERE idcliente <= 4;
    UPDATE cliente SET dataalteracao = CURRENT_DATE - 30 WHERE idcliente <> 1;
    UPDATE cliente SET dataalteracao = CURRENT_DATE WHERE idcliente = 1;
    INSERT INTO cliente (idcliente, statuscliente, dddtelefoneempresa, telefoneempresa, emailcliente,
                         limitecredito, dataalteracao) VALUES
      (9001, true, ' 11 ', '  ', 'duas@ex.com', 1234.56, CURRENT_DATE - 1),
      (9002, true, '', '', NULL, NULL, CURRENT_DATE - 8);
    INSERT INTO cliente_juridico (idcliente, razaosocial, nomefantasia, cnpj)
      VALUES (9001, 'Duas Sedes Ltda', 'Duas Sedes', '11.111.111/0001-11');
    INSERT INTO cliente_fisico (idcliente, nome, cpf) VALUES (9002, 'Oito Dias', '111.111.111-11');
    INSERT INTO cliente_endereco (idclienteendereco, idcliente, logradouro, cidade, tipoendereco) VALUES
      (90011, 9001, 'Rua Antiga', 'Campinas', 1),
      (90012, 9001, 'Rua Nova', 'Santos', 1),
      (90013, 9001, 'Rua Entrega', 'Sorocaba', 2);
    INSERT INTO conta_receber (idcontareceber, idcliente, numerotitulo, dataemissao, datavencimento,
                               statusconta, observacao, valor, idvenda) VALUES
      (9001, 9001, '   ', '2024-01-05', '2024-02-05', 'VEN', '  ', 10.10, 77),
      (9002, 9001, ' NF-9 ', NULL, NULL, 'AVC', ' parcela 2 ', 5.05, NULL);
  `);
}

// ---- Local arrangement ------------------------------------------------------------------

interface Local {
  db: SqlDatabase;
  config: ConfigRepository;
  connectivity: ManualConnectivity;
  log: AppLogService;
  /**
   * Builds a new service on each call over the same phone database. `options` overrides the
   * defaults, and `wrap` receives each download step, so that a test can replace one and pass the
   * others through.
   */
  service(
    options?: Partial<PostgresSyncOptions>,
    wrap?: (step: DownloadStep) => DownloadStep,
  ): PostgresSyncService;
  /**
   * Values come back in ascending order, so they can be compared with a literal list.
   */
  ids(table: string, column: string): Promise<number[]>;
  row(table: string, where: string): Promise<SqlRow | undefined>;
  /**
   * Waits for pending log writes before reading, so the last lines of a run are included.
   */
  logs(): Promise<
    { category: string; event: string; level: string; message: string; detail: string | null }[]
  >;
}

/**
 * Numbers the database files, since some tests open a second or third phone in the same temporary
 * directory.
 */
let opened = 0;

async function openLocal(): Promise<Local> {
  const db = await openSchemaDatabase(tempDir(), `local-${++opened}.db`);
  const source = sourceOf(db);
  // The configuration runs on the real clock while the download runs on the fake one, so a saved
  // completion time equal to the fake time must have come from the download.
  const config = new ConfigRepository(source, new MemorySecureStorage(), new SystemClock());
  await saveErpProfile(config, erp().target);
  const connectivity = new ManualConnectivity(['wifi']);
  const log = new AppLogService(source, clock);
  return {
    db,
    config,
    connectivity,
    log,
    // `options` is spread last and replaces whole entries: a test that passes `connect` replaces
    // the default sockets too and has to supply its own.
    service: (options = {}, wrap = (step) => step) =>
      new PostgresSyncService(
        config,
        downloadSteps({
          pagamento: new PagamentoRepository(source),
          clientes: new ClienteRepository(source, clock),
          produtos: new ProdutoRepository(source, clock),
          funcionarios: new FuncionarioRepository(source),
          contas: new ContaReceberRepository(source),
        }).map(wrap),
        new ConnectivityService(connectivity),
        clock,
        { log, connect: { sockets: nodePgSockets }, ...options },
      ),
    ids: async (table, column) =>
      (
        await db.query<Record<string, number>>(`SELECT ${column} FROM ${table} ORDER BY ${column}`)
      ).map((r) => r[column]),
    row: async (table, where) => (await db.query(`SELECT * FROM ${table} WHERE ${where}`))[0],
    logs: async () => {
      await log.whenIdle();
      return db.query('SELECT category, event, level, message, detail FROM app_log ORDER BY id');
    },
  };
}

/** Rows the download must replace, and rows the customer replacement must keep. */
async function arrangeLocal(local: Local): Promise<void> {
  // Three customers the ERP does not have. -1 was created on the phone and is unsent, and 50 has
  // an unsent order, so both must survive. The only order of 60 is already sent, so nothing holds
  // it.
  await local.db.execute(
    'INSERT INTO cliente (idcliente, nome_cliente, origem_local, sincronizado) VALUES ' +
      "(-1, 'Cadastro do celular', 1, 0), (50, 'Com pedido pendente', 0, 1), (60, 'Sumiu do ERP', 0, 1)",
  );
  await local.db.execute(
    "INSERT INTO pedido_local (id_local, idcliente, sincronizado) VALUES ('p-1', 50, 0), ('p-2', 60, 1)",
  );
  // The rows numbered 99 here and below are markers: the ERP has no such id, so finding 99 after a
  // run means the table was not replaced, and missing it means it was.
  await local.db.execute("INSERT INTO produto (idproduto, descricaoproduto) VALUES (99, 'Velho')");
  await local.db.execute(
    "INSERT INTO forma_pagamento (idformapagamento, descricao) VALUES (99, 'Velha')",
  );
  await local.db.execute(
    'INSERT INTO condicao_pagamento (idcondicaopagamento, idformapagamento) VALUES (99, 99)',
  );
  await local.db.execute(
    "INSERT INTO funcionario (idfuncionario, idfuncionariousuario, nome, nome_login, senha) VALUES (99, 99, 'Velho', 'velho', '')",
  );
  await local.db.execute('INSERT INTO conta_receber (idcontareceber, idcliente) VALUES (99, 50)');
}

/**
 * PostgreSQL's COUNT returns a bigint, which the driver hands over as a string, hence the
 * conversion.
 */
const count = async (sql: string) => Number((await erp().sql<{ n: string }>(sql))[0].n);

let local: Local;
beforeEach(async () => {
  await arrangeErp();
  local = await openLocal();
  await arrangeLocal(local);
});
// The log writes to the same database in the background, so it has to finish before the file is
// closed.
afterEach(async () => {
  await local.log.whenIdle();
  await local.db.close();
});

// ---- The download -----------------------------------------------------------------------

describe('PostgresSyncService.syncAll at sign-in', () => {
  it('fills every table, keeping unsent phone customers and the customers of unsent orders', async () => {
    const steps: string[] = [];
    // A batch of 3 is smaller than the 12 seeded products, so rows have to be gathered over
    // several batches.
    const result = await local.service({ batchSize: 3 }).syncAll(false, (p) => steps.push(p.step));

    // Each step reports once, in the order the tables are written. The failure tests below depend
    // on this order to know which tables are already new.
    expect(steps).toEqual([
      'connecting',
      'formas',
      'condicoes',
      'clientes',
      'produtos',
      'funcionarios',
      'financeiro',
    ]);
    // Expected totals are counted in the ERP with the filters the download is meant to apply,
    // because the generator decides how many rows are active.
    const erpClientes = await count('SELECT COUNT(*) AS n FROM cliente WHERE statuscliente');
    const erpProdutos = await count(
      'SELECT COUNT(*) AS n FROM produto WHERE statusproduto AND vendeproduto',
    );
    const erpContas = await count('SELECT COUNT(*) AS n FROM conta_receber');
    expect(result.failed).toBe(false);
    expect(result.hasErrors).toBe(false);
    expect(result).toMatchObject({
      formas: 4,
      condicoes: 6,
      clientes: erpClientes,
      produtos: erpProdutos,
      contasReceber: erpContas,
      pedidosEnviados: 0,
      pedidosComErro: 0,
    });
    // The fake clock's month argument is zero-based, so its 2 is March.
    expect(result.timestamp).toBe('2025-03-10 09:30:15');
    const config = await local.config.getConfig();
    expect([config?.ultimoSyncCompleto, config?.ultimoSyncProduto]).toEqual([
      result.timestamp,
      result.timestamp,
    ]);

    // These exact lists also show that the marker 99 is gone, so the rows were replaced and not
    // merged.
    expect(await local.ids('forma_pagamento', 'idformapagamento')).toEqual([1, 2, 3, 5]);
    expect(await local.ids('condicao_pagamento', 'idcondicaopagamento')).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
    expect(await local.ids('funcionario', 'idfuncionario')).toEqual([1, 2, 3]);
    const produtos = await local.ids('produto', 'idproduto');
    expect(produtos).toHaveLength(erpProdutos);
    expect(produtos).not.toEqual(expect.arrayContaining([3]));
    expect(produtos).not.toContain(99);
    const clientes = await local.ids('cliente', 'idcliente');
    // The two extra rows are -1 and 50, kept from the phone on top of the ERP's active customers.
    // Customer 60 is gone, and so is 3, which is inactive in the ERP.
    expect(clientes).toHaveLength(erpClientes + 2);
    expect(clientes).toEqual(expect.arrayContaining([-1, 50, 1, 2, 4, 9001, 9002]));
    expect(clientes).not.toEqual(expect.arrayContaining([3]));
    expect(clientes).not.toContain(60);
    expect(await local.ids('conta_receber', 'idcontareceber')).toHaveLength(erpContas);

    // The later of two main addresses; no name or document without a company or person row.
    expect(await local.row('cliente', 'idcliente = 9001')).toMatchObject({
      tipo_cliente: 'JURIDICO',
      nome_cliente: 'Duas Sedes Ltda',
      nome_fantasia: 'Duas Sedes',
      documento: '11.111.111/0001-11',
      endereco: 'Rua Nova',
      cidade: 'Santos',
      telefone: '11',
      email: 'duas@ex.com',
      limitecredito: 1234.56,
      atualizado_em: '2025-03-10 09:30:15',
      origem_local: 0,
      sincronizado: 1,
    });
    expect(await local.row('cliente', 'idcliente = 4')).toMatchObject({
      tipo_cliente: 'NAO_INFORMADO',
      nome_cliente: null,
      documento: null,
    });
    // Both parts of this phone number are empty strings in the ERP and must become null, not an
    // empty text. For 9001 the parts ' 11 ' and blanks gave '11'.
    expect((await local.row('cliente', 'idcliente = 9002'))?.telefone).toBeNull();
    expect(await local.row('cliente', 'idcliente = -1')).toMatchObject({
      nome_cliente: 'Cadastro do celular',
      sincronizado: 0,
    });

    // The generator chooses the barcode and the unit, so their expected values are read from the
    // ERP.
    const [erpProduto] = await erp().sql<{ codigobarra1: string; sigla: string; nome: string }>(
      'SELECT p.codigobarra1, pu.sigla, pu.nome FROM produto p ' +
        'JOIN produto_unidade pu ON pu.idunidade = p.idunidade WHERE p.idproduto = 1',
    );
    // The column types differ on the phone: `statusproduto` is kept as the text 'true', while the
    // other flags become 1.
    expect(await local.row('produto', 'idproduto = 1')).toMatchObject({
      descricaoproduto: 'Arroz Tipo 1 Serra Azul 5kg',
      codigobarra1: erpProduto.codigobarra1,
      sigla: erpProduto.sigla,
      nome: erpProduto.nome,
      statusproduto: 'true',
      vendeproduto: 1,
      valorvenda1: 25.9,
      atacadostatus1: 1,
      quantidadeatacado1: 10,
      valorvendaatacado1: 23.5,
      atualizado_em: '2025-03-10 09:30:15',
    });
    // The phone holds the password in the form `PasswordUtils.normalize` gives, so the comparison
    // goes through the same function.
    expect(await local.row('funcionario', 'idfuncionario = 1')).toMatchObject({
      nome_login: 'VENDEDOR',
      senha: PasswordUtils.normalize('1234'),
    });
    // `toEqual` here covers the whole row, so a column added to the table has to be added to this
    // list. The title number and the note were only spaces in the ERP and arrive as null.
    expect(await local.row('conta_receber', 'idcontareceber = 9001')).toEqual({
      idcontareceber: 9001,
      idcliente: 9001,
      numerotitulo: null,
      dataemissao: '2024-01-05',
      datavencimento: '2024-02-05',
      statusconta: 'VEN',
      observacao: null,
      valor: 10.1,
      idvenda: 77,
    });
    // Text with spaces around it is trimmed, ' NF-9 ' to 'NF-9', and a missing date stays null.
    expect(await local.row('conta_receber', 'idcontareceber = 9002')).toMatchObject({
      numerotitulo: 'NF-9',
      observacao: 'parcela 2',
      dataemissao: null,
    });
  });

  it('writes its lines to the event log, with the summary on completion', async () => {
    const result = await local.service().syncAll(false);
    const n = (sql: string) => count(sql);
    const erpClientes = await n('SELECT COUNT(*) AS n FROM cliente WHERE statuscliente');
    const erpProdutos = await n(
      'SELECT COUNT(*) AS n FROM produto WHERE statusproduto AND vendeproduto',
    );
    const erpContas = await n('SELECT COUNT(*) AS n FROM conta_receber');
    // The assertions below pick from this list by position: 0 to 7 come before the receivables, 8
    // and 9 are received and saved, 10 is the completion. Inserting a line means moving those
    // indexes.
    const lines = [
      'Conectando ao PostgreSQL (Rede local)...',
      'Conexão estabelecida',
      '4 forma(s) de pagamento atualizada(s)',
      '6 condição(ões) de pagamento atualizada(s)',
      `${erpClientes} cliente(s) sincronizado(s)`,
      `${erpProdutos} produto(s) recebido(s)`,
      `${erpProdutos} produto(s) gravado(s) no celular`,
      '3 funcionário(s) atualizado(s)',
      `${erpContas} conta(s) a receber recebida(s)`,
      `${erpContas} conta(s) a receber gravada(s)`,
      'Sincronização concluída com sucesso',
    ];
    expect(result.logs.map((l) => [l.message, l.isError])).toEqual(lines.map((l) => [l, false]));

    const logs = await local.logs();
    // The receivables step writes lines of its own category among the progress lines. The order is
    // strict: its received line comes before the matching progress line, and its saved line before
    // the next one.
    expect(logs.map((l) => [l.category, l.event, l.level, l.message])).toEqual([
      ['sync', 'sync_started', 'info', 'Sincronização PostgreSQL iniciada'],
      ...lines.slice(0, 8).map((l) => ['sync', 'sync_progress', 'info', l]),
      [
        'financial',
        'conta_receber_sync_started',
        'info',
        '[FINANCIAL] Sync contas a receber iniciada',
      ],
      ['financial', 'conta_receber_received', 'info', `[FINANCIAL] Contas recebidas=${erpContas}`],
      ['sync', 'sync_progress', 'info', lines[8]],
      ['financial', 'conta_receber_saved', 'success', `[FINANCIAL] Contas salvas=${erpContas}`],
      ['sync', 'sync_progress', 'info', lines[9]],
      ['sync', 'sync_completed', 'success', lines[10]],
    ]);
    expect(logs.at(-1)?.detail).toBe(
      `${erpProdutos} produto(s), ${erpClientes} cliente(s), 4 forma(s), 6 condição(ões), ` +
        `${erpContas} conta(s) a receber`,
    );
  });
});

describe('PostgresSyncService.syncAll against an ERP of its own make', () => {
  it('relies on no key column of the address table to pick the later main address', async () => {
    // With the key column renamed, a query that mentions it would fail, so the later address has
    // to be found by other means.
    await erp().sql(
      'ALTER TABLE cliente_endereco RENAME COLUMN idclienteendereco TO id_endereco_erp',
    );
    try {
      const result = await local.service().syncAll(false);
      // Comparing the messages with an empty list, not just testing a flag, makes a failing run
      // print what went wrong.
      expect(result.logs.filter((l) => l.isError).map((l) => l.message)).toEqual([]);
      expect((await local.row('cliente', 'idcliente = 9001'))?.endereco).toBe('Rua Nova');
    } finally {
      // The name has to be put back even after a failure, since the arrangement for the next test
      // inserts addresses by it.
      await erp().sql(
        'ALTER TABLE cliente_endereco RENAME COLUMN id_endereco_erp TO idclienteendereco',
      );
    }
  });
});

describe('PostgresSyncService.syncAll on demand (7 days)', () => {
  it('adds and updates only the customers changed in the last 7 days', async () => {
    // Customer 1 is placed on the phone under an outdated name so that the run has a row to
    // update, while 9001 is one it has to add.
    await local.db.execute(
      "INSERT INTO cliente (idcliente, nome_cliente, origem_local, sincronizado) VALUES (1, 'Nome antigo', 0, 1)",
    );
    const steps: string[] = [];
    const result = await local.service().syncAll(true, (p) => steps.push(p.message));

    // Index 3 is the customers step, after connecting, payment methods and payment terms.
    expect(steps[3]).toBe('Sincronizando clientes alterados (7 dias)...');
    expect(result.failed).toBe(false);
    // Customer 1 changed today; 9001 yesterday with two main addresses, counted twice.
    expect(result.clientes).toBe(3);
    expect(result.logs.map((l) => l.message)).toContain(
      '3 cliente(s) atualizado(s) (últimos 7 dias)',
    );
    // Customer 60 stays here, unlike at sign-in: a run limited to recent changes adds and updates
    // but removes nobody. Customer 9002 is absent because it changed eight days ago.
    expect(await local.ids('cliente', 'idcliente')).toEqual([-1, 1, 50, 60, 9001]);
    expect((await local.row('cliente', 'idcliente = 1'))?.nome_cliente).toBe(
      'Mercado São João Ltda',
    );
    expect((await local.row('cliente', 'idcliente = 9001'))?.endereco).toBe('Rua Nova');
    // Every other table is replaced as at sign-in.
    expect(await local.ids('produto', 'idproduto')).not.toContain(99);
  });
});

describe('PostgresSyncService.syncAll reading with COPY', () => {
  const tables = [
    'forma_pagamento',
    'condicao_pagamento',
    'cliente',
    'produto',
    'funcionario',
    'conta_receber',
  ];
  // Sorting by the first column makes two phones comparable whatever order their rows were written
  // in.
  const rowsOf = async (l: Local) => {
    const all: Record<string, SqlRow[]> = {};
    for (const t of tables) all[t] = await l.db.query(`SELECT * FROM ${t} ORDER BY 1`);
    return all;
  };

  it('writes the same rows, column for column, as the cursor', async () => {
    // Holds the characters that COPY's text format gives a meaning to: tab between columns, line
    // feed between rows, backslash as the escape and \N for null. A reader that splits or
    // unescapes in the wrong order would damage this value.
    const odd = 'Pão\tde "açúcar"\ncom quebra\r\nbarra \\ e \\N no fim\\';
    // Several statements in one call cannot take bound parameters in PostgreSQL, so the text is
    // written in as an E'' literal. Backslashes are doubled first; done later, the ones added for
    // tabs and line breaks would be doubled as well. `replace` gives "$" a special meaning in its
    // replacement, so `odd` should contain none.
    await erp().sql(
      `UPDATE produto SET descricaoproduto = $1, referencia = NULL, valorvenda1 = 1234567.891
         WHERE idproduto = (SELECT MIN(idproduto) FROM produto WHERE statusproduto AND vendeproduto);
       UPDATE conta_receber SET observacao = $1 WHERE idcontareceber = 9002;
       UPDATE cliente_juridico SET razaosocial = $1 WHERE idcliente = 9001;`.replace(
        /\$1/g,
        `E'${odd.replace(/\\/g, '\\\\').replace(/\t/g, '\\t').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/'/g, "''")}'`,
      ),
    );
    // A second phone with the same starting rows, so that any difference at the end comes from the
    // way of reading.
    const viaCopy = await openLocal();
    await arrangeLocal(viaCopy);
    try {
      // This phone reads by cursor because it asks to; the other leaves `read` unset and gets
      // COPY.
      expect((await local.service({ read: 'cursor', batchSize: 3 }).syncAll(false)).failed).toBe(
        false,
      );
      expect((await viaCopy.service({ batchSize: 3 }).syncAll(false)).failed).toBe(false);
      const [cursor, copy] = [await rowsOf(local), await rowsOf(viaCopy)];
      // Equality alone would also hold if both ways damaged the text alike, so the checks after it
      // compare with the value that was put into the ERP.
      expect(copy).toEqual(cursor);
      expect(copy.conta_receber.find((r) => r.idcontareceber === 9002)?.observacao).toBe(odd);
      expect(copy.cliente.find((r) => r.idcliente === 9001)?.razaosocial).toBe(odd);
      const produto = copy.produto.find((r) => r.descricaoproduto === odd);
      expect(produto).toMatchObject({ referencia: null, valorvenda1: 1234567.891 });
      expect(copy.conta_receber.find((r) => r.idcontareceber === 9002)).toMatchObject({
        dataemissao: null,
        valor: 5.05,
      });
    } finally {
      await viaCopy.log.whenIdle();
      await viaCopy.db.close();
    }
  });

  it('reads with COPY through the preview’s relay and writes the same rows as over Node’s socket', async () => {
    // Port 0 makes the system pick a free port, which is then read back from `relay.port`.
    const relay = await startPgWsRelay({
      target: { host: erp().target.host, port: erp().target.port },
      port: 0,
    });
    const url = `ws://127.0.0.1:${relay.port}`;
    const viaRelay = await openLocal();
    await arrangeLocal(viaRelay);
    // Only the COPY read pauses the socket, while a batch is written.
    const pauses = jest.spyOn(RelaySocket.prototype, 'pause');
    try {
      expect((await local.service({ batchSize: 3 }).syncAll(false)).failed).toBe(false);
      // The download is unchanged apart from its socket factory; this one reaches the same server
      // through the relay.
      const sockets = { createSocket: () => new RelaySocket(url, (u) => new NodeWebSocket(u)) };
      const result = await viaRelay.service({ batchSize: 3, connect: { sockets } }).syncAll(false);
      expect(result.failed).toBe(false);
      // Proves that COPY was in use over the relay; had the service turned to cursors, the rows
      // would match all the same.
      expect(pauses).toHaveBeenCalled();
      expect(await rowsOf(viaRelay)).toEqual(await rowsOf(local));
    } finally {
      // The spy sits on the prototype, so leaving it there would affect other sockets in later
      // tests.
      pauses.mockRestore();
      await relay.close();
      await viaRelay.log.whenIdle();
      await viaRelay.db.close();
    }
  });

  it('reads through cursors over a socket that cannot pause, so no table piles up in memory', async () => {
    // A real socket behind a proxy that reports `pause` and `resume` as missing. The remaining
    // methods are bound to the socket itself, since calling them with the proxy as `this` would
    // expose its internals to the same gaps.
    const unpausable = {
      createSocket: () => {
        const socket = new Socket();
        return new Proxy(socket, {
          get: (target, key) => {
            if (key === 'pause' || key === 'resume') return undefined;
            const value = Reflect.get(target, key, target) as unknown;
            return typeof value === 'function' ? value.bind(target) : value;
          },
        });
      },
    };
    // The trailing semicolon that COPY (…) refuses: no refusal means COPY was never tried.
    const service = local.service({ batchSize: 2, connect: { sockets: unpausable } }, (inner) =>
      inner.id !== 'clientes'
        ? inner
        : {
            ...inner,
            // Spreading copies own properties only, so a method defined on a class would be lost;
            // this one is forwarded and called on the step itself.
            progress: (recentes) => inner.progress(recentes),
            run: (run) =>
              inner.run({ ...run, read: (sql, map, onRead) => run.read(`${sql};`, map, onRead) }),
          },
    );
    const result = await service.syncAll(false);
    expect(result.failed).toBe(false);
    // The failing list would show the log lines found, if there were a refusal.
    expect((await local.logs()).filter((l) => l.message.includes('recusou COPY'))).toEqual([]);
  });

  it('falls back to the cursor for the rest of the download when the server refuses COPY', async () => {
    // Records what the customers step asked for, to show later that the step ran its read once.
    const reads: string[] = [];
    // A trailing semicolon: a statement of its own for a cursor, a syntax error inside COPY (…).
    const service = local.service({ batchSize: 2 }, (inner) =>
      inner.id !== 'clientes'
        ? inner
        : {
            ...inner,
            progress: (recentes) => inner.progress(recentes),
            run: (run) =>
              inner.run({
                ...run,
                read: (sql, map, onRead) => {
                  reads.push(sql);
                  return run.read(`${sql};`, map, onRead);
                },
              } as DownloadRun),
          },
    );
    const result = await service.syncAll(false);

    // The retry by cursor happens inside `run.read`, so the step does not notice the refusal and
    // is not run a second time.
    expect(reads).toHaveLength(1);
    expect(result.failed).toBe(false);
    expect(result.clientes).toBe(
      await count('SELECT COUNT(*) AS n FROM cliente WHERE statuscliente'),
    );
    expect(await local.ids('cliente', 'idcliente')).toContain(9001);
    // One warning is expected, with the server's own error as its detail. The pattern accepts
    // English and Portuguese because PostgreSQL's messages follow the server's language setting.
    const fallbacks = (await local.logs()).filter((l) => l.message.includes('recusou COPY'));
    expect(fallbacks).toEqual([
      expect.objectContaining({
        level: 'warning',
        detail: expect.stringMatching(/syntax|sintaxe/),
      }),
    ]);
  });
});

describe('PostgresSyncService.syncAll failures', () => {
  // Ends the server side of the download's connections, found by their application name, so the
  // phone sees its link close in the middle of the work.
  const terminate = () =>
    erp().sql(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity ' +
        "WHERE datname = current_database() AND application_name = 'tarvelo'",
    );

  const stops = [
    // step the server stops in, tables refreshed before it, tables that keep their rows
    [
      'clientes',
      ['forma_pagamento', 'condicao_pagamento'],
      ['cliente', 'produto', 'conta_receber'],
    ],
    ['produtos', ['forma_pagamento', 'cliente'], ['produto', 'funcionario', 'conta_receber']],
    ['financeiro', ['produto', 'funcionario'], ['conta_receber']],
  ] as const;
  // Through a cursor the server stops after the step's first batch; a COPY answer this small is
  // in the socket's buffer by then, so there it stops as the step begins to read.
  it.each([
    ...stops.map(([s, r, k]) => ['cursor', s, r, k] as const),
    ...stops.map(([s, r, k]) => ['copy', s, r, k] as const),
  ])(
    'the server stopping in step %s/%s keeps that table and the next, and fails the run',
    async (road, step, refreshed, kept) => {
      // Every index, trigger and search table of the kept tables, as the file defines them.
      const schemaOf = () =>
        local.db.query(
          `SELECT type, name, sql FROM sqlite_master WHERE tbl_name IN (${kept.map(() => '?').join(', ')}) ` +
            "OR name LIKE '%busca%' ORDER BY type, name",
          [...kept],
        );
      // Taken before the run and compared afterwards, since replacing a table could lose its
      // indexes, triggers or search tables even where the rows look right.
      const schema = await schemaOf();
      // Guards the comparison: indexes that SQLite makes by itself have a null `sql`, so at least
      // one must have been created by a statement, or the check would prove little.
      expect(schema.some((r) => r.type === 'index' && r.sql !== null)).toBe(true);
      const before: Record<string, number> = {};
      for (const t of [...refreshed, ...kept]) {
        before[t] = (await local.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))[0].n;
      }
      // Limits the stop to one time, as `onBatch` is called again for later batches, and lets the
      // test confirm afterwards that the stop took place at all.
      let killed = false;
      const service =
        road === 'cursor'
          ? local.service({
              read: 'cursor',
              batchSize: 2,
              onBatch: async (s) => {
                if (s !== step || killed) return;
                killed = true;
                await terminate();
              },
            })
          : local.service({ batchSize: 2 }, (inner) =>
              inner.id !== step
                ? inner
                : {
                    ...inner,
                    progress: (recentes) => inner.progress(recentes),
                    run: async (run) => {
                      killed = true;
                      await terminate();
                      return inner.run(run);
                    },
                  },
            );
      const result = await service.syncAll(false);

      expect(killed).toBe(true);
      expect(result.failed).toBe(true);
      // A failed run reports zero for these counts, even for payment methods, which were written
      // before the stop; the tables show what arrived, not the result.
      expect(result).toMatchObject({ produtos: 0, formas: 0, clientes: 0, contasReceber: 0 });
      expect(result.timestamp).toBeNull();
      const last = result.logs.at(-1)!;
      expect(last.isError).toBe(true);
      expect(last.message).toMatch(/^Não Sincronizado — \S/);
      expect(last.message).not.toContain('\n');
      for (const t of kept) {
        const n = (await local.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))[0].n;
        // The table's name is part of the compared value, so that a failure says which table
        // changed.
        expect([t, n]).toEqual([t, before[t]]);
      }
      expect(await schemaOf()).toEqual(schema);
      // Payment methods come before each of the stopping steps, so they are new in all the cases.
      expect(await local.ids('forma_pagamento', 'idformapagamento')).toEqual([1, 2, 3, 5]);
      if (refreshed.includes('produto' as never)) {
        expect(await local.ids('produto', 'idproduto')).not.toContain(99);
      }
      const config = await local.config.getConfig();
      // No completion time may be saved for a partial run.
      expect(config?.ultimoSyncCompleto).toBeNull();
      const logs = await local.logs();
      expect(logs.at(-1)).toMatchObject({
        event: 'sync_error',
        level: 'error',
        message: last.message,
      });
      // The receivables step also logs an error event of its own, ahead of the general one that
      // closes the log.
      if (step === 'financeiro') {
        expect(logs.map((l) => l.event)).toContain('conta_receber_sync_error');
      }
    },
  );

  it('shows how many products arrived when their write fails, each line at the clock time', async () => {
    const erpProdutos = await count(
      'SELECT COUNT(*) AS n FROM produto WHERE statusproduto AND vendeproduto',
    );
    // The highest id is refused so that the failure comes at the end of the write, after earlier
    // products have gone in.
    const [{ ultimo }] = await erp().sql<{ ultimo: number }>(
      'SELECT MAX(idproduto) AS ultimo FROM produto WHERE statusproduto AND vendeproduto',
    );
    // The phone refuses the last product the ERP sends, once every row has arrived.
    await local.db.execute(
      `CREATE TRIGGER recusa BEFORE INSERT ON produto WHEN NEW.idproduto = ${ultimo} ` +
        "BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    const result = await local.service({ batchSize: 5 }).syncAll(false);

    expect(result.failed).toBe(true);
    // The received line stays a normal line and the failure follows it, carrying the text raised
    // by the trigger, so the log separates a transfer that worked from a write that did not.
    expect(result.logs.slice(-2).map((l) => [l.message, l.isError])).toEqual([
      [`${erpProdutos} produto(s) recebido(s)`, false],
      [expect.stringMatching(/^Não Sincronizado — .*disco cheio/), true],
    ]);
    // Just the old product remains: those accepted before the refused one are undone with it.
    expect(await local.ids('produto', 'idproduto')).toEqual([99]);
    // The fake clock does not move during the run, so all the lines share one time and the set has
    // a single value.
    expect(new Set(result.logs.map((l) => l.timestamp.getTime()))).toEqual(
      new Set([clock.now().getTime()]),
    );
    expect((await local.logs()).map((l) => l.message)).toContain(
      `${erpProdutos} produto(s) recebido(s)`,
    );
  });
});

describe('PostgresSyncService.syncAll over a link that fails', () => {
  // The tables in the order the download writes them.
  const TABLES = [
    ['forma_pagamento', 'idformapagamento'],
    ['condicao_pagamento', 'idcondicaopagamento'],
    ['cliente', 'idcliente'],
    ['produto', 'idproduto'],
    ['funcionario', 'idfuncionario'],
    ['conta_receber', 'idcontareceber'],
  ] as const;
  // Lists the ids of each table in the order of `TABLES`; the comparison below depends on that
  // order.
  const contents = async (l: Local) => {
    const out: number[][] = [];
    for (const [table, key] of TABLES) out.push(await l.ids(table, key));
    return out;
  };
  // A table put in place by a rename has its name quoted in its statement.
  const schemaOf = async (l: Local) =>
    (
      await l.db.query<{ sql: string | null }>(
        'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
      )
    ).map((r) => ({ ...r, sql: r.sql?.replace(/^CREATE TABLE "(\w+)"/, 'CREATE TABLE $1') }));

  /** The statements of a download over a sound link, and every table as it ends. */
  async function cleanRun(): Promise<{ statements: string[]; after: number[][] }> {
    // Uses a phone of its own, so that `local` still holds the old rows when the failing runs
    // begin.
    const clean = await openLocal();
    await arrangeLocal(clean);
    const sockets = new FaultSockets();
    try {
      expect((await clean.service({ connect: { sockets } }).syncAll(false)).failed).toBe(false);
      // The statements come from the first connection's trace. Their count sets how many places
      // there are to break the link, and `after` is what each table looks like once new.
      return { statements: sockets.traces[0].statements, after: await contents(clean) };
    } finally {
      sockets.close();
      await clean.log.whenIdle();
      await clean.db.close();
    }
  }

  /** Each table wholly as it was or wholly new, those before the cut new and the rest old. */
  function expectCutBetweenTables(now: number[][], before: number[][], after: number[][]) {
    // A table equal to its finished state counts as new; otherwise it has to match its old
    // contents exactly, which rules out a half-written table.
    const fresh = now.map((ids, i) => {
      if (JSON.stringify(ids) === JSON.stringify(after[i])) return true;
      expect([TABLES[i][0], ids]).toEqual([TABLES[i][0], before[i]]);
      return false;
    });
    // Booleans sort by their text, "false" before "true", so reversing puts the new tables first.
    // [true, true, false, false, false, false] passes; an old table followed by a new one does
    // not.
    expect(fresh).toEqual([...fresh].sort().reverse());
    // A run that failed must have left at least one table old.
    expect(fresh.every(Boolean)).toBe(false);
  }

  /**
   * A download over a link that fails as `fault` says: it fails, each table is wholly old or
   * wholly new and the schema is as it was; the next case starts from the same phone.
   */
  async function failingRun(
    fault: SocketFault,
    expected: { before: number[][]; after: number[][]; schema: unknown },
    statementTimeoutMs?: number,
  ) {
    // Gives the same fault to whichever socket the download creates.
    const sockets = new FaultSockets(() => fault);
    try {
      // Elapsed time is measured on the real clock, as the fake one stands still.
      const started = Date.now();
      const result = await local
        .service({ connect: { sockets, statementTimeoutMs } })
        .syncAll(false);
      const ms = Date.now() - started;
      // The fault is compared along with the outcome, so a failing case names the statement it was
      // on.
      expect([fault, result.failed]).toEqual([fault, true]);
      expectCutBetweenTables(await contents(local), expected.before, expected.after);
      expect(await schemaOf(local)).toEqual(expected.schema);
      return { result, ms };
    } finally {
      // The order matters: the sockets go first, then the log finishes, then the database closes.
      // A fresh phone takes the place of `local`, which also gives the hook after the test an open
      // database to close.
      sockets.close();
      await local.log.whenIdle();
      await local.db.close();
      local = await openLocal();
      await arrangeLocal(local);
    }
  }

  it('cut before a statement or with its answer lost, at every statement: the table being read keeps its rows', async () => {
    const { statements, after } = await cleanRun();
    // Keeps the loops from passing without testing anything, should the trace come back empty or
    // too short.
    expect(statements.length).toBeGreaterThanOrEqual(TABLES.length);
    const before = await contents(local);
    const schema = await schemaOf(local);
    // Statements are numbered from 1. Both kinds of cut are tried at each one, so the test
    // performs twice as many downloads as there are statements, which is why it has a long time
    // limit.
    for (const kind of ['dropBeforeSend', 'dropAfterAnswer'] as const) {
      for (let k = 1; k <= statements.length; k++) {
        const { result } = await failingRun({ kind, statement: k }, { before, after, schema });
        expect(result.logs.at(-1)?.message).toMatch(/^Não Sincronizado — \S/);
      }
    }
  }, 120_000);

  it('silent at every statement: the run fails within the limit and the table being read keeps its rows', async () => {
    const { statements, after } = await cleanRun();
    const before = await contents(local);
    const schema = await schemaOf(local);
    // In milliseconds. It appears in the failure message as "0,3 s" and sets the bound on each
    // run: 300 × 2 + 3500 = 4100 ms.
    const limit = 300;
    for (let k = 1; k <= statements.length; k++) {
      const { result, ms } = await failingRun(
        { kind: 'silentAfter', statement: k, bytes: 0 },
        { before, after, schema },
        limit,
      );
      // The client's limit, a little past the statement's, and a close that gives up.
      expect(ms).toBeLessThan(limit * 2 + 3_500);
      // The message has to name the missing answer and the limit, so a silent link is told apart
      // from a dropped one.
      expect(result.logs.at(-1)?.message).toMatch(/não respondeu em 0,3 s/);
    }
  }, 120_000);

  it.each(['cliente', 'produto', 'conta_receber'])(
    'while the read of %s waits on a silent link, orders are saved and lists read at once',
    async (table) => {
      const { statements } = await cleanRun();
      // The table's COPY, after the plan of its shape.
      const k =
        statements.findIndex((s) => s.startsWith('COPY') && s.includes(`FROM ${table}`)) + 1;
      // A COPY that is not found gives -1, which the added 1 turns into 0; this check stops the
      // test before it breaks the link at the wrong place.
      expect(k).toBeGreaterThan(0);
      const sockets = new FaultSockets(() => ({ kind: 'silentAfter', statement: k, bytes: 0 }));
      const source = sourceOf(local.db);
      try {
        // Left running on purpose: the local reads and writes below have to happen while the
        // download is waiting.
        const running = local
          .service({ connect: { sockets, statementTimeoutMs: 2_500 } })
          .syncAll(false);
        // Without this wait the local work could finish before the link went silent, and the test
        // would show nothing.
        await sockets.whenSilent();
        const started = Date.now();
        // Goes through a transaction because a download holding one open on the same database
        // would keep it waiting.
        await local.db.transaction((tx) =>
          tx.execute(
            "INSERT INTO pedido_local (id_local, idcliente, sincronizado) VALUES ('novo', 1, 0)",
          ),
        );
        await new ClienteRepository(source, clock).searchPaged(0, null);
        await new ProdutoRepository(source, clock).searchPaged(0, 'a');
        await new ContaReceberRepository(source).getRestrictionByClient(50);
        // The bound is below the 2500 ms statement limit, so local work that had to wait for the
        // stalled read to give up would exceed it.
        expect(Date.now() - started).toBeLessThan(2_000);
        // The run is awaited before the sockets close, so its failure comes from the silent link
        // and the database is idle for the last check.
        const result = await running;
        expect(result.failed).toBe(true);
        // The two arranged orders plus the one saved during the wait: the failing download did not
        // undo it.
        expect(await local.ids('pedido_local', 'rowid')).toHaveLength(3);
      } finally {
        sockets.close();
      }
    },
  );
});
