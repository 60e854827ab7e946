/*
 * The app itself, in the browser, against a real ERP: an embedded PostgreSQL seeded with
 * generated data, the WebSocket relay to it, and the web preview built with a daily-code key
 * made here (so no key is ever committed). `npm run demo` runs it until Ctrl+C.
 *
 * Everything it makes (the PostgreSQL cluster, the web build) lives in temporary folders
 * removed when it stops, also when a step fails.
 */
import { randomInt } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { TokenDiario } from '@tarvelo/connection-qr';
import { SEED_LOGINS } from '@erp/seed';
import type { PostgresTarget } from '@/core/database/postgres_connection_factory';
import { removeAtExit, startDemoErp } from './demo_erp';
import { exportWeb } from './export_web';
import { startPgWsRelay } from './pg_ws_relay';
import { startWebServer } from './serve_web';

export interface AppDemoOptions {
  produtos?: number;
  clientes?: number;
  titulos?: number;
  print?: (line: string) => void;
  /** An ERP database already made from erp/schema.sql; else an embedded server is started. */
  erp?: PostgresTarget;
  /** An exported web preview to serve as it is (its build settings are its own). */
  webRoot?: string;
  /** Ports of the preview and the relay; free ones when absent. */
  webPort?: number;
  relayPort?: number;
  /** The day whose daily code is printed. */
  now?: () => Date;
}

export interface RunningAppDemo {
  /** The address to open: the sign-in, which a first start leaves for the configuration. */
  url: string;
  relayUrl: string;
  /** What the configuration screen asks for. */
  erp: PostgresTarget;
  /** The key the preview was built with, and today's code from it. */
  tokenDiarioKey: string;
  codigoDoDia: string;
  stop(): Promise<void>;
}

const APP_SCALE = { produtos: 200, clientes: 50, titulos: 300 };
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh key of the daily access code: 64 letters and digits from a secure source. */
export function makeTokenDiarioKey(): string {
  let key = '';
  for (let i = 0; i < 64; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

export async function startAppDemo(options: AppDemoOptions = {}): Promise<RunningAppDemo> {
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  const now = options.now ?? (() => new Date());
  // Undone in reverse order by stop(), or at once when a step fails.
  const undo: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const step of undo.splice(0).reverse()) await step().catch(() => undefined);
  };
  try {
    const demoErp = await startDemoErp({ ...options, print }, APP_SCALE);
    undo.push(() => demoErp.stop());
    const erp = demoErp.target;

    // The browser cannot open TCP sockets: the relay holds them, towards this ERP only.
    const relay = await startPgWsRelay({
      target: { host: erp.host, port: erp.port },
      port: options.relayPort ?? 0,
      host: '127.0.0.1',
    });
    undo.push(() => relay.close());
    const relayUrl = `ws://127.0.0.1:${relay.port}`;

    const tokenDiarioKey = makeTokenDiarioKey();
    let root = options.webRoot;
    if (!root) {
      const dir = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'tarvelo-preview-'));
      const forget = removeAtExit(dir);
      undo.push(async () => {
        await fsp.rm(dir, { recursive: true, force: true });
        forget();
      });
      print('Gerando a pré-visualização web (expo export)...');
      await exportWeb(dir, { relayUrl, tokenDiarioKey });
      root = dir;
    }
    const web = await startWebServer({ root, port: options.webPort ?? 0, host: '127.0.0.1' });
    undo.push(() => web.close());
    // The app's start: its checklist, which leads a first start to the configuration.
    const url = `http://127.0.0.1:${web.port}/`;
    const codigoDoDia = TokenDiario.gerarToken(tokenDiarioKey, now());
    const login = SEED_LOGINS.vendedor;

    print(
      [
        '',
        `Abra ${url} no Chrome ou no Chromium (Ctrl+C para parar).`,
        'Na tela de configuração, em "Nova loja":',
        `  Host do servidor:  ${erp.host}`,
        `  Porta PostgreSQL:  ${erp.port}`,
        `  Banco de dados:    ${erp.database}`,
        `  Usuário:           ${erp.user}`,
        `  Senha:             ${erp.password}`,
        `Código do dia (quando a configuração o pedir): ${codigoDoDia}`,
        `Login no app: ${login.usuario} / ${login.senha}`,
        'O app abre em uma aba por vez; a senha do ERP fica guardada, cifrada, no navegador.',
        '',
      ].join('\n'),
    );
    return { url, relayUrl, erp, tokenDiarioKey, codigoDoDia, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
