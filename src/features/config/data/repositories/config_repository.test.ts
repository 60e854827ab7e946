/*
 * Exercises the profile repository against a SQLite database with the app's schema, an in-memory
 * secure storage and a fake clock. Each test starts with a newly opened database, storage and
 * repository, so rows and passwords do not carry over. Many checks look past the repository at the
 * two places a profile lives, the table row and the password entry, because the two must agree
 * after every save, delete or failure. Failures are provoked underneath the repository: storage
 * that throws, a trigger that aborts one statement, a dropped table.
 */
import { PostgresConnectionData, ZerotierConnectionData } from '@tarvelo/connection-qr';
import { DatabaseException, ValidationException } from '@/core/errors/app_exception';
import type { ActiveConfigSource } from '@/core/network/api_client';
import { MemorySecureStorage } from '@/core/platform/node/node_platform';
import type { SqlDatabase } from '@/core/platform/ports';
import { FakeClock } from '@test/fakes/fake_clock';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { ModoConexao } from '@/features/config/data/models/modo_conexao';
import { ConfigRepository } from './config_repository';

/** Secure storage whose writes can be made to fail, as a locked keystore does. */
class FlakySecureStorage extends MemorySecureStorage {
  /**
   * The switches are read on each call, so a test can save its profiles first, then break the
   * storage and later repair it. Reading `values` directly bypasses both switches.
   */
  failWrites = false;
  failReads = false;
  override async getItem(key: string) {
    if (this.failReads) throw new Error('keystore locked');
    return super.getItem(key);
  }
  override async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('keystore locked');
    return super.setItem(key, value);
  }
  /**
   * Deleting counts as a write, so `failWrites` also blocks the removal of a password.
   */
  override async deleteItem(key: string) {
    if (this.failWrites) throw new Error('keystore locked');
    return super.deleteItem(key);
  }
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * An unsaved local profile with a complete PostgreSQL block. The default password is built from
 * the name, so profiles 'a' and 'b' get 'senha-a' and 'senha-b' and a mix-up between entries would
 * show.
 */
function profile(name: string, senha = `senha-${name}`): AppConfigModel {
  return new AppConfigModel({
    empresaNome: name,
    postgres: new PostgresConnectionData({
      host: `${name}.local`,
      port: 5432,
      database: name,
      usuario: 'app',
      senha,
    }),
  });
}

const tempDir = tempDirPerTest();
/**
 * Months count from zero, so 3 is April: this is the '2025-04-03 08:09:10' expected below, in
 * local time.
 */
const clock = new FakeClock(new Date(2025, 3, 3, 8, 9, 10));
let db: SqlDatabase;
let secure: FlakySecureStorage;
let repo: ConfigRepository;

beforeEach(async () => {
  db = await openSchemaDatabase(tempDir());
  secure = new FlakySecureStorage();
  repo = new ConfigRepository(sourceOf(db), secure, clock);
});
afterEach(async () => {
  await db.close();
});

/**
 * Queries the table directly, since a read through the repository moves passwords out of the
 * column and would alter the very thing being checked.
 */
async function rows() {
  return db.query<{
    id: number;
    ativo: number;
    postgres_senha: string | null;
    empresa_nome: string;
  }>('SELECT id, ativo, postgres_senha, empresa_nome FROM app_config ORDER BY id');
}

/**
 * Returns a list rather than one id, so that two active rows, or none, would make a comparison
 * fail.
 */
async function activeIds() {
  return (await rows()).filter((r) => r.ativo === 1).map((r) => r.id);
}

/** A row as an older version stored it, password in the table. */
async function insertLegacyRow(senha: string, ativo = 0): Promise<number> {
  // Plain SQL is needed because a save through the repository would leave the password column
  // null. Nothing is put in secure storage for the new id.
  const { lastInsertRowId } = await db.execute(
    `INSERT INTO app_config (api_base_url, modo_conexao, ativo, postgres_host, postgres_port,
       postgres_database, postgres_usuario, postgres_senha)
     VALUES ('http://old:3000', 'LOCAL', ?, 'old.local', 5432, 'old', 'app', ?)`,
    [ativo, senha],
  );
  return lastInsertRowId;
}

describe('reading profiles', () => {
  it('gives nothing for an empty table', async () => {
    expect(await repo.getConfig()).toBeNull();
    expect(await repo.listConfigs()).toEqual([]);
    expect(await repo.hasConfig()).toBe(false);
  });

  it('counts the newest as active when none is, and lists the active one first', async () => {
    const a = await repo.saveConfig(profile('a'), false);
    const b = await repo.saveConfig(profile('b'), false);
    const c = await repo.saveConfig(profile('c'), false);
    // No row carries the flag, so the last one saved stands in as active.
    expect((await repo.getConfig())!.id).toBe(c.id);
    expect((await repo.listConfigs()).map((x) => x.id)).toEqual([c.id, b.id, a.id]);

    await repo.setActiveConfig(a.id!);
    expect((await repo.getConfig())!.id).toBe(a.id);
    // Only the active profile jumps the queue; the others stay newest first, which turns c, b, a
    // into a, c, b.
    expect((await repo.listConfigs()).map((x) => x.id)).toEqual([a.id, c.id, b.id]);
  });

  it('says configured only when some profile is', async () => {
    // Neither of these two counts as configured: the first is in local mode without a PostgreSQL
    // block, the second has a ZeroTier network but an empty member IP. The later profile differs
    // from the second only in having an address.
    await repo.saveConfig(new AppConfigModel({ empresaNome: 'vazia' }), false);
    await repo.saveConfig(
      new AppConfigModel({
        modoConexao: ModoConexao.zerotier,
        zerotier: new ZerotierConnectionData({ networkId: 'n', memberIp: '' }),
      }),
      false,
    );
    expect(await repo.hasConfig()).toBe(false);
    await repo.saveConfig(
      new AppConfigModel({
        modoConexao: ModoConexao.zerotier,
        zerotier: new ZerotierConnectionData({ networkId: 'n', memberIp: '10.0.0.1' }),
      }),
      false,
    );
    expect(await repo.hasConfig()).toBe(true);
  });

  it('serves the REST client as its source of the active profile', async () => {
    // The type annotation is part of the test: it stops compiling if the repository no longer fits
    // the interface the REST client expects.
    const source: ActiveConfigSource = repo;
    await repo.saveConfig(profile('a'), true);
    expect(await source.getConfig()).toMatchObject({
      normalizedApiUrl: 'http://a.local:3000',
      tokenAcesso: null,
    });
  });
});

describe('saving profiles', () => {
  it('inserts with both times set by the clock, the password in secure storage and none in the table', async () => {
    const saved = await repo.saveConfig(profile('a', 'p@ss'), false);
    expect(saved.id).toEqual(expect.any(Number));
    expect(saved.criadoEm).toBe('2025-04-03 08:09:10');
    expect(saved.atualizadoEm).toBe(saved.criadoEm);
    expect(saved.ativo).toBe(false);
    expect(saved.postgres!.senha).toBe('p@ss');
    // The profile handed back still carries its password, while the row must hold null and the
    // storage entry the real text.
    expect(await rows()).toEqual([
      { id: saved.id, ativo: 0, postgres_senha: null, empresa_nome: 'a' },
    ]);
    expect(secure.values.get(ConfigRepository.secretKey(saved.id!))).toBe('p@ss');
    const [stored] = await db.query<{ api_base_url: string }>(
      'SELECT api_base_url FROM app_config',
    );
    expect(stored.api_base_url).toBe('http://a.local:3000');
  });

  it('keeps one password entry per profile', async () => {
    const a = await repo.saveConfig(profile('a', 'pa'), false);
    const b = await repo.saveConfig(profile('b', 'pb'), false);
    expect((await repo.getConfigById(a.id!))!.postgres!.senha).toBe('pa');
    expect((await repo.getConfigById(b.id!))!.postgres!.senha).toBe('pb');
  });

  it('updates in place, keeping the creation time and replacing or removing the password', async () => {
    const a = await repo.saveConfig(profile('a', 'old'), false);
    const key = ConfigRepository.secretKey(a.id!);
    // `copyWith` keeps the id, and that id is what makes this save an update; the row count of 1
    // below confirms that nothing was inserted.
    const edited = await repo.saveConfig(
      a.copyWith({ empresaNome: 'A2', postgres: a.postgres!.copyWith({ senha: 'new' }) }),
      false,
    );
    expect(edited).toMatchObject({ id: a.id, empresaNome: 'A2', criadoEm: a.criadoEm });
    expect(secure.values.get(key)).toBe('new');
    expect(await rows()).toHaveLength(1);

    // An empty password means "remove the entry", not "store an empty one". The read that follows
    // gives '' because the model uses that for a missing password.
    await repo.saveConfig(
      edited.copyWith({ postgres: edited.postgres!.copyWith({ senha: '' }) }),
      false,
    );
    expect(secure.values.has(key)).toBe(false);
    expect((await repo.getConfigById(a.id!))!.postgres!.senha).toBe('');
  });

  it('gives a profile without creation time one on update', async () => {
    // Inserted with SQL that names neither time, since a profile saved through the repository
    // would already have its creation time.
    const { lastInsertRowId: id } = await db.execute(
      "INSERT INTO app_config (api_base_url, postgres_host) VALUES ('', 'h')",
    );
    const saved = await repo.saveConfig((await repo.getConfigById(id))!, false);
    expect(saved.criadoEm).toMatch(DATE_TIME);
  });

  it('returns the written profile when its row is gone, storing no password for it', async () => {
    // Id 999 has no row, so the update matches nothing. The call still returns the profile, even
    // with activation requested, but a password stored now would belong to no row.
    const ghost = profile('x').withId(999);
    const result = await repo.saveConfig(ghost, true);
    expect(result.empresaNome).toBe('x');
    expect(await rows()).toEqual([]);
    expect(secure.values.size).toBe(0);
  });

  it('activates only when asked, and never deactivates on a plain save', async () => {
    const a = await repo.saveConfig(profile('a'), true);
    const b = await repo.saveConfig(profile('b'), false);
    expect(await activeIds()).toEqual([a.id]);
    // The second argument set to false means "do not activate", not "deactivate": the active
    // profile is reloaded and saved, and keeps its flag.
    await repo.saveConfig((await repo.getConfigById(a.id!))!, false);
    expect(await activeIds()).toEqual([a.id]);
    // `b` still says inactive in memory; the argument, not the object's own `ativo`, moves the
    // flag. Each activation must also clear the previous holder, hence a single id every time.
    await repo.saveConfig(b, true);
    expect(await activeIds()).toEqual([b.id]);
    const c = await repo.saveConfig(profile('c'), true);
    expect(await activeIds()).toEqual([c.id]);
    expect(c.ativo).toBe(true);
  });

  it('refuses to activate an unknown id', async () => {
    await expect(repo.setActiveConfig(42)).rejects.toThrow(
      new ValidationException('Empresa não encontrada'),
    );
  });

  it('updates the company fields, keeping what comes back null', async () => {
    const a = await repo.saveConfig(profile('a').copyWith({ razaoSocial: 'A Ltda' }), true);
    // The null legal name leaves 'A Ltda' in place, while the two given texts replace the stored
    // ones.
    const updated = await repo.updateEmpresaInfo(a.id!, 'C1', 'Loja A', null);
    expect(updated).toMatchObject({
      codigoCliente: 'C1',
      empresaNome: 'Loja A',
      razaoSocial: 'A Ltda',
      ativo: true,
    });
    await expect(repo.updateEmpresaInfo(77, 'x', 'y', 'z')).rejects.toThrow(
      new ValidationException('Configuração não encontrada'),
    );
  });

  it('records download times and sign-ins on the current profile, keeping its flag', async () => {
    await repo.updateSyncTimestamps('2025-03-07 10:00:00', '2025-03-07 10:00:00'); // no profile: no-op
    await repo.updateToken();
    const a = await repo.saveConfig(profile('a'), true);
    await repo.updateSyncTimestamps('2025-03-07 10:00:00', '2025-03-07 10:00:00');
    const after = (await repo.getConfig())!;
    expect(after).toMatchObject({
      id: a.id,
      ativo: true,
      ultimoSyncCompleto: '2025-03-07 10:00:00',
      ultimoSyncProduto: '2025-03-07 10:00:00',
    });
    // The clock may give the same instant again, so the row is backdated first; otherwise the time
    // written by `updateToken` could not be told apart from the one already there.
    await db.execute("UPDATE app_config SET atualizado_em = '2000-01-01 00:00:00'");
    await repo.updateToken();
    expect((await repo.getConfig())!.atualizadoEm).not.toBe('2000-01-01 00:00:00');
    expect((await repo.getConfig())!.ultimoSyncCompleto).toBe('2025-03-07 10:00:00');
  });
});

describe('deleting profiles', () => {
  it('refuses to delete the only profile and ignores unknown ids', async () => {
    const a = await repo.saveConfig(profile('a'), true);
    await expect(repo.deleteConfig(a.id!)).rejects.toThrow(
      new ValidationException('Não é possível excluir a única empresa cadastrada'),
    );
    // An unknown id passes silently even though only one profile exists, whereas the known id
    // above is rejected.
    await repo.deleteConfig(999);
    expect(await rows()).toHaveLength(1);
  });

  it('hands the active flag to the newest remaining profile and removes the password', async () => {
    const a = await repo.saveConfig(profile('a'), false);
    const b = await repo.saveConfig(profile('b'), true);
    const c = await repo.saveConfig(profile('c'), false);
    // The active profile goes while a and c remain; c has the higher id and takes the flag. The
    // password of a must survive, as only the deleted profile's entry may be dropped.
    await repo.deleteConfig(b.id!);
    expect(await activeIds()).toEqual([c.id]);
    expect(secure.values.has(ConfigRepository.secretKey(b.id!))).toBe(false);
    expect(secure.values.has(ConfigRepository.secretKey(a.id!))).toBe(true);
  });

  it('changes no flag when an inactive profile goes', async () => {
    const a = await repo.saveConfig(profile('a'), true);
    const b = await repo.saveConfig(profile('b'), false);
    // This newer profile gives the test its force: if every delete handed the flag to the newest
    // row, it would land here instead of staying with a.
    await repo.saveConfig(profile('c'), false);
    await repo.deleteConfig(b.id!);
    expect(await activeIds()).toEqual([a.id]);
  });

  it('deletes the row even when secure storage cannot drop the entry', async () => {
    await repo.saveConfig(profile('a'), true);
    const b = await repo.saveConfig(profile('b'), false);
    // Switched on only after both saves, which need to write their passwords. The delete must then
    // succeed even though the entry cannot be removed.
    secure.failWrites = true;
    await repo.deleteConfig(b.id!);
    expect((await rows()).map((r) => r.id)).not.toContain(b.id);
  });
});

describe('a save is all or nothing', () => {
  it('removes a new row again when its password cannot be stored, so a retry makes one profile', async () => {
    await repo.saveConfig(profile('a'), true);
    secure.failWrites = true;
    // Catching the error as a value allows its type, message, cause and text to be checked on the
    // same failure. The password 'pb' must not show up in that text.
    const failure = await repo.saveConfig(profile('b', 'pb'), true).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseException);
    expect((failure as DatabaseException).message).toBe('Não foi possível salvar a configuração');
    expect((failure as DatabaseException).cause).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain('pb');
    expect((await rows()).map((r) => r.empresa_nome)).toEqual(['a']);

    secure.failWrites = false;
    // Had the failed attempt left its row behind, the retry would give 'a', 'b', 'b'.
    const b = await repo.saveConfig(profile('b', 'pb'), true);
    expect((await rows()).map((r) => r.empresa_nome)).toEqual(['a', 'b']);
    expect((await repo.getConfig())!.id).toBe(b.id);
    expect((await repo.getConfig())!.postgres!.senha).toBe('pb');
  });

  it('restores the previous row and password when an update cannot store the password', async () => {
    const a = await repo.saveConfig(profile('a', 'old'), true);
    secure.failWrites = true;
    await expect(
      repo.saveConfig(
        a.copyWith({
          empresaNome: 'edited',
          postgres: a.postgres!.copyWith({ host: 'new', senha: 'new' }),
        }),
        true,
      ),
    ).rejects.toBeInstanceOf(DatabaseException);
    secure.failWrites = false;
    const back = (await repo.getConfigById(a.id!))!;
    // Comparing whole rows covers the active flag and both times as well as the edited name and
    // host. `toMap` always gives null for the password, so that needs its own check below.
    expect(back.toMap()).toEqual(a.toMap());
    expect(back.postgres!.senha).toBe('old');
  });

  it('undoes an insert whose activation fails', async () => {
    // Saved before the trigger exists, because its own activation would be aborted too.
    const a = await repo.saveConfig(profile('a'), true);
    // A real SQLite failure on the activating statement only.
    await db.execute(
      "CREATE TRIGGER no_activation BEFORE UPDATE OF ativo ON app_config WHEN NEW.ativo = 1 BEGIN SELECT RAISE(ABORT, 'blocked'); END",
    );
    await expect(repo.saveConfig(profile('b'), true)).rejects.toBeInstanceOf(DatabaseException);
    expect((await rows()).map((r) => r.id)).toEqual([a.id]);
    // The password of the undone profile must be gone as well; only the entry of a may remain.
    expect([...secure.values.keys()]).toEqual([ConfigRepository.secretKey(a.id!)]);
  });

  it('fails the save when the database fails, before touching secure storage', async () => {
    await db.execute('DROP TABLE app_config');
    // The promise is kept so that both expectations examine one and the same save instead of
    // starting a second one.
    const failure = repo.saveConfig(profile('a'), true);
    await expect(failure).rejects.toBeInstanceOf(DatabaseException);
    await expect(failure).rejects.toThrow('Não foi possível salvar a configuração');
    expect(secure.values.size).toBe(0);
  });
});

describe('passwords stored in the table by older versions', () => {
  it('are moved to secure storage on the first read and the column is cleared', async () => {
    const id = await insertLegacyRow('velha', 1);
    const config = (await repo.getConfig())!;
    expect(config.postgres!.senha).toBe('velha');
    expect(secure.values.get(ConfigRepository.secretKey(id))).toBe('velha');
    expect((await rows())[0].postgres_senha).toBeNull();
    // The column is already null at this point, so this second read can only get the password from
    // secure storage.
    expect((await repo.getConfigById(id))!.postgres!.senha).toBe('velha');
  });

  it('are moved by every kind of read', async () => {
    for (const read of [
      () => repo.listConfigs(),
      (id: number) => repo.getConfigById(id),
      () => repo.hasConfig(),
    ]) {
      // `read.length` is the number of declared parameters, so the three passes use 'velha0',
      // 'velha1' and 'velha0'.
      const id = await insertLegacyRow(`velha${read.length}`);
      await read(id);
      expect(secure.values.get(ConfigRepository.secretKey(id))).toBe(`velha${read.length}`);
      expect(
        (await db.query('SELECT postgres_senha FROM app_config WHERE id = ?', [id]))[0],
      ).toEqual({
        postgres_senha: null,
      });
      // Empties the table for the next pass but leaves the storage entries, so a pass that got an
      // earlier id again would meet an existing entry, which takes precedence over the column.
      await db.execute('DELETE FROM app_config');
    }
  });

  it('stay in the column, and still connect, while secure storage refuses writes', async () => {
    const id = await insertLegacyRow('velha');
    // Only writes fail here: the lookup still works and finds no entry, so the password comes from
    // the column. Clearing the column before the copy is stored would lose the only copy.
    secure.failWrites = true;
    expect((await repo.getConfigById(id))!.postgres!.senha).toBe('velha');
    expect((await rows())[0].postgres_senha).toBe('velha');

    secure.failWrites = false;
    // No separate migration step is needed once storage recovers; the next ordinary read completes
    // the move.
    await repo.getConfigById(id);
    expect((await rows())[0].postgres_senha).toBeNull();
    expect(secure.values.get(ConfigRepository.secretKey(id))).toBe('velha');
  });

  it('give way to an existing secure-storage entry, and the clear copy is dropped', async () => {
    const id = await insertLegacyRow('velha');
    // The two texts differ on purpose, to show which copy wins: 'atual' is kept and 'velha' is
    // discarded.
    secure.values.set(ConfigRepository.secretKey(id), 'atual');
    expect((await repo.getConfigById(id))!.postgres!.senha).toBe('atual');
    expect((await rows())[0].postgres_senha).toBeNull();
  });

  it('are not lost when secure storage cannot be read', async () => {
    const id = await insertLegacyRow('velha');
    secure.failReads = true;
    // The read fails with the storage's own error rather than treating an unreadable entry as a
    // missing one, and the column keeps its password for a later attempt.
    await expect(repo.getConfigById(id)).rejects.toThrow('keystore locked');
    expect((await rows())[0].postgres_senha).toBe('velha');
  });
});
