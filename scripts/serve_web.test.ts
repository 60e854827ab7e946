/*
 * Exercises the web preview server over real HTTP on a loopback port, plus its path check called
 * directly. Each test gets a fresh temporary folder holding a small export under `web` and one
 * file beside it, and a server started on that folder. Requests go through `get`, which gathers
 * status, headers and body, so assertions see what a client would receive. The server must be
 * closed after each test, before the next one starts its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { join } from 'node:path';

import { useTempDir } from '@test/sqlite/temp_dir';
import { resolveInside, startWebServer, type RunningWebServer } from './serve_web';

/** A raw GET, so that paths with ".." reach the server exactly as written. */
function get(port: number, path: string, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path, method }, (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('serve_web', () => {
  const dir = useTempDir('tarvelo-web-');
  let server: RunningWebServer | null = null;
  let root = '';

  beforeEach(async () => {
    root = join(dir(), 'web');
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>Tarvelo</html>');
    writeFileSync(join(root, '_expo/static/js/web/index-1.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets/wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    // Sits one level above `root`, so "/../secret.txt" would find a real file if the path check
    // let it through; a 404 could not hide the leak.
    writeFileSync(join(dir(), 'secret.txt'), 'outside the root');
    // Port 0 lets the system pick a free port; the tests read the real one from `server.port`.
    server = await startWebServer({ root, port: 0 });
  });
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('serves the page cross-origin isolated', async () => {
    const res = await get(server!.port, '/');
    expect(res.status).toBe(200);
    expect(res.body).toBe('<html>Tarvelo</html>');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it.each([
    ['/_expo/static/js/web/index-1.js', 'text/javascript; charset=utf-8'],
    ['/assets/wa-sqlite.wasm', 'application/wasm'],
    ['/index.html?x=1', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const res = await get(server!.port, path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  // The last two hide the dots or the slash behind percent codes: "/..%2fsecret.txt" has a ".."
  // segment only once decoded, so splitting before decoding would miss it.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'refuses %s, which leaves the root',
    async (path) => {
      const res = await get(server!.port, path);
      expect(res.status).toBe(403);
      expect(res.body).not.toContain('outside the root');
    },
  );

  // The extension decides: "missing.png" has one and is a plain 404, while "/cliente/42" has none
  // and gets index.html.
  it('answers 404 for a missing file and the page for an app route', async () => {
    expect((await get(server!.port, '/assets/missing.png')).status).toBe(404);
    const route = await get(server!.port, '/cliente/42');
    expect(route.status).toBe(200);
    expect(route.body).toBe('<html>Tarvelo</html>');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(server!.port, '/', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect((await get(server!.port, '/', 'POST')).status).toBe(405);
  });

  // "/%00" decodes to a NUL character, and "/%E0%A4%A" is a broken percent sequence that makes
  // decoding throw; both give null instead of an exception.
  it('keeps resolved paths inside the root', () => {
    expect(resolveInside('/srv/web', '/a/b.js')).toBe('/srv/web/a/b.js');
    expect(resolveInside('/srv/web', '/a/../../etc/passwd')).toBeNull();
    expect(resolveInside('/srv/web', '/%00')).toBeNull();
    expect(resolveInside('/srv/web', '/%E0%A4%A')).toBeNull();
  });
});
