import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { FakeClock } from '@test/fakes/fake_clock';
import { useTempDir } from '@test/sqlite/temp_dir';
import { WaSqliteDriver } from '@test/sqlite/wa_sqlite_driver';
import { DatabaseException } from '@/core/errors/app_exception';
import { NodeFileSystem, SystemClock } from '@/core/platform/node/node_platform';
import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import type { Clock, SqlDatabase, SqlDriver } from '@/core/platform/ports';
import { AppDatabase } from './app_database';
import { CLIENTE_SEARCH, PRODUTO_SEARCH, SearchIndex, type SearchedTable } from './search_index';

// ---- Files left by earlier builds, written by hand -----------------------------------

const V1_SCHEMA = `
CREATE TABLE app_config (id INTEGER PRIMARY KEY AUTOINCREMENT, api_base_url TEXT NOT NULL,
  terminal_id INTEGER, nome_terminal TEXT, modo_conexao TEXT, ultimo_sync_produto TEXT,
  ultimo_sync_completo TEXT, token_acesso TEXT, empresa_nome TEXT, criado_em TEXT, atualizado_em TEXT);
CREATE TABLE usuario_logado (idfuncionario INTEGER PRIMARY KEY, idfuncionariousuario INTEGER,
  nome TEXT, nome_login TEXT, token TEXT, ultimo_login TEXT);
CREATE TABLE produto (idproduto INTEGER PRIMARY KEY, idunidade INTEGER, nome TEXT, sigla TEXT,
  idusuariocadastro INTEGER, idusuarioalteracao INTEGER, codigobarra1 TEXT, codigobarra2 TEXT,
  descricaoproduto TEXT, descricaocurta TEXT, referencia TEXT, dataultimaalteracao TEXT,
  horaultimaalteracao TEXT, statusproduto TEXT, controlaestoque INTEGER, vendeproduto INTEGER,
  dataultimavenda TEXT, valorvenda1 REAL, margemvenda1 REAL, valorvenda2 REAL, margemvenda2 REAL,
  custorealunitario REAL, atualizado_em TEXT);
CREATE TABLE forma_pagamento (idformapagamento INTEGER PRIMARY KEY, descricao TEXT, status INTEGER);
CREATE TABLE condicao_pagamento (idcondicaopagamento INTEGER PRIMARY KEY, idformapagamento INTEGER,
  quantidadeparcela INTEGER, descricao TEXT, intervalodias INTEGER);
CREATE TABLE pedido_local (id_local TEXT PRIMARY KEY, idorcamento_servidor INTEGER, idcliente INTEGER,
  idfuncionariousuario INTEGER, idterminal INTEGER, dataorcamento TEXT, hora TEXT,
  validadeorcamento TEXT, valor REAL, desconto REAL, statusorcamento TEXT, idvendedor INTEGER,
  statusmobile TEXT, dataentrega TEXT, obs TEXT, descontors REAL, cancelado INTEGER,
  sincronizado INTEGER DEFAULT 0, erro_sync TEXT, criado_em TEXT, atualizado_em TEXT);
CREATE TABLE pedido_item_local (id_local TEXT PRIMARY KEY, id_pedido_local TEXT,
  iditemorcamento_servidor INTEGER, idorcamento_servidor INTEGER, idproduto INTEGER, valoritem REAL,
  valordesconto REAL, quantidadeitem REAL, valorcustoitem REAL, valorcomissao REAL,
  sequenciaitem INTEGER, sincronizado INTEGER DEFAULT 0);
CREATE TABLE pedido_forma_pagamento_local (id_local TEXT PRIMARY KEY, id_pedido_local TEXT,
  idformapagamento INTEGER, idformapagamentoorcamento INTEGER, valor REAL, valorrecebido REAL,
  idcondicaopagamento INTEGER, sincronizado INTEGER DEFAULT 0);
CREATE TABLE pedido_condicao_detalhe_local (id_local TEXT PRIMARY KEY, id_pedido_local TEXT,
  idorcamentocondicaodetalhe_servidor INTEGER, idcondicaopagamento INTEGER,
  idorcamento_servidor INTEGER, dias INTEGER, vencimento TEXT, valor REAL,
  sincronizado INTEGER DEFAULT 0);
CREATE TABLE sync_queue (id TEXT PRIMARY KEY, tipo TEXT, payload TEXT, status TEXT,
  tentativas INTEGER DEFAULT 0, ultimo_erro TEXT, criado_em TEXT, atualizado_em TEXT);
`;

// What builds 2 to 4 added on top of the first file.
const V4_CHANGES = `
ALTER TABLE app_config ADD COLUMN postgres_host TEXT;
ALTER TABLE app_config ADD COLUMN postgres_port INTEGER;
ALTER TABLE app_config ADD COLUMN postgres_database TEXT;
ALTER TABLE app_config ADD COLUMN postgres_usuario TEXT;
ALTER TABLE app_config ADD COLUMN postgres_senha TEXT;
ALTER TABLE app_config ADD COLUMN postgres_api_port INTEGER;
ALTER TABLE app_config ADD COLUMN zerotier_network_id TEXT;
ALTER TABLE app_config ADD COLUMN zerotier_network_name TEXT;
ALTER TABLE app_config ADD COLUMN zerotier_member_ip TEXT;
ALTER TABLE app_config ADD COLUMN zerotier_api_port INTEGER;
CREATE TABLE funcionario (idfuncionario INTEGER PRIMARY KEY, idfuncionariousuario INTEGER,
  nome TEXT, nome_login TEXT, senha TEXT);
CREATE TABLE cliente (idcliente INTEGER PRIMARY KEY, tipo_cliente TEXT, nome_cliente TEXT,
  razaosocial TEXT, nome_fisico TEXT, cnpj TEXT, cpf TEXT, documento TEXT, limitecredito REAL,
  dataalteracao TEXT, atualizado_em TEXT);
`;

/**
 * Goes after V1_SCHEMA and V4_CHANGES, since it alters a table the first script creates. `ativo`
 * defaults to 0, so a row inserted without it is inactive, and a test that needs an active profile
 * must say so.
 */
const V5_CHANGES = `
ALTER TABLE app_config ADD COLUMN codigo_cliente TEXT;
ALTER TABLE app_config ADD COLUMN ativo INTEGER DEFAULT 0;
`;

const TABLES = [
  'app_config',
  'usuario_logado',
  'produto',
  'forma_pagamento',
  'condicao_pagamento',
  'pedido_local',
  'pedido_item_local',
  'pedido_forma_pagamento_local',
  'pedido_condicao_detalhe_local',
  'sync_queue',
  'funcionario',
  'cliente',
  'cliente_promovido',
  'credencial_login_empresa',
  'backup_history',
  'app_log',
  'conta_receber',
  // The trigram search indexes and the tables FTS5 keeps them in.
  ...['produto_busca', 'cliente_busca'].flatMap((t) =>
    ['', '_data', '_idx', '_docsize', '_config'].map((s) => t + s),
  ),
];

/**
 * Also in creation order. The indexes SQLite makes by itself for text primary keys are missing
 * here because `objects` filters out names that begin with sqlite_.
 */
const INDEXES = [
  'idx_app_log_created_at',
  'idx_conta_receber_cliente_status',
  'idx_conta_receber_datavencimento',
  'idx_conta_receber_idvenda',
];

// ---- Helpers ------------------------------------------------------------------------------

function writeRawFile(path: string, script: string, version: number) {
  // better-sqlite3 creates a missing file but not a missing folder, so the databases folder must
  // exist before this runs.
  const db = new Database(path);
  db.exec(script);
  db.pragma(`user_version = ${version}`);
  // Closed before the app opens the path, so that no second connection holds the file during the
  // upgrade.
  db.close();
}

/**
 * Uses a connection of its own, so it also works after a failed opening, when the app has no
 * handle to ask. Being read-only, it can neither create the file nor change it.
 */
function rawVersion(path: string): number {
  const db = new Database(path, { readonly: true });
  // `simple` makes better-sqlite3 return the bare value instead of an array of rows.
  const v = db.pragma('user_version', { simple: true }) as number;
  db.close();
  return v;
}

/**
 * The names come in the table's own column order, with columns added by ALTER TABLE at the end. A
 * table that does not exist gives an empty list, not an error, and the failed-upgrade cases rely
 * on that.
 */
function rawColumns(path: string, table: string): string[] {
  const db = new Database(path, { readonly: true });
  const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
    (c) => c.name,
  );
  db.close();
  return cols;
}

/**
 * A new entry in sqlite_master gets a rowid above the existing ones, so ordering by rowid gives
 * creation order. A table dropped and created again therefore moves to the end. Virtual tables and
 * the tables behind them count as 'table' too.
 */
async function objects(db: SqlDatabase, type: 'table' | 'index') {
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    [type],
  );
  return rows.map((r) => r.name);
}

/** Every table's columns with type, default, key and NOT NULL, as a sorted set. */
async function shape(db: SqlDatabase) {
  const out: Record<string, string[]> = {};
  for (const table of await objects(db, 'table')) {
    const cols = await db.query<Record<string, unknown>>(`PRAGMA table_info(${table})`);
    // Sorting removes the one difference an upgrade may have: a column appended by ALTER TABLE
    // sits last, while a first start may declare it in the middle. The V5 column `ativo`, for
    // example, reads "ativo INTEGER nn=0 d=0 pk=0".
    out[table] = cols
      .map((c) => `${c.name} ${c.type} nn=${c.notnull} d=${c.dflt_value} pk=${c.pk}`)
      .sort();
  }
  // table_info does not report foreign keys, so the one on this table is read separately. Without
  // it, an upgraded file that lacked the key would still compare equal.
  const fks = await db.query('PRAGMA foreign_key_list(credencial_login_empresa)');
  return { tables: out, fks };
}

/**
 * Asks through the app's open handle, unlike `rawVersion`, which needs only the path.
 */
async function version(db: SqlDatabase) {
  const [row] = await db.query<{ user_version: number }>('PRAGMA user_version');
  return row!.user_version;
}

/**
 * Wraps the real driver to show how far an opening has got. `opens` counts attempts and `handles`
 * holds finished ones, so 1 and 0 together mean that an opening is being held back.
 */
class CountingDriver implements SqlDriver {
  opens = 0;
  readonly handles: SqlDatabase[] = [];
  private readonly _inner = new NodeSqlDriver();
  /** When set, every open waits for it before touching the file. */
  gate: Promise<void> | null = null;
  async open(path: string) {
    // Counted before the wait, so a test can see that the opening has reached the driver while the
    // gate still holds it.
    this.opens++;
    // The gate is read once per call. Setting it to null later lets new openings through, but one
    // that already waits goes on only when its promise resolves.
    if (this.gate) await this.gate;
    const db = await this._inner.open(path);
    // Kept even if the caller has given up by now, so a test can check what became of a late
    // handle.
    this.handles.push(db);
    return db;
  }
}

/** The keys of the rows a term finds, on the road the file offers. */
async function searchKeys(db: SqlDatabase, search: SearchedTable, term: string) {
  // The assertion holds for terms that yield a filter; a term without one would make the query
  // below throw.
  const f = (await SearchIndex.filter(db, search, term))!;
  // The key is qualified with its table, so it stays unambiguous when `from` brings in a second
  // table. ORDER BY 1 sorts by that key and keeps the expected arrays stable.
  const rows = await db.query<{ k: number }>(
    `SELECT ${search.table}.${search.key} AS k FROM ${f.from} WHERE ${f.where} ORDER BY 1`,
    f.args,
  );
  return rows.map((r) => r.k);
}

// The fake clock stands still here, so broken files are stamped 20261221-164500; its timers
// fire only when a test calls `fireAll`.
const BROKEN_AT = new Date(2026, 11, 21, 16, 45, 0);

// Not a SQLite file: the first read of the header fails.
const garbage = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 37 + 11) % 256));

/** Lets pending file and promise work run until `done` holds. */
async function until(done: () => boolean) {
  // Polls up to 200 times with 5 ms between tries, so it gives up after roughly a second.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  // Turns a condition that never came true into a failure here, rather than a confusing one
  // further on.
  expect(done()).toBe(true);
}

/** Gives queued file and promise work a moment to run, to show that something waits. */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('AppDatabase', () => {
  // `tmp` is a function, and the two paths built on it are functions as well, so they are worked
  // out while a test runs and not while the suite is being set up.
  const tmp = useTempDir();
  const dbDir = () => join(tmp(), 'databases');
  const dbPath = () => join(dbDir(), 'tarvelo.db');
  const opened: AppDatabase[] = [];

  // Each call gives a new instance on the same folder. A second `make()` in one test therefore
  // acts like a restart of the app on the file the first one left.
  function make(opts: { sql?: SqlDriver; clock?: Clock; files?: NodeFileSystem } = {}) {
    const app = new AppDatabase({
      sql: opts.sql ?? new NodeSqlDriver(),
      files: opts.files ?? new NodeFileSystem(tmp()),
      clock: opts.clock ?? new SystemClock(),
    });
    opened.push(app);
    return app;
  }

  /** A file prepared before the app runs, as an earlier build left it. */
  async function legacy(script: string, v: number) {
    // Called for its effect: the folder has to be there before the raw file is written into it.
    await new NodeFileSystem(tmp()).databasesDirectory();
    writeRawFile(dbPath(), script, v);
  }

  afterEach(async () => {
    // splice(0) empties the list as it hands over the instances, so nothing is closed again after
    // the next test. A rejected close is swallowed, or it would leave the remaining instances
    // open.
    for (const app of opened.splice(0)) await app.close().catch(() => undefined);
  });

  /** The shape a first start gives, built in a separate folder. */
  async function freshShape() {
    // Builds the reference from a live first start instead of a written copy, so a column added to
    // only one of the two ways, creation or upgrade, makes the comparison fail. The subfolder
    // keeps it away from the file under test.
    const app = new AppDatabase({
      sql: new NodeSqlDriver(),
      files: new NodeFileSystem(join(tmp(), 'fresh')),
      clock: new SystemClock(),
    });
    opened.push(app);
    return shape(await app.database());
  }

  describe('first start', () => {
    it('creates every table and index in order and marks the file version 17', async () => {
      const db = await make().database();
      expect(db.path).toBe(dbPath());
      expect(await objects(db, 'table')).toEqual(TABLES);
      expect(await objects(db, 'index')).toEqual(INDEXES);
      expect(await version(db)).toBe(17);
      const [idx] = await db.query<{ sql: string }>(
        "SELECT sql FROM sqlite_master WHERE name = 'idx_app_log_created_at'",
      );
      expect(idx!.sql).toMatch(/app_log \(id DESC\)/);
    });

    it('does not enforce the foreign key: a deleted profile keeps its remembered login', async () => {
      const db = await make().database();
      await db.execute("INSERT INTO app_config (id, api_base_url) VALUES (1, 'x')");
      await db.execute(
        "INSERT INTO credencial_login_empresa (id_config_empresa, nome_login, senha_hash) VALUES (1, 'ana', 'h')",
      );
      // With enforcement on, this delete would be refused or would act on the dependent row,
      // depending on the declared action. The row must still be there, pointing at a profile that
      // is gone.
      await db.execute('DELETE FROM app_config WHERE id = 1');
      expect(await db.query('SELECT id_config_empresa FROM credencial_login_empresa')).toEqual([
        { id_config_empresa: 1 },
      ]);
    });

    it("opens on the web preview's SQLite build, which lacks FTS5, and searches by scanning the folded text", async () => {
      const app = make({ sql: new WaSqliteDriver() });
      const db = await app.database();
      // Filtering out names with "_busca" removes the ten search tables and leaves the 16 ordinary
      // ones, still in order.
      expect(await objects(db, 'table')).toEqual(TABLES.filter((t) => !t.includes('_busca')));
      // A trigger that fed a missing index table would make ordinary writes to its table fail, so
      // none may exist here.
      expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'trigger'")).toEqual([]);
      // The folded text is given by hand. The search below uses capitals and accents, so it finds
      // the row only if the term is folded to "agua tonica" as well.
      await db.execute(
        "INSERT INTO produto (idproduto, descricaoproduto, busca) VALUES (1, 'Água Tônica', 'agua tonica')",
      );
      expect(await SearchIndex.roadOf(db, PRODUTO_SEARCH)).toBe('plain');
      expect(await searchKeys(db, PRODUTO_SEARCH, 'ÁGUA TÔNICA')).toEqual([1]);
    });

    it('shares one opening between callers that arrive together', async () => {
      const driver = new CountingDriver();
      const app = make({ sql: driver });
      // Both calls are made before either can finish. Without a shared opening the driver would be
      // asked twice and the callers would hold different handles.
      const [a, b] = await Promise.all([app.database(), app.database()]);
      expect(a).toBe(b);
      expect(await app.database()).toBe(a);
      expect(driver.opens).toBe(1);
    });
  });

  describe('upgrading files of earlier builds', () => {
    it('brings a version-1 file to the schema of a first start and keeps its rows', async () => {
      await legacy(
        V1_SCHEMA +
          `INSERT INTO app_config (id, api_base_url, empresa_nome) VALUES (7, 'http://erp', 'Loja');
           INSERT INTO produto (idproduto, nome, valorvenda1) VALUES (10, 'Caneta', 2.5);
           INSERT INTO pedido_item_local (id_local, id_pedido_local, idproduto, valoritem)
             VALUES ('i1', 'p1', 10, 2.5);
           INSERT INTO pedido_local (id_local, valor) VALUES ('p1', 2.5);`,
        1,
      );
      const db = await make().database();
      expect(await version(db)).toBe(17);
      expect(await shape(db)).toEqual(await freshShape());
      expect(await objects(db, 'index')).toEqual(expect.arrayContaining(INDEXES));
      expect(await db.query('SELECT id, empresa_nome, ativo FROM app_config')).toEqual([
        { id: 7, empresa_nome: 'Loja', ativo: 1 },
      ]);
      expect(
        await db.query('SELECT idproduto, nome, valorvenda1, atacadostatus1 FROM produto'),
      ).toEqual([{ idproduto: 10, nome: 'Caneta', valorvenda1: 2.5, atacadostatus1: 0 }]);
      expect(
        await db.query('SELECT id_local, valoritem, preco_atacado_aplicado FROM pedido_item_local'),
      ).toEqual([{ id_local: 'i1', valoritem: 2.5, preco_atacado_aplicado: 0 }]);
      expect(await db.query('SELECT id_local FROM pedido_local')).toEqual([{ id_local: 'p1' }]);
      // No stored seller, so nothing to remember.
      expect(await db.query('SELECT * FROM credencial_login_empresa')).toEqual([]);
    });

    it('makes the newer of two version-4 profiles active and remembers the stored seller for it', async () => {
      await legacy(
        V1_SCHEMA +
          V4_CHANGES +
          `INSERT INTO app_config (id, api_base_url) VALUES (1, 'a'), (2, 'b');
           INSERT INTO usuario_logado (idfuncionario, idfuncionariousuario, nome, nome_login, token, ultimo_login)
             VALUES (5, 50, 'Ana Souza', 'ana', 'hash-ana', '2026-01-02 10:00:00');
           INSERT INTO funcionario (idfuncionario, nome, nome_login, senha) VALUES (5, 'Ana Souza', 'ana', 'x');`,
        4,
      );
      const db = await make().database();
      expect(await version(db)).toBe(17);
      expect(await shape(db)).toEqual(await freshShape());
      expect(await db.query('SELECT id, ativo FROM app_config ORDER BY id')).toEqual([
        { id: 1, ativo: 0 },
        { id: 2, ativo: 1 },
      ]);
      expect(await db.query('SELECT * FROM credencial_login_empresa')).toEqual([
        {
          id_config_empresa: 2,
          nome_login: 'ana',
          senha_hash: 'hash-ana',
          nome_usuario: 'Ana Souza',
          idfuncionario: 5,
          ultimo_login: '2026-01-02 10:00:00',
        },
      ]);
      expect(await db.query('SELECT idfuncionario, senha FROM funcionario')).toEqual([
        { idfuncionario: 5, senha: 'x' },
      ]);
    });

    it.each([
      ['no profile', '', "'ana'", "'hash'"],
      ['a seller without login name', "(1, 'a')", 'NULL', "'hash'"],
      ['a seller with an empty login name', "(1, 'a')", "''", "'hash'"],
      ['a seller without stored hash', "(1, 'a')", "'ana'", 'NULL'],
    ])('remembers no seller with %s', async (_case, profiles, login, token) => {
      await legacy(
        V1_SCHEMA +
          V4_CHANGES +
          (profiles ? `INSERT INTO app_config (id, api_base_url) VALUES ${profiles};` : '') +
          `INSERT INTO usuario_logado (idfuncionario, nome, nome_login, token) VALUES (5, 'Ana', ${login}, ${token});`,
        4,
      );
      const db = await make().database();
      expect(await version(db)).toBe(17);
      expect(await db.query('SELECT * FROM credencial_login_empresa')).toEqual([]);
    });

    it('completes a version-5 customer table of 11 columns and keeps its rows', async () => {
      await legacy(
        V1_SCHEMA +
          V4_CHANGES +
          V5_CHANGES +
          `INSERT INTO app_config (id, api_base_url, ativo) VALUES (1, 'a', 0), (2, 'b', 1);
           INSERT INTO cliente (idcliente, tipo_cliente, nome_cliente, cnpj, limitecredito)
             VALUES (30, 'J', 'Mercado Sol', '11222333000181', 1500.75);`,
        5,
      );
      const db = await make().database();
      expect(await version(db)).toBe(17);
      expect(await shape(db)).toEqual(await freshShape());
      expect(rawColumns(dbPath(), 'cliente').slice(11)).toEqual([
        'nome_fantasia',
        'telefone',
        'email',
        'cep',
        'endereco',
        'numero',
        'bairro',
        'cidade',
        'uf',
        'origem_local',
        'sincronizado',
        'busca',
      ]);
      expect(
        await db.query(
          'SELECT idcliente, nome_cliente, cnpj, limitecredito, telefone, origem_local, sincronizado FROM cliente',
        ),
      ).toEqual([
        {
          idcliente: 30,
          nome_cliente: 'Mercado Sol',
          cnpj: '11222333000181',
          limitecredito: 1500.75,
          telefone: null,
          origem_local: 0,
          sincronizado: 1,
        },
      ]);
      // An active profile already existed: it stays the one.
      expect(await db.query('SELECT id, ativo FROM app_config ORDER BY id')).toEqual([
        { id: 1, ativo: 0 },
        { id: 2, ativo: 1 },
      ]);
    });

    it('adds the receivables to a version-13 file and keeps its rows', async () => {
      // A version-13 file is a first start's file without the receivables.
      const seed = make();
      const seedDb = await seed.database();
      await seedDb.execute(
        "INSERT INTO app_log (created_at, category, event, level, message) VALUES ('t', 'c', 'e', 'info', 'm')",
      );
      await seed.close();
      const raw = new Database(dbPath());
      raw.exec(`DROP TABLE conta_receber; PRAGMA user_version = 13;`);
      raw.exec("INSERT INTO pedido_local (id_local, valor) VALUES ('p9', 10)");
      raw.close();

      const db = await make().database();
      expect(await version(db)).toBe(17);
      expect((await objects(db, 'table')).sort()).toEqual([...TABLES].sort());
      expect(await objects(db, 'index')).toEqual(INDEXES);
      expect(await db.query('SELECT message FROM app_log')).toEqual([{ message: 'm' }]);
      expect(await db.query('SELECT id_local, valor FROM pedido_local')).toEqual([
        { id_local: 'p9', valor: 10 },
      ]);
    });

    it('fills the search text of a version-14 file, keeping its rows, so a folded term finds them', async () => {
      const seed = make();
      await seed.database();
      await seed.close();
      const raw = new Database(dbPath());
      raw.exec(`
        DROP TABLE produto_busca; DROP TABLE cliente_busca;
        DROP TRIGGER produto_busca_ai; DROP TRIGGER produto_busca_ad; DROP TRIGGER produto_busca_au;
        DROP TRIGGER cliente_busca_ai; DROP TRIGGER cliente_busca_ad; DROP TRIGGER cliente_busca_au;
        ALTER TABLE produto DROP COLUMN busca; ALTER TABLE cliente DROP COLUMN busca;
        INSERT INTO produto (idproduto, descricaoproduto, nome, codigobarra1, valorvenda1)
          VALUES (1, 'Água Tônica 350ml', 'AGUA', '7891000100103', 3.5), (2, 'Café', NULL, NULL, 9);
        INSERT INTO cliente (idcliente, nome_cliente, cidade, origem_local, sincronizado)
          VALUES (-1, 'JOÃO DA SILVA', 'São Paulo', 1, 0);
        PRAGMA user_version = 14;`);
      raw.close();

      const app = make();
      const db = await app.database();
      expect(await version(db)).toBe(17);
      expect(await objects(db, 'table')).toEqual(expect.arrayContaining(TABLES));
      expect(
        await db.query('SELECT idproduto, valorvenda1, busca FROM produto ORDER BY 1'),
      ).toEqual([
        {
          idproduto: 1,
          valorvenda1: 3.5,
          busca: 'agua tonica 350ml\u001fagua\u001f7891000100103\u001f1',
        },
        { idproduto: 2, valorvenda1: 9, busca: 'cafe\u001f2' },
      ]);
      expect(await db.query('SELECT idcliente, origem_local, busca FROM cliente')).toEqual([
        { idcliente: -1, origem_local: 1, busca: 'joao da silva\u001fsao paulo\u001f-1' },
      ]);
      expect(await SearchIndex.roadOf(db, PRODUTO_SEARCH)).toBe('fts');
      expect(await searchKeys(db, PRODUTO_SEARCH, 'ÁGUA TÔNICA')).toEqual([1]);
      expect(await searchKeys(db, CLIENTE_SEARCH, 'joão')).toEqual([-1]);
    });

    it('gives the orders of a version-15 file the profile active then, keeping their rows', async () => {
      const seed = make();
      await seed.database();
      await seed.close();
      const raw = new Database(dbPath());
      raw.exec(`
        ALTER TABLE pedido_local DROP COLUMN id_config_empresa;
        INSERT INTO app_config (id, api_base_url, ativo) VALUES (1, 'a', 0), (2, 'b', 1), (3, 'c', 0);
        INSERT INTO pedido_local (id_local, valor, sincronizado, cancelado)
          VALUES ('enviado', 10, 1, 0), ('pendente', 20, 0, 0);
        PRAGMA user_version = 15;`);
      raw.close();

      const db = await make().database();
      expect(await version(db)).toBe(17);
      expect(await shape(db)).toEqual(await freshShape());
      expect(
        await db.query('SELECT id_local, valor, id_config_empresa FROM pedido_local ORDER BY 1'),
      ).toEqual([
        { id_local: 'enviado', valor: 10, id_config_empresa: 2 },
        { id_local: 'pendente', valor: 20, id_config_empresa: 2 },
      ]);
    });

    it('opens a file of a newer build untouched but for its version', async () => {
      await legacy(
        "CREATE TABLE futuro (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO futuro VALUES (1, 'a');",
        20,
      );
      const db = await make().database();
      expect(await version(db)).toBe(17);
      expect(await objects(db, 'table')).toEqual(['futuro']);
      expect(await db.query('SELECT id, v FROM futuro')).toEqual([{ id: 1, v: 'a' }]);
    });

    // Each file fails partway: the whole upgrade rolls back, only the configure
    // step's columns (added outside the transaction) remain.
    it.each([
      {
        name: 'a guarded step failing for a reason other than an existing column',
        // A version-6 file whose customer table is missing: adding its columns fails.
        script: V1_SCHEMA + V4_CHANGES + V5_CHANGES + 'DROP TABLE cliente;',
        from: 6,
        cause: /no such table: cliente/,
        clienteColumns: [] as string[],
      },
      {
        name: 'an unguarded step meeting an existing column',
        script:
          V1_SCHEMA +
          V4_CHANGES +
          V5_CHANGES +
          'ALTER TABLE pedido_item_local ADD COLUMN tipo_desconto TEXT;',
        from: 9,
        cause: /duplicate column name: tipo_desconto/,
        clienteColumns: ['nome_fantasia', 'uf', 'origem_local', 'sincronizado'],
      },
    ])('fails the opening on $name and keeps the old version', async (c) => {
      await legacy(c.script, c.from);
      const app = make();
      // Turns the outcome into a value. An opening that wrongly succeeds gives null and fails the
      // next check instead of slipping through.
      const failure = await app.database().then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(DatabaseException);
      expect((failure as DatabaseException).message).toBe('Falha ao abrir banco local');
      // The message is the same for both cases; only the cause, with SQLite's own text, tells
      // which step failed.
      expect(String((failure as DatabaseException).cause)).toMatch(c.cause);
      // user_version lives in the database header and is rolled back with the transaction, so the
      // file still shows 6 or 9 and the next start begins from there.
      expect(rawVersion(dbPath())).toBe(c.from);
      // Neither script creates this table, so an empty list shows that the failed upgrade left
      // none behind.
      expect(rawColumns(dbPath(), 'backup_history')).toEqual([]);
      // In the first case the expected list is empty and matches anything, because the customer
      // table is missing. The second case does the real check of the columns that survive the
      // rollback.
      expect(rawColumns(dbPath(), 'cliente')).toEqual(expect.arrayContaining(c.clienteColumns));
      // No handle was kept: the next use tries again (and fails the same way).
      await expect(app.database()).rejects.toBeInstanceOf(DatabaseException);
    });
  });

  describe('recovery', () => {
    it('sets an unreadable file and its side files aside and starts empty', async () => {
      await new NodeFileSystem(tmp()).databasesDirectory();
      writeFileSync(dbPath(), garbage);
      const app = make({ clock: new FakeClock(BROKEN_AT) });

      const failure = await app.database().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DatabaseException);
      expect((failure as DatabaseException).toString()).toBe('Falha ao abrir banco local');
      expect(String((failure as DatabaseException).cause)).toMatch(/not a database/);

      // Side files that a crash left behind belong to the broken file, not the new one.
      writeFileSync(dbPath() + '-wal', 'wal bytes');
      writeFileSync(dbPath() + '-journal', 'journal bytes');

      await app.recover();
      const db = await app.database();
      expect(await objects(db, 'table')).toEqual(TABLES);
      expect(await version(db)).toBe(17);
      expect(await db.query('SELECT * FROM app_config')).toEqual([]);

      const base = join(dbDir(), 'tarvelo.db.broken-20261221-164500');
      expect(readFileSync(base)).toEqual(garbage);
      expect(readFileSync(base + '-wal', 'utf8')).toBe('wal bytes');
      expect(readFileSync(base + '-journal', 'utf8')).toBe('journal bytes');
    });

    it('keeps only the three newest sets, never overwriting one made in the same second', async () => {
      await new NodeFileSystem(tmp()).databasesDirectory();
      // Three sets of two files each, already as many as are kept. The first recovery adds a
      // fourth and pushes out the 2025 set; the second pushes out the one of March 2026.
      for (const stamp of ['20250101-080000', '20260301-090000', '20261221-100000']) {
        writeFileSync(join(dbDir(), `tarvelo.db.broken-${stamp}`), stamp);
        writeFileSync(join(dbDir(), `tarvelo.db.broken-${stamp}-shm`), stamp);
      }
      // A file with another name must survive the clean-up of old sets.
      writeFileSync(join(dbDir(), 'outro.db'), 'not ours');
      // The clock does not move, so both recoveries get the same stamp and the second needs the
      // ending "-2".
      const clock = new FakeClock(BROKEN_AT);
      const app = make({ clock });

      writeFileSync(dbPath(), 'first');
      await app.recover();
      // Lets go of the new file that the recovery left, so the test can overwrite it with broken
      // content again.
      await app.close();
      writeFileSync(dbPath(), 'second');
      await app.recover();

      // The -shm files of the two removed sets are gone with them: a set is deleted whole.
      // `tarvelo.db` is listed although nobody asked for the database after the second recovery,
      // so `recover` itself creates the new file.
      expect(readdirSync(dbDir()).sort()).toEqual([
        'outro.db',
        'tarvelo.db',
        'tarvelo.db.broken-20261221-100000',
        'tarvelo.db.broken-20261221-100000-shm',
        'tarvelo.db.broken-20261221-164500',
        'tarvelo.db.broken-20261221-164500-2',
      ]);
      expect(readFileSync(join(dbDir(), 'tarvelo.db.broken-20261221-164500'), 'utf8')).toBe(
        'first',
      );
      expect(readFileSync(join(dbDir(), 'tarvelo.db.broken-20261221-164500-2'), 'utf8')).toBe(
        'second',
      );
    });

    it('deletes the file when it cannot be moved, so the app still starts', async () => {
      class NoRename extends NodeFileSystem {
        override async rename(): Promise<void> {
          throw new Error('EXDEV');
        }
      }
      await new NodeFileSystem(tmp()).databasesDirectory();
      writeFileSync(dbPath(), garbage);
      const app = make({ files: new NoRename(tmp()) });
      await app.recover();
      expect(await version(await app.database())).toBe(17);
      expect(readdirSync(dbDir()).filter((n) => n.includes('broken'))).toEqual([]);
    });
  });

  describe('time limit', () => {
    /** A first opening held back by the driver until its time limit has fired. */
    async function timedOutOpening() {
      const driver = new CountingDriver();
      // The promise runs its function at once, so `release` is set before anyone can call it; the
      // "!" tells the compiler so.
      let release!: () => void;
      driver.gate = new Promise<void>((r) => (release = r));
      const clock = new FakeClock(BROKEN_AT);
      const app = make({ sql: driver, clock });
      // Not awaited, because it cannot settle until the timers fire.
      const first = app.database();
      // The timers may fire only once the opening is inside the driver. That way a late opening
      // really is under way when the limit strikes.
      await until(() => driver.opens === 1);
      clock.fireAll();
      // `first` travels inside an object. Returned bare from an async function it would be
      // awaited, and its rejection would surface here instead of in the test.
      return { driver, release, app, first };
    }

    it('fails a slow opening, closes its late handle, and lets the next use open again', async () => {
      const { driver, release, app, first } = await timedOutOpening();
      const failure = await first.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DatabaseException);
      expect(String((failure as DatabaseException).cause)).toMatch(/Tempo limite/);

      // A second use waits for the late opening before touching the file.
      driver.gate = null;
      const second = app.database();
      await settle();
      expect(driver.opens).toBe(1);
      expect(driver.handles).toHaveLength(0);
      release();
      const db = await second;
      expect(driver.handles).toHaveLength(2);
      expect(driver.handles[1]).toBe(db);
      await expect(driver.handles[0]!.query('SELECT 1')).rejects.toThrow('Banco de dados fechado');
      expect(await version(db)).toBe(17);
    });

    it('lets a recovery wait for a late opening before moving the file', async () => {
      await new NodeFileSystem(tmp()).databasesDirectory();
      writeFileSync(dbPath(), garbage);
      const { driver, release, app, first } = await timedOutOpening();
      await expect(first).rejects.toBeInstanceOf(DatabaseException);

      driver.gate = null;
      let recovered = false;
      const recovery = app.recover().then(() => (recovered = true));
      await settle();
      expect(recovered).toBe(false);
      expect(existsSync(dbPath() + '.broken-20261221-164500')).toBe(false);
      release();
      await recovery;
      expect(readFileSync(dbPath() + '.broken-20261221-164500')).toEqual(garbage);
      expect(await version(await app.database())).toBe(17);
    });
  });

  it('passes a failure to find the databases directory on unchanged', async () => {
    class NoDirectory extends NodeFileSystem {
      /**
       * Fails before there is a path to open, so the error does not come from SQLite or the
       * driver.
       */
      override async databasesDirectory(): Promise<string> {
        throw new Error('sem diretório');
      }
    }
    const app = make({ files: new NoDirectory(tmp()) });
    const failure = await app.database().catch((e: unknown) => e);
    // Only failures of the opening itself are wrapped. A caller that reacts to DatabaseException
    // by recovering would otherwise do so when the database file is not the problem.
    expect(failure).not.toBeInstanceOf(DatabaseException);
    expect((failure as Error).message).toBe('sem diretório');
  });
});
