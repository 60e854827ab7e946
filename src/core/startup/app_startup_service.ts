import type { DatabaseSource } from '@/core/database/database_source';
import { AppLogCategory, AppLogEvent } from '@/core/logging/app_log_service';
import type { Clock } from '@/core/platform/ports';
import {
  runningCheck,
  STARTUP_CHECKS,
  startupCheck,
  StartupCheckStatus,
  StartupResult,
  type StartupCheck,
  type StartupCheckId,
} from './startup_check';

/** What the checks read; the features' stores, wired in at start-up. */
export interface StartupSources {
  database: DatabaseSource;
  config: {
    hasConfig(): Promise<boolean>;
    getConfig(): Promise<{ isConfigured: boolean; displayEmpresa: string } | null>;
  };
  auth: {
    isLoggedIn(): Promise<boolean>;
    getLoggedUser(): Promise<{ nome: string } | null>;
  };
  produtos: { countDisponiveisParaVenda(): Promise<number> };
  clientes: { count(): Promise<number> };
  pagamentos: { getFormasAtivas(): Promise<readonly unknown[]> };
  log: {
    error(
      category: AppLogCategory,
      event: string,
      message: string,
      detail?: string | null,
    ): unknown;
  };
  clock: Clock;
}

export interface StartupServiceOptions {
  /** The pause before each check, so the running row can be seen. */
  pauseMs?: number;
}

/** A finished check and what it found out about the profile and the session. */
export interface CheckOutcome {
  check: StartupCheck;
  hasConfig?: boolean;
  isLoggedIn?: boolean;
}

export type StartupProgress = (check: StartupCheck, index: number) => void;

export const STARTUP_PAUSE_MS = 180;

/** The failure's own text: an app exception's message, any other failure's text form. */
function failureText(e: unknown): string {
  return String(e);
}

const { ok, warning, error } = StartupCheckStatus;

/**
 * The start-up checklist: seven checks, one after another, each reported running and then
 * finished. Every check ends with a row of its own, even when its read fails, so the splash
 * always has a result to act on; only a failure to open the database is logged.
 */
export class AppStartupService {
  private readonly _pauseMs: number;

  constructor(
    private readonly _s: StartupSources,
    options: StartupServiceOptions = {},
  ) {
    this._pauseMs = options.pauseMs ?? STARTUP_PAUSE_MS;
  }

  async run(onProgress: StartupProgress): Promise<StartupResult> {
    let hasConfig = false;
    let isLoggedIn = false;
    const checks: StartupCheck[] = [];
    for (const [i, { id }] of STARTUP_CHECKS.entries()) {
      onProgress(runningCheck(id), i);
      await this._pause();
      const outcome = await this._runCheck(id);
      checks.push(outcome.check);
      onProgress(outcome.check, i);
      if (outcome.hasConfig !== undefined) hasConfig = outcome.hasConfig;
      if (outcome.isLoggedIn !== undefined) isLoggedIn = outcome.isLoggedIn;
    }
    return new StartupResult(checks, hasConfig, isLoggedIn);
  }

  async _runCheck(id: StartupCheckId): Promise<CheckOutcome> {
    try {
      return await this._read(id);
    } catch (e) {
      return this._failed(id, e);
    }
  }

  private async _read(id: StartupCheckId): Promise<CheckOutcome> {
    const s = this._s;
    switch (id) {
      case 'database':
        await s.database.database();
        return { check: startupCheck(id, ok, 'SQLite pronto') };
      case 'config':
        return (await s.config.hasConfig())
          ? { check: startupCheck(id, ok, 'Servidor PostgreSQL configurado'), hasConfig: true }
          : this._failed(id);
      case 'empresa': {
        const config = await s.config.getConfig();
        return config?.isConfigured
          ? { check: startupCheck(id, ok, config.displayEmpresa), hasConfig: true }
          : this._failed(id);
      }
      case 'session': {
        if (!(await s.auth.isLoggedIn())) return this._failed(id);
        // The row may have gone, or become unreadable, since it was counted.
        const user = await s.auth.getLoggedUser().catch(() => null);
        return {
          check: startupCheck(id, ok, user ? user.nome : 'Usuário logado'),
          isLoggedIn: true,
        };
      }
      case 'produtos': {
        const n = await s.produtos.countDisponiveisParaVenda();
        return n >= 1
          ? { check: startupCheck(id, ok, `${n} produto(s) disponível(is)`) }
          : this._failed(id);
      }
      case 'clientes': {
        const n = await s.clientes.count();
        return n >= 1
          ? { check: startupCheck(id, ok, `${n} cliente(s) local(is)`) }
          : this._failed(id);
      }
      case 'pagamentos': {
        const n = (await s.pagamentos.getFormasAtivas()).length;
        return n >= 1
          ? { check: startupCheck(id, ok, `${n} forma(s) ativa(s)`) }
          : this._failed(id);
      }
    }
  }

  /**
   * The row of a check that did not pass, whether its answer was no or its read failed: a
   * failed read of the profile or the session counts as none.
   */
  private _failed(id: StartupCheckId, failure?: unknown): CheckOutcome {
    switch (id) {
      case 'database': {
        const text = failureText(failure);
        void this._s.log.error(
          AppLogCategory.startup,
          AppLogEvent.databaseOpenFailed,
          'Falha ao abrir banco local',
          text,
        );
        return { check: startupCheck(id, error, `Falha ao abrir: ${text}`) };
      }
      case 'config':
        return {
          check: startupCheck(id, error, 'Cadastre a loja em Configuração'),
          hasConfig: false,
        };
      case 'empresa':
        return { check: startupCheck(id, warning, 'Configure e ative uma loja') };
      case 'session':
        return { check: startupCheck(id, warning, 'Faça login para vender'), isLoggedIn: false };
      case 'produtos':
        return { check: startupCheck(id, warning, 'Sincronize para baixar produtos') };
      case 'clientes':
        return { check: startupCheck(id, warning, 'Sincronize para baixar clientes') };
      case 'pagamentos':
        return { check: startupCheck(id, warning, 'Sincronize formas de pagamento') };
    }
  }

  private _pause(): Promise<void> {
    if (this._pauseMs <= 0) return Promise.resolve();
    return new Promise((resolve) => this._s.clock.setTimeout(resolve, this._pauseMs));
  }
}
