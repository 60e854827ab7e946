/*
 * Runs throw-away HTTP and HTTPS servers on the loopback address for tests. Both start functions
 * wrap the caller's handler in a Node server and pass it to one shared helper, which resolves once
 * the port is bound. HTTPS also needs a key and certificate, which openssl can generate here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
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
