import { type JsonMap, JsonFieldError, readInteger, readText } from './json_fields';
import { isPortNumber } from './port_number';

export interface PostgresConnectionJson {
  host: string;
  port: number;
  database: string;
  usuario: string;
  senha: string;
}

/**
 * How to reach the company's ERP database. The password is kept in a private field behind a
 * getter, so logging, `JSON.stringify` or spreading the value never carries it; `toJson` does.
 */
export class PostgresConnectionData {
  static readonly defaultPort = 5432;

  readonly host: string;
  readonly port: number;
  readonly database: string;
  readonly usuario: string;
  readonly #senha: string;

  constructor(values: {
    host: string;
    port?: number;
    database: string;
    usuario: string;
    senha?: string;
  }) {
    this.host = values.host;
    this.port = values.port ?? PostgresConnectionData.defaultPort;
    this.database = values.database;
    this.usuario = values.usuario;
    this.#senha = values.senha ?? '';
  }

  get senha(): string {
    return this.#senha;
  }

  /** The password is optional; the rest must be filled in, and the port be one. */
  get isValid(): boolean {
    return (
      this.host !== '' && this.database !== '' && this.usuario !== '' && isPortNumber(this.port)
    );
  }

  get buildApiBaseUrl(): string {
    return `http://${this.host}:3000`;
  }

  /** Throws `JsonFieldError` on a member of the wrong JSON type or a port out of range. */
  static fromJson(map: JsonMap): PostgresConnectionData {
    const port = readInteger(map, 'port') ?? PostgresConnectionData.defaultPort;
    if (!isPortNumber(port)) throw new JsonFieldError('port', 'uma porta de 1 a 65535');
    return new PostgresConnectionData({
      host: readText(map, 'host') ?? '',
      port,
      database: readText(map, 'database') ?? '',
      usuario: readText(map, 'usuario') ?? '',
      senha: readText(map, 'senha') ?? '',
    });
  }

  toJson(): PostgresConnectionJson {
    return {
      host: this.host,
      port: this.port,
      database: this.database,
      usuario: this.usuario,
      senha: this.#senha,
    };
  }

  copyWith(
    values: Partial<{
      host: string;
      port: number;
      database: string;
      usuario: string;
      senha: string;
    }>,
  ): PostgresConnectionData {
    return new PostgresConnectionData({
      host: values.host ?? this.host,
      port: values.port ?? this.port,
      database: values.database ?? this.database,
      usuario: values.usuario ?? this.usuario,
      senha: values.senha ?? this.#senha,
    });
  }

  equals(other: PostgresConnectionData | null | undefined): boolean {
    return (
      !!other &&
      other.host === this.host &&
      other.port === this.port &&
      other.database === this.database &&
      other.usuario === this.usuario &&
      other.senha === this.#senha
    );
  }

  /** Host, port and database only: safe for logs and messages. */
  toString(): string {
    return `${this.host}:${this.port}/${this.database}`;
  }
}
