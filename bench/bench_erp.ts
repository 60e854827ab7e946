// The benches' ERP: an embedded PostgreSQL's database seeded at the scale asked for.
import { performance } from 'node:perf_hooks';

import { Client } from 'pg';

import { seedErp } from '@erp/seed';
import { createSchemaDatabase, type ErpServerInfo } from '@test/erp/embedded_erp_server';

/** Creates `database` on `server`, seeds it and analyses it; gives the line the benches print. */
export async function seedBenchErp(
  server: ErpServerInfo,
  database: string,
  scale: Parameters<typeof seedErp>[1],
): Promise<string> {
  await createSchemaDatabase(server, database);
  const client = new Client({ ...server, database });
  await client.connect();
  try {
    const started = performance.now();
    const counts = await seedErp(client, scale);
    await client.query('VACUUM ANALYZE');
    return (
      `ERP: ${counts.produtos} produtos, ${counts.clientes} clientes, ${counts.titulos} títulos ` +
      `(semeado em ${((performance.now() - started) / 1000).toFixed(1)} s)`
    );
  } finally {
    await client.end();
  }
}
