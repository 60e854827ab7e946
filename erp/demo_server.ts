/*
 * The demo ERP: an embedded PostgreSQL on a fixed port with generated data, for trying the app on
 * a phone or in the web preview.
 *
 *   npm run erp                      start (creates and seeds .erp-data/ on the first run)
 *   npm run erp -- --reset           throw the data away and seed again
 *   npm run erp -- --produtos 5000   a larger catalogue on the next fresh seed (see erp/seed.ts --help)
 *
 * Stop it with Ctrl+C. The data stays in .erp-data/ between runs.
 */
import { promises as fsp } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { Client } from 'pg';

import { createSchemaDatabase, startEmbeddedErp } from '@test/erp/embedded_erp_server';
import { parseSeedArgs, seedErp } from './seed';

const PORT = 55432;
const DATABASE = 'tarvelo_erp';
const USER = 'tarvelo';
// A demo login for a throw-away local database; override with TARVELO_DEMO_ERP_PASSWORD.
const PASSWORD = process.env.TARVELO_DEMO_ERP_PASSWORD || 'tarvelo-demo';
const DATA_DIR = nodePath.resolve(__dirname, '..', '.erp-data', 'pg');

function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const reset = argv.includes('--reset');
  const seedArgs = parseSeedArgs(argv.filter((a) => a !== '--reset'));
  if (seedArgs.help) {
    process.stdout.write(
      'npm run erp [-- --reset] [--produtos N --clientes N --titulos N --orcamentos N --seed N]\n',
    );
    return;
  }
  if (reset) await fsp.rm(nodePath.dirname(DATA_DIR), { recursive: true, force: true });

  const server = await startEmbeddedErp({
    port: PORT,
    dataDir: DATA_DIR,
    user: USER,
    password: PASSWORD,
    listenAll: true,
  });
  const stop = async () => {
    await server.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  const admin = new Client({ ...server, database: 'postgres' });
  await admin.connect();
  const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [DATABASE]);
  await admin.end();
  if (exists.rowCount === 0) {
    process.stdout.write('Criando e preenchendo o banco de demonstração...\n');
    await createSchemaDatabase(server, DATABASE);
    const client = new Client({ ...server, database: DATABASE });
    await client.connect();
    try {
      const counts = await seedErp(client, {
        produtos: 500,
        clientes: 200,
        titulos: 2000,
        orcamentos: 150,
        ...seedArgs,
      });
      process.stdout.write(
        `${counts.produtos} produtos, ${counts.clientes} clientes, ${counts.titulos} títulos, ${counts.orcamentos} orçamentos\n`,
      );
    } finally {
      await client.end();
    }
  }

  const hosts = lanAddresses();
  process.stdout.write(
    [
      '',
      'ERP de demonstração no ar (Ctrl+C para parar)',
      `  host:     ${hosts.length ? hosts.join(' ou ') : '(sem rede; só 127.0.0.1)'}`,
      `  porta:    ${PORT}`,
      `  banco:    ${DATABASE}`,
      `  usuário:  ${USER}`,
      `  senha:    ${PASSWORD}`,
      '  login no app: VENDEDOR / 1234',
      '',
    ].join('\n'),
  );
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
