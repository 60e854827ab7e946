/*
 * Runs the whole backup path against a real SQLite file, a local TLS endpoint and an in-memory
 * secure store; only time, connectivity, profile and identity are controlled. `beforeEach` seeds a
 * database holding known credentials, `build` wires a service around it, and each test then
 * inspects what the endpoint received, the history row and the temporary folder. Tests must
 * arrange settings and profile before the run they want to influence.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { FakeClock } from '@test/fakes/fake_clock';
import { BackupEndpoint, backupTls, replyJson, type BackupReply } from '@test/http/backup_endpoint';
import { useTempDir } from '@test/sqlite/temp_dir';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { AppDatabase } from '@/core/database/app_database';
import { AppLogService } from '@/core/logging/app_log_service';
import {
  ManualConnectivity,
  MemorySecureStorage,
  NodeFileSystem,
  NodeHttpClient,
} from '@/core/platform/node/node_platform';
import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import { ConnectivityService } from '@/core/network/connectivity_service';
import type { FileSystem, SqlDriver } from '@/core/platform/ports';
import { BackupConfig } from './backup_config';
import { BackupCredentialsStore } from './backup_credentials_store';
import { BackupDatabaseService } from './backup_database_service';
import { BackupHistoryRepository } from './backup_history_repository';
import { BackupLogger } from './backup_logger';
import { BackupReason, BackupStatus } from './backup_models';
import { BackupService, type BackupProfile } from './backup_service';
import { WorkerBackupUploadClient } from './worker_backup_upload_client';

/**
 * Distinct texts, so each can be searched for in the raw bytes of the uploaded file.
 */
const SECRETS = [
  'senha-md5-do-vendedor',
  'token-da-sessao',
  'hash-lembrado',
  'senha-erp-antiga',
  'token-acesso-api',
];

async function seed(appDb: AppDatabase) {
  const db = await appDb.database();
  // `ativo` is 0 here: the credentials of an inactive configuration must be blanked as well.
  await db.execute(
    'INSERT INTO app_config (api_base_url, empresa_nome, codigo_cliente, ativo, postgres_senha, token_acesso) VALUES (?, ?, ?, ?, ?, ?)',
    ['http://erp', 'Outra', 'C9', 0, SECRETS[3], SECRETS[4]],
  );
  await db.execute(
    'INSERT INTO funcionario (idfuncionario, nome, nome_login, senha) VALUES (?, ?, ?, ?)',
    [7, 'Ana', 'ANA', SECRETS[0]],
  );
  await db.execute('INSERT INTO usuario_logado (idfuncionario, nome, token) VALUES (?, ?, ?)', [
    7,
    'Ana',
    SECRETS[1],
  ]);
  await db.execute(
    'INSERT INTO credencial_login_empresa (id_config_empresa, nome_login, senha_hash) VALUES (?, ?, ?)',
    [1, 'ANA', SECRETS[2]],
  );
}

describe('BackupService', () => {
  const dir = useTempDir('tarvelo-backup-');
  let endpoint: BackupEndpoint;
  let appDb: AppDatabase;
  let clock: FakeClock;
  let connectivity: ManualConnectivity;
  let files: NodeFileSystem;
  let profile: BackupProfile | null;
  let secure: MemorySecureStorage;

  beforeEach(async () => {
    endpoint = await new BackupEndpoint().start();
    // The endpoint must be running first, because its address goes into the settings that the
    // configuration check and the upload read.
    configureAppSettings({ backupWorkerUrl: endpoint.url });
    // The clock stands still, which is why durations are 0 and file names are predictable. The UTC
    // header expected below needs a local zone three hours behind UTC.
    clock = new FakeClock(new Date(2024, 4, 10, 9, 30, 15, 250));
    connectivity = new ManualConnectivity(['wifi']);
    files = new NodeFileSystem(dir());
    // The legal name is blank and the client code padded on purpose: the upload must fall back to
    // `empresaNome` and trim the code.
    profile = { codigoCliente: ' C1 ', razaoSocial: '  ', empresaNome: 'Café & Pão Ltda.' };
    secure = new MemorySecureStorage();
    appDb = new AppDatabase({ sql: new NodeSqlDriver(), files, clock });
    await seed(appDb);
  });

  afterEach(async () => {
    await appDb.close();
    await endpoint.server.close();
    // The settings are shared by the module, so the test address must not outlive the test.
    resetAppSettings();
  });

  // Each option replaces one collaborator for a failure case. A given `files` goes to both the
  // service and the snapshot maker, so both see the same temporary folder. The endpoint check is
  // evaluated here, once, so settings have to be changed before calling this.
  function build(over: { sql?: SqlDriver; files?: FileSystem; maxBytes?: number } = {}) {
    const log = new AppLogService(appDb, clock);
    const history = new BackupHistoryRepository(appDb);
    const service = new BackupService({
      upload: new WorkerBackupUploadClient(new NodeHttpClient({ ca: backupTls().cert })),
      history,
      identity: new BackupCredentialsStore(
        secure,
        { v4: () => '3f1c2b7e-9d4a-4c1e-8b2a-5e6f7a8b9c0d' },
        { bytes: (n) => new Uint8Array(n).fill(0xab) },
      ),
      profiles: { getConfig: async () => profile },
      connectivity: new ConnectivityService(connectivity),
      database: new BackupDatabaseService({
        source: appDb,
        sql: over.sql ?? new NodeSqlDriver(),
        files: over.files ?? files,
        clock,
        maxBytes: over.maxBytes,
      }),
      files: over.files ?? files,
      clock,
      logger: new BackupLogger(log),
      workerConfigured: BackupConfig.isWorkerConfigured,
    });
    return { service, history };
  }

  // Lists everything in the temporary folder, including journal files beside a copy; it throws if
  // the folder does not exist.
  const leftovers = () => readdirSync(join(dir(), 'tmp'));

  async function rows(sql: string) {
    return (await appDb.database()).query(sql);
  }

  it('uploads a checked copy without credentials, with the headers in order', async () => {
    const { service, history } = build();
    const result = await service.performBackup(BackupReason.manual);
    expect(result).toEqual({ status: BackupStatus.success, durationMs: 0 });

    expect(endpoint.received).toHaveLength(1);
    const { rawHeaders, headers, body } = endpoint.received[0]!;
    // Computed from the bytes that arrived, so a match with the header and the history row proves
    // the digest belongs to the uploaded file.
    const sha = createHash('sha256').update(body).digest('hex');
    // Node's `rawHeaders` alternates names and values, so the even positions are the names in the
    // order sent.
    const names = rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    const ours = [
      'authorization',
      'content-length',
      'x-client-code',
      'x-terminal-id',
      'x-razao-social',
      'x-backup-sha256',
      'x-backup-reason',
      'x-backup-created-at',
    ];
    // Headers added by the HTTP client are filtered out; only the relative order of these eight is
    // checked.
    expect(names.filter((n) => ours.includes(n))).toEqual(ours);
    expect(headers).toMatchObject({
      authorization: `Bearer ${'ab'.repeat(32)}`,
      'content-length': String(body.length),
      'content-type': 'application/octet-stream',
      'x-client-code': 'C1',
      'x-terminal-id': '3f1c2b7e-9d4a-4c1e-8b2a-5e6f7a8b9c0d',
      'x-razao-social': 'Caf%C3%A9%20%26%20P%C3%A3o%20Ltda.',
      'x-backup-sha256': sha,
      'x-backup-reason': 'manual',
      // 09:30 in São Paulo is 12:30 UTC.
      'x-backup-created-at': '2024-05-10T12:30:15.250Z',
    });

    // Written beside the temporary folder, not inside it, so it does not show up in `leftovers()`.
    const copyPath = join(dir(), 'received.sqlite');
    writeFileSync(copyPath, body);
    const copy = new Database(copyPath, { readonly: true });
    // Opens the received bytes with a separate SQLite library call, outside the code being tested.
    expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
    expect(copy.prepare('SELECT nome_login, senha FROM funcionario').all()).toEqual([
      { nome_login: 'ANA', senha: null },
    ]);
    expect(copy.prepare('SELECT token FROM usuario_logado').all()).toEqual([{ token: null }]);
    expect(copy.prepare('SELECT senha_hash FROM credencial_login_empresa').all()).toEqual([
      { senha_hash: '' },
    ]);
    expect(copy.prepare('SELECT postgres_senha, token_acesso FROM app_config').all()).toEqual([
      { postgres_senha: null, token_acesso: null },
    ]);
    copy.close();
    // Not even in free pages of the file.
    for (const secret of SECRETS) expect(body.includes(secret)).toBe(false);
    // The live database keeps them.
    expect(await rows('SELECT senha FROM funcionario')).toEqual([{ senha: SECRETS[0] }]);

    expect(leftovers()).toEqual([]);
    const last = await history.lastSuccessful();
    // The object key is the endpoint's answer, while the file name is built from the clock: 10 May
    // 2024, 09:30:15 gives "2024-05-10_093015".
    expect(last).toMatchObject({
      reason: BackupReason.manual,
      status: BackupStatus.success,
      fileName: 'tarvelo_2024-05-10_093015.sqlite',
      objectKey: 'C1_EMPRESA/t/obj.sqlite',
      fileSize: body.length,
      sha256: sha,
      durationMs: 0,
    });
    expect(await rows('SELECT created_at, completed_at FROM backup_history')).toEqual([
      { created_at: '2024-05-10T09:30:15.250', completed_at: '2024-05-10T09:30:15.250' },
    ]);
  });

  it('takes the snapshot while a download transaction writes, once it has committed', async () => {
    const { service } = build();
    const db = await appDb.database();
    let release!: () => void;
    // Holds the transaction open between its two inserts until the test releases it.
    const gate = new Promise<void>((r) => (release = r));
    const download = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO funcionario (idfuncionario, nome) VALUES (?, ?)', [8, 'Bia']);
      await gate;
      await tx.execute('INSERT INTO funcionario (idfuncionario, nome) VALUES (?, ?)', [9, 'Caio']);
    });
    // Not awaited here: the run waits for the transaction and the transaction waits for the gate,
    // so awaiting it before the release would never end.
    const run = service.performBackup(BackupReason.automatic);
    // Gives the run time to reach its copy step while the transaction is still open.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await download;
    expect((await run).status).toBe(BackupStatus.success);
    const copyPath = join(dir(), 'received.sqlite');
    writeFileSync(copyPath, endpoint.received[0]!.body);
    const copy = new Database(copyPath, { readonly: true });
    // One seeded row plus the two from the transaction; a copy taken halfway would not hold all
    // three.
    expect(copy.prepare('SELECT COUNT(*) AS n FROM funcionario').get()).toEqual({ n: 3 });
    copy.close();
  });

  // Each case gives a reply and the history columns it must lead to. The status code decides
  // first: 401 and 403 mean unauthorized, and a missing error code falls back to a default such as
  // 'http_500'. After a 2xx answer an empty or non-JSON body still counts as success, but an
  // object key of the wrong type does not.
  it.each<[string, BackupReply, object]>([
    [
      '401 without a body',
      (res) => res.writeHead(401).end(),
      { status: 'unauthorized', error_code: 'unauthorized', error_message: null },
    ],
    [
      '403 with its code',
      (res) => replyJson(res, 403, { errorCode: 'revoked', message: 'Terminal revogado' }),
      { status: 'unauthorized', error_code: 'revoked', error_message: 'Terminal revogado' },
    ],
    [
      '404',
      (res) => replyJson(res, 404, { error: 'x' }),
      {
        status: 'uploadError',
        error_code: 'worker_not_found',
        error_message:
          'Worker de backup não publicado. Execute o deploy em cloudflare/backup-worker.',
      },
    ],
    [
      '500 with only "error"',
      (res) => replyJson(res, 500, { error: 'Falhou no R2' }),
      { status: 'uploadError', error_code: 'http_500', error_message: 'Falhou no R2' },
    ],
    [
      'a redirect, not followed',
      (res) => res.writeHead(302, { Location: '/elsewhere' }).end(),
      { status: 'uploadError', error_code: 'http_302', error_message: 'HTTP 302' },
    ],
    [
      '201 with an empty body',
      (res) => res.writeHead(201).end(),
      { status: 'success', file_name: 'tarvelo_2024-05-10_093015.sqlite', object_key: null },
    ],
    [
      'a body that is not JSON',
      (res) => res.writeHead(200).end('<html>'),
      { status: 'success', object_key: null },
    ],
    [
      'a key that is not text',
      (res) => replyJson(res, 200, { objectKey: 5 }),
      { status: 'unknown', error_code: 'unknown' },
    ],
  ])('records an answer of %s, leaving no file', async (_name, reply, row) => {
    endpoint.reply = reply;
    const { service } = build();
    await service.performBackup(BackupReason.manual);
    // Only the columns named in the case are compared, as `objectContaining` ignores the rest.
    expect(
      await rows(
        'SELECT status, error_code, error_message, file_name, object_key FROM backup_history',
      ),
    ).toEqual([expect.objectContaining(row)]);
    // Exactly one request: for the redirect case this shows that the new location was not visited.
    expect(endpoint.received).toHaveLength(1);
    expect(leftovers()).toEqual([]);
  });

  it('records a closed endpoint as no connection', async () => {
    const origin = endpoint.server.origin;
    await endpoint.server.close();
    endpoint.server = { origin, close: async () => undefined };
    const { service } = build();
    const result = await service.performBackup(BackupReason.automatic);
    expect(result.status).toBe(BackupStatus.noConnection);
    // Connectivity still reports wifi, so the failure comes from the request itself. The file size
    // is known because the snapshot was made before sending.
    expect(await rows('SELECT error_code, file_size FROM backup_history')).toEqual([
      { error_code: 'no_connection', file_size: expect.any(Number) },
    ]);
    expect(leftovers()).toEqual([]);
  });

  // The client code travels as it is and must therefore be valid header text. The legal name is
  // percent-encoded, which fails only for text such as a lone surrogate that UTF-8 cannot express.
  it.each<[string, BackupProfile, string]>([
    [
      'a line break in the client code',
      { codigoCliente: 'C1\r\nX-Evil: 1', razaoSocial: 'Loja' },
      'invalid_header',
    ],
    ['a client code outside ASCII', { codigoCliente: 'Ç1', razaoSocial: 'Loja' }, 'invalid_header'],
    [
      'a legal name that has no UTF-8 form',
      { codigoCliente: 'C1', razaoSocial: 'Loja \ud800' },
      'invalid_header',
    ],
  ])('refuses to send %s', async (_name, given, code) => {
    profile = given;
    const { service } = build();
    const result = await service.performBackup(BackupReason.manual);
    expect(result.status).toBe(BackupStatus.uploadError);
    // The refusal comes before any request leaves, yet the attempt is recorded and the copy
    // deleted.
    expect(endpoint.received).toEqual([]);
    expect(await rows('SELECT error_code FROM backup_history')).toEqual([{ error_code: code }]);
    expect(leftovers()).toEqual([]);
  });

  it('sends a legal name with a line break encoded on one header line', async () => {
    profile = { codigoCliente: 'C1', razaoSocial: 'Loja\r\nX-Evil: 1' };
    const { service } = build();
    expect((await service.performBackup(BackupReason.manual)).status).toBe(BackupStatus.success);
    // CR and LF become %0D and %0A, the colon %3A and the space %20, so the value stays on one
    // line and no extra header arises.
    expect(endpoint.received[0]!.headers['x-razao-social']).toBe('Loja%0D%0AX-Evil%3A%201');
    expect(endpoint.received[0]!.headers['x-evil']).toBeUndefined();
  });

  it('runs one backup at a time: a second call in the same moment writes nothing', async () => {
    const { service } = build();
    // Both calls start before either has finished, so the running flag has to be set synchronously
    // in the first call.
    const [first, second] = await Promise.all([
      service.performBackup(BackupReason.manual),
      service.performBackup(BackupReason.automatic),
    ]);
    expect(first.status).toBe(BackupStatus.success);
    // The refused call has no duration and leaves no history row.
    expect(second).toEqual({ status: BackupStatus.alreadyRunning });
    expect(await rows('SELECT reason FROM backup_history')).toEqual([{ reason: 'manual' }]);
    expect(service.isRunning).toBe(false);
  });

  // The expected rows differ by case: an automatic run without a profile records nothing, while a
  // manual run without a client code leaves a `notConfigured` row. The insecure address contains
  // "/backup" but fails on its scheme.
  it.each<[string, () => void, BackupReason, object[]]>([
    ['without a profile, automatic', () => (profile = null), BackupReason.automatic, []],
    [
      'without a client code, by hand',
      () => (profile = { razaoSocial: 'Loja' }),
      BackupReason.manual,
      [
        {
          status: 'notConfigured',
          error_code: 'missing_empresa',
          error_message: 'Código do cliente ou razão social ainda não estão disponíveis.',
        },
      ],
    ],
    [
      'without an endpoint',
      () => configureAppSettings({ backupWorkerUrl: 'http://insecure/backup' }),
      BackupReason.manual,
      [
        {
          status: 'notConfigured',
          error_code: 'not_configured',
          error_message: 'URL do Worker de backup não configurada.',
        },
      ],
    ],
    [
      'offline',
      () => connectivity.set(['none']),
      BackupReason.automatic,
      [
        {
          status: 'noConnection',
          error_code: 'no_connection',
          error_message: 'Sem internet no momento do backup.',
        },
      ],
    ],
  ])('sends nothing %s', async (_name, arrange, reason, expected) => {
    // Has to come before `build`, which reads the endpoint setting while wiring the service.
    arrange();
    const { service } = build();
    await service.performBackup(reason);
    expect(await rows('SELECT status, error_code, error_message FROM backup_history')).toEqual(
      expected,
    );
    expect(endpoint.received).toEqual([]);
  });

  it('copies a database in WAL mode, as the phone keeps it, without its credentials', async () => {
    const db = await appDb.database();
    await db.query('PRAGMA journal_mode = WAL');
    // In WAL mode a committed change can still sit in the -wal file, so the copy must include it
    // rather than only the main file's pages.
    await db.execute('UPDATE funcionario SET nome = ? WHERE idfuncionario = 7', ['Ana Paula']);
    const { service } = build();
    expect((await service.performBackup(BackupReason.manual)).status).toBe(BackupStatus.success);
    const { body } = endpoint.received[0]!;
    for (const secret of SECRETS) expect(body.includes(secret)).toBe(false);
    const copyPath = join(dir(), 'received.sqlite');
    writeFileSync(copyPath, body);
    const copy = new Database(copyPath, { readonly: true });
    expect(copy.prepare('SELECT nome FROM funcionario').all()).toEqual([{ nome: 'Ana Paula' }]);
    copy.close();
    expect(leftovers()).toEqual([]);
  });

  it('copies into a temporary folder whose path holds an apostrophe', async () => {
    // The path ends up inside a quoted SQL literal, where the apostrophe must be doubled: d'agua
    // becomes d''agua.
    const quoted = join(dir(), 'tmp', "d'agua");
    mkdirSync(quoted, { recursive: true });
    // The real file system is the prototype, so methods that are not overridden still work on real
    // files.
    const quotedDir: FileSystem = Object.assign(Object.create(files) as FileSystem, {
      temporaryDirectory: async () => quoted,
    });
    const { service } = build({ files: quotedDir });
    expect((await service.performBackup(BackupReason.manual)).status).toBe(BackupStatus.success);
    expect(readdirSync(quoted)).toEqual([]);
  });

  describe('snapshot failures leave no file and record the attempt', () => {
    // Runs a backup expected to fail and checks what the failure cases share: nothing sent and no
    // file left. The result and the history row go back to the test for its own checks.
    async function failWith(over: Parameters<typeof build>[0]) {
      const { service } = build(over);
      const result = await service.performBackup(BackupReason.manual);
      expect(endpoint.received).toEqual([]);
      expect(leftovers()).toEqual([]);
      const [row] = await rows('SELECT status, error_code, error_message FROM backup_history');
      return { result, row };
    }

    it('a copy over the limit is refused; one of exactly the limit is sent', async () => {
      const size = async () => {
        const probe = build();
        // Bracket access reaches the private dependencies, so the snapshot can be measured without
        // uploading or recording anything.
        const snapshot = await probe.service['_deps'].database.createSnapshot();
        // `createSnapshot` leaves its file to the caller on success, so the probe has to delete
        // it.
        await probe.service['_deps'].database._deleteQuietly(snapshot.file);
        return snapshot.sizeBytes;
      };
      const exact = await size();
      // One byte under the real size is refused and exactly the size passes, which fixes the limit
      // as inclusive. It holds while the rows written by the refused run do not add a page to the
      // copy.
      const { row } = await failWith({ maxBytes: exact - 1 });
      expect(row).toEqual({
        status: 'snapshotError',
        error_code: 'snapshot',
        error_message: `Snapshot excede o limite de ${exact - 1} bytes.`,
      });
      const { service } = build({ maxBytes: exact });
      expect((await service.performBackup(BackupReason.manual)).status).toBe(BackupStatus.success);
    });

    it('a failed VACUUM INTO is a snapshot error', async () => {
      const missingDir: FileSystem = Object.assign(Object.create(files) as FileSystem, {
        // The folder is never created, and SQLite does not create missing folders, so VACUUM INTO
        // fails.
        temporaryDirectory: async () => join(dir(), 'tmp', 'missing', "it's"),
      });
      // The override hides the real temporary folder from the run, so it is asked for here before
      // `leftovers()` lists it.
      await files.temporaryDirectory();
      const { result, row } = await failWith({ files: missingDir });
      expect(result.status).toBe(BackupStatus.snapshotError);
      expect(row!.error_message).toMatch(/^Falha ao gerar snapshot SQLite: /);
    });

    it('a copy corrupted before its check is an integrity error', async () => {
      const real = new NodeSqlDriver();
      // The copy is opened twice: first to blank the credentials, then for the integrity check.
      let opens = 0;
      const corrupting: SqlDriver = {
        open: async (path) => {
          // The check's connection: spoil a page of the copy first.
          if (++opens === 2) {
            const bytes = await files.readFile(path);
            // Overwrites bytes 4096 to 8191, the second page at SQLite's default page size; the
            // file header in the first page stays intact.
            bytes.fill(0x5a, 4096, 8192);
            writeFileSync(path, bytes);
          }
          return real.open(path);
        },
      };
      const { result, row } = await failWith({ sql: corrupting });
      // Distinct from a snapshot error: the copy was made, but its check failed.
      expect(result.status).toBe(BackupStatus.integrityError);
      expect(row).toMatchObject({ status: 'integrityError', error_code: 'integrity' });
    });

    it('a failed digest read is an unknown failure', async () => {
      const unreadable: FileSystem = Object.assign(Object.create(files) as FileSystem, {
        // The file is read for its digest after the check has passed, so the copy already exists
        // and must still be removed. A plain Error carries no snapshot information and is recorded
        // as unknown.
        readFile: async () => {
          throw new Error('leitura falhou');
        },
      });
      const { row } = await failWith({ files: unreadable });
      expect(row).toEqual({
        status: 'unknown',
        error_code: 'unknown',
        error_message: 'leitura falhou',
      });
    });
  });
});
