// A fresh ERP database per test file, copied from the template the global set-up built from
// erp/schema.sql on the run's PostgreSQL.
import { randomBytes } from 'node:crypto';

import { Client, type QueryResultRow } from 'pg';

import type { PostgresProfile, PostgresTarget } from '@/core/database/postgres_connection_factory';
import { ERP_ENV } from './erp_env';

export interface ErpTestDb extends PostgresTarget {
  /** A plain `pg` client on the database, for arranging rows and checking them. */
  readonly client: Client;
  /** Runs SQL with positional `$n` values and gives the rows. */
  sql<T extends QueryResultRow = Record<string, unknown>>(
    text: string,
    values?: unknown[],
  ): Promise<T[]>;
  /** The connection data as the app's connection factory takes it. */
  readonly target: PostgresTarget;
  /** A minimal profile in PostgreSQL mode pointing at this database. */
  readonly profile: PostgresProfile;
  /** Closes the client and drops the database. */
  drop(): Promise<void>;
}

function required(name: string, value: string | undefined): string {
  if (value === undefined) {
    throw new Error(
      `${name} ausente: o set-up global do ERP de teste não rodou (projeto core do Jest)`,
    );
  }
  return value;
}

// Spelled out: the lint rule wants every environment read literal.
function runFromEnv() {
  return {
    host: required(ERP_ENV.host, process.env.TARVELO_TEST_ERP_HOST),
    port: Number(required(ERP_ENV.port, process.env.TARVELO_TEST_ERP_PORT)),
    user: required(ERP_ENV.user, process.env.TARVELO_TEST_ERP_USER),
    password: required(ERP_ENV.password, process.env.TARVELO_TEST_ERP_PASSWORD),
    template: required(ERP_ENV.template, process.env.TARVELO_TEST_ERP_TEMPLATE),
    runId: required(ERP_ENV.runId, process.env.TARVELO_TEST_ERP_RUN),
  };
}

function serverFromEnv() {
  const { host, port, user, password } = runFromEnv();
  return { host, port, user, password };
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The run's server with its admin credentials, for tests that need a server-level view. */
export function erpServer(): { host: string; port: number; user: string; password: string } {
  return serverFromEnv();
}

export async function freshErpDatabase(): Promise<ErpTestDb> {
  const server = serverFromEnv();
  const { template, runId } = runFromEnv();
  const database = `tarvelo_t_${runId}_${randomBytes(5).toString('hex')}`;
  const admin = new Client({ ...server, database: 'postgres' });
  await admin.connect();
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(`CREATE DATABASE ${quote(database)} TEMPLATE ${quote(template)}`);
        break;
      } catch (e) {
        // 55006: the template is briefly in use by a parallel copy; try again shortly.
        if ((e as { code?: string }).code !== '55006' || attempt >= 20) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  } finally {
    await admin.end();
  }
  const client = new Client({ ...server, database });
  await client.connect();
  const target: PostgresTarget = { ...server, database };
  let dropped = false;
  return {
    ...target,
    client,
    target,
    profile: {
      postgres: {
        host: server.host,
        port: server.port,
        database,
        usuario: server.user,
        senha: server.password,
      },
      syncPostgresHost: server.host,
    },
    async sql<T extends QueryResultRow>(text: string, values?: unknown[]) {
      return (await client.query<T>(text, values)).rows;
    },
    async drop() {
      if (dropped) return;
      dropped = true;
      await client.end().catch(() => undefined);
      const a = new Client({ ...server, database: 'postgres' });
      await a.connect();
      try {
        await a.query(`DROP DATABASE IF EXISTS ${quote(database)} WITH (FORCE)`);
      } finally {
        await a.end();
      }
    },
  };
}

/**
 * Jest helper: a fresh database for the file (made in beforeAll, dropped in afterAll).
 * Call the returned function inside tests to reach it.
 */
export function withErpDatabase(): () => ErpTestDb {
  let db: ErpTestDb | undefined;
  beforeAll(async () => {
    db = await freshErpDatabase();
  });
  afterAll(async () => {
    await db?.drop();
  });
  return () => {
    if (!db) throw new Error('Banco ERP de teste ainda não criado (use dentro de um teste)');
    return db;
  };
}
