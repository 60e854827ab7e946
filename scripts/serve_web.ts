// Serves the exported web preview (dist/web) on this machine only, cross-origin isolated
// so that SQLite's wasm worker gets shared memory.
//
//   npx tsx scripts/serve_web.ts [folder]      (PORT, default 8081)
import { createReadStream, promises as fsp } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

/**
 * Keys are lower case and keep the dot, the form `mimeTypeOf` looks up.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Spread into refusals as well as files. Browsers isolate a page only when both Cross-Origin
 * headers are present, and `nosniff` makes them rely on the declared type, so a wrong entry in
 * `MIME` can stop a script from running.
 */
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'X-Content-Type-Options': 'nosniff',
};

export function mimeTypeOf(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a request path names inside `root`, or null when the path would leave it.
 * Paths are decoded first, so "%2e%2e" counts as "..".
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Node's file calls reject a path with a NUL, which `fileAt` would report as a missing file;
  // stopping here makes it a refusal.
  if (decoded.includes('\0')) return null;
  // Backslashes split too, since Windows treats them as separators. Whole segments are compared,
  // so "a..b.js" is still a valid name.
  const segments = decoded.split(/[\\/]+/);
  if (segments.includes('..')) return null;
  // The leading "." keeps the path relative; an absolute one would make `path.resolve` drop
  // `root`. With root "/srv/web", "/a//b.js" loses its empty segments and gives "/srv/web/a/b.js",
  // and "/" gives the root itself.
  const full = path.resolve(root, '.' + path.posix.sep + segments.filter(Boolean).join('/'));
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

/**
 * A folder stands for its index.html, which is how "/" finds the page. A failed `stat` gives null,
 * whatever the cause.
 */
async function fileAt(p: string): Promise<string | null> {
  try {
    const st = await fsp.stat(p);
    if (st.isFile()) return p;
    if (st.isDirectory()) return fileAt(path.join(p, 'index.html'));
  } catch {
    // Missing.
  }
  return null;
}

function send(res: http.ServerResponse, status: number, text: string) {
  res.writeHead(status, { ...ISOLATION, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * `root` may be relative to the working directory. `port` defaults to 8081 and `host` to the
 * loopback address; port 0 asks for a free port.
 */
export interface WebServerOptions {
  root: string;
  port?: number;
  host?: string;
}

export interface RunningWebServer {
  port: number;
  close(): Promise<void>;
}

export function startWebServer(options: WebServerOptions): Promise<RunningWebServer> {
  const root = path.resolve(options.root);
  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return send(res, 405, 'Método não permitido');
    }
    // The query is cut before decoding, so an encoded "%3F" stays part of the file name.
    const urlPath = (req.url ?? '/').split(/[?#]/)[0];
    const target = resolveInside(root, urlPath);
    if (!target) return send(res, 403, 'Acesso negado');
    let file = await fileAt(target);
    // A route of the app (no extension) reloads the app itself: the router reads the path.
    if (!file && path.extname(target) === '') file = await fileAt(path.join(root, 'index.html'));
    if (!file) return send(res, 404, 'Não encontrado');
    const size = (await fsp.stat(file)).size;
    res.writeHead(200, {
      ...ISOLATION,
      'Content-Type': mimeTypeOf(file),
      'Content-Length': String(size),
      'Cache-Control': 'no-cache',
    });
    // HEAD carries the same headers as GET, including the length, and stops before opening the
    // file.
    if (req.method === 'HEAD') return res.end();
    // The 200 and its length are already set by now, so a read error can't become an error status;
    // dropping the connection shows the client that the body is incomplete.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A failure to bind, such as a port already in use, rejects the promise; once it has resolved,
    // this call has no effect.
    server.once('error', reject);
    server.listen(options.port ?? 8081, options.host ?? '127.0.0.1', () => {
      const addr = server.address() as AddressInfo;
      resolve({
        port: addr.port,
        close: () =>
          new Promise<void>((done) => {
            // `server.close` calls back only when every connection has ended, so kept-alive ones
            // are cut first to avoid waiting on them.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

async function main() {
  const root = path.resolve(process.argv[2] ?? 'dist/web');
  const portText = process.env.PORT ?? '8081';
  // An empty PORT fails the digits test, as `??` doesn't replace it. 70000 passes, but `listen`
  // then throws inside the promise, which rejects and ends the process with code 1.
  if (!/^\d+$/.test(portText) || !Number.isSafeInteger(Number(portText))) {
    console.error(`PORT inválida: ${portText}`);
    process.exit(2);
  }
  try {
    await fsp.access(path.join(root, 'index.html'));
  } catch {
    console.error(`Nenhum index.html em ${root}: rode "npx expo export --platform web" antes`);
    process.exit(2);
  }
  const running = await startWebServer({ root, port: Number(portText), host: '127.0.0.1' });
  console.log(`Pré-visualização web em http://127.0.0.1:${running.port}`);
}

// Importing the module, as the tests do, starts nothing.
if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
