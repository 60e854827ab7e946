/*
 * Checks the startup service at two levels. The first test takes the service from the store and
 * runs a single check against a real SQLite file. The table test builds the service by hand from
 * sources that all fail, then compares the result, the progress calls and the log entries. A pause
 * of 0 ms keeps the full run from waiting between checks.
 */
import { saveActiveProfile } from '@test/fixtures/seller_session';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appStartupServiceProvider } from './app_startup_service_provider';
import { DatabaseException } from '@/core/errors/app_exception';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { AppStartupService, type StartupSources } from '@/core/startup/app_startup_service';

describe('AppStartupService', () => {
  const root = useTempDir('tarvelo-startup-');

  it('reads a session row it can no longer map as a signed-in seller without a name', async () => {
    const { store } = createTestStore({}, { root: root() });
    await saveActiveProfile(store);
    const db = await store.get(appDatabaseProvider).database();
    // The second column gets the text 'sete' beside a numeric 7. The row still counts as a
    // session, but its name 'Ana' is not used: the detail falls back to 'Usuário logado'.
    await db.execute(
      "INSERT INTO usuario_logado (idfuncionario, idfuncionariousuario, nome, nome_login) VALUES (7, 'sete', 'Ana', 'ANA')",
    );
    const outcome = await store.get(appStartupServiceProvider)._runCheck('session');
    expect(outcome).toEqual({
      check: {
        id: 'session',
        title: 'Sessão do vendedor',
        detail: 'Usuário logado',
        status: 'ok',
        required: false,
      },
      isLoggedIn: true,
    });
    await store.get(appDatabaseProvider).close();
  });

  it.each<[string, unknown, string]>([
    ['an app exception by its message', new DatabaseException('Disco cheio'), 'Disco cheio'],
    ['any other failure by its text form', new Error('boom'), 'Error: boom'],
  ])('logs a database that cannot be opened, naming %s', async (_case, failure, text) => {
    const { store } = createTestStore({}, { root: root() });
    const logged: unknown[][] = [];
    // Being async, it returns a rejected promise instead of throwing at the call, as a real
    // look-up would fail. One function serves every source, so no check can succeed by way of
    // another.
    const refuse = async () => {
      throw failure;
    };
    const sources: StartupSources = {
      database: { database: refuse },
      config: { hasConfig: refuse, getConfig: refuse },
      auth: { isLoggedIn: refuse, getLoggedUser: refuse },
      produtos: { countDisponiveisParaVenda: refuse },
      clientes: { count: refuse },
      pagamentos: { getFormasAtivas: refuse },
      log: { error: (...args) => logged.push(args) },
      clock: store.get(clockProvider),
    };
    const progress: [string, string, number][] = [];
    const result = await new AppStartupService(sources, { pauseMs: 0 }).run((check, i) =>
      progress.push([check.id, check.status, i]),
    );

    expect(result.checks[0].detail).toBe(`Falha ao abrir: ${text}`);
    // Only the first two checks end in an error; the other five turn the same failure into a
    // warning.
    expect(result.checks.map((c) => c.status)).toEqual([
      'error',
      'error',
      'warning',
      'warning',
      'warning',
      'warning',
      'warning',
    ]);
    expect(result).toMatchObject({ hasConfig: false, isLoggedIn: false, requiredOk: false });
    // Twice per check: running, then its result.
    expect(progress.slice(0, 4)).toEqual([
      ['database', 'running', 0],
      ['database', 'error', 0],
      ['config', 'running', 1],
      ['config', 'error', 1],
    ]);
    // Seven checks with two calls each make 14, so a failing check neither ends the run early nor
    // skips its second call.
    expect(progress).toHaveLength(14);
    // All the sources failed, yet there is one entry: the database's. Its last part is the same
    // text that the row shows after 'Falha ao abrir: '.
    expect(logged).toEqual([
      ['startup', 'database_open_failed', 'Falha ao abrir banco local', text],
    ]);
  });
});
