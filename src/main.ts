// Start-up: what runs before the first frame. The native splash stays up
// until main() ends (see src/app/app.tsx); nothing here writes to the event log.
import { ptBR } from 'date-fns/locale/pt-BR';
import { createStore } from 'jotai';

import { wireApp } from '@/app/wire_app';
import { DatabaseInUseException } from '@/core/errors/app_exception';
import { createPlatform } from '@/core/platform/create_platform';
import type { Clock, Platform, TimerHandle } from '@/core/platform/ports';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import { sessionLoaderProvider } from '@/core/providers/session_loader_provider';
import { startupHaltProvider } from '@/core/providers/startup_halt_provider';

/** The session restore may take this long before the first frame stops waiting for it. */
export const SESSION_RESTORE_LIMIT_MS = 10_000;

export interface BootstrapDeps {
  /** The local database owner. */
  database: { database(): Promise<unknown>; recover(): Promise<void> };
  /** The container the session holder is read from. */
  store: AppStore;
  /** Timers for the session limit; the platform's clock in the app. */
  clock: Clock;
  /** The diagnostic console. */
  print?: (line: string) => void;
  sessionLimitMs?: number;
}

/** The in-use failure behind an opening that failed, if that is why. */
function databaseInUse(failure: unknown): DatabaseInUseException | null {
  for (let e = failure, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    if (e instanceof DatabaseInUseException) return e;
  }
  return null;
}

function describe(failure: unknown): string {
  const stack = failure instanceof Error && failure.stack ? failure.stack : '';
  return `${String(failure)}\n${stack}`;
}

class SessionRestoreTimeout extends Error {
  constructor(ms: number) {
    super(`Restauração da sessão excedeu ${ms / 1000} s`);
    this.name = 'TimeoutException';
  }
}

/** Waits for `work` at most `ms`; the work itself goes on after the limit. */
function withLimit(work: Promise<void>, ms: number, clock: Clock): Promise<void> {
  let timer: TimerHandle | null = null;
  const limit = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(new SessionRestoreTimeout(ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => {
    if (timer) clock.clearTimeout(timer);
  });
}

/**
 * Opens the local database (recreating it when it cannot be opened) and
 * restores the session with a time limit. Every failure is printed on the
 * diagnostic console and start-up goes on, but for a database held by another tab:
 * then start-up halts with the reason.
 */
export async function _bootstrap(deps: BootstrapDeps): Promise<void> {
  const print = deps.print ?? ((line: string) => console.log(line));
  const { clock } = deps;

  try {
    await deps.database.database();
  } catch (e) {
    // The file is sound, only held by the app in another tab: never recreate it for that, and
    // run nothing else in this page.
    const inUse = databaseInUse(e);
    if (inUse) {
      print(`Startup: banco local aberto em outra aba\n${describe(e)}`);
      deps.store.set(startupHaltProvider, inUse.message);
      return;
    }
    print(`Startup: falha ao abrir banco — tentando recuperar\n${describe(e)}`);
    try {
      await deps.database.recover();
    } catch (e2) {
      print(`Startup: recuperação do banco falhou\n${describe(e2)}`);
    }
  }

  const holder = deps.store.get(sessionLoaderProvider);
  if (holder) {
    try {
      const restore = Promise.resolve().then(() => holder.loadSession());
      // The restore may still end after the limit; its late failure is not start-up's business.
      restore.catch(() => undefined);
      await withLimit(restore, deps.sessionLimitMs ?? SESSION_RESTORE_LIMIT_MS, clock);
    } catch (e) {
      print(`Startup: falha ao carregar sessão\n${describe(e)}`);
    }
  }
}

/** The locale every date pattern uses; date-fns bundles its symbols, so nothing is fetched. */
export const dateLocale = ptBR;

/**
 * The entry: creates the app's one container over the platform set, connects the features
 * to it, then runs the bootstrap. The root view is shown over that container when this completes.
 */
export async function main(platform: Platform = createPlatform()): Promise<AppStore> {
  const store = createStore();
  store.set(platformProvider, platform);
  wireApp(store);
  await _bootstrap({
    database: store.get(appDatabaseProvider),
    store,
    clock: store.get(clockProvider),
  });
  return store;
}
