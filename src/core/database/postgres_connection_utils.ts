import { AppException } from '@/core/errors/app_exception';
import { failureText } from './postgres_error_utils';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '0.0.0.0']);

export const LOOPBACK_WARNING =
  'No celular, use o IP do servidor na rede Wi-Fi (ex: 192.168.0.10), não "localhost" ou "127.0.0.1".';

/** Whole numbers only: "5433" yes, "54a", "5433.0" no. */
function parseIntStrict(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function uriHost(text: string): string | null {
  try {
    const u = new URL(text);
    // URL keeps an IPv6 host in brackets; the dialler wants it bare.
    return u.hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return null;
  }
}

function clip(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

export class PostgresConnectionUtils {
  /** The host to dial from what the user typed or scanned (possibly empty). */
  static normalizeHost(text: string): string {
    let h = text.trim();
    if (h === '') return h;
    const lower = h.toLowerCase();
    if (lower.startsWith('postgresql://') || lower.startsWith('postgres://')) {
      const host = uriHost(h);
      if (host !== null) return host;
    }
    if (h.toLowerCase().startsWith('http://')) h = h.slice(7);
    else if (h.toLowerCase().startsWith('https://')) h = h.slice(8);
    const slash = h.indexOf('/');
    if (slash >= 0) h = h.slice(0, slash);
    if (h.includes(':') && !h.includes(']')) {
      const parts = h.split(':');
      if (parts.length === 2 && parseIntStrict(parts[1]) !== null) h = parts[0];
    }
    return h.trim();
  }

  /** The port typed after the host and a colon, or null. */
  static portFromHostField(text: string): number | null {
    const t = text.trim();
    if (!t.includes(':') || t.includes(']')) return null;
    const parts = t.split(':');
    if (parts.length !== 2) return null;
    return parseIntStrict(parts[1]);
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
    const rootText = root instanceof Error && root.message === '' ? '' : failureText(root);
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
      const causeText = failureText(error.cause);
      return causeText === error.message
        ? error.message
        : `${error.message}\n\nDetalhe: ${causeText}`;
    }
    if (rootText === '') return `Não foi possível conectar ao PostgreSQL em ${target}.`;
    return clip(rootText, 280);
  }
}
