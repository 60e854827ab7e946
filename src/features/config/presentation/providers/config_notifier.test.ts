import { ConnectionQrPayload, PostgresConnectionData } from '@tarvelo/connection-qr';
import { freePort } from '@test/erp/embedded_erp_server';
import { withErpDatabase } from '@test/erp/erp_harness';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { seedErp } from '@erp/seed';
import { LOOPBACK_WARNING } from '@/core/database/postgres_connection_utils';
import { AppLogCategory } from '@/core/logging/app_log_entry';
import { appLogRepositoryProvider } from '@/core/logging/app_log_repository_provider';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { MemorySecureStorage } from '@/core/platform/node/node_platform';
import { apiClientProvider } from '@/core/providers/api_client_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { ModoConexao } from '@/features/config/data/models/modo_conexao';
import {
  configNotifierProvider,
  QR_IMPORTED,
  SAVE_INCOMPLETE,
  TEST_INCOMPLETE,
} from './config_notifier';
import { connectActiveConfigSource, configRepositoryProvider } from './config_providers';

const erp = withErpDatabase();
// No products, customers or titles are needed here: the tests use the ERP for logins and for the
// company identity that a save or an activation fetches.
beforeAll(async () => {
  await seedErp(erp().client, { produtos: 0, clientes: 0, titulos: 0 });
});

const tempDir = tempDirPerTest();
const stores: AppStore[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so a store is closed once and the
  // next test starts with none.
  for (const s of stores.splice(0)) await s.get(appDatabaseProvider).close();
});

/**
 * The default storage is created anew on each call, so passwords saved in one test cannot reach
 * another. A test that must make storage fail passes its own instance and keeps a reference to it.
 */
function setUp(secureStorage = new MemorySecureStorage()) {
  const { store } = createTestStore({ secureStorage }, { root: tempDir() });
  stores.push(store);
  connectActiveConfigSource(store);
  return {
    store,
    notifier: configNotifierProvider.of(store),
    repo: store.get(configRepositoryProvider),
  };
}

/**
 * A profile that can log in to the test ERP unless `over` breaks one part. Its company name 'Loja
 * salva' differs from the ERP's own, so a refreshed identity can be told from the saved one. erp()
 * is read at call time, inside a running test.
 */
function erpProfile(over: Partial<{ host: string; port: number; senha: string }> = {}) {
  return new AppConfigModel({
    empresaNome: 'Loja salva',
    codigoCliente: 'C-1',
    postgres: new PostgresConnectionData({
      host: over.host ?? erp().host,
      port: over.port ?? erp().port,
      database: erp().database,
      usuario: erp().user,
      senha: over.senha ?? erp().password,
    }),
  });
}

async function logsOf(store: AppStore) {
  // The notifier starts its log writes without awaiting them, so reading the rows before the
  // service is idle could miss the last entry.
  await store.get(appLogServiceProvider).whenIdle();
  const rows = await store.get(appLogRepositoryProvider).listRecent(AppLogCategory.config);
  // The rows come newest first, which is why the expected lists below run backwards in time and
  // at(-1) is the oldest entry.
  return rows.map((r) => [r.level, r.event, r.message, r.detail]);
}

type Notifier = ReturnType<typeof setUp>['notifier'];

/** Types `text` into a field one key at a time, as a keyboard does. */
function typeInto(
  notifier: Notifier,
  field: 'host' | 'port' | 'database' | 'usuario' | 'senha',
  text: string,
) {
  // Each call replaces the whole field with a longer prefix: '543' goes in as '5', '54', '543'. An
  // empty `text` makes no call at all, so clearing a field needs changeField directly.
  for (let i = 1; i <= text.length; i++) notifier.changeField(field, text.slice(0, i));
}

/** Fills the form for the test ERP; a port written after the host leaves the port field alone. */
function fillErpForm(notifier: Notifier, hostField: string = erp().host) {
  typeInto(notifier, 'host', hostField);
  // With the port inside the host text, the port field still holds what the opened profile gave
  // it; the save or test must move the typed port over by itself.
  if (!hostField.includes(`:${erp().port}`)) typeInto(notifier, 'port', String(erp().port));
  typeInto(notifier, 'database', erp().database);
  typeInto(notifier, 'usuario', erp().user);
  typeInto(notifier, 'senha', erp().password);
}

describe('ConfigNotifier: loading and opening profiles', () => {
  it('shows the asked profile, or a blank one when novo, without id, or gone', async () => {
    const { notifier, repo } = setUp();
    const older = await repo.saveConfig(erpProfile(), false);
    const active = await repo.saveConfig(erpProfile({ port: 6543 }), true);
    // Each case is the id asked for, `novo`, and the id expected in the form. The third shows that
    // `novo` wins over an id that exists, the fourth that an unknown id gives a blank profile
    // rather than an error.
    const cases: [number | null, boolean, number | null][] = [
      [null, false, active.id],
      [older.id, false, older.id],
      [older.id, true, null],
      [older.id! + 100, false, null],
    ];
    // The same notifier runs all cases in turn, so each load must also replace what the previous
    // one left in the form.
    for (const [id, novo, shown] of cases) {
      await notifier.load(id, novo);
      const s = notifier.state;
      expect([s.config!.id, s.isLoading, s.isLoadingEmpresas, s.errorMessage]).toEqual([
        shown,
        false,
        false,
        null,
      ]);
      // The active profile is listed first although it was saved last; the list is the same
      // whichever profile the form shows.
      expect(s.empresas.map((c) => c.id)).toEqual([active.id, older.id]);
    }
    // The last case left a blank profile open: its port is already filled in, the other fields are
    // empty.
    expect(notifier.state.fields).toEqual({
      host: '',
      port: '5432',
      database: '',
      usuario: '',
      senha: '',
    });
    expect(notifier.state.config!.modoConexao).toBe(ModoConexao.local);
  });
});

describe('ConfigNotifier: the host field', () => {
  it('keeps the text as typed and is cleaned when the field is left', async () => {
    const { notifier } = setUp();
    await notifier.load(null, true);
    typeInto(notifier, 'host', '192.168.0.10:5433');
    // Mid-typing the text stays exactly as typed, colon included.
    expect(notifier.state.fields.host).toBe('192.168.0.10:5433');
    notifier.commitFields();
    expect(notifier.state.fields).toMatchObject({ host: '192.168.0.10', port: '5433' });
    expect(notifier.state.config!.postgres).toMatchObject({ host: '192.168.0.10', port: 5433 });

    // Spaces, scheme, user, brackets and path all go, and the colons of the IPv6 address are not
    // taken for a port. As no port is given, the '5433' from the step before stays.
    typeInto(notifier, 'host', ' postgres://u@[fe80::1]/loja ');
    notifier.commitFields();
    expect(notifier.state.fields).toMatchObject({ host: 'fe80::1', port: '5433' });
  });

  it('is cleaned by a save typed key by key without leaving the field, port included', async () => {
    const { notifier, repo } = setUp();
    await notifier.load(null, true);
    // commitFields is not called here, so the split of host and port has to come from saveConfig
    // itself, before it checks and stores the profile.
    fillErpForm(notifier, `${erp().host}:${erp().port}`);
    expect(await notifier.saveConfig()).toBe(true);
    expect(notifier.state.fields).toMatchObject({ host: erp().host, port: String(erp().port) });
    const [saved] = await repo.listConfigs();
    expect(saved.postgres).toMatchObject({ host: erp().host, port: erp().port });
    // The list was empty when the save began, which makes this profile the active one.
    expect(saved.ativo).toBe(true);
    // Nobody typed this name: it is fetched from the ERP after the profile is first stored, then
    // saved with it.
    expect(saved.empresaNome).toBe('Distribuidora Tarvelo');
    expect(notifier.state.successMessage).toBe('Empresa Distribuidora Tarvelo salva');
  });

  it('is cleaned by a test, which then reaches the ERP', async () => {
    const { notifier } = setUp();
    await notifier.load(null, true);
    fillErpForm(notifier, ` postgres://${erp().host}:${erp().port}/x `);
    expect(await notifier.testConnection()).toBe(true);
    expect(notifier.state.fields.host).toBe(erp().host);
  });
});

describe('ConfigNotifier: a saved password', () => {
  it('is never put in the form, and an empty field keeps it for tests and saves', async () => {
    const { notifier, repo } = setUp();
    const saved = await repo.saveConfig(erpProfile(), true);
    await notifier.load(saved.id, false);
    expect(notifier.state.fields.senha).toBe('');
    expect(notifier.state.keepsSenha).toBe(true);
    // The profile inside the state does carry the password, so this holds only while its
    // serialized form leaves the password out.
    expect(JSON.stringify(notifier.state)).not.toContain(erp().password);

    expect(await notifier.testConnection()).toBe(true);
    // A typed password takes precedence over the kept one, so the login now fails although the
    // stored password is right.
    typeInto(notifier, 'senha', 'errada');
    expect(await notifier.testConnection()).toBe(false);
    expect(notifier.state.errorMessage).toContain('Usuário ou senha incorretos');
    // Emptying the field brings the kept password back: edits and failed tests leave it alone, and
    // it is replaced only when a profile is opened in the form.
    notifier.changeField('senha', '');
    expect(await notifier.testConnection()).toBe(true);

    // The field is empty at this point, so the save must write the kept password and not an empty
    // one.
    expect(await notifier.saveConfig()).toBe(true);
    expect((await repo.getConfigById(saved.id!))!.postgres!.senha).toBe(erp().password);
    expect(notifier.state.fields.senha).toBe('');
  });

  it('is replaced by a typed one on save, which then is not shown either', async () => {
    const { notifier, repo } = setUp();
    // The stored password is out of date on purpose, so finding the ERP's password afterwards
    // proves that the typed one was written.
    const saved = await repo.saveConfig(erpProfile({ senha: 'antiga' }), true);
    await notifier.load(saved.id, false);
    typeInto(notifier, 'senha', erp().password);
    expect(await notifier.saveConfig()).toBe(true);
    expect((await repo.getConfigById(saved.id!))!.postgres!.senha).toBe(erp().password);
    // A successful save opens the stored profile again, which empties the field and makes the new
    // password the kept one.
    expect([notifier.state.fields.senha, notifier.state.keepsSenha]).toEqual(['', true]);
  });

  it('of a new profile is whatever is typed', async () => {
    const { notifier } = setUp();
    await notifier.load(null, true);
    expect(notifier.state.keepsSenha).toBe(false);
    // The spaces at both ends are part of the password and must reach the profile untrimmed.
    notifier.changeField('senha', ' com espaço ');
    expect(notifier.state.config!.postgres!.senha).toBe(' com espaço ');
  });
});

describe('ConfigNotifier: saving', () => {
  it('activates only the first profile and keeps the flag of a saved one', async () => {
    const { notifier, repo, store } = setUp();
    await notifier.load(null, true);
    fillErpForm(notifier);
    expect(await notifier.saveConfig()).toBe(true);
    // Held before prepareNewConfig replaces the profile in the state; its id is needed to reopen
    // it later.
    const first = notifier.state.config!;
    notifier.prepareNewConfig();
    fillErpForm(notifier);
    // Nothing listens on this port, so the company fetch fails. The save must still succeed, since
    // the profile itself is stored on the phone.
    notifier.changeField('port', String(await freePort('127.0.0.1')));
    expect(await notifier.saveConfig()).toBe(true);
    // The ERP was unreachable: the profile has no company identity.
    expect(notifier.state.successMessage).toBe('Configuração salva no celular');
    const second = notifier.state.config!;
    expect([first.ativo, second.ativo, second.empresaNome]).toEqual([true, false, null]);

    // Reopening a profile that has an id makes the save reuse its own active flag; the rule for a
    // first profile looks at the list only when the id is null.
    notifier.loadConfigForEdit(notifier.state.empresas.find((c) => c.id === first.id)!);
    expect(await notifier.saveConfig()).toBe(true);
    expect((await repo.getConfig())!.id).toBe(first.id);
    expect(notifier.state.empresas.map((c) => [c.id, c.ativo])).toEqual([
      [first.id, true],
      [second.id, false],
    ]);
    // at(-1) picks the oldest entry, that of the first save, out of the three saves made here.
    expect((await logsOf(store)).at(-1)).toEqual([
      'success',
      'config_saved',
      'Empresa Distribuidora Tarvelo salva',
      `${erp().host} · ${erp().database}`,
    ]);
  });

  it('stores a ZeroTier QR profile in PostgreSQL mode, and an edit drops the company identity', async () => {
    const { notifier, repo } = setUp();
    const payload = ConnectionQrPayload.decode(
      JSON.stringify({
        modo_conexao: 'zerotier',
        postgres: {
          host: erp().host,
          port: 1,
          database: erp().database,
          usuario: erp().user,
          senha: 'x',
        },
        zerotier: { network_id: 'abc', member_ip: '10.147.0.9' },
      }),
    )!;
    // No load comes first: a QR code can be applied while the state still has no profile.
    notifier.applyQrPayload(payload);
    expect(notifier.state.config!.isZerotierMode).toBe(true);
    // The password 'x' is kept out of the field but remembered, and the save below stores it.
    expect(notifier.state.fields).toMatchObject({ host: erp().host, port: '1', senha: '' });
    // Saving pushes the fields into the profile even when none was edited, and that push is what
    // switches the mode to local and drops the ZeroTier data.
    expect(await notifier.saveConfig()).toBe(true);
    const stored = (await repo.listConfigs())[0];
    expect([stored.modoConexao, stored.zerotier, stored.postgres!.senha]).toEqual([
      ModoConexao.local,
      null,
      'x',
    ]);

    // The identity is stored by hand, so there is something to lose when the edit comes.
    const named = await repo.saveConfig(
      stored.copyWith({ empresaNome: 'N', razaoSocial: 'R', codigoCliente: 'C' }),
      true,
    );
    notifier.loadConfigForEdit(named);
    // Changing any connection field may point the profile at another company, so all three
    // identity values go until the next fetch.
    notifier.changeField('database', 'outro');
    expect(notifier.state.config).toMatchObject({
      empresaNome: null,
      razaoSocial: null,
      codigoCliente: null,
    });
  });

  it('refuses an incomplete form keeping the success message, and reports a failed save', async () => {
    const storage = new MemorySecureStorage();
    const { notifier, store } = setUp(storage);
    // An empty payload still decodes and opens a profile, but one without the connection data a
    // save or test needs.
    notifier.applyQrPayload(ConnectionQrPayload.decode('TARVELO_CFG:{}')!);
    expect(await notifier.saveConfig()).toBe(false);
    // Pushing the fields clears both messages; the notifier puts them back before it refuses, so
    // the QR message survives beside the new error.
    expect([notifier.state.errorMessage, notifier.state.successMessage]).toEqual([
      SAVE_INCOMPLETE,
      QR_IMPORTED,
    ]);
    expect(await notifier.testConnection()).toBe(false);
    expect(notifier.state.errorMessage).toBe(TEST_INCOMPLETE);

    fillErpForm(notifier);
    // This is the instance the store already uses, so the next password write rejects. The user
    // sees a general text, not the keystore's own message.
    storage.setItem = () => Promise.reject(new Error('keystore bloqueado'));
    expect(await notifier.saveConfig()).toBe(false);
    expect([notifier.state.isLoading, notifier.state.errorMessage]).toEqual([
      false,
      'Não foi possível salvar a configuração',
    ]);
    // One entry for three failed calls: the two refusals of an incomplete form return before
    // anything is logged.
    expect(await logsOf(store)).toEqual([
      [
        'error',
        'config_save_failed',
        'Falha ao salvar configuração',
        'Não foi possível salvar a configuração',
      ],
    ]);
  });

  it('points the REST client at the saved profile', async () => {
    const { notifier, store } = setUp();
    await notifier.load(null, true);
    fillErpForm(notifier);
    await notifier.saveConfig();
    // The REST address takes only the host from the profile; its port is 3000, not the PostgreSQL
    // port typed in the form.
    expect(store.get(apiClientProvider).http.baseUrl).toBe(`http://${erp().host}:3000`);
  });
});

describe('ConfigNotifier: testing the connection', () => {
  it('reports success, a refusal and a loopback host, each with its log entry', async () => {
    const { notifier, store } = setUp();
    await notifier.load(null, true);
    fillErpForm(notifier);
    expect(await notifier.testConnection()).toBe(true);
    const target = `${erp().host}:${erp().port}/${erp().database}`;
    expect(notifier.state.successMessage).toBe(`Conexão OK em ${target}`);

    const closed = await freePort('127.0.0.1');
    notifier.changeField('port', String(closed));
    expect(await notifier.testConnection()).toBe(false);
    expect(notifier.state.isTestingConnection).toBe(false);
    expect(notifier.state.errorMessage).toMatch(/^Conexão recusada em 127\.0\.0\.2:\d+\//);
    // The message of the earlier success is cleared when a new test starts, so the two outcomes
    // are not shown together.
    expect(notifier.state.successMessage).toBeNull();

    // This host is refused before any connection is tried, so the closed port still in the form
    // plays no part.
    notifier.changeField('host', 'localhost');
    expect(await notifier.testConnection()).toBe(false);
    expect(notifier.state.errorMessage).toBe(LOOPBACK_WARNING);
    // Two entries for three tests: the loopback warning returns without logging.
    expect(await logsOf(store)).toEqual([
      [
        'error',
        'connection_test_failed',
        'Falha no teste de conexão',
        expect.stringContaining('Conexão recusada'),
      ],
      ['success', 'connection_test_ok', 'Teste de conexão PostgreSQL bem-sucedido', target],
    ]);
  });
});

describe('ConfigNotifier: activating and deleting', () => {
  it('activates a profile, refreshing its company identity; an unknown id fails without a log', async () => {
    const { notifier, repo, store } = setUp();
    const a = await repo.saveConfig(erpProfile(), true);
    const b = await repo.saveConfig(erpProfile(), false);
    expect(await notifier.activateConfig(b.id!)).toBe(true);
    // Both profiles were saved as 'Loja salva'; the new name shows that activation fetched the
    // identity from the ERP.
    expect(notifier.state.config).toMatchObject({ id: b.id, empresaNome: 'Distribuidora Tarvelo' });
    expect(notifier.state.empresas.map((c) => c.id)).toEqual([b.id, a.id]);
    expect(notifier.state.successMessage).toBe('Empresa ativa alterada');
    // The failure comes from the repository and ends in the catch block, which must also reset
    // isLoading or the form's buttons would stay disabled.
    expect(await notifier.activateConfig(999)).toBe(false);
    expect([notifier.state.errorMessage, notifier.state.isLoading]).toEqual([
      'Empresa não encontrada',
      false,
    ]);
    expect(await logsOf(store)).toEqual([
      ['info', 'config_activated', 'Empresa ativa alterada', 'Distribuidora Tarvelo'],
    ]);
  });

  it('deletes the active profile and shows the next, but never the only one', async () => {
    const { notifier, repo, store } = setUp();
    const a = await repo.saveConfig(erpProfile(), false);
    const b = await repo.saveConfig(erpProfile(), true);
    await notifier.load(null, false);
    expect(await notifier.deleteConfig(b.id!)).toBe(true);
    // Deleting the active profile passes the flag to the remaining one, which was saved as
    // inactive.
    expect([notifier.state.config!.id, notifier.state.config!.ativo]).toEqual([a.id, true]);
    expect(notifier.state.successMessage).toBe('Empresa removida');
    expect(await notifier.deleteConfig(a.id!)).toBe(false);
    expect(notifier.state.errorMessage).toBe('Não é possível excluir a única empresa cadastrada');
    // The refused deletion leaves the list as it was.
    expect(notifier.state.empresas.map((c) => c.id)).toEqual([a.id]);
    expect(await logsOf(store)).toEqual([
      [
        'error',
        'config_delete_failed',
        'Falha ao remover empresa',
        'Não é possível excluir a única empresa cadastrada',
      ],
      ['warning', 'config_deleted', 'Empresa removida da configuração', `id ${b.id}`],
    ]);
  });

  it('refuses to delete a profile while orders taken under it wait to be sent, saying why', async () => {
    const { notifier, repo, store } = setUp();
    const a = await repo.saveConfig(erpProfile(), true);
    const b = await repo.saveConfig(erpProfile(), false);
    const db = await store.get(appDatabaseProvider).database();
    // Only b's own unsent orders hold it: not those sent, cancelled, of a, or of no profile.
    const rows: [string, number, number, number | null][] = [
      ['b1', 0, 0, b.id],
      ['b2', 0, 0, b.id],
      ['b-enviado', 1, 0, b.id],
      ['b-cancelado', 0, 1, b.id],
      ['a1', 0, 0, a.id],
      ['sem-perfil', 0, 0, null],
    ];
    for (const row of rows) {
      await db.execute(
        'INSERT INTO pedido_local (id_local, sincronizado, cancelado, id_config_empresa) ' +
          'VALUES (?, ?, ?, ?)',
        row,
      );
    }
    await notifier.load(null, false);
    expect(await notifier.pendentesDaEmpresa(b.id!)).toBe(2);

    expect(await notifier.deleteConfig(b.id!)).toBe(false);
    const recusa =
      'Esta empresa tem 2 pedido(s) aguardando envio. Ative-a e envie os pedidos antes de removê-la.';
    expect([notifier.state.errorMessage, notifier.state.isLoading]).toEqual([recusa, false]);
    expect((await repo.listConfigs()).map((c) => c.id)).toEqual([a.id, b.id]);
    expect(await logsOf(store)).toEqual([
      ['error', 'config_delete_failed', 'Falha ao remover empresa', recusa],
    ]);

    // Once they are sent, it goes.
    await db.execute("UPDATE pedido_local SET sincronizado = 1 WHERE id_local IN ('b1', 'b2')");
    expect(await notifier.pendentesDaEmpresa(b.id!)).toBe(0);
    expect(await notifier.deleteConfig(b.id!)).toBe(true);
    expect((await repo.listConfigs()).map((c) => c.id)).toEqual([a.id]);
  });
});
