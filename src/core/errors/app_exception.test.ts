/*
 * Builds each of the five exception kinds and checks that it prints as its bare message, keeps its
 * cause and name, and can be told apart with instanceof.
 */
import {
  AppException,
  AuthException,
  DatabaseException,
  NetworkException,
  ValidationException,
} from './app_exception';

describe('AppException and its kinds', () => {
  it.each([
    [AppException, 'AppException'],
    [AuthException, 'AuthException'],
    [DatabaseException, 'DatabaseException'],
    [NetworkException, 'NetworkException'],
    [ValidationException, 'ValidationException'],
  ])('%p turns into its message alone and keeps its cause', (Kind, name) => {
    const cause = new Error('ECONNREFUSED');
    const e = new Kind('Usuário não encontrado', cause);
    // Error's own toString would put the name and a colon in front, so this holds only through the
    // override.
    expect(String(e)).toBe('Usuário não encontrado');
    expect(`${e}`).toBe('Usuário não encontrado');
    expect(e.message).toBe('Usuário não encontrado');
    expect(e.cause).toBe(cause);
    expect(e.name).toBe(name);
    expect(e).toBeInstanceOf(Kind);
    expect(e).toBeInstanceOf(AppException);
    expect(e).toBeInstanceOf(Error);
  });

  it('tells the kinds apart', () => {
    // Typed as unknown, like a caught value, so instanceof must prove the kind at run time.
    const e: unknown = new AuthException('Senha inválida');
    expect(e instanceof AuthException).toBe(true);
    expect(e instanceof NetworkException).toBe(false);
    expect((e as AppException).cause).toBeUndefined();
  });
});
