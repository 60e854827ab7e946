import { atom } from 'jotai';
import type { ConnectionQrPayload } from '@tarvelo/connection-qr';
import { PostgresConnectionData } from '@tarvelo/connection-qr';

import { PostgresConnectionFactory } from '@/core/database/postgres_connection_factory';
import { PostgresConnectionUtils } from '@/core/database/postgres_connection_utils';
import { failureText, PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import { ValidationException } from '@/core/errors/app_exception';
import { AppLogCategory } from '@/core/logging/app_log_entry';
import { AppLogEvent } from '@/core/logging/app_log_event';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { apiClientProvider } from '@/core/providers/api_client_provider';
import type { AppStore } from '@/core/providers/app_store';
import { notifierHandle } from '@/core/providers/notifier_handle';
import { erpConnectOptionsProvider } from '@/core/providers/erp_connect_options_provider';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { ModoConexao } from '@/features/config/data/models/modo_conexao';
import { exclusaoBloqueada } from '@/features/config/domain/config_screen_rules';
import { wired } from '@/core/providers/wired_slot';
import { pendingOrdersSlot } from './company_switch_slot';
import {
  cleanHostField,
  conexaoFromFields,
  fieldsFromConfig,
  type ConexaoFieldName,
  type ConexaoPostgres,
} from '@/features/config/domain/conexao_form';
import { blankConfig, ConfigFormState } from './config_form_state';
import { configRepositoryProvider } from './config_providers';
import { empresaFetchServiceProvider } from './empresa_fetch_service_provider';

export const SAVE_INCOMPLETE = 'Preencha todos os dados PostgreSQL';
export const TEST_INCOMPLETE = 'Preencha host, porta, banco, usuário e senha';
export const QR_IMPORTED = 'Configuração importada do QR Code';

/** The configuration form's state; it lives as long as the store, past the screen. */
export const configFormStateProvider = atom<ConfigFormState>(ConfigFormState.initial);

/**
 * The configuration screen's state holder: loads, edits, tests, saves, activates and deletes
 * company profiles. Field edits keep the text as typed; the host is cleaned when the field is
 * left (`commitFields`) and before every save and test.
 */
export class ConfigNotifier {
  // The password the open profile came with (stored, or from a QR code): never in the fields,
  // kept while the password field is empty.
  private _keptSenha = '';

  constructor(private readonly _store: AppStore) {}

  get state(): ConfigFormState {
    return this._store.get(configFormStateProvider);
  }

  /** The screen's start: the list, then the profile to show (blank when `novo` or not found). */
  async load(id: number | null, novo: boolean): Promise<void> {
    this._set(this.state.copyWith({ isLoading: true, clearMessages: true }));
    try {
      const empresas = await this._loadEmpresas();
      const repo = this._repo();
      const config = novo
        ? null
        : id === null
          ? await repo.getConfig()
          : await repo.getConfigById(id);
      this._set(this._opened(new ConfigFormState({ empresas }), config ?? blankConfig()));
    } catch (e) {
      this._set(this.state.copyWith({ isLoading: false, errorMessage: failureText(e) }));
    }
  }

  loadConfigForEdit(config: AppConfigModel): void {
    this._set(this._opened(this.state.copyWith({ clearMessages: true }), config));
  }

  prepareNewConfig(): void {
    this._set(this._opened(this.state.copyWith({ clearMessages: true }), blankConfig()));
  }

  /** One field's text as typed; the profile follows it, the text itself is not cleaned. */
  changeField(field: ConexaoFieldName, text: string): void {
    if (!this.state.config) return;
    const fields = { ...this.state.fields, [field]: text };
    this._set(this._pushed(this.state.copyWith({ fields }), fields));
  }

  /** The field was left: the host is cleaned, and a port typed after it fills the port field. */
  commitFields(): void {
    if (!this.state.config) return;
    const fields = cleanHostField(this.state.fields);
    if (fields === this.state.fields) return;
    this._set(this._pushed(this.state.copyWith({ fields }), fields));
  }

  /**
   * Puts the five values into the profile's PostgreSQL block (host cleaned); the profile becomes a
   * PostgreSQL-mode one without ZeroTier data and without company identity.
   */
  updatePostgres(values: ConexaoPostgres): void {
    if (!this.state.config) return;
    this._set(this._pushedValues(this.state, values));
  }

  /** An unsaved profile from a configuration QR code; an error shown stays. */
  applyQrPayload(payload: ConnectionQrPayload): void {
    const opened = this._opened(this.state, AppConfigModel.fromQrPayload(payload));
    this._set(opened.copyWith({ successMessage: QR_IMPORTED }));
  }

  async saveConfig(): Promise<boolean> {
    this._commitForAction();
    const config = this.state.config;
    if (!config || !config.isConfigured) {
      this._set(this.state.copyWith({ errorMessage: SAVE_INCOMPLETE }));
      return false;
    }
    // The first profile ever saved becomes the active one.
    const ativo = config.id === null ? this.state.empresas.length === 0 : config.ativo;
    this._set(this.state.copyWith({ isLoading: true, clearMessages: true }));
    try {
      const stored = await this._repo().saveConfig(config, ativo);
      const saved = await this._store.get(empresaFetchServiceProvider).fetchAndSave(stored);
      await this._store.get(apiClientProvider).configureFromSavedConfig();
      const empresas = await this._loadEmpresas();
      const message =
        saved.empresaNome === null
          ? 'Configuração salva no celular'
          : `Empresa ${saved.displayEmpresa} salva`;
      this._set(
        this._opened(this.state.copyWith({ empresas }), saved).copyWith({
          isLoading: false,
          successMessage: message,
        }),
      );
      void this._log().success(
        AppLogCategory.config,
        AppLogEvent.configSaved,
        saved.empresaNome === null ? 'Configuração salva' : message,
        saved.resumoConexao,
      );
      return true;
    } catch (e) {
      const text = failureText(e);
      void this._log().error(
        AppLogCategory.config,
        AppLogEvent.configSaveFailed,
        'Falha ao salvar configuração',
        text,
      );
      this._set(this.state.copyWith({ isLoading: false, errorMessage: text }));
      return false;
    }
  }

  /** Connects to the form's ERP and runs "SELECT 1"; true when the server answered. */
  async testConnection(): Promise<boolean> {
    this._commitForAction();
    const config = this.state.config;
    if (!config || !config.isConfigured) {
      this._set(this.state.copyWith({ errorMessage: TEST_INCOMPLETE }));
      return false;
    }
    const host = PostgresConnectionUtils.normalizeHost(config.syncPostgresHost);
    const warning = PostgresConnectionUtils.loopbackWarning(host);
    if (warning !== null) {
      this._set(this.state.copyWith({ errorMessage: warning }));
      return false;
    }
    this._set(this.state.copyWith({ isTestingConnection: true, clearMessages: true }));
    try {
      await PostgresConnectionFactory.test(config, this._store.get(erpConnectOptionsProvider));
      const target = `${host}:${config.postgres?.port}/${config.postgres?.database}`;
      this._set(
        this.state.copyWith({
          isTestingConnection: false,
          successMessage: `Conexão OK em ${target}`,
        }),
      );
      void this._log().success(
        AppLogCategory.config,
        AppLogEvent.connectionTestOk,
        'Teste de conexão PostgreSQL bem-sucedido',
        target,
      );
      return true;
    } catch (e) {
      const text = PostgresErrorUtils.format(e);
      void this._log().error(
        AppLogCategory.config,
        AppLogEvent.connectionTestFailed,
        'Falha no teste de conexão',
        text,
      );
      this._set(this.state.copyWith({ isTestingConnection: false, errorMessage: text }));
      return false;
    }
  }

  async activateConfig(id: number): Promise<boolean> {
    this._set(this.state.copyWith({ isLoading: true, clearMessages: true }));
    try {
      const repo = this._repo();
      await repo.setActiveConfig(id);
      await this._store.get(apiClientProvider).configureFromSavedConfig();
      const found = await repo.getConfigById(id);
      const config =
        found && (await this._store.get(empresaFetchServiceProvider).fetchAndSave(found));
      const empresas = await this._loadEmpresas();
      const base = this.state.copyWith({ empresas });
      this._set(
        (config ? this._opened(base, config) : base).copyWith({
          isLoading: false,
          successMessage: 'Empresa ativa alterada',
        }),
      );
      void this._log().info(
        AppLogCategory.config,
        AppLogEvent.configActivated,
        'Empresa ativa alterada',
        config?.displayEmpresa ?? null,
      );
      return true;
    } catch (e) {
      this._set(this.state.copyWith({ isLoading: false, errorMessage: failureText(e) }));
      return false;
    }
  }

  async deleteConfig(id: number): Promise<boolean> {
    this._set(this.state.copyWith({ isLoading: true, clearMessages: true }));
    try {
      const repo = this._repo();
      const pendentes = await this.pendentesDaEmpresa(id);
      const comPendentes = pendentes > 0 ? await repo.getConfigById(id) : null;
      if (comPendentes) throw new ValidationException(exclusaoBloqueada(comPendentes, pendentes));
      await repo.deleteConfig(id);
      const empresas = await this._loadEmpresas();
      const config = (await repo.getConfig()) ?? blankConfig();
      this._set(
        this._opened(this.state.copyWith({ empresas }), config).copyWith({
          isLoading: false,
          successMessage: 'Empresa removida',
        }),
      );
      void this._log().warning(
        AppLogCategory.config,
        AppLogEvent.configDeleted,
        'Empresa removida da configuração',
        `id ${id}`,
      );
      return true;
    } catch (e) {
      const text = failureText(e);
      void this._log().error(
        AppLogCategory.config,
        AppLogEvent.configDeleteFailed,
        'Falha ao remover empresa',
        text,
      );
      this._set(this.state.copyWith({ isLoading: false, errorMessage: text }));
      return false;
    }
  }

  /**
   * How many orders taken under profile `id` still wait to be sent. They go only through their
   * own company, so while any wait the profile cannot be deleted.
   */
  async pendentesDaEmpresa(id: number): Promise<number> {
    const porEmpresa = await wired(this._store, pendingOrdersSlot)();
    return porEmpresa.get(id) ?? 0;
  }

  private async _loadEmpresas(): Promise<AppConfigModel[]> {
    this._set(this.state.copyWith({ isLoadingEmpresas: true }));
    try {
      const empresas = await this._repo().listConfigs();
      this._set(this.state.copyWith({ empresas, isLoadingEmpresas: false }));
      return empresas;
    } catch (e) {
      this._set(this.state.copyWith({ isLoadingEmpresas: false }));
      throw e;
    }
  }

  /** `state` showing `config` in the form: its fields, and its password kept out of them. */
  private _opened(state: ConfigFormState, config: AppConfigModel): ConfigFormState {
    this._keptSenha = config.postgres?.senha ?? '';
    return new ConfigFormState({
      ...state,
      config,
      fields: fieldsFromConfig(config),
      keepsSenha: this._keptSenha !== '',
    });
  }

  /** `state` with the profile following `fields`; an empty password field keeps the kept one. */
  private _pushed(state: ConfigFormState, fields: ConfigFormState['fields']): ConfigFormState {
    return this._pushedValues(state, conexaoFromFields(fields, this._keptSenha));
  }

  private _pushedValues(state: ConfigFormState, v: ConexaoPostgres): ConfigFormState {
    const config = state.config;
    if (!config) return state;
    const block =
      config.postgres ??
      new PostgresConnectionData({
        host: '',
        port: PostgresConnectionData.defaultPort,
        database: '',
        usuario: '',
      });
    const postgres = block.copyWith({
      host: PostgresConnectionUtils.normalizeHost(v.host),
      port: v.port,
      database: v.database,
      usuario: v.usuario,
      senha: v.senha === '' ? this._keptSenha : v.senha,
    });
    const edited = config.copyWith({
      modoConexao: ModoConexao.local,
      postgres,
      clearZerotier: true,
      clearEmpresa: true,
    });
    return state.copyWith({ config: edited, clearMessages: true });
  }

  /** Save and test act on the cleaned fields, and always push them (ZeroTier data goes). */
  private _commitForAction(): void {
    if (!this.state.config) return;
    const fields = cleanHostField(this.state.fields);
    const pushed = this._pushed(this.state.copyWith({ fields }), fields);
    // The early refusals keep the success message shown.
    this._set(
      pushed.copyWith({
        errorMessage: this.state.errorMessage,
        successMessage: this.state.successMessage,
      }),
    );
  }

  private _repo() {
    return this._store.get(configRepositoryProvider);
  }

  private _log() {
    return this._store.get(appLogServiceProvider);
  }

  private _set(state: ConfigFormState): void {
    this._store.set(configFormStateProvider, state);
  }
}

/** The one configuration notifier of a container, kept for the store's lifetime. */
export const configNotifierProvider = notifierHandle((store) => new ConfigNotifier(store));
