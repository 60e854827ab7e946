// The relay between the preview and the seeded ERP, held by the test file that needs the ERP:
// it listens on the port the build names, so stopping it leaves the app with an ERP out of
// reach, as a stopped server does. One file at a time may hold it; `ownErpRelay` gives a file
// a relay of its own that its pages are routed to, so that such files run side by side.
import type { BrowserContext } from 'playwright-core';
import { Client } from 'pg';

import { NodeWebSocket } from '@test/web/node_web_socket';
import { parseTarget, startPgWsRelay, type RunningRelay } from '@scripts/pg_ws_relay';

/** The connection data the configuration form asks for. */
export interface E2eErp {
  host: string;
  port: number;
  database: string;
  user: string;
  password: string;
}

export function e2eErp(): E2eErp {
  const host = process.env.TARVELO_E2E_ERP_HOST;
  const port = process.env.TARVELO_E2E_ERP_PORT;
  const database = process.env.TARVELO_E2E_ERP_DATABASE;
  const user = process.env.TARVELO_E2E_ERP_USER;
  const password = process.env.TARVELO_E2E_ERP_PASSWORD;
  if (!host || !port || !database || !user || password === undefined) {
    throw new Error('ERP dos testes e2e ausente: rode-os pelo projeto "e2e" do Jest');
  }
  return { host, port: Number(port), database, user, password };
}

/** The e2e ERP as the relay dials it, for a test's own pg client; another database by name. */
export function e2eErpClientConfig(database = e2eErp().database) {
  const erp = e2eErp();
  const [host, port] = process.env.TARVELO_E2E_RELAY_TARGET!.split(':');
  return { host, port: Number(port), database, user: erp.user, password: erp.password };
}

/** One statement on the e2e ERP, over a connection of its own. */
export async function erpQuery<T extends Record<string, unknown>>(
  sql: string,
  values: unknown[] = [],
): Promise<T[]> {
  const client = new Client(e2eErpClientConfig());
  await client.connect();
  try {
    return (await client.query<T>(sql, values)).rows;
  } finally {
    await client.end();
  }
}

export interface ErpRelay {
  /** Opens the way to the ERP (again). */
  start(): Promise<void>;
  /** Closes it: every connection and every new attempt is refused. */
  stop(): Promise<void>;
  /**
   * Makes the way silent: every connection, and every new one, stays open but carries nothing
   * either way, with no close and no reset, as a network that drops every packet.
   */
  silence(): void;
  /** Carries again, beginning with what the silence held. */
  answer(): void;
}

function runningOrThrow(relay: RunningRelay | null): RunningRelay {
  if (!relay) throw new Error('Relay dos testes e2e parado');
  return relay;
}

export function erpRelay(): ErpRelay {
  const port = Number(process.env.TARVELO_E2E_RELAY_PORT_IN_USE);
  const target = process.env.TARVELO_E2E_RELAY_TARGET;
  let running: RunningRelay | null = null;
  return {
    async start() {
      if (running) return;
      if (!port || !target) throw new Error('Relay dos testes e2e sem set-up');
      running = await startPgWsRelay({ target: parseTarget(target), port, host: '127.0.0.1' });
    },
    async stop() {
      const r = running;
      running = null;
      await r?.close();
    },
    silence: () => runningOrThrow(running).silence(),
    answer: () => runningOrThrow(running).answer(),
  };
}

export interface OwnErpRelay extends ErpRelay {
  /** Sends the context's pages, which call the relay the build names, to this one instead. */
  routeInto(context: BrowserContext): Promise<void>;
}

/**
 * A relay of the test file's own, on a free port, reached by the pages it is routed into: files
 * holding one each run side by side, where the build's one port takes one file at a time.
 */
export function ownErpRelay(): OwnErpRelay {
  const built = Number(process.env.TARVELO_E2E_RELAY_PORT_IN_USE);
  const target = process.env.TARVELO_E2E_RELAY_TARGET;
  let running: RunningRelay | null = null;
  return {
    async start() {
      if (running) return;
      if (!built || !target) throw new Error('Relay dos testes e2e sem set-up');
      running = await startPgWsRelay({ target: parseTarget(target), port: 0, host: '127.0.0.1' });
    },
    async stop() {
      const r = running;
      running = null;
      await r?.close();
    },
    silence: () => runningOrThrow(running).silence(),
    answer: () => runningOrThrow(running).answer(),
    routeInto(context) {
      return context.routeWebSocket(
        (url) => url.hostname === '127.0.0.1' && Number(url.port) === built,
        (page) => {
          const r = running;
          // Stopped: the page's socket closes at once, as a refused connection does.
          if (!r) return page.close();
          // The page names the server it means in the address's query; the relay judges it.
          const asked = new URL(page.url());
          const relaySocket = new NodeWebSocket(
            `ws://127.0.0.1:${r.port}${asked.pathname}${asked.search}`,
          );
          // What the page sends before the relay has answered waits for it. Text frames are
          // the page's flow control and stay text.
          const waiting: (Buffer | string)[] = [];
          page.onMessage((m) => {
            if (relaySocket.readyState === 1) relaySocket.send(m);
            else waiting.push(m);
          });
          page.onClose(() => relaySocket.close());
          relaySocket.onopen = () => {
            for (const m of waiting.splice(0)) relaySocket.send(m);
          };
          relaySocket.onmessage = (e) => page.send(Buffer.from(e.data as ArrayBuffer));
          // The relay's own close code and reason reach the page (a refused target among them);
          // the codes a page may not be closed with become a plain close.
          relaySocket.onclose = ({ code, reason }) => {
            const own = code === 1000 || (code !== undefined && code >= 3000 && code <= 4999);
            void page.close(own ? { code, reason } : undefined).catch(() => undefined);
          };
        },
      );
    },
  };
}
