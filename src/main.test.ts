import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createStore } from 'jotai';

import { FakeClock } from '@test/fakes/fake_clock';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import {
  AppDatabase,
  DEFAULT_LINGERING_WAIT_MS,
  DEFAULT_OPEN_TIMEOUT_MS,
} from '@/core/database/app_database';
import { AuthException, DatabaseException } from '@/core/errors/app_exception';
import {
  createNodePlatform,
  NodeFileSystem,
  SystemClock,
} from '@/core/platform/node/node_platform';
import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import type { SqlDatabase, SqlDriver } from '@/core/platform/ports';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { activeConfigSourceProvider } from '@/core/providers/config_source_provider';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import { startupHaltProvider } from '@/core/providers/startup_halt_provider';
import { ClaimedSqlDriver, claimDatabase, type TabHold } from '@/core/platform/web/database_claim';
import {
  sessionLoaderProvider,
  type SessionLoader,
} from '@/core/providers/session_loader_provider';
import { _bootstrap, main, SESSION_RESTORE_LIMIT_MS } from './main';

/**
 * Opens at once and has nothing to recover, so the session tests see only what the session does.
 */
const healthyDatabase = { database: async () => ({}), recover: async () => undefined };
const clock = new SystemClock();

/**
 * Holds just the session loader; null stands for an app without one, which lets a test end at the
 * database step.
 */
function storeWith(holder: SessionLoader | null) {
  const store = createStore();
  store.set(sessionLoaderProvider, holder);
  return store;
}

/** A native opening that never returns the first time; later openings work. */
class FirstOpenNeverReturns implements SqlDriver {
  /**
   * Counted before the choice is made, so the first call sees 1 and hangs while the second sees 2
   * and reaches the real driver.
   */
  opens = 0;
  private readonly _inner = new NodeSqlDriver();
  open(path: string): Promise<SqlDatabase> {
    return ++this.opens === 1 ? new Promise<SqlDatabase>(() => {}) : this._inner.open(path);
  }
}

/** Lets pending file and promise work run until `done` holds. */
async function until(done: () => boolean) {
  // Gives up after 200 rounds of 5 ms, about a second; the check after the loop then fails the
  // test instead of letting it hang.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

describe('_bootstrap: the local database', () => {
  const dir = useTempDir();

  it('replaces a file that cannot be opened with an empty database and says so on the console', async () => {
    const dbDir = join(dir(), 'databases');
    mkdirSync(dbDir, { recursive: true });
    // 7,500 bytes of text: a SQLite file must begin with a fixed header, so the driver cannot read
    // this as a database.
    writeFileSync(join(dbDir, 'tarvelo.db'), 'not a database '.repeat(500));
    const owner = new AppDatabase({
      sql: new NodeSqlDriver(),
      files: new NodeFileSystem(dir()),
      clock,
    });
    const lines: string[] = [];

    await _bootstrap({
      database: owner,
      store: storeWith(null),
      clock,
      print: (l) => lines.push(l),
    });

    // A single line means that the recovery worked, since a failed one prints a line of its own.
    expect(lines).toHaveLength(1);
    expect(lines[0].split('\n')[0]).toBe('Startup: falha ao abrir banco — tentando recuperar');
    const db = await owner.database();
    // Finding `app_log` shows that the new file also got its tables and is not merely an empty
    // file.
    expect(
      await db.query("SELECT COUNT(*) AS c FROM sqlite_master WHERE name = 'app_log'"),
    ).toEqual([{ c: 1 }]);
    await owner.close();
  });

  it('replaces the file and reaches the session when the first opening never returns', async () => {
    const dbDir = join(dir(), 'databases');
    mkdirSync(dbDir, { recursive: true });
    // The content need not be a database here, because the first opening hangs before anything
    // reads it; it only has to be recognisable afterwards.
    writeFileSync(join(dbDir, 'tarvelo.db'), 'kept for a rescue');
    const sql = new FirstOpenNeverReturns();
    const fake = new FakeClock();
    const { store } = createTestStore({ sql, clock: fake }, { root: dir() });
    const loadSession = jest.fn(async () => undefined);
    store.set(sessionLoaderProvider, { loadSession });
    const lines: string[] = [];

    // `_bootstrap` is started without await, as it can finish only after the fake clock has been
    // moved below.
    let done = false;
    const boot = _bootstrap({
      database: store.get(appDatabaseProvider),
      store,
      clock: fake,
      print: (l) => lines.push(l),
    }).then(() => (done = true));
    // The hanging opening must be under way before the clock moves, so that the timeout applies to
    // it.
    await until(() => sql.opens === 1);
    fake.advance(DEFAULT_OPEN_TIMEOUT_MS);
    // The recovery waits a while for the lingering opening, then gives up on it.
    await until(() => fake.pending === 1);
    fake.advance(DEFAULT_LINGERING_WAIT_MS);
    await boot;

    expect(done).toBe(true);
    expect(lines.map((l) => l.split('\n')[0])).toEqual([
      'Startup: falha ao abrir banco — tentando recuperar',
    ]);
    expect(loadSession).toHaveBeenCalledTimes(1);
    // One opening that hung and one by the recovery; a third would mean that the new database was
    // opened again.
    expect(sql.opens).toBe(2);
    const aside = readdirSync(dbDir).filter((n) => n.startsWith('tarvelo.db.broken-'));
    expect(aside).toHaveLength(1);
    // The old file is renamed, not deleted, and its bytes must survive the move.
    expect(readFileSync(join(dbDir, aside[0]), 'utf8')).toBe('kept for a rescue');
    const db = await store.get(appDatabaseProvider).database();
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'app_log'")).toEqual([
      { name: 'app_log' },
    ]);
    await store.get(appDatabaseProvider).close();
  });

  it('goes on to the session when the recovery fails too', async () => {
    const lines: string[] = [];
    const loadSession = jest.fn(async () => undefined);
    // Created outside the call because its stack is part of the expected text.
    const opening = new DatabaseException(
      'Falha ao abrir banco local',
      new Error('disk I/O error'),
    );
    const recovery = new Error('read-only file system');
    await _bootstrap({
      database: {
        // Rejects on opening and on recovery, so both messages must appear, in that order, and
        // startup must still reach the session.
        database: () => Promise.reject(opening),
        recover: () => Promise.reject(recovery),
      },
      store: storeWith({ loadSession }),
      clock,
      print: (l) => lines.push(l),
    });
    // The heading, the failure's text form (an app exception's is its message), the trace.
    expect(lines).toEqual([
      `Startup: falha ao abrir banco — tentando recuperar\nFalha ao abrir banco local\n${opening.stack}`,
      `Startup: recuperação do banco falhou\nError: read-only file system\n${recovery.stack}`,
    ]);
    expect(loadSession).toHaveBeenCalledTimes(1);
  });

  it('halts, keeping the file as it is, when the app holds the database in another tab', async () => {
    const dbDir = join(dir(), 'databases');
    mkdirSync(dbDir, { recursive: true });
    const first = new AppDatabase({
      sql: new NodeSqlDriver(),
      files: new NodeFileSystem(dir()),
      clock,
    });
    // Puts a row of its own into the file, so this is a database with data to lose.
    await (
      await first.database()
    ).execute(
      "INSERT INTO app_log (created_at, category, event, level, message) VALUES ('x', 'system', 'e', 'info', 'kept')",
    );
    await first.close();
    // Read after closing, when the first owner no longer writes to the file, so that any later
    // difference comes from the startup under test.
    const before = readFileSync(join(dbDir, 'tarvelo.db'));
    // A hold that another tab has and keeps: both ways of taking it fail, the other tab answers
    // and the files are not free.
    const otherTab: TabHold = {
      tryTake: async () => false,
      take: async () => false,
      otherTabAnswers: async () => true,
      filesFree: async () => false,
    };
    // The real claim runs over that hold, so the opening is refused because of the other tab
    // although the file itself is healthy.
    const sql = new ClaimedSqlDriver(new NodeSqlDriver(), () => claimDatabase(otherTab, clock));
    const owner = new AppDatabase({ sql, files: new NodeFileSystem(dir()), clock });
    // A spy leaves the real method in place, so a wrongly started recovery would also show in the
    // files checked below.
    const recover = jest.spyOn(owner, 'recover');
    const loadSession = jest.fn(async () => undefined);
    const store = storeWith({ loadSession });
    const lines: string[] = [];

    await _bootstrap({ database: owner, store, clock, print: (l) => lines.push(l) });

    expect(lines.map((l) => l.split('\n')[0])).toEqual([
      'Startup: banco local aberto em outra aba',
    ]);
    expect(store.get(startupHaltProvider)).toBe(
      'O Tarvelo já está aberto em outra aba. Feche-a para usar esta.',
    );
    // Recovery would move aside a database that is in use, and a session cannot be restored
    // without one, so neither may start.
    expect(recover).not.toHaveBeenCalled();
    expect(loadSession).not.toHaveBeenCalled();
    // The exact listing also rules out a set-aside copy, and the byte comparison rules out any
    // write to the file.
    expect(readdirSync(dbDir)).toEqual(['tarvelo.db']);
    expect(readFileSync(join(dbDir, 'tarvelo.db')).equals(before)).toBe(true);
  });
});

describe('_bootstrap: the session restore', () => {
  // One test here switches to fake timers; the real ones are put back even when it fails, or later
  // tests that wait would hang.
  afterEach(() => jest.useRealTimers());

  it('waits for a quick restore and prints nothing', async () => {
    const lines: string[] = [];
    let restored = false;
    const holder = { loadSession: async () => void (restored = true) };
    await _bootstrap({
      database: healthyDatabase,
      store: storeWith(holder),
      clock,
      print: (l) => lines.push(l),
    });
    // The flag is set inside the loader, so finding it true here shows that the call was made.
    expect(restored).toBe(true);
    expect(lines).toEqual([]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('sessão corrompida')), 'Error: sessão corrompida'],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists, so startup must guard the call itself and not only the
        // promise it returns.
        throw new Error('sem armazenamento');
      },
      'Error: sem armazenamento',
    ],
    [
      'fails with an app exception',
      () => Promise.reject(new AuthException('Sessão expirada')),
      'Sessão expirada',
    ],
  ])('prints and goes on when the restore %s', async (_name, loadSession, text) => {
    const lines: string[] = [];
    await _bootstrap({
      database: healthyDatabase,
      store: storeWith({ loadSession }),
      clock,
      print: (l) => lines.push(l),
    });
    // Keeps the heading and the error's text and drops the stack, which differs between runs. A
    // plain error prints with its 'Error: ' prefix, an app exception as its bare message.
    expect(lines.map((l) => l.split('\n').slice(0, 2))).toEqual([
      ['Startup: falha ao carregar sessão', text],
    ]);
  });

  it('stops waiting at 10 s while the restore itself goes on', async () => {
    // Switched on before the startup begins, so that its time limit is set on the timers this test
    // controls.
    jest.useFakeTimers();
    const lines: string[] = [];
    // Assigned when the loader runs, hence the `!`; calling it before then would fail.
    let finish!: () => void;
    let restored = false;
    const holder = {
      loadSession: () =>
        new Promise<void>((resolve) => {
          finish = () => {
            restored = true;
            resolve();
          };
        }),
    };
    let done = false;
    const boot = _bootstrap({
      database: healthyDatabase,
      store: storeWith(holder),
      clock,
      print: (l) => lines.push(l),
    }).then(() => (done = true));

    // With the limit at 10 s this stops at 9,999 ms, and the next step adds the last one. The pair
    // pins the limit from both sides: still waiting just before it, finished at it.
    await jest.advanceTimersByTimeAsync(SESSION_RESTORE_LIMIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await boot;
    expect(lines).toHaveLength(1);
    expect(lines[0].split('\n')[0]).toBe('Startup: falha ao carregar sessão');

    // Startup has already gone on by now; it stopped waiting but did not cancel the restore, which
    // can still complete.
    finish();
    await Promise.resolve();
    expect(restored).toBe(true);
  });
});

describe('main', () => {
  const dir = useTempDir();

  it('builds its own container over the platform set, wires it, and opens the database', async () => {
    // The real Node platform over an empty directory, as on a first start with nothing stored yet.
    const platform = createNodePlatform({ root: dir() });
    const store = await main(platform);
    // Compared by identity: the store must hold the very object passed in, not a copy or a
    // default.
    expect(store.get(platformProvider)).toBe(platform);
    expect(store.get(activeConfigSourceProvider)).not.toBeNull();
    expect(await store.get(guardLookupsProvider).hasConfig()).toBe(false);
    expect(existsSync(join(dir(), 'databases', 'tarvelo.db'))).toBe(true);
    // A first start must create the database directly; a name with 'broken' in it would mean that
    // the recovery had run.
    expect(readdirSync(join(dir(), 'databases')).some((n) => n.includes('broken'))).toBe(false);
    await store.get(appDatabaseProvider).close();
  });
});
