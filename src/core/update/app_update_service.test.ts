/*
 * Checks the version query against a local HTTP server, then the version arithmetic on its own
 * without a network. A test sets the shared route to choose the server's answer, calls check, and
 * compares the result and the recorded addresses. The list of addresses is emptied before each
 * test, so what it holds comes from that test's queries alone.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { NodeHttpClient } from '@/core/platform/node/node_platform';
import { startHttpServer, type LocalServer } from '@test/http/local_servers';
import { AppUpdateException } from './app_update_info';
import { AppUpdateService } from './app_update_service';

type Route = (req: IncomingMessage, res: ServerResponse) => void;

let server: LocalServer;
let route: Route;
const asked: string[] = [];

beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    // Recorded before the route answers, so queries that end in an error status are counted too.
    asked.push(req.url ?? '');
    // The route is looked up at each request, which lets a test swap it between two calls to
    // check.
    route(req, res);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  asked.length = 0;
});

/**
 * An undefined body is sent as no bytes at all, which differs from the JSON text "null".
 */
function json(status: number, body: unknown): Route {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body === undefined ? '' : JSON.stringify(body));
  };
}

/**
 * The build is text here, as AppInfo gives it; check turns it into a number itself.
 */
function service(installed = '1.2.0', build = '3') {
  return new AppUpdateService(new NodeHttpClient(), {
    versionName: () => installed,
    buildNumber: () => build,
  });
}

const release = {
  version: '1.3.0',
  buildNumber: 7,
  downloadUrl: 'https://cdn.exemplo.com.br/tarvelo-1.3.0.apk',
  releaseNotes: 'Correções',
  fileName: 'tarvelo-1.3.0.apk',
};

describe('AppUpdateService.check against the version service', () => {
  it('finds a newer release for Android and fills the defaults', async () => {
    // The build comes as the text "7" and must count as the number 7. Every field but these two is
    // left out, so the expected object shows each default.
    route = json(200, { version: '1.3.0', buildNumber: '7' });
    // Both trailing slashes must go, or the asked path and the page address would contain doubled
    // ones.
    const info = await service().check(`${server.origin}//`);
    expect(asked).toEqual(['/api/apps/tarvelo/latest?platform=android']);
    expect(info).toEqual({
      latestVersion: '1.3.0+7',
      downloadUrl: '',
      pageUrl: `${server.origin}/download/tarvelo`,
      releaseNotes: '',
      fileName: 'update.apk',
      updateAvailable: true,
      installedVersion: '1.2.0+3',
    });
  });

  // The release is 1.3.0 build 7. The build counts only when the versions are equal, so 1.2.9 with
  // build 99 is still older. Parts compare as numbers: 1.10.0 is newer than 1.3.0 because 10 is
  // greater than 3, though as text it would sort first.
  it.each<[string, string, string, boolean]>([
    ['an equal version and build', '1.3.0', '7', false],
    ['an equal version with a smaller build', '1.3.0', '6', true],
    ['an older installed version', '1.2.9', '99', true],
    ['a newer installed version', '1.10.0', '1', false],
  ])('against %s says whether to update', async (_case, installed, build, available) => {
    route = json(200, release);
    const info = await service(installed, build).check(server.origin);
    expect(info?.updateAvailable).toBe(available);
    expect(info?.latestVersion).toBe('1.3.0+7');
  });

  it('asks without the platform when Android has nothing, and gives none when neither has', async () => {
    // Answers 404 just to the query that names a platform, so a result can come only from the
    // second query.
    route = (req, res) =>
      req.url?.includes('platform=')
        ? json(404, undefined)(req, res)
        : json(200, release)(req, res);
    expect((await service().check(server.origin))?.fileName).toBe('tarvelo-1.3.0.apk');
    expect(asked).toEqual([
      '/api/apps/tarvelo/latest?platform=android',
      '/api/apps/tarvelo/latest',
    ]);

    route = json(404, undefined);
    expect(await service().check(server.origin)).toBeNull();
    // A blank version counts as nothing published. The answer itself is a valid object, so here
    // the null comes from check and not from the 404 rule.
    route = json(200, { version: '  ' });
    expect(await service().check(server.origin)).toBeNull();
  });

  // 403 is an answer of the service and is reported with its status, while 503 counts as no
  // connection. An array is valid JSON but no object, so it gets the same text as unreadable JSON.
  it.each<[string, Route, string]>([
    ['a refusal', json(403, { error: 'x' }), 'Lumarq respondeu HTTP 403'],
    ['a 2xx other than 200', json(204, undefined), 'Lumarq respondeu HTTP 204'],
    ['a server failure', json(503, undefined), 'Sem conexão com o Lumarq (HTTP 503)'],
    ['a body that is no object', json(200, [1]), 'Falha ao consultar o Lumarq.'],
    ['a body that is no JSON', (_req, res) => res.end('<html>'), 'Falha ao consultar o Lumarq.'],
  ])('fails on %s with its text, without a second query', async (_case, answer, text) => {
    route = answer;
    await expect(service().check(server.origin)).rejects.toEqual(new AppUpdateException(text));
    // Just a 404 leads to the query without a platform; any of these failures ends the check at
    // the first one.
    expect(asked).toHaveLength(1);
  });

  it('tells a closed port as no connection', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more.
    const closed = await startHttpServer(() => undefined);
    await closed.close();
    const failure = await service()
      .check(closed.origin)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppUpdateException);
    expect((failure as Error).message).toMatch(/^Sem conexão com o Lumarq \(.*ECONNREFUSED.*\)$/);
  });
});

describe('AppUpdateService versions', () => {
  it.each<[string, number, string | undefined, [string, number]]>([
    ['1.2', 5, undefined, ['1.2.0', 5]],
    ['1.2.0', 5, '1.4.0+12', ['1.4.0', 12]],
    ['1.2.3.4', 0, undefined, ['1.2.3', 4]],
    ['01.2.3+0', 9, undefined, ['1.2.3', 9]],
    ['1.2.3.4.5', 2, undefined, ['1.2.3.4.5', 2]],
    [' 1.2.3-beta ', 2, undefined, ['1.2.3-beta', 2]],
    ['1.2.3', 1, 'beta', ['1.2.3', 1]],
  ])('reads %s (build %d, label %s)', (version, build, versionLabel, pair) => {
    expect(AppUpdateService.normalizeVersion(version, build, { versionLabel })).toEqual(pair);
  });

  // Missing parts count as 0, which makes 1.2 equal to 1.2.0 and 1.2.3.4.5 newer than 1.2.3.4. An
  // unreadable part also counts as 0: "3-beta" turns 1.2.3-beta into 1.2.0, below 1.2.2.
  it.each<[string, number, string, number, boolean]>([
    ['1.10.0', 0, '1.9.9', 0, true],
    ['1.2', 0, '1.2.0', 0, false],
    ['1.2.0', 2, '1.2.0', 1, true],
    ['1.2.3-beta', 0, '1.2.2', 0, false],
    ['1.2.3.4.5', 0, '1.2.3.4', 0, true],
  ])('%s+%d against %s+%d is newer: %s', (rv, rb, iv, ib, newer) => {
    expect(AppUpdateService.isRemoteNewer(rv, rb, iv, ib)).toBe(newer);
  });

  it('labels a build only from 1 on', () => {
    expect(AppUpdateService.formatVersionLabel('1.2.0', 5)).toBe('1.2.0+5');
    expect(AppUpdateService.formatVersionLabel('1.2.0', 0)).toBe('1.2.0');
  });
});
