/*
 * Checks how NodeHttpClient applies its connect and receive limits, using local servers that each
 * fail in their own way. The servers and a temporary folder are set up once and shared by the
 * tests, which time a request from the outside and look at both the error kind and the elapsed
 * milliseconds. The cases give the two phases different limits, so a wait charged to the wrong
 * phase shows up as a wrong duration.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  startHttpServer,
  startUnreachableListener,
  type LocalServer,
} from '@test/http/local_servers';
import { HttpError, type HttpRequest } from '@/core/platform/ports';
import { NodeHttpClient } from './node_platform';

const http = new NodeHttpClient();
/**
 * Empty until beforeAll fills it, which is why the table of cases names servers by key and looks
 * them up inside the test.
 */
const servers = {} as Record<'silent' | 'halfAnswer' | 'trickle' | 'unreachable', LocalServer>;
let dir: string;

beforeAll(async () => {
  [servers.silent, servers.halfAnswer, servers.trickle, servers.unreachable] = await Promise.all([
    // Takes the request and never answers.
    startHttpServer(() => {}),
    // Starts the answer, then goes silent.
    startHttpServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': '1000' });
      // 100 of the 1,000 announced bytes arrive, so the client has its headers and must time out
      // while reading the body.
      res.write('x'.repeat(100));
    }),
    // Answers a byte every 100 ms, ten times over.
    startHttpServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': '10' });
      let sent = 0;
      const timer = setInterval(() => {
        res.write('x');
        if (++sent === 10) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
    }),
    startUnreachableListener(),
  ]);
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-http-'));
});
afterAll(async () => {
  await Promise.all(Object.values(servers).map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** How a request ended and after how long. */
async function timed(run: () => Promise<unknown>): Promise<{ error: unknown; ms: number }> {
  const started = performance.now();
  // A rejection becomes a value, so a failing request can be timed like a successful one; null
  // means it succeeded.
  const error = await run().then(
    () => null,
    (e: unknown) => e,
  );
  return { error, ms: performance.now() - started };
}

const get = (server: LocalServer, connectTimeoutMs: number, receiveTimeoutMs: number) =>
  ({ method: 'GET', url: `${server.origin}/x`, connectTimeoutMs, receiveTimeoutMs }) as HttpRequest;

describe('NodeHttpClient time limits', () => {
  it.each<[string, 'request' | 'download', number, number, keyof typeof servers]>([
    ['a server that never answers', 'request', 300, 300, 'silent'],
    ['a server that never answers', 'request', 3_000, 300, 'silent'],
    ['a download that goes silent midway', 'download', 300, 300, 'halfAnswer'],
    ['a connection that never comes up', 'request', 300, 3_000, 'unreachable'],
  ])(
    '%s (%s, connect %d ms, receive %d ms) times out after 300 ms',
    async (_what, how, connect, receive, server) => {
      const req = get(servers[server], connect, receive);
      const { error, ms } = await timed(() =>
        how === 'request' ? http.request(req) : http.download(req, join(dir, 'file.bin')),
      );
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).kind).toBe('timeout');
      // The limit of the phase it was in, never the two added.
      expect(ms).toBeGreaterThanOrEqual(280);
      // With limits of 300 and 300, adding them would give 600 ms and fail here; with 3,000 and
      // 300, using the wrong one would too.
      expect(ms).toBeLessThan(500);
    },
  );

  it('gives an answer that keeps coming its whole time: the receive limit bounds each silence', async () => {
    const { error, ms } = await timed(() => http.request(get(servers.trickle, 300, 300)));
    expect(error).toBeNull();
    // Ten bytes at 100 ms intervals take about 1,000 ms, over three times the 300 ms limit, yet no
    // single gap reaches it.
    expect(ms).toBeGreaterThan(900);
  });

  it('keeps telling a bad status and a refused connection from a time-out', async () => {
    const notFound = await startHttpServer((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    const closed = await startHttpServer(() => {});
    // Closed before use: its origin still names a real port, but nothing accepts connections there
    // any more.
    await closed.close();
    try {
      const kinds = await Promise.all(
        [notFound, closed].map((s) =>
          http.request(get(s, 300, 300)).catch((e: HttpError) => e.kind),
        ),
      );
      expect(kinds).toEqual(['badStatus', 'connection']);
    } finally {
      await notFound.close();
    }
  });
});
