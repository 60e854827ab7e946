// The local schema at version 17, in creation order (each index right after its table): the
// one place every feature's local tables are created; app_migrations.ts holds the steps to it.

export const SCHEMA_VERSION = 17;

/**
 * AUTOINCREMENT keeps SQLite from handing out a deleted row's id again. Other tables store this id
 * as id_config_empresa, and cliente_promovido and pedido_local do so without a foreign key, so
 * rows left from a removed company cannot attach to a new one. An insert without ativo starts at
 * 0; no constraint limits how many rows may hold 1.
 */
export const CREATE_APP_CONFIG = `CREATE TABLE app_config (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  api_base_url TEXT NOT NULL,
  terminal_id INTEGER,
  nome_terminal TEXT,
  modo_conexao TEXT,
  ultimo_sync_produto TEXT,
  ultimo_sync_completo TEXT,
  token_acesso TEXT,
  empresa_nome TEXT,
  razao_social TEXT,
  codigo_cliente TEXT,
  ativo INTEGER DEFAULT 0,
  postgres_host TEXT,
  postgres_port INTEGER,
  postgres_database TEXT,
  postgres_usuario TEXT,
  postgres_senha TEXT,
  postgres_api_port INTEGER,
  zerotier_network_id TEXT,
  zerotier_network_name TEXT,
  zerotier_member_ip TEXT,
  zerotier_api_port INTEGER,
  criado_em TEXT,
  atualizado_em TEXT
)`;

/**
 * The key stops the same employee from being stored twice, not a second employee from being added,
 * so keeping a single row is up to the writer.
 */
export const CREATE_USUARIO_LOGADO = `CREATE TABLE usuario_logado (
  idfuncionario INTEGER PRIMARY KEY,
  idfuncionariousuario INTEGER,
  nome TEXT,
  nome_login TEXT,
  token TEXT,
  ultimo_login TEXT
)`;

/**
 * A DEFAULT applies only when an insert leaves the column out: an explicit NULL in atacadostatus1
 * is stored as NULL. busca has no default, so it stays NULL unless the writer fills it.
 */
export const CREATE_PRODUTO = `CREATE TABLE produto (
  idproduto INTEGER PRIMARY KEY,
  idunidade INTEGER,
  nome TEXT,
  sigla TEXT,
  idusuariocadastro INTEGER,
  idusuarioalteracao INTEGER,
  codigobarra1 TEXT,
  codigobarra2 TEXT,
  descricaoproduto TEXT,
  descricaocurta TEXT,
  referencia TEXT,
  dataultimaalteracao TEXT,
  horaultimaalteracao TEXT,
  statusproduto TEXT,
  controlaestoque INTEGER,
  vendeproduto INTEGER,
  dataultimavenda TEXT,
  valorvenda1 REAL,
  margemvenda1 REAL,
  valorvenda2 REAL,
  margemvenda2 REAL,
  custorealunitario REAL,
  atacadostatus1 INTEGER DEFAULT 0,
  quantidadeatacado1 REAL,
  valorvendaatacado1 REAL,
  atualizado_em TEXT,
  busca TEXT
)`;

export const CREATE_FORMA_PAGAMENTO = `CREATE TABLE forma_pagamento (
  idformapagamento INTEGER PRIMARY KEY,
  descricao TEXT,
  status INTEGER
)`;

export const CREATE_CONDICAO_PAGAMENTO = `CREATE TABLE condicao_pagamento (
  idcondicaopagamento INTEGER PRIMARY KEY,
  idformapagamento INTEGER,
  quantidadeparcela INTEGER,
  descricao TEXT,
  intervalodias INTEGER
)`;

/**
 * The key is text supplied by the writer, so an order can be stored while idorcamento_servidor is
 * still NULL. The three pedido_*_local tables below point here through id_pedido_local with no
 * foreign key, so deleting an order leaves their rows behind unless they are deleted as well.
 */
export const CREATE_PEDIDO_LOCAL = `CREATE TABLE pedido_local (
  id_local TEXT PRIMARY KEY,
  idorcamento_servidor INTEGER,
  idcliente INTEGER,
  idfuncionariousuario INTEGER,
  idterminal INTEGER,
  dataorcamento TEXT,
  hora TEXT,
  validadeorcamento TEXT,
  valor REAL,
  desconto REAL,
  statusorcamento TEXT,
  idvendedor INTEGER,
  statusmobile TEXT,
  dataentrega TEXT,
  obs TEXT,
  descontors REAL,
  cancelado INTEGER,
  sincronizado INTEGER DEFAULT 0,
  erro_sync TEXT,
  criado_em TEXT,
  atualizado_em TEXT,
  id_config_empresa INTEGER
)`;

/**
 * REAL keeps a quantity such as 1.5 as it is, but money sums carry binary rounding (0.1 + 0.2
 * gives 0.30000000000000004), so totals need rounding before they are compared.
 */
export const CREATE_PEDIDO_ITEM_LOCAL = `CREATE TABLE pedido_item_local (
  id_local TEXT PRIMARY KEY,
  id_pedido_local TEXT,
  iditemorcamento_servidor INTEGER,
  idorcamento_servidor INTEGER,
  idproduto INTEGER,
  valoritem REAL,
  valoritem_original REAL,
  desconto_atacado REAL,
  preco_atacado_aplicado INTEGER DEFAULT 0,
  valordesconto REAL,
  tipo_desconto TEXT,
  desconto_input REAL,
  quantidadeitem REAL,
  valorcustoitem REAL,
  valorcomissao REAL,
  sequenciaitem INTEGER,
  sincronizado INTEGER DEFAULT 0
)`;

export const CREATE_PEDIDO_FORMA_PAGAMENTO_LOCAL = `CREATE TABLE pedido_forma_pagamento_local (
  id_local TEXT PRIMARY KEY,
  id_pedido_local TEXT,
  idformapagamento INTEGER,
  idformapagamentoorcamento INTEGER,
  valor REAL,
  valorrecebido REAL,
  idcondicaopagamento INTEGER,
  sincronizado INTEGER DEFAULT 0
)`;

export const CREATE_PEDIDO_CONDICAO_DETALHE_LOCAL = `CREATE TABLE pedido_condicao_detalhe_local (
  id_local TEXT PRIMARY KEY,
  id_pedido_local TEXT,
  idorcamentocondicaodetalhe_servidor INTEGER,
  idcondicaopagamento INTEGER,
  idorcamento_servidor INTEGER,
  dias INTEGER,
  vencimento TEXT,
  valor REAL,
  sincronizado INTEGER DEFAULT 0
)`;

/**
 * tipo and status have no CHECK, so a misspelt value is stored without an error. tentativas starts
 * at 0 so that it can be raised by adding 1; from NULL the sum would stay NULL.
 */
export const CREATE_SYNC_QUEUE = `CREATE TABLE sync_queue (
  id TEXT PRIMARY KEY,
  tipo TEXT,
  payload TEXT,
  status TEXT,
  tentativas INTEGER DEFAULT 0,
  ultimo_erro TEXT,
  criado_em TEXT,
  atualizado_em TEXT
)`;

export const FUNCIONARIO_COLUMNS = `(
  idfuncionario INTEGER PRIMARY KEY,
  idfuncionariousuario INTEGER,
  nome TEXT,
  nome_login TEXT,
  senha TEXT
)`;
/**
 * There is no IF NOT EXISTS, so running this on a file that already has the table fails instead of
 * silently keeping an older shape.
 */
export const CREATE_FUNCIONARIO = `CREATE TABLE funcionario ${FUNCIONARIO_COLUMNS}`;

/**
 * The defaults make a row inserted without them count as not local and already synced, the
 * opposite of the order tables, where sincronizado starts at 0. CLIENTE_PATCH_COLUMNS repeats
 * eleven of these columns with their types and defaults, so change both together. ALTER TABLE
 * appends columns, so their order can differ between files: name columns in inserts.
 */
export const CREATE_CLIENTE = `CREATE TABLE cliente (
  idcliente INTEGER PRIMARY KEY,
  tipo_cliente TEXT,
  nome_cliente TEXT,
  razaosocial TEXT,
  nome_fisico TEXT,
  nome_fantasia TEXT,
  cnpj TEXT,
  cpf TEXT,
  documento TEXT,
  telefone TEXT,
  email TEXT,
  cep TEXT,
  endereco TEXT,
  numero TEXT,
  bairro TEXT,
  cidade TEXT,
  uf TEXT,
  limitecredito REAL,
  dataalteracao TEXT,
  atualizado_em TEXT,
  origem_local INTEGER DEFAULT 0,
  sincronizado INTEGER DEFAULT 1,
  busca TEXT
)`;

/**
 * The ERP id a customer registered on the phone became in each company's ERP: the phone's
 * record may outlive one company's promotion, for another company still has to create it.
 */
export const CLIENTE_PROMOVIDO_COLUMNS = `(
  idcliente_local INTEGER NOT NULL,
  id_config_empresa INTEGER NOT NULL,
  idcliente_servidor INTEGER NOT NULL,
  criado_em TEXT,
  PRIMARY KEY (idcliente_local, id_config_empresa)
)`;
/**
 * With the pair as key, customer 5 can have one row for company 1 and another for company 2, while
 * a second insert for (5, 1) fails.
 */
export const CREATE_CLIENTE_PROMOVIDO = `CREATE TABLE cliente_promovido ${CLIENTE_PROMOVIDO_COLUMNS}`;

/**
 * The company id is itself the key, so each company holds one saved login and a new one has to
 * replace it. The cascade removes it with its app_config row, but SQLite does this only on
 * connections where foreign_keys is on.
 */
export const CREDENCIAL_LOGIN_EMPRESA_COLUMNS = `(
  id_config_empresa INTEGER PRIMARY KEY,
  nome_login TEXT NOT NULL,
  senha_hash TEXT NOT NULL,
  nome_usuario TEXT,
  idfuncionario INTEGER,
  ultimo_login TEXT,
  FOREIGN KEY (id_config_empresa) REFERENCES app_config(id) ON DELETE CASCADE
)`;
export const CREATE_CREDENCIAL_LOGIN_EMPRESA = `CREATE TABLE credencial_login_empresa ${CREDENCIAL_LOGIN_EMPRESA_COLUMNS}`;

/**
 * The outcome columns accept NULL, so a row can be inserted when a run starts and completed once
 * its result is known.
 */
export const BACKUP_HISTORY_COLUMNS = `(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  completed_at TEXT,
  reason TEXT NOT NULL,
  status TEXT NOT NULL,
  file_name TEXT,
  object_key TEXT,
  file_size INTEGER,
  sha256 TEXT,
  duration_ms INTEGER,
  error_code TEXT,
  error_message TEXT
)`;
export const CREATE_BACKUP_HISTORY = `CREATE TABLE backup_history ${BACKUP_HISTORY_COLUMNS}`;

export const APP_LOG_COLUMNS = `(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  category TEXT NOT NULL,
  event TEXT NOT NULL,
  level TEXT NOT NULL,
  message TEXT NOT NULL,
  detail TEXT
)`;
export const CREATE_APP_LOG = `CREATE TABLE app_log ${APP_LOG_COLUMNS}`;
/**
 * Indexed by id, which grows with each insert, so reading in this order gives the latest insert
 * first even if the device clock was moved back.
 */
export const CREATE_IDX_APP_LOG =
  'CREATE INDEX IF NOT EXISTS idx_app_log_created_at ON app_log (id DESC)';

export const CONTA_RECEBER_COLUMNS = `(
  idcontareceber INTEGER PRIMARY KEY,
  idcliente INTEGER,
  numerotitulo TEXT,
  dataemissao TEXT,
  datavencimento TEXT,
  statusconta TEXT,
  observacao TEXT,
  valor REAL,
  idvenda INTEGER
)`;
export const CREATE_CONTA_RECEBER = `CREATE TABLE conta_receber ${CONTA_RECEBER_COLUMNS}`;
/**
 * The first index serves a search by customer, or by customer and status, but not by status alone.
 * First starts pick up a statement added here through the spread in CREATION_STATEMENTS; existing
 * files need a migration step.
 */
export const CONTA_RECEBER_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_conta_receber_cliente_status ON conta_receber (idcliente, statusconta)',
  'CREATE INDEX IF NOT EXISTS idx_conta_receber_datavencimento ON conta_receber (datavencimento)',
  'CREATE INDEX IF NOT EXISTS idx_conta_receber_idvenda ON conta_receber (idvenda)',
];

/** The 21 statements of a first start, in order. */
export const CREATION_STATEMENTS: readonly string[] = [
  CREATE_APP_CONFIG,
  CREATE_USUARIO_LOGADO,
  CREATE_PRODUTO,
  CREATE_FORMA_PAGAMENTO,
  CREATE_CONDICAO_PAGAMENTO,
  CREATE_PEDIDO_LOCAL,
  CREATE_PEDIDO_ITEM_LOCAL,
  CREATE_PEDIDO_FORMA_PAGAMENTO_LOCAL,
  CREATE_PEDIDO_CONDICAO_DETALHE_LOCAL,
  CREATE_SYNC_QUEUE,
  CREATE_FUNCIONARIO,
  CREATE_CLIENTE,
  CREATE_CLIENTE_PROMOVIDO,
  CREATE_CREDENCIAL_LOGIN_EMPRESA,
  CREATE_BACKUP_HISTORY,
  CREATE_APP_LOG,
  CREATE_IDX_APP_LOG,
  CREATE_CONTA_RECEBER,
  ...CONTA_RECEBER_INDEXES,
];
