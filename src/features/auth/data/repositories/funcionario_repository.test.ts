/*
 * Runs the employee repository against a schema database from the per-test fixture, with a new
 * repository before each test. Lookups go through `findByLogin`, while stored passwords are read
 * with plain SQL, so the hashing is checked on the table itself. The cases cover case folding,
 * password storage, replacement with rollback, and null columns.
 */
import { sourceOf } from '@test/sqlite/schema_database';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import { PasswordUtils } from '@/core/utils/password_utils';
import { FuncionarioModel } from '@/features/auth/data/models/funcionario_model';
import { FuncionarioRepository } from './funcionario_repository';

/**
 * The user id is ten times the employee id, as in 1 and 10, so swapped id columns would show up.
 */
const f = (id: number, login: string, senha = 'segredo', nome = `Func ${id}`) =>
  new FuncionarioModel(id, id * 10, nome, login, senha);

describe('FuncionarioRepository', () => {
  const db = schemaDatabasePerTest();
  let repo: FuncionarioRepository;
  beforeEach(() => {
    repo = new FuncionarioRepository(sourceOf(db()));
  });

  // Id order lets the result be compared position by position with the employees written.
  async function senhas(): Promise<string[]> {
    const rows = await db().query<{ senha: string }>(
      'SELECT senha FROM funcionario ORDER BY idfuncionario',
    );
    return rows.map((r) => r.senha);
  }

  describe('findByLogin', () => {
    beforeEach(async () => {
      await repo.replaceAll([f(1, 'JOÃO'), f(2, 'straße'), f(3, 'Ana'), f(4, 'ana'), f(5, '')]);
    });

    // The decomposed "a" plus tilde matches because NFC joins them, while "joao" fails because
    // accents count. "ANA" fits employees 3 and 4 and gives 3, the lowest id. Blank input gives
    // null even though employee 5 has an empty login.
    it.each([
      ['joão', 1],
      ['  João ', 1],
      ['JOÃO', 1],
      ['jo\u0061\u0303o', 1],
      ['joao', null],
      ['STRASSE', 2],
      ['ANA', 3],
      ['', null],
      ['   ', null],
      ['ninguém', null],
    ])('%p finds employee %p', async (login, expected) => {
      expect((await repo.findByLogin(login))?.idfuncionario ?? null).toBe(expected);
    });

    it('gives the stored record, its password hashed', async () => {
      expect(await repo.findByLogin('joão')).toEqual(
        new FuncionarioModel(1, 10, 'Func 1', 'JOÃO', PasswordUtils.normalize('segredo')),
      );
    });
  });

  it('keeps only hashes, leaving blank passwords empty so they never match', async () => {
    // A value already in hash form is not hashed again, just lowercased.
    const md5Upper = 'E10ADC3949BA59ABBE56E057F20F883E';
    const n = await repo.replaceAll([
      f(1, 'a', 'plain'),
      f(2, 'b', md5Upper),
      f(3, 'c', ''),
      f(4, 'd', '   '),
      f(5, 'e', ' plain '),
    ]);
    expect(n).toBe(5);
    const stored = await senhas();
    expect(stored).toEqual([
      PasswordUtils.normalize('plain'),
      md5Upper.toLowerCase(),
      '',
      '',
      PasswordUtils.normalize('plain'),
    ]);
    for (const s of [stored[0], stored[1]]) expect(s).toMatch(/^[0-9a-f]{32}$/);
    expect(stored).not.toContain('plain');
  });

  it('replaces every row, and keeps the previous ones when the write fails', async () => {
    await repo.replaceAll([f(1, 'a'), f(2, 'b')]);
    // The cast gets a text id past the type checker so that the write itself fails. Finding "a"
    // afterwards shows that the removal of the old rows was undone too.
    const bad = new FuncionarioModel('x' as unknown as number, 0, 'n', 'z', 's');
    await expect(repo.replaceAll([f(3, 'c'), bad])).rejects.toThrow();
    expect((await repo.findByLogin('a'))?.idfuncionario).toBe(1);
    expect(await repo.findByLogin('c')).toBeNull();

    // Both employees have id 3, so the second overwrites the first, yet the count is the 2 rows
    // written, not the 1 left.
    expect(await repo.replaceAll([f(3, 'c'), f(3, 'c2')])).toBe(2);
    expect(await repo.findByLogin('a')).toBeNull();
    expect((await repo.findByLogin('c2'))?.idfuncionario).toBe(3);
  });

  it('reads null columns as empty texts and zero ids', () => {
    expect(
      FuncionarioModel.fromMap({
        idfuncionario: 1,
        idfuncionariousuario: null,
        nome: null,
        nome_login: null,
        senha: null,
      }),
    ).toEqual(new FuncionarioModel(1, 0, '', '', ''));
  });
});
