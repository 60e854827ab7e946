import { isPortNumber } from '@tarvelo/connection-qr';
import { NetworkException } from '@/core/errors/app_exception';
import {
  connectPostgres,
  type PostgresConnectOptions,
  type PostgresConnection,
  type PostgresTarget,
} from './postgres_connection';
import { PostgresConnectionUtils } from './postgres_connection_utils';

export type { PostgresConnectOptions, PostgresTarget } from './postgres_connection';

/** The PostgreSQL block of a company profile, as the profile model holds it. */
export interface PostgresBlock {
  readonly host: string;
  readonly port: number;
  readonly database: string;
  readonly usuario: string;
  readonly senha: string;
}

/**
 * What the factory reads from a company profile: its PostgreSQL block and the host to dial
 * (`syncPostgresHost` gives the ZeroTier member address in ZeroTier mode).
 */
export interface PostgresProfile {
  readonly postgres: PostgresBlock | null | undefined;
  readonly syncPostgresHost: string;
}

function blockIsValid(b: PostgresBlock): boolean {
  return b.host !== '' && b.database !== '' && b.usuario !== '' && isPortNumber(b.port);
}

export class PostgresConnectionFactory {
  /**
   * The connection data of a profile, after the checks that need no network: a valid block, a
   * host left after clean-up, and no loopback host.
   */
  static targetFor(config: PostgresProfile): PostgresTarget {
    const block = config.postgres;
    if (!block || !blockIsValid(block)) throw new NetworkException('PostgreSQL não configurado');
    const host = PostgresConnectionUtils.normalizeHost(config.syncPostgresHost);
    if (host === '') throw new NetworkException('Host do PostgreSQL não definido');
    const warning = PostgresConnectionUtils.loopbackWarning(host);
    if (warning !== null) throw new NetworkException(warning);
    return {
      host,
      port: block.port,
      database: block.database,
      user: block.usuario,
      password: block.senha,
    };
  }

  /** One new connection for one operation; the caller closes it on every path. */
  static async open(
    config: PostgresProfile,
    options: PostgresConnectOptions,
  ): Promise<PostgresConnection> {
    return PostgresConnectionFactory.connect(PostgresConnectionFactory.targetFor(config), options);
  }

  /** Dials a target; any failure becomes a `NetworkException` with the user's message. */
  static async connect(
    target: PostgresTarget,
    options: PostgresConnectOptions,
  ): Promise<PostgresConnection> {
    try {
      return await connectPostgres(target, options);
    } catch (e) {
      throw new NetworkException(
        PostgresConnectionUtils.formatError(e, target.database, target.host, target.port),
        e,
      );
    }
  }

  /** Completes when the server answers "SELECT 1"; every failure propagates unchanged. */
  static async test(config: PostgresProfile, options: PostgresConnectOptions): Promise<void> {
    const conn = await PostgresConnectionFactory.open(config, options);
    try {
      await conn.execute('SELECT 1');
    } finally {
      await conn.close();
    }
  }
}
