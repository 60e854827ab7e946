import type { DatabaseSource } from '@/core/database/database_source';
import type { PostgresProfile } from '@/core/database/postgres_connection_factory';
import { insertStatement } from '@/core/database/table_writer';
import { AuthException, NetworkException, ValidationException } from '@/core/errors/app_exception';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import type { Clock, Preferences } from '@/core/platform/ports';
import type { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { PasswordUtils } from '@/core/utils/password_utils';
import type { CredencialLoginEmpresaModel } from '@/features/auth/data/models/credencial_login_empresa_model';
import type { FuncionarioModel } from '@/features/auth/data/models/funcionario_model';
import type { LoginResult } from '@/features/auth/data/models/login_result';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import type { CredencialLoginRepository } from '@/features/auth/data/repositories/credencial_login_repository';
import {
  foldLogin,
  type FuncionarioRepository,
} from '@/features/auth/data/repositories/funcionario_repository';
import type { AppConfigModel, ConfigRepository } from '@/features/config';

/** The ERP look-up of one employee by login (its own connection). */
export interface FuncionarioOnlineLookup {
  findFuncionarioOnline(config: PostgresProfile, usuario: string): Promise<FuncionarioModel | null>;
}

export interface AuthRepositoryDeps {
  source: DatabaseSource;
  config: ConfigRepository;
  credenciais: CredencialLoginRepository;
  tokens: SecureTokenStorage;
  connectivity: ConnectivityService;
  funcionarios: FuncionarioRepository;
  online: FuncionarioOnlineLookup;
  clock: Clock;
  preferences: Preferences;
}

/**
 * Set while the seller has signed out by hand and not yet signed in by hand again: the sign-in
 * screen then does not use the remembered login by itself. Kept across restarts.
 */
export const SAIDA_MANUAL_KEY = 'tarvelo_saida_manual';

const SEM_CONEXAO = 'Sem conexão. Sincronize e faça login online pelo menos uma vez.';
const USUARIO_NAO_ENCONTRADO = 'Usuário não encontrado';
const SENHA_INCORRETA = 'Senha incorreta';

const SESSION_COLUMNS =
  'idfuncionario, idfuncionariousuario, nome, nome_login, token, ultimo_login';

/**
 * The session and the sign-in rules: online against the ERP when the phone has a link, else
 * (or when the ERP cannot be reached) against the downloaded employees, and failing that the
 * stored session. Only password hashes are kept and compared.
 */
export class AuthRepository {
  constructor(private readonly _d: AuthRepositoryDeps) {}

  /** Sign-in with what the seller typed; the remembered login is saved or removed after it. */
  async login(usuario: string, senha: string, lembrar: boolean): Promise<LoginResult> {
    const login = usuario.trim();
    if (login === '' || senha === '') throw new ValidationException('Informe usuário e senha');
    const profile = await this._d.config.getConfig();
    if (!profile || !profile.canSync) {
      throw new ValidationException('Configure a conexão primeiro');
    }
    const hash = PasswordUtils.hashTyped(senha);
    const result = await this._authenticate(profile, hash, login);
    if (profile.id !== null) {
      if (lembrar) await this._d.credenciais.salvar(profile.id, login, hash, result.user);
      else await this._d.credenciais.remover(profile.id);
    }
    await this._d.preferences.remove(SAIDA_MANUAL_KEY);
    return result;
  }

  /**
   * Sign-in with the login remembered for a profile (the active one by default). None when
   * nothing is remembered, the profile cannot reach the ERP, or the login or password no
   * longer match; other failures reach the caller.
   */
  async loginComCredencialSalva(idConfigEmpresa?: number | null): Promise<LoginResult | null> {
    const id = idConfigEmpresa ?? (await this._d.config.getConfig())?.id ?? null;
    if (id === null) return null;
    const credencial = await this._d.credenciais.getByConfigId(id);
    if (!credencial) return null;
    const profile = await this._d.config.getConfigById(id);
    if (!profile || !profile.canSync) return null;
    try {
      return await this._authenticate(profile, credencial.senhaHash, credencial.nomeLogin);
    } catch (e) {
      if (e instanceof AuthException) return null;
      throw e;
    }
  }

  async getLoggedUser(): Promise<UsuarioLogadoModel | null> {
    const db = await this._d.source.database();
    const rows = await db.query(`SELECT ${SESSION_COLUMNS} FROM usuario_logado LIMIT 1`);
    return rows[0] ? UsuarioLogadoModel.fromMap(rows[0]) : null;
  }

  async isLoggedIn(): Promise<boolean> {
    const db = await this._d.source.database();
    const rows = await db.query('SELECT 1 AS one FROM usuario_logado LIMIT 1');
    return rows.length > 0;
  }

  async getCredencialEmpresaAtiva(): Promise<CredencialLoginEmpresaModel | null> {
    const profile = await this._d.config.getConfig();
    if (profile?.id == null) return null;
    return this._d.credenciais.getByConfigId(profile.id);
  }

  /**
   * Ends the session; remembered logins stay. `manual`: the seller chose to leave, and stays
   * out until a sign-in by hand (the mark goes first, so an ended session never lacks it).
   */
  async logout({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    if (manual) await this._d.preferences.setString(SAIDA_MANUAL_KEY, '1');
    const db = await this._d.source.database();
    await db.execute('DELETE FROM usuario_logado');
    await this._d.tokens.deleteToken();
    await this._d.config.updateToken();
  }

  /** Whether the seller signed out by hand and has not signed in by hand since. */
  async saiuManualmente(): Promise<boolean> {
    return (await this._d.preferences.getString(SAIDA_MANUAL_KEY)) !== null;
  }

  private async _authenticate(
    profile: AppConfigModel,
    hash: string,
    login: string,
  ): Promise<LoginResult> {
    if (await this._d.connectivity.hasConnection()) {
      let funcionario: FuncionarioModel | null;
      try {
        funcionario = await this._d.online.findFuncionarioOnline(profile, login);
      } catch {
        // The ERP cannot be reached or read: the phone's own data decides.
        return this._loginOffline(login, hash);
      }
      if (!funcionario) throw new AuthException(USUARIO_NAO_ENCONTRADO);
      if (!senhaConfere(funcionario.senha, hash)) throw new AuthException(SENHA_INCORRETA);
      return this._persistFromFuncionario(funcionario, hash, false);
    }
    return this._loginOffline(login, hash);
  }

  private async _loginOffline(login: string, hash: string): Promise<LoginResult> {
    const funcionario = await this._d.funcionarios.findByLogin(login);
    if (funcionario) {
      if (!senhaConfere(funcionario.senha, hash)) throw new AuthException(SENHA_INCORRETA);
      return this._persistFromFuncionario(funcionario, hash, true);
    }
    const session = await this.getLoggedUser();
    if (!session) throw new NetworkException(SEM_CONEXAO);
    if (foldLogin(session.nomeLogin.trim()) !== foldLogin(login.trim())) {
      throw new AuthException(USUARIO_NAO_ENCONTRADO);
    }
    if (session.token !== hash) throw new AuthException(SENHA_INCORRETA);
    return { user: session, isOffline: true };
  }

  private async _persistFromFuncionario(
    f: FuncionarioModel,
    hash: string,
    isOffline: boolean,
  ): Promise<LoginResult> {
    const user = new UsuarioLogadoModel(
      f.idfuncionario,
      f.idfuncionariousuario,
      f.nome,
      f.nomeLogin,
      hash,
      AppDateUtils.nowDateTime(this._d.clock),
    );
    await this._persistSession(user);
    return { user, isOffline };
  }

  // Separate statements, not a transaction, in this order.
  private async _persistSession(user: UsuarioLogadoModel): Promise<void> {
    await this._d.tokens.deleteToken();
    await this._d.config.updateToken();
    const db = await this._d.source.database();
    await db.execute('DELETE FROM usuario_logado');
    const insert = insertStatement('usuario_logado', user.toMap());
    await db.execute(insert.sql, insert.args);
  }
}

/**
 * A stored password (the ERP's value or the local copy's hash) against a typed password's
 * hash. A blank stored value never matches.
 */
export function senhaConfere(stored: string, hash: string): boolean {
  if (stored.trim() === '') return false;
  return stored === hash || PasswordUtils.normalize(stored) === hash;
}
