/*
 * Runs the installer against local HTTP and HTTPS servers and files on disk; a recorder takes the
 * place of the platform's package installer. The servers and the HTTP client are created once and
 * shared, while each download test builds its own file system, recorder and updater. The tests
 * follow a package from address to installer, then the refusals and what they leave on disk, and
 * last the cleaning of file names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  NodeFileSystem,
  NodeHttpClient,
  RecordingPackageInstaller,
} from '@/core/platform/node/node_platform';
import {
  selfSignedCertificate,
  startHttpServer,
  startHttpsServer,
  type LocalServer,
} from '@test/http/local_servers';
import { useTempDir } from '@test/sqlite/temp_dir';
import { AppUpdateInstallerException } from './app_update_info';
import { AppUpdateInstaller } from './app_update_installer';
import { AppUpdateService } from './app_update_service';

/**
 * 42,000 bytes (21 characters, 2,000 times). The tests compare the saved file with this buffer
 * byte for byte, so a cut or altered download shows.
 */
const PACKAGE = Buffer.from('PK\u0003\u0004 pacote de teste '.repeat(2000));

/**
 * Both are assigned in beforeAll, so their origins can be read just inside hooks, tests and
 * request handlers, not while the describe blocks are being collected.
 */
let tls: LocalServer;
let plain: LocalServer;

beforeAll(async () => {
  const certificate = selfSignedCertificate();
  // This server gives the full package on every path. A download over plain HTTP would therefore
  // succeed if the updater let it through, so those cases can fail only by the updater's refusal.
  plain = await startHttpServer((_req, res) => res.end(PACKAGE));
  tls = await startHttpsServer(certificate, (req, res) => {
    // req.url includes the query, so the release is found just with platform=android; the same
    // path without it falls to the 404.
    switch (req.url) {
      case '/api/apps/tarvelo/latest?platform=android':
        res.setHeader('Content-Type', 'application/json');
        res.end(
          JSON.stringify({
            version: '1.3.0',
            buildNumber: 7,
            downloadUrl: `${tls.origin}/mover`,
            fileName: 'tarvelo-1.3.0.apk',
          }),
        );
        return;
      case '/mover':
        // The release's download address is a redirect to a relative location on the same HTTPS
        // server, so the first test also shows that redirects within HTTPS are followed.
        res.writeHead(302, { Location: '/pacote.apk' }).end();
        return;
      case '/pacote.apk':
        // The stated length gives the client a total. Without one the updater reports no progress,
        // and the progress checks would have nothing to look at.
        res.writeHead(200, { 'Content-Length': PACKAGE.length }).end(PACKAGE);
        return;
      case '/vazio':
        // A success status with no bytes: the refusal has to come from the file size, not from the
        // status.
        res.writeHead(200).end();
        return;
      case '/para-http':
        res.writeHead(301, { Location: `${plain.origin}/pacote.apk` }).end();
        return;
      default:
        res.writeHead(404).end('não existe');
    }
  });
  // The certificate is self-signed, so the client must be given it as an authority or the TLS
  // handshake would fail.
  http = new NodeHttpClient({ ca: certificate.cert });
});
afterAll(async () => {
  await tls.close();
  await plain.close();
});

/**
 * Declared after the hook that assigns it; this works because the hook runs only once the whole
 * module has been evaluated.
 */
let http: NodeHttpClient;

describe('AppUpdateInstaller.downloadAndInstall', () => {
  const root = useTempDir('tarvelo-update-');

  function setUp() {
    const files = new NodeFileSystem(root());
    const installer = new RecordingPackageInstaller();
    return { files, installer, updater: new AppUpdateInstaller(http, files, installer) };
  }

  it('hands a newer release found at the version service to the installer', async () => {
    const { files, installer, updater } = setUp();
    // 1.3.0 build 7 is offered against the installed 1.2.0 build 3, so the second part already
    // decides: 3 is greater than 2.
    const info = await new AppUpdateService(http, {
      versionName: () => '1.2.0',
      buildNumber: () => '3',
    }).check(tls.origin);
    expect(info?.updateAvailable).toBe(true);

    const progress: number[] = [];
    await updater.downloadAndInstall(info!.downloadUrl, info!.fileName, (f) => progress.push(f));

    const tmp = await files.temporaryDirectory();
    expect(installer.installed).toEqual([join(tmp, 'tarvelo-1.3.0.apk')]);
    expect(readFileSync(installer.installed[0]).equals(PACKAGE)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // Every fraction lies above 0 and up to 1 and none falls below the one before it. The first
    // has no predecessor, so it is compared with 0.
    expect(progress.every((f, i) => f > 0 && f <= 1 && f >= (progress[i - 1] ?? 0))).toBe(true);
  });

  it('replaces the file of an earlier download of the same release', async () => {
    const { files, installer, updater } = setUp();
    const path = join(await files.temporaryDirectory(), 'tarvelo.apk');
    // Other content under the same name stands for the earlier download; the final comparison
    // fails if any of it survives.
    await files.writeFile(path, 'antigo');
    await updater.downloadAndInstall(`${tls.origin}/pacote.apk`, 'tarvelo.apk', () => undefined);
    expect(installer.installed).toEqual([path]);
    expect(readFileSync(path).equals(PACKAGE)).toBe(true);
  });

  // The addresses are functions because the table is built before beforeAll has started the
  // servers. The empty and the http address are refused before any request is sent; the redirect
  // to http is refused during the download, through httpsOnly.
  it.each<[string, () => string, string]>([
    ['an empty address', () => '  ', 'URL de download inválida.'],
    ['a 404', () => `${tls.origin}/sumiu.apk`, 'Falha ao baixar a atualização (HTTP 404).'],
    ['an empty body', () => `${tls.origin}/vazio`, 'Falha ao baixar a atualização (HTTP 200).'],
    [
      'an http address',
      () => `${plain.origin}/pacote.apk`,
      'A atualização só pode ser baixada por HTTPS.',
    ],
    [
      'a redirect to http',
      () => `${tls.origin}/para-http`,
      'A atualização só pode ser baixada por HTTPS.',
    ],
  ])('refuses %s with its text and keeps no file', async (_case, url, text) => {
    const { files, installer, updater } = setUp();
    // The rejection is turned into a value so that several checks can look at it. If the download
    // wrongly succeeded, the value would be undefined and the next check would fail.
    const failure = await updater
      .downloadAndInstall(url(), 'tarvelo.apk', () => undefined)
      .catch((e: unknown) => e);
    expect(failure).toEqual(new AppUpdateInstallerException(text));
    // toEqual does not check an object's class, so the class is checked on its own.
    expect(failure).toBeInstanceOf(AppUpdateInstallerException);
    expect(installer.installed).toEqual([]);
    // An empty directory shows that the failure path also deleted whatever the download had
    // already written.
    expect(await files.listDirectory(await files.temporaryDirectory())).toEqual([]);
  });

  it('keeps a hostile file name inside the temporary directory', async () => {
    const { files, installer, updater } = setUp();
    await updater.downloadAndInstall(
      `${tls.origin}/pacote.apk`,
      '../../../.bashrc/../evil.apk',
      () => undefined,
    );
    const tmp = await files.temporaryDirectory();
    // Each "/" becomes "_", which gives ".._.._.._.bashrc_.._evil.apk"; then the two leading dots
    // go. The dots further in are harmless to the path because no separator is left.
    expect(installer.installed).toEqual([join(tmp, '_.._.._.bashrc_.._evil.apk')]);
    expect(dirname(installer.installed[0])).toBe(tmp);
    expect(readdirSync(root())).toEqual(['tmp']);
  });
});

describe('AppUpdateInstaller.safeFileName', () => {
  // Replacement comes before the dots are stripped, and the default name comes last: "..." loses
  // all its dots, ends empty and becomes "update.bin". In "atualização 2.apk" the two accented
  // letters and the space each turn into one "_".
  it.each<[string, string]>([
    ['pacote:novo?.apk', 'pacote_novo_.apk'],
    ['  ', 'update.bin'],
    ['...', 'update.bin'],
    ['.htaccess', 'htaccess'],
    ['..\\..\\x.apk', '_.._x.apk'],
    ['atualização 2.apk', 'atualiza__o_2.apk'],
    ['Tarvelo_1.3-0.apk', 'Tarvelo_1.3-0.apk'],
  ])('saves %j as %j', (given, saved) => {
    expect(AppUpdateInstaller.safeFileName(given)).toBe(saved);
  });
});
