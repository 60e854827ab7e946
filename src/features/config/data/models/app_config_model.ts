/*
 * Models one company connection profile as an immutable value and converts it between a database
 * row, a configuration QR payload and the object the app reads. Rows enter through `fromMap` and
 * leave through `toMap`; edits go through `copyWith` or `withId`, which build a new object and
 * leave the old one unchanged. The connection mode steers the derived getters, which take host,
 * API address and configured state from the ZeroTier or the PostgreSQL block. The password travels
 * one way only: it is read from a row but written back as null, so the code that stores the row
 * must keep it elsewhere.
 */
import type { ConnectionQrPayload } from '@tarvelo/connection-qr';
import { PostgresConnectionData, ZerotierConnectionData } from '@tarvelo/connection-qr';
import { optionalInt, optionalText } from '@/core/database/row_values';
import type { SqlRow, SqlValue } from '@/core/platform/ports';
import { TextUtils } from '@/core/utils/text_utils';
import { ModoConexao, modoConexaoFromValue } from './modo_conexao';

export interface AppConfigValues {
  id?: number | null;
  modoConexao?: ModoConexao;
  ultimoSyncProduto?: string | null;
  ultimoSyncCompleto?: string | null;
  tokenAcesso?: string | null;
  empresaNome?: string | null;
  razaoSocial?: string | null;
  codigoCliente?: string | null;
  ativo?: boolean;
  postgres?: PostgresConnectionData | null;
  zerotier?: ZerotierConnectionData | null;
  criadoEm?: string | null;
  atualizadoEm?: string | null;
}

/**
 * Null means "keep" here, so the two clear flags are the only way to empty the company fields or
 * the ZeroTier block. Id, token and a replacement ZeroTier block are left out on purpose of the
 * type: `copyWith` cannot change them.
 */
export interface AppConfigOverrides {
  modoConexao?: ModoConexao | null;
  ultimoSyncProduto?: string | null;
  ultimoSyncCompleto?: string | null;
  empresaNome?: string | null;
  razaoSocial?: string | null;
  codigoCliente?: string | null;
  ativo?: boolean | null;
  postgres?: PostgresConnectionData | null;
  criadoEm?: string | null;
  atualizadoEm?: string | null;
  /** The three company fields become null. */
  clearEmpresa?: boolean;
  /** The ZeroTier block becomes null. */
  clearZerotier?: boolean;
}

/**
 * Goes into both API port columns on every write; `fromMap` does not read those columns back.
 */
const API_PORT = 3000;

const T = 'app_config';

/**
 * One company profile, a row of `app_config`. The access token sits in a private field behind a
 * getter so that logging or serialising a profile never carries it (nor the ERP password, which
 * `PostgresConnectionData` hides the same way).
 */
export class AppConfigModel {
  readonly id: number | null;
  readonly modoConexao: ModoConexao;
  readonly ultimoSyncProduto: string | null;
  readonly ultimoSyncCompleto: string | null;
  readonly #tokenAcesso: string | null;
  readonly empresaNome: string | null;
  readonly razaoSocial: string | null;
  readonly codigoCliente: string | null;
  readonly ativo: boolean;
  readonly postgres: PostgresConnectionData | null;
  readonly zerotier: ZerotierConnectionData | null;
  readonly criadoEm: string | null;
  readonly atualizadoEm: string | null;

  /**
   * `??` replaces only null and undefined, so an empty string passed in stays an empty string; the
   * display getters deal with blank names later.
   */
  constructor(values: AppConfigValues = {}) {
    this.id = values.id ?? null;
    this.modoConexao = values.modoConexao ?? ModoConexao.local;
    this.ultimoSyncProduto = values.ultimoSyncProduto ?? null;
    this.ultimoSyncCompleto = values.ultimoSyncCompleto ?? null;
    this.#tokenAcesso = values.tokenAcesso ?? null;
    this.empresaNome = values.empresaNome ?? null;
    this.razaoSocial = values.razaoSocial ?? null;
    this.codigoCliente = values.codigoCliente ?? null;
    this.ativo = values.ativo ?? false;
    this.postgres = values.postgres ?? null;
    this.zerotier = values.zerotier ?? null;
    this.criadoEm = values.criadoEm ?? null;
    this.atualizadoEm = values.atualizadoEm ?? null;
  }

  get tokenAcesso(): string | null {
    return this.#tokenAcesso;
  }

  get isZerotierMode(): boolean {
    return this.modoConexao === ModoConexao.zerotier;
  }

  /** The host the ERP connection dials. */
  get syncPostgresHost(): string {
    const memberIp = this.zerotier?.memberIp;
    // An empty member IP fails this test too, so a ZeroTier profile without an address falls back
    // to the PostgreSQL host, and to '' when that block is missing as well.
    if (this.isZerotierMode && memberIp) return memberIp;
    return this.postgres?.host ?? '';
  }

  /** The ERP is reachable only through a valid PostgreSQL block, whatever the mode. */
  get canSync(): boolean {
    return this.postgres?.isValid ?? false;
  }

  /**
   * Not the same question as `canSync`: a ZeroTier profile with a valid ZeroTier block but no
   * PostgreSQL block is configured, yet cannot sync.
   */
  get isConfigured(): boolean {
    return this.isZerotierMode
      ? (this.zerotier?.isValid ?? false)
      : (this.postgres?.isValid ?? false);
  }

  get apiBaseUrl(): string {
    // Once a ZeroTier block exists its answer is final: no address gives '', not the PostgreSQL
    // one. The fallback below serves ZeroTier mode only when the block itself is absent.
    if (this.isZerotierMode && this.zerotier) return this.zerotier.buildApiBaseUrl ?? '';
    return this.postgres?.buildApiBaseUrl ?? '';
  }

  get normalizedApiUrl(): string {
    return this.apiBaseUrl.trim().replace(/\/+$/, '');
  }

  get displayEmpresa(): string {
    // `||` rather than `??` for the database, because an empty database name must also give way to
    // 'Empresa'.
    return TextUtils.trimmedOrNull(this.empresaNome) ?? (this.postgres?.database || 'Empresa');
  }

  get displayRazaoSocial(): string {
    // The full chain is legal name, company name, database name, 'Empresa', so the result is not
    // null.
    return TextUtils.trimmedOrNull(this.razaoSocial) ?? this.displayEmpresa;
  }

  get displayCodigo(): string {
    return TextUtils.trimmedOrNull(this.codigoCliente) ?? '—';
  }

  /** Host and database only: never the user or the password. */
  get resumoConexao(): string {
    const h = this.syncPostgresHost;
    const d = this.postgres?.database ?? '';
    if (h === '' && d === '') return 'Sem conexão';
    // Host 'a.local' with database 'a' gives 'a.local · a'; without a database the host stands
    // alone.
    return d !== '' ? `${h} · ${d}` : h;
  }

  /** An override that is not given, or null, keeps the current value; id and token always stay. */
  copyWith(o: AppConfigOverrides = {}): AppConfigModel {
    // A clear flag beats a value given with it: `{ clearEmpresa: true, empresaNome: 'B' }` still
    // gives null. `ativo: false` does take effect, since `??` skips only null and undefined.
    return new AppConfigModel({
      id: this.id,
      modoConexao: o.modoConexao ?? this.modoConexao,
      ultimoSyncProduto: o.ultimoSyncProduto ?? this.ultimoSyncProduto,
      ultimoSyncCompleto: o.ultimoSyncCompleto ?? this.ultimoSyncCompleto,
      tokenAcesso: this.#tokenAcesso,
      empresaNome: o.clearEmpresa ? null : (o.empresaNome ?? this.empresaNome),
      razaoSocial: o.clearEmpresa ? null : (o.razaoSocial ?? this.razaoSocial),
      codigoCliente: o.clearEmpresa ? null : (o.codigoCliente ?? this.codigoCliente),
      ativo: o.ativo ?? this.ativo,
      postgres: o.postgres ?? this.postgres,
      zerotier: o.clearZerotier ? null : this.zerotier,
      criadoEm: o.criadoEm ?? this.criadoEm,
      atualizadoEm: o.atualizadoEm ?? this.atualizadoEm,
    });
  }

  /** The same profile under another id (null for an unsaved copy). */
  withId(id: number | null): AppConfigModel {
    // The new id must come after the spread, otherwise the current id would overwrite it.
    return new AppConfigModel({ ...this.values(), id });
  }

  /**
   * Lists the fields by hand because spreading `this` would skip the private token. A field added
   * to the class belongs here and in `copyWith` too, or copies silently reset it to its default.
   */
  private values(): AppConfigValues {
    return {
      id: this.id,
      modoConexao: this.modoConexao,
      ultimoSyncProduto: this.ultimoSyncProduto,
      ultimoSyncCompleto: this.ultimoSyncCompleto,
      tokenAcesso: this.#tokenAcesso,
      empresaNome: this.empresaNome,
      razaoSocial: this.razaoSocial,
      codigoCliente: this.codigoCliente,
      ativo: this.ativo,
      postgres: this.postgres,
      zerotier: this.zerotier,
      criadoEm: this.criadoEm,
      atualizadoEm: this.atualizadoEm,
    };
  }

  /** An unsaved, inactive profile from a configuration QR code. */
  static fromQrPayload(payload: ConnectionQrPayload): AppConfigModel {
    // Id, token and company names are not passed, so they start as null and `ativo` as false.
    return new AppConfigModel({
      modoConexao: payload.isZerotier ? ModoConexao.zerotier : ModoConexao.local,
      postgres: payload.postgres,
      zerotier: payload.zerotier,
    });
  }

  /**
   * A profile from an `app_config` row. The password comes from `postgres_senha` here; the
   * repository replaces it with the secure-storage entry.
   */
  static fromMap(row: SqlRow): AppConfigModel {
    // The host decides whether a PostgreSQL block exists: when it is null or empty, the port,
    // database, user and password columns are ignored. The network id plays the same part for
    // ZeroTier.
    const host = optionalText(T, row, 'postgres_host');
    const networkId = optionalText(T, row, 'zerotier_network_id');
    // Only the number 1 counts as active. A missing port takes the library's default, while a
    // missing database, user or password becomes ''.
    return new AppConfigModel({
      id: optionalInt(T, row, 'id'),
      modoConexao: modoConexaoFromValue(optionalText(T, row, 'modo_conexao')),
      ultimoSyncProduto: optionalText(T, row, 'ultimo_sync_produto'),
      ultimoSyncCompleto: optionalText(T, row, 'ultimo_sync_completo'),
      tokenAcesso: optionalText(T, row, 'token_acesso'),
      empresaNome: optionalText(T, row, 'empresa_nome'),
      razaoSocial: optionalText(T, row, 'razao_social'),
      codigoCliente: optionalText(T, row, 'codigo_cliente'),
      ativo: row.ativo === 1,
      postgres: host
        ? new PostgresConnectionData({
            host,
            port: optionalInt(T, row, 'postgres_port') ?? PostgresConnectionData.defaultPort,
            database: optionalText(T, row, 'postgres_database') ?? '',
            usuario: optionalText(T, row, 'postgres_usuario') ?? '',
            senha: optionalText(T, row, 'postgres_senha') ?? '',
          })
        : null,
      zerotier: networkId
        ? new ZerotierConnectionData({
            networkId,
            networkName: optionalText(T, row, 'zerotier_network_name'),
            memberIp: optionalText(T, row, 'zerotier_member_ip'),
          })
        : null,
      criadoEm: optionalText(T, row, 'criado_em'),
      atualizadoEm: optionalText(T, row, 'atualizado_em'),
    });
  }

  /** The row to write, in column order; the password column is always null. */
  toMap(): Record<string, SqlValue> {
    const pg = this.postgres;
    const zt = this.zerotier;
    const row: Record<string, SqlValue> = {};
    // An unsaved profile yields a row with no `id` key, which leaves the id to the database on
    // insert. Setting it before the other columns keeps it first.
    if (this.id !== null) row.id = this.id;
    // `api_base_url` is derived from the blocks at this moment and is not read back by `fromMap`.
    // A missing block writes null to its host or network id column, which is what makes `fromMap`
    // rebuild it as null.
    Object.assign(row, {
      api_base_url: this.apiBaseUrl,
      terminal_id: null,
      nome_terminal: null,
      modo_conexao: this.modoConexao,
      ultimo_sync_produto: this.ultimoSyncProduto,
      ultimo_sync_completo: this.ultimoSyncCompleto,
      token_acesso: this.#tokenAcesso,
      empresa_nome: this.empresaNome,
      razao_social: this.razaoSocial,
      codigo_cliente: this.codigoCliente,
      ativo: this.ativo ? 1 : 0,
      postgres_host: pg?.host ?? null,
      postgres_port: pg?.port ?? null,
      postgres_database: pg?.database ?? null,
      postgres_usuario: pg?.usuario ?? null,
      postgres_senha: null,
      postgres_api_port: API_PORT,
      zerotier_network_id: zt?.networkId ?? null,
      zerotier_network_name: zt?.networkName ?? null,
      zerotier_member_ip: zt?.memberIp ?? null,
      zerotier_api_port: API_PORT,
      criado_em: this.criadoEm,
      atualizado_em: this.atualizadoEm,
    });
    return row;
  }

  /** Safe for logs: no password, user or token. */
  toString(): string {
    // A saved local profile prints as 'AppConfigModel(3, LOCAL, a.local · a)'; 'novo' takes the
    // place of a null id.
    return `AppConfigModel(${this.id ?? 'novo'}, ${this.modoConexao}, ${this.resumoConexao})`;
  }
}
