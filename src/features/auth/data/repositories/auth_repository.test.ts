/*
 * Runs the sign-in rules of the repository against a seeded ERP database and a local store built
 * anew for each test. A typed login and password go through the online look-up, the downloaded
 * employees or the stored session, and the tests then read back the session row, the remembered
 * login and the sign-out mark. The ERP is seeded once and shared, so a test that changes a row
 * there must put it back. Connectivity, secure storage and preferences are in-memory objects that
 * outlive a single store, which is how a restart is played out.
 */
import { join } from 'node:path';

import { seedErp } from '@erp/seed';
import { freePort } from '@test/erp/embedded_erp_server';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { AuthException, NetworkException, ValidationException } from '@/core/errors/app_exception';
import {
  ManualConnectivity,
  MemoryPreferences,
  MemorySecureStorage,
} from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { AUTH_TOKEN_KEY } from '@/core/storage/secure_token_storage';
import { PasswordUtils } from '@/core/utils/password_utils';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import {
  funcionarioFromErpRow,
  SQL_FUNCIONARIOS,
} from '@/features/auth/data/services/funcionario_download_step';
import {
  authRepositoryProvider,
  credencialLoginRepositoryProvider,
} from '@/features/auth/presentation/providers/auth_providers';
import { funcionarioRepositoryProvider } from '@/features/auth/presentation/providers/funcionario_repository_provider';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';

const erp = withErpDatabase();
/**
 * Usable as a bare function because `hashTyped` does not read `this`. It trims before hashing, so
 * `md5(' ana2024 ')` and `md5('ana2024')` are the same token.
 */
const md5 = PasswordUtils.hashTyped;

beforeAll(async () => {
  await seedErp(erp().client, { produtos: 1, clientes: 1, titulos: 0, reset: true });
  // Employees without a password: an empty one and a NULL one.
  for (const [id, usuario, senha] of [
    [5, 'SEMSENHA', ''],
    [6, 'NULO', null],
  ] as const) {
    await erp().sql(
      'INSERT INTO funcionario_usuario (idfuncionariousuario, usuario, senha) VALUES ($1, $2, $3)',
      [id, usuario, senha],
    );
    // `$1` fills both id columns, so employee 5 belongs to account 5 and employee 6 to account 6.
    await erp().sql(
      'INSERT INTO funcionario (idfuncionario, idfuncionariousuario, nome) VALUES ($1, $1, $2)',
      [id, usuario],
    );
  }
});

describe('AuthRepository', () => {
  const dir = useTempDir();
  const stores: AppStore[] = [];
  let connectivity: ManualConnectivity;
  let secureStorage: MemorySecureStorage;
  let preferences: MemoryPreferences;
  let store: AppStore;

  // Each call passes on the current connectivity, secure storage and preferences. With the default
  // root a second store opens the same files as the first, like an app restart; with another root
  // it starts on a database of its own. Every store made is listed so that `afterEach` can close
  // it.
  function newStore(root = dir()): AppStore {
    const made = createTestStore({ connectivity, secureStorage, preferences }, { root }).store;
    stores.push(made);
    return made;
  }

  // The three in-memory objects come before `newStore`, which reads the variables when called. New
  // preferences for each test also keep a sign-out mark from reaching the next one.
  beforeEach(async () => {
    connectivity = new ManualConnectivity(['wifi']);
    secureStorage = new MemorySecureStorage();
    preferences = new MemoryPreferences();
    store = newStore();
    await saveErpProfile(store.get(configRepositoryProvider), erp().target);
  });
  afterEach(async () => {
    // `splice(0)` hands over the whole list and leaves it empty for the next test. The restart
    // tests have already closed one of these stores, so closing must bear a second call.
    for (const s of stores.splice(0)) await s.get(appDatabaseProvider).close();
  });

  // Looked up at each call, since `store` is assigned anew before each test and again in the
  // middle of the sign-out test; a repository kept in a constant would stay with the old store.
  const repo = () => store.get(authRepositoryProvider);
  const activeId = async () => (await store.get(configRepositoryProvider).getConfig())!.id!;

  /** The ERP made unreachable: the active profile dials a port nobody listens on. */
  async function erpUnreachable() {
    // The link still reads as wifi, so `_authenticate` does try the ERP. The look-up fails on the
    // dead port and its `catch` turns to the phone's data, a different way there from having no
    // link.
    const db = await store.get(appDatabaseProvider).database();
    const port = await freePort(erp().target.host);
    await db.execute('UPDATE app_config SET postgres_port = ? WHERE id = ?', [
      port,
      await activeId(),
    ]);
  }

  /** What the download keeps of the ERP's employees. */
  async function downloadEmployees() {
    // Reads over the harness's own connection, not the profile's, and uses the download's own
    // query and row mapping, so the local table is filled from the same columns as in a real
    // download.
    const rows = await erp().sql(SQL_FUNCIONARIOS);
    await store.get(funcionarioRepositoryProvider).replaceAll(rows.map(funcionarioFromErpRow));
  }

  async function sessionRows() {
    // Reads the table directly, so the checks on what was stored do not lean on `getLoggedUser`.
    const db = await store.get(appDatabaseProvider).database();
    return db.query('SELECT idfuncionario, nome_login, token, ultimo_login FROM usuario_logado');
  }

  // The seed's ERP keeps VENDEDOR's password in clear, GERENTE's as lower-case MD5 and
  // ana.souza's as upper-case MD5.
  const SIGN_INS: [string, string, string, number | string][] = [
    ['plain ERP password', ' vendedor ', '1234', 1],
    ['lower-case MD5 in the ERP', 'GERENTE', 'gerente123', 2],
    ['upper-case MD5 in the ERP', 'ANA.SOUZA', ' ana2024 ', 3],
    ['wrong password', 'VENDEDOR', '12345', 'Senha incorreta'],
    ['a copied hash typed as the password', 'GERENTE', md5('gerente123'), 'Senha incorreta'],
    ['the hash in upper case', 'GERENTE', md5('gerente123').toUpperCase(), 'Senha incorreta'],
    ['empty ERP password', 'SEMSENHA', ' ', 'Senha incorreta'],
    ['NULL ERP password', 'NULO', md5(''), 'Senha incorreta'],
    ['unknown login', 'NINGUEM', '1234', 'Usuário não encontrado'],
    ['inactive employee', 'INATIVO', '1234', 'Usuário não encontrado'],
  ];

  describe('typed sign-in, online', () => {
    // A numeric outcome is the id of the employee signed in, a text is the error message. For
    // ANA.SOUZA the typed ' ana2024 ' is trimmed and hashed, and the ERP's upper-case digest is
    // lower-cased by `normalize`, so the two meet. A typed digest is hashed once more and so
    // matches nothing. The single blank typed for SEMSENHA passes the check for an empty password,
    // and is refused only because `senhaConfere` rejects a blank stored value before comparing.
    it.each(SIGN_INS)('%s', async (_name, login, senha, outcome) => {
      if (typeof outcome === 'number') {
        const result = await repo().login(login, senha, false);
        expect(result.isOffline).toBe(false);
        expect(result.user.idfuncionario).toBe(outcome);
        const [row] = await sessionRows();
        expect(row).toMatchObject({ idfuncionario: outcome, token: md5(senha) });
        expect(row.ultimo_login).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      } else {
        // One promise checked twice, so the sign-in runs once. The box is ticked here so that the
        // missing remembered login below proves the failure came before anything was saved.
        const failure = repo().login(login, senha, true);
        await expect(failure).rejects.toBeInstanceOf(AuthException);
        await expect(failure).rejects.toThrow(outcome);
        expect(await sessionRows()).toEqual([]);
        expect(
          await store.get(credencialLoginRepositoryProvider).getByConfigId(await activeId()),
        ).toBeNull();
      }
    });

    it.each([
      ['', '1234', 'Informe usuário e senha'],
      ['   ', '1234', 'Informe usuário e senha'],
      ['VENDEDOR', '', 'Informe usuário e senha'],
    ])('refuses %p / %p before anything is asked', async (login, senha, text) => {
      // The login is trimmed before the check, but the password is compared with the empty text as
      // it stands.
      await expect(repo().login(login, senha, true)).rejects.toEqual(new ValidationException(text));
    });

    it('asks for the connection first without a usable profile', async () => {
      // A directory of its own gives this store a database without the profile that `beforeEach`
      // saved.
      const other = newStore(join(dir(), 'sem-perfil'));
      await expect(
        other.get(authRepositoryProvider).login('VENDEDOR', '1234', true),
      ).rejects.toThrow(new ValidationException('Configure a conexão primeiro'));
    });

    it('replaces the stored session and clears the API token', async () => {
      await secureStorage.setItem(AUTH_TOKEN_KEY, 'tok');
      await repo().login('VENDEDOR', '1234', false);
      await repo().login('GERENTE', 'gerente123', false);
      // Only the second employee is left because `_persistSession` empties the table before it
      // inserts.
      expect((await sessionRows()).map((r) => r.idfuncionario)).toEqual([2]);
      expect(await secureStorage.getItem(AUTH_TOKEN_KEY)).toBeNull();
      expect(await repo().isLoggedIn()).toBe(true);
      await repo().logout();
      expect(await repo().isLoggedIn()).toBe(false);
      expect(await repo().getLoggedUser()).toBeNull();
    });
  });

  describe('on the phone (no link, or the ERP unreachable)', () => {
    it.each([
      ['no link', () => connectivity.set(['none'])],
      ['the ERP unreachable', erpUnreachable],
    ])(
      'with %s, nothing downloaded and no session: asks for one online sign-in',
      async (_n, cut) => {
        // Run inside the test, not while the table of cases is built, because `connectivity` and
        // `store` have no value until `beforeEach`.
        await cut();
        await expect(repo().login('VENDEDOR', '1234', true)).rejects.toEqual(
          new NetworkException('Sem conexão. Sincronize e faça login online pelo menos uma vez.'),
        );
      },
    );

    it.each(SIGN_INS)(
      'against the downloaded employees: %s',
      async (_name, login, senha, outcome) => {
        await downloadEmployees();
        await erpUnreachable();
        if (typeof outcome === 'number') {
          const result = await repo().login(login, senha, false);
          expect(result).toMatchObject({ isOffline: true, user: { idfuncionario: outcome } });
          // Unlike a sign-in accepted from the stored session, one decided on a downloaded
          // employee writes a new session row, with the typed password's hash as token.
          expect(await sessionRows()).toMatchObject([
            { idfuncionario: outcome, token: md5(senha) },
          ]);
        } else {
          await expect(repo().login(login, senha, false)).rejects.toEqual(
            // Employees never downloaded (the inactive one) fall back to the absent session.
            outcome === 'Usuário não encontrado'
              ? new NetworkException(
                  'Sem conexão. Sincronize e faça login online pelo menos uma vez.',
                )
              : new AuthException(outcome),
          );
        }
      },
    );

    it('without downloaded employees, accepts only the stored session of the same login and hash', async () => {
      // Creates the session the offline attempts are measured against. No employees are
      // downloaded, so `findByLogin` finds nobody and the stored row decides.
      await repo().login('VENDEDOR', '1234', false);
      const [before] = await sessionRows();
      connectivity.set(['none']);

      const again = await repo().login('vendedor', '1234', false);
      expect(again).toMatchObject({ isOffline: true, user: { idfuncionario: 1 } });
      // Nothing written: the row is the one of the online sign-in.
      expect(await sessionRows()).toEqual([before]);
      await expect(repo().login('VENDEDOR', 'outra', false)).rejects.toEqual(
        new AuthException('Senha incorreta'),
      );
      // The password is right for GERENTE, but the session belongs to VENDEDOR, and the login is
      // compared before the hash.
      await expect(repo().login('GERENTE', 'gerente123', false)).rejects.toEqual(
        new AuthException('Usuário não encontrado'),
      );
    });

    it('refuses a stored session that has no token', async () => {
      const db = await store.get(appDatabaseProvider).database();
      // The insert leaves `token` out. A null token equals no hash, so the right password is
      // refused too.
      await db.execute(
        'INSERT INTO usuario_logado (idfuncionario, idfuncionariousuario, nome, nome_login) VALUES (1, 1, ?, ?)',
        ['João', 'VENDEDOR'],
      );
      connectivity.set(['none']);
      await expect(repo().login('VENDEDOR', '1234', false)).rejects.toEqual(
        new AuthException('Senha incorreta'),
      );
    });
  });

  describe('the remembered login, per profile', () => {
    it('is saved as typed with the hash, used for the automatic sign-in, and removed when unticked', async () => {
      const credenciais = store.get(credencialLoginRepositoryProvider);
      const first = await activeId();
      await repo().login(' VENDEDOR ', '1234', true);
      expect(await credenciais.getByConfigId(first)).toMatchObject({
        nomeLogin: 'VENDEDOR',
        senhaHash: md5('1234'),
        nomeUsuario: 'João Vendedor',
        idfuncionario: 1,
      });

      // A second profile, now active, remembers its own login.
      await saveErpProfile(store.get(configRepositoryProvider), erp().target);
      // Saving again adds a second profile and makes it the active one, so calls without an id now
      // refer to it.
      const second = await activeId();
      expect(second).not.toBe(first);
      expect(await repo().getCredencialEmpresaAtiva()).toBeNull();
      expect(await repo().loginComCredencialSalva()).toBeNull();
      await repo().login('GERENTE', 'gerente123', true);
      expect((await repo().getCredencialEmpresaAtiva())?.nomeLogin).toBe('GERENTE');

      await repo().logout();
      // Signs in through the first profile by its id while the second stays active; the next call,
      // without an id, takes the active profile's GERENTE.
      const auto = await repo().loginComCredencialSalva(first);
      expect(auto).toMatchObject({ isOffline: false, user: { idfuncionario: 1 } });
      expect((await repo().loginComCredencialSalva())?.user.idfuncionario).toBe(2);

      // A failed typed sign-in leaves it; a sign-in without the box removes it.
      await expect(repo().login('GERENTE', 'errada', false)).rejects.toThrow('Senha incorreta');
      // The wrong password throws inside `_authenticate`, before `login` reaches the step that
      // saves or removes the remembered login.
      expect(await credenciais.getByConfigId(second)).not.toBeNull();
      await repo().login('GERENTE', 'gerente123', false);
      expect(await credenciais.getByConfigId(second)).toBeNull();
      expect(await credenciais.getByConfigId(first)).not.toBeNull();
    });

    it('gives none when the password changed in the ERP, keeping the row', async () => {
      await repo().login('VENDEDOR', '1234', true);
      await erp().sql(
        "UPDATE funcionario_usuario SET senha = 'nova' WHERE idfuncionariousuario = 1",
      );
      try {
        // The remembered hash is that of '1234' while the ERP's 'nova' now normalises to another.
        // The resulting `AuthException` becomes null, and the row is not touched.
        expect(await repo().loginComCredencialSalva()).toBeNull();
        expect(await repo().getCredencialEmpresaAtiva()).not.toBeNull();
      } finally {
        // In `finally` so that a failed expectation cannot leave the shared ERP with the changed
        // password for the tests that follow.
        await erp().sql(
          "UPDATE funcionario_usuario SET senha = '1234' WHERE idfuncionariousuario = 1",
        );
      }
    });

    it('signs in on the phone when the ERP cannot be reached, and lets other failures through', async () => {
      await downloadEmployees();
      await repo().login('ANA.SOUZA', 'ana2024', true);
      // Removes the session row, so the offline sign-in below can only come from the downloaded
      // employees.
      await repo().logout();
      await erpUnreachable();
      expect(await repo().loginComCredencialSalva()).toMatchObject({
        isOffline: true,
        user: { idfuncionario: 3 },
      });

      await repo().logout();
      // With no session and no employees nothing on the phone can decide, and `_loginOffline`
      // throws a `NetworkException`. Only an `AuthException` is turned into null, so this one
      // reaches the caller.
      await store.get(funcionarioRepositoryProvider).replaceAll([]);
      await expect(repo().loginComCredencialSalva()).rejects.toBeInstanceOf(NetworkException);
    });

    it('gives none without a profile, a remembered login, or a usable profile', async () => {
      expect(
        await newStore(join(dir(), 'vazio')).get(authRepositoryProvider).loginComCredencialSalva(),
      ).toBeNull();
      expect(await repo().loginComCredencialSalva(9999)).toBeNull();
      const id = await activeId();
      // Saved directly, without a sign-in, so that a remembered login exists and the profile is
      // the only thing left to stop the automatic sign-in.
      await store
        .get(credencialLoginRepositoryProvider)
        .salvar(id, 'VENDEDOR', md5('1234'), new UsuarioLogadoModel(1, 1, 'João', 'VENDEDOR'));
      const db = await store.get(appDatabaseProvider).database();
      await db.execute("UPDATE app_config SET postgres_host = '' WHERE id = ?", [id]);
      expect(await repo().loginComCredencialSalva()).toBeNull();
    });
  });

  it('marks a sign-out by hand over a restart, until a typed sign-in; other sign-outs do not', async () => {
    await repo().login('VENDEDOR', '1234', true);
    // The company switch's sign-out.
    await repo().logout();
    expect(await repo().saiuManualmente()).toBe(false);

    await repo().login('VENDEDOR', '1234', true);
    await repo().logout({ manual: true });
    expect(await repo().isLoggedIn()).toBe(false);
    // Closed before the second store opens the same files. The mark lives in `preferences`, which
    // the new store is given as well, not in the database.
    await store.get(appDatabaseProvider).close();
    store = newStore();
    expect(await repo().saiuManualmente()).toBe(true);

    // The switch's automatic sign-in is not held back, and does not count as by hand.
    expect((await repo().loginComCredencialSalva(await activeId()))?.user.idfuncionario).toBe(1);
    expect(await repo().saiuManualmente()).toBe(true);
    await repo().logout();
    // A failed sign-in throws before `login` removes the mark, so only the successful one below
    // clears it.
    await expect(repo().login('VENDEDOR', 'errada', true)).rejects.toThrow('Senha incorreta');
    expect(await repo().saiuManualmente()).toBe(true);
    await repo().login('VENDEDOR', '1234', false);
    expect(await repo().saiuManualmente()).toBe(false);
  });

  it('keeps the session over a restart: a new store over the same files', async () => {
    await repo().login('VENDEDOR', '1234', true);
    await store.get(appDatabaseProvider).close();

    // `store` keeps pointing at the closed store, so the session is read through `restarted`. Its
    // token is still the hash written at sign-in.
    const restarted = newStore();
    const user = await restarted.get(authRepositoryProvider).getLoggedUser();
    expect(user).toMatchObject({ idfuncionario: 1, nomeLogin: 'VENDEDOR', token: md5('1234') });
    expect(user?.nomeExibicao).toBe('João Vendedor');
  });
});
