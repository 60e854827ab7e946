import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LocalServer {
  /** "http(s)://127.0.0.1:<port>" */
  origin: string;
  close(): Promise<void>;
}

/** A throw-away certificate for 127.0.0.1, made with openssl for this test run only. */
export function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into strings before the finally block deletes the folder, so the result
    // doesn't depend on the disk.
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function listen(server: Server, scheme: 'http' | 'https'): Promise<LocalServer> {
  // Port 0 lets the system pick a free port, known only once listening, so the origin is built
  // after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((r) => {
        // close() waits for open connections, so a kept-alive or unanswered request would
        // otherwise hold up the promise.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export function startHttpServer(handler: RequestListener): Promise<LocalServer> {
  return listen(createServer(handler), 'http');
}

export function startHttpsServer(
  tls: { key: string; cert: string },
  handler: RequestListener,
): Promise<LocalServer> {
  return listen(createHttpsServer(tls, handler), 'https');
}

/**
 * An address whose connections never complete: a listener in a child process that never
 * accepts, its backlog filled, so the kernel drops every further handshake. (A non-routable
 * address does not serve here: the sandbox answers for those.)
 */
export async function startUnreachableListener(): Promise<LocalServer> {
  // The child blocks its event loop once listening, so it never accepts; it leaves by itself
  // after two minutes should the test die without closing it.
  const script = `
    const server = require('node:net').createServer();
    server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      process.stdout.write(server.address().port + '\\n', () => {
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 120000);
        process.exit(0);
      });
    });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
  });
  const fillers: Socket[] = [];
  const close = async () => {
    for (const s of fillers) s.destroy();
    child.kill('SIGKILL');
  };
  // Fill the backlog until a handshake stays pending.
  for (let i = 0; i < 16; i++) {
    const s = connect(port, '127.0.0.1');
    fillers.push(s);
    const connected = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 300);
      s.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
      s.once('error', () => {
        clearTimeout(timer);
        resolve(false);
      });
    });
    if (!connected) return { origin: `http://127.0.0.1:${port}`, close };
  }
  await close();
  throw new Error('O backlog do ouvinte não encheu');
}
