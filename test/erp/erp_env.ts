import type { ErpServerInfo } from './embedded_erp_server';

/** Environment variables through which the global set-up hands the server to test files. */
export const ERP_ENV = {
  host: 'TARVELO_TEST_ERP_HOST',
  port: 'TARVELO_TEST_ERP_PORT',
  user: 'TARVELO_TEST_ERP_USER',
  password: 'TARVELO_TEST_ERP_PASSWORD',
  template: 'TARVELO_TEST_ERP_TEMPLATE',
  runId: 'TARVELO_TEST_ERP_RUN',
} as const;

export interface ErpRunState {
  runId: string;
  template: string;
  server?: ErpServerInfo;
  stop?: () => Promise<void>;
}

/** postgres://user:pass@host:port/db (the database part is not used: each test gets its own). */
export function parseErpUrl(url: string): ErpServerInfo & { database: string } {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error('TARVELO_ERP_URL inválida: use postgres://usuario:senha@host:porta/banco');
  }
  if (u.protocol !== 'postgres:' && u.protocol !== 'postgresql:') {
    throw new Error('TARVELO_ERP_URL inválida: use postgres://usuario:senha@host:porta/banco');
  }
  const port = u.port === '' ? 5432 : Number(u.port);
  return {
    host: u.hostname.replace(/^\[|\]$/g, ''),
    port,
    user: decodeURIComponent(u.username),
    password: decodeURIComponent(u.password),
    database: decodeURIComponent(u.pathname.replace(/^\//, '')) || 'postgres',
  };
}
