import { AppException } from '@/core/errors/app_exception';
import { readNetworkAddress } from '@/core/network/network_address';
import { failureMessage } from './postgres_error_utils';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '0.0.0.0']);

export const LOOPBACK_WARNING =
  'No celular, use o IP do servidor na rede Wi-Fi (ex: 192.168.0.10), não "localhost" ou "127.0.0.1".';

function clip(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

export class PostgresConnectionUtils {
  /**
   * The host to dial from what the user typed or scanned (possibly empty): a user, port or path
   * around it is dropped, and an IPv6 address loses its brackets.
   */
  static normalizeHost(text: string): string {
    return readNetworkAddress(text).host;
  }

  /** The port written after the host and a colon, or null when there is none or it is no port. */
  static portFromHostField(text: string): number | null {
    return readNetworkAddress(text).port;
  }

  static isLoopbackHost(host: string): boolean {
    return LOOPBACK.has(host.trim().toLowerCase());
  }

  static loopbackWarning(host: string): string | null {
    return PostgresConnectionUtils.isLoopbackHost(host) ? LOOPBACK_WARNING : null;
  }

  /** Follows the causes of app exceptions down to the innermost failure. */
  private static _rootCause(error: unknown): unknown {
    let current = error;
    const seen = new Set<unknown>();
    while (
      current instanceof AppException &&
      current.cause !== undefined &&
      current.cause !== null
    ) {
      if (seen.has(current)) break;
      seen.add(current);
      current = current.cause;
    }
    return current;
  }

  /** The user's message for a failed attempt to reach host:port/database. */
  static formatError(error: unknown, database: string, host: string, port: number): string {
    const target = `${host}:${port}/${database}`;
    const root = PostgresConnectionUtils._rootCause(error);
    // An error without a message has no text of its own: its class name would tell the user nothing.
    const rootText = failureMessage(root);
    const t = rootText.toLowerCase();
    if (
      t.includes('connection refused') ||
      t.includes('connection reset') ||
      t.includes('actively refused')
    ) {
      return `Conexão recusada em ${target}.\nVerifique se o PostgreSQL está ativo, a porta ${port} está aberta e o firewall permite o celular.`;
    }
    if (t.includes('timed out') || t.includes('timeout')) {
      return `Tempo esgotado ao conectar em ${target}.\nConfirme o IP, Wi-Fi e se o servidor aceita conexões remotas (listen_addresses / pg_hba.conf).`;
    }
    if (
      t.includes('password authentication failed') ||
      (t.includes('senha') && t.includes('falhou'))
    ) {
      return `Usuário ou senha incorretos para ${target}.`;
    }
    if (t.includes('does not exist') && t.includes('database')) {
      return `Banco "${database}" não existe no servidor ${host}:${port}.`;
    }
    if (t.includes('no route to host') || t.includes('network is unreachable')) {
      return `Sem rota até ${host}.\nCelular e servidor precisam estar na mesma rede (ou VPN/ZeroTier).`;
    }
    if (t.includes('host name') && t.includes('lookup')) {
      return `Não foi possível resolver o host "${host}".\nUse o IP numérico do servidor.`;
    }
    if (error instanceof AppException && error.message !== '') {
      if (error.cause === undefined || error.cause === null) return error.message;
      const causeText = failureMessage(error.cause);
      return causeText === '' || causeText === error.message
        ? error.message
        : `${error.message}\n\nDetalhe: ${causeText}`;
    }
    if (rootText === '') return `Não foi possível conectar ao PostgreSQL em ${target}.`;
    return clip(rootText, 280);
  }
}
