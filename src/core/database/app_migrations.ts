import type { SqlExecutor } from '@/core/platform/ports';
import {
  APP_LOG_COLUMNS,
  BACKUP_HISTORY_COLUMNS,
  CLIENTE_PROMOVIDO_COLUMNS,
  CONTA_RECEBER_COLUMNS,
  CONTA_RECEBER_INDEXES,
  CREATE_IDX_APP_LOG,
  CREDENCIAL_LOGIN_EMPRESA_COLUMNS,
  FUNCIONARIO_COLUMNS,
} from './app_schema';
import { ClienteSchemaPatch } from './cliente_schema_patch';
import { SearchIndex } from './search_index';

/**
 * One step of the upgrade path. A guarded step runs each statement by itself and
 * skips one that fails only because its column or table is already there.
 */
export type MigrationStep =
  | { readonly version: number; readonly guarded: boolean; readonly statements: readonly string[] }
  | { readonly version: number; readonly apply: (tx: SqlExecutor) => Promise<void> };

const addColumns = (table: string, columns: readonly string[]) =>
  columns.map((column) => `ALTER TABLE ${table} ADD COLUMN ${column}`);

// The customer table as the build that introduced it created it.
const CREATE_CLIENTE_V4 = `CREATE TABLE IF NOT EXISTS cliente (
  idcliente INTEGER PRIMARY KEY,
  tipo_cliente TEXT,
  nome_cliente TEXT,
  razaosocial TEXT,
  nome_fisico TEXT,
  cnpj TEXT,
  cpf TEXT,
  documento TEXT,
  limitecredito REAL,
  dataalteracao TEXT,
  atualizado_em TEXT
)`;

// The newest active profile takes over the stored seller's login, when both exist.
const COPY_STORED_SELLER = `INSERT OR IGNORE INTO credencial_login_empresa
  (id_config_empresa, nome_login, senha_hash, nome_usuario, idfuncionario, ultimo_login)
SELECT (SELECT MAX(id) FROM app_config WHERE ativo = 1),
  u.nome_login, u.token, u.nome, u.idfuncionario, u.ultimo_login
FROM usuario_logado u
WHERE u.nome_login IS NOT NULL AND u.nome_login <> ''
  AND u.token IS NOT NULL AND u.token <> ''
  AND EXISTS (SELECT 1 FROM app_config WHERE ativo = 1)`;

/** Steps in ascending order; a file at version v runs every step above v. */
export const APP_MIGRATIONS: readonly MigrationStep[] = [
  {
    version: 2,
    guarded: false,
    statements: addColumns('app_config', [
      'postgres_host TEXT',
      'postgres_port INTEGER',
      'postgres_database TEXT',
      'postgres_usuario TEXT',
      'postgres_senha TEXT',
      'postgres_api_port INTEGER',
      'zerotier_network_id TEXT',
      'zerotier_network_name TEXT',
      'zerotier_member_ip TEXT',
      'zerotier_api_port INTEGER',
    ]),
  },
  {
    version: 3,
    guarded: false,
    statements: [`CREATE TABLE IF NOT EXISTS funcionario ${FUNCIONARIO_COLUMNS}`],
  },
  { version: 4, guarded: false, statements: [CREATE_CLIENTE_V4] },
  {
    version: 5,
    guarded: false,
    statements: [
      ...addColumns('app_config', ['codigo_cliente TEXT', 'ativo INTEGER DEFAULT 0']),
      `UPDATE app_config SET ativo = 1
       WHERE id = (SELECT MAX(id) FROM app_config)
         AND NOT EXISTS (SELECT 1 FROM app_config WHERE ativo = 1)`,
    ],
  },
  {
    version: 6,
    guarded: false,
    statements: [
      `CREATE TABLE IF NOT EXISTS credencial_login_empresa ${CREDENCIAL_LOGIN_EMPRESA_COLUMNS}`,
      COPY_STORED_SELLER,
    ],
  },
  {
    version: 7,
    guarded: true,
    statements: addColumns('cliente', [
      'nome_fantasia TEXT',
      'telefone TEXT',
      'email TEXT',
      'cep TEXT',
      'endereco TEXT',
      'numero TEXT',
      'bairro TEXT',
      'cidade TEXT',
      'uf TEXT',
    ]),
  },
  { version: 8, apply: (tx) => ClienteSchemaPatch.apply(tx) },
  {
    version: 9,
    guarded: true,
    statements: addColumns('cliente', [
      'origem_local INTEGER DEFAULT 0',
      'sincronizado INTEGER DEFAULT 1',
    ]),
  },
  {
    version: 10,
    guarded: false,
    statements: addColumns('pedido_item_local', ['tipo_desconto TEXT', 'desconto_input REAL']),
  },
  {
    version: 11,
    guarded: true,
    statements: [
      ...addColumns('app_config', ['razao_social TEXT']),
      `CREATE TABLE IF NOT EXISTS backup_history ${BACKUP_HISTORY_COLUMNS}`,
    ],
  },
  {
    version: 12,
    guarded: false,
    statements: [`CREATE TABLE IF NOT EXISTS app_log ${APP_LOG_COLUMNS}`, CREATE_IDX_APP_LOG],
  },
  {
    version: 13,
    guarded: true,
    statements: [
      ...addColumns('produto', [
        'atacadostatus1 INTEGER DEFAULT 0',
        'quantidadeatacado1 REAL',
        'valorvendaatacado1 REAL',
      ]),
      ...addColumns('pedido_item_local', [
        'valoritem_original REAL',
        'desconto_atacado REAL',
        'preco_atacado_aplicado INTEGER DEFAULT 0',
      ]),
    ],
  },
  {
    version: 14,
    guarded: false,
    statements: [
      `CREATE TABLE IF NOT EXISTS conta_receber ${CONTA_RECEBER_COLUMNS}`,
      ...CONTA_RECEBER_INDEXES,
    ],
  },
  // The folded search text of products and customers, filled for the rows already there.
  { version: 15, apply: (tx) => SearchIndex.addSearchText(tx) },
  {
    // Each order records the profile it was taken under; those already on the phone belong to
    // the profile active now (the one the profile store reads as active).
    version: 16,
    guarded: true,
    statements: [
      ...addColumns('pedido_local', ['id_config_empresa INTEGER']),
      `UPDATE pedido_local SET id_config_empresa = COALESCE(
         (SELECT id FROM app_config WHERE ativo = 1 LIMIT 1), (SELECT MAX(id) FROM app_config))
       WHERE id_config_empresa IS NULL`,
    ],
  },
  {
    // Which ERP id a phone customer became, per company. Promotions made before it are already
    // in the orders and customers they moved.
    version: 17,
    guarded: false,
    statements: [`CREATE TABLE IF NOT EXISTS cliente_promovido ${CLIENTE_PROMOVIDO_COLUMNS}`],
  },
];

/** True when a statement failed only because what it adds is already in the file. */
export function isAlreadyPresentError(error: unknown): boolean {
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return text.includes('duplicate column name') || text.includes('already exists');
}

/** Runs every step above `fromVersion`, inside the caller's transaction. */
export async function runMigrations(
  tx: SqlExecutor,
  fromVersion: number,
  steps: readonly MigrationStep[] = APP_MIGRATIONS,
): Promise<void> {
  for (const step of steps) {
    if (step.version <= fromVersion) continue;
    if ('apply' in step) {
      await step.apply(tx);
      continue;
    }
    for (const sql of step.statements) {
      try {
        await tx.execute(sql);
      } catch (e) {
        // Any other failure (a missing table, a full disk) must not be skipped silently.
        if (!step.guarded || !isAlreadyPresentError(e)) throw e;
      }
    }
  }
}
