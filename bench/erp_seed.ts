// How fast the ERP data generator fills a fresh embedded PostgreSQL.
//   npx tsx bench/erp_seed.ts [--produtos N --clientes N --titulos N --orcamentos N]
import { Client } from 'pg';

import { parseSeedArgs, seedErp } from '@erp/seed';
import { createSchemaDatabase, startEmbeddedErp } from '@test/erp/embedded_erp_server';

async function main(): Promise<void> {
  const args = parseSeedArgs(process.argv.slice(2));
  // The spread comes last, so an option given on the command line replaces its default here.
  const scale = {
    produtos: 100_000,
    clientes: 50_000,
    titulos: 1_000_000,
    orcamentos: 5_000,
    ...args,
  };
  const server = await startEmbeddedErp();
  try {
    await createSchemaDatabase(server, 'bench');
    const client = new Client({ ...server, database: 'bench' });
    await client.connect();
    try {
      // Started after the schema and the connection are ready, so only seedErp is timed.
      const started = process.hrtime.bigint();
      const counts = await seedErp(client, scale);
      // The difference is in nanoseconds and becomes a number before the division, since bigint
      // division would drop the fraction: 2,500,000,000 gives 2.5 s.
      const secs = Number(process.hrtime.bigint() - started) / 1e9;
      const rows =
        counts.produtos + counts.clientes + counts.titulos + counts.orcamentos + counts.itens;
      process.stdout.write(
        `${JSON.stringify(counts)}\n${secs.toFixed(1)} s, ${Math.round(rows / secs)} linhas/s, ` +
          `pico de memória ${Math.round(process.resourceUsage().maxRSS / 1024)} MB\n`,
      );
    } finally {
      // The nesting closes the client before the server stops, also when seeding fails.
      await client.end();
    }
  } finally {
    await server.stop();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
