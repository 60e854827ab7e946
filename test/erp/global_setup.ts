// Starts one PostgreSQL per Jest run (or uses TARVELO_ERP_URL) and builds the template database
// from erp/schema.sql that every test file copies. Test files learn the server from process.env.
import {
  createSchemaDatabase,
  ERP_TEST_HOST,
  startEmbeddedErp,
  type ErpServerInfo,
} from './embedded_erp_server';
import { ERP_ENV, parseErpUrl, type ErpRunState } from './erp_env';

export default async function globalSetup(): Promise<void> {
  // Process id plus the last four base-36 digits of the clock, so pid 4660 gives "3lg" and four
  // more characters. Teardown finds this run's databases by it.
  const runId = `${process.pid.toString(36)}${Date.now().toString(36).slice(-4)}`;
  const external = process.env.TARVELO_ERP_URL;
  let server: ErpServerInfo;
  let dialHost: string;
  const state: ErpRunState = { runId, template: `tarvelo_tpl_${runId}` };
  if (external) {
    server = parseErpUrl(external);
    dialHost = server.host;
  } else {
    const log: string[] = [];
    try {
      const embedded = await startEmbeddedErp({ onLog: (l) => log.push(l) });
      // Set before the schema is built, so the catch below can stop the cluster; with
      // TARVELO_ERP_URL it stays unset and that call does nothing.
      state.stop = () => embedded.stop();
      server = embedded;
      dialHost = ERP_TEST_HOST;
    } catch (e) {
      process.stderr.write(`PostgreSQL de teste não iniciou:\n${log.slice(-30).join('')}\n`);
      throw e;
    }
  }
  try {
    await createSchemaDatabase(server, state.template);
  } catch (e) {
    await state.stop?.();
    throw e;
  }
  state.server = server;
  // Jest shares this global with the teardown but not with test files, hence the environment
  // variables below, whose values must be strings.
  (globalThis as { __tarveloErp?: ErpRunState }).__tarveloErp = state;
  process.env[ERP_ENV.host] = dialHost;
  process.env[ERP_ENV.port] = String(server.port);
  process.env[ERP_ENV.user] = server.user;
  process.env[ERP_ENV.password] = server.password;
  process.env[ERP_ENV.template] = state.template;
  process.env[ERP_ENV.runId] = runId;
}
