import { type JsonMap, readInteger, readObject, readText } from './json_fields';
import { PostgresConnectionData, type PostgresConnectionJson } from './postgres_connection_data';
import { isJsonObject, parseStrictJson } from './strict_json';
import { ZerotierConnectionData, type ZerotierConnectionJson } from './zerotier_connection_data';

const PREFIX = 'TARVELO_CFG:';

export interface ConnectionQrJson {
  v: number;
  modo_conexao: string;
  postgres?: PostgresConnectionJson;
  zerotier?: ZerotierConnectionJson;
}

/**
 * A configuration QR code: a whole company connection, as the desktop set-up tool writes it
 * ("TARVELO_CFG:" then a JSON object, or the object alone). The ERP password travels in it.
 */
export class ConnectionQrPayload {
  static readonly prefix = PREFIX;

  readonly v: number;
  readonly modoConexao: string;
  readonly postgres: PostgresConnectionData | null;
  readonly zerotier: ZerotierConnectionData | null;

  constructor(values: {
    v?: number;
    modoConexao?: string;
    postgres?: PostgresConnectionData | null;
    zerotier?: ZerotierConnectionData | null;
  }) {
    this.v = values.v ?? 1;
    this.modoConexao = (values.modoConexao ?? 'LOCAL').toUpperCase();
    this.postgres = values.postgres ?? null;
    this.zerotier = values.zerotier ?? null;
  }

  get isZerotier(): boolean {
    return this.modoConexao === 'ZEROTIER';
  }

  /** Never throws: anything that is not a configuration code gives null. */
  static decode(raw: string): ConnectionQrPayload | null {
    if (typeof raw !== 'string') return null;
    let text = raw.trim();
    if (text.startsWith(PREFIX)) text = text.slice(PREFIX.length);
    try {
      const value = parseStrictJson(text);
      return isJsonObject(value) ? ConnectionQrPayload.fromJson(value) : null;
    } catch {
      return null;
    }
  }

  /**
   * Throws `JsonFieldError` on a member of the wrong JSON type. Whole numbers must be written
   * without fraction or exponent when the map comes from `parseStrictJson`.
   */
  static fromJson(map: JsonMap): ConnectionQrPayload {
    const postgres = readObject(map, 'postgres');
    const zerotier = readObject(map, 'zerotier');
    return new ConnectionQrPayload({
      v: readInteger(map, 'v') ?? 1,
      modoConexao: readText(map, 'modo_conexao') ?? 'LOCAL',
      postgres: postgres ? PostgresConnectionData.fromJson(postgres) : null,
      zerotier: zerotier ? ZerotierConnectionData.fromJson(zerotier) : null,
    });
  }

  toJson(): ConnectionQrJson {
    const json: ConnectionQrJson = { v: this.v, modo_conexao: this.modoConexao };
    if (this.postgres) json.postgres = this.postgres.toJson();
    if (this.zerotier) json.zerotier = this.zerotier.toJson();
    return json;
  }

  /** The text of a configuration QR code. */
  encode(): string {
    return PREFIX + JSON.stringify(this.toJson());
  }
}
