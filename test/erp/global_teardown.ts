import { Client } from 'pg';

import { quoteIdent } from './embedded_erp_server';
import type { ErpRunState } from './erp_env';

export default async function globalTeardown(): Promise<void> {
  const g = globalThis as { __tarveloErp?: ErpRunState };
  const state = g.__tarveloErp;
  if (!state) return;
  g.__tarveloErp = undefined;
  if (state.stop) {
    // The embedded cluster goes away whole, with its temporary directory.
    await state.stop();
    return;
  }
  if (!state.server) return;
  // An existing server keeps running: drop what this run created there.
  const admin = new Client({ ...state.server, database: 'postgres' });
  await admin.connect();
  try {
    const res = await admin.query<{ datname: string }>(
      `SELECT datname FROM pg_database WHERE datname = $1 OR datname LIKE $2`,
      [state.template, `tarvelo_t_${state.runId}_%`],
    );
    for (const row of res.rows) {
      await admin.query(`DROP DATABASE IF EXISTS ${quoteIdent(row.datname)} WITH (FORCE)`);
    }
  } finally {
    await admin.end();
  }
}
