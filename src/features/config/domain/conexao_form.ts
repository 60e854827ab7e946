import { PostgresConnectionData } from '@tarvelo/connection-qr';
import { PostgresConnectionUtils } from '@/core/database/postgres_connection_utils';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';

/** The five texts of the connection form, as typed. */
export interface ConexaoFields {
  host: string;
  port: string;
  database: string;
  usuario: string;
  senha: string;
}

export type ConexaoFieldName = keyof ConexaoFields;

/** What the form pushes into the profile being edited. */
export interface ConexaoPostgres {
  database: string;
  host: string;
  port: number;
  senha: string;
  usuario: string;
}

export type ConexaoFieldErrors = Partial<Record<ConexaoFieldName, string>>;

const DEFAULT_PORT_TEXT = String(PostgresConnectionData.defaultPort);

export const emptyConexaoFields: Readonly<ConexaoFields> = {
  host: '',
  port: DEFAULT_PORT_TEXT,
  database: '',
  usuario: '',
  senha: '',
};

/**
 * The fields for a profile. The password field always starts empty: a stored password is never
 * shown again, and an empty field keeps the profile's own password (see `conexaoFromFields`).
 */
export function fieldsFromConfig(config: AppConfigModel | null): ConexaoFields {
  const pg = config?.postgres;
  if (!pg) return { ...emptyConexaoFields };
  return {
    host: pg.host,
    port: String(pg.port),
    database: pg.database,
    usuario: pg.usuario,
    senha: '',
  };
}

/** Whether the profile carries a password that an empty field keeps. */
export function keepsSenha(config: AppConfigModel | null): boolean {
  return (config?.postgres?.senha ?? '') !== '';
}

function portFromText(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The block the fields stand for. The host is only trimmed here (its cleaning waits for blur,
 * save and test); a port written after the host wins over the port field. An empty password
 * field keeps `keptSenha`.
 */
export function conexaoFromFields(fields: ConexaoFields, keptSenha: string): ConexaoPostgres {
  const host = fields.host.trim();
  const port =
    PostgresConnectionUtils.portFromHostField(host) ??
    portFromText(fields.port) ??
    PostgresConnectionData.defaultPort;
  return {
    database: fields.database.trim(),
    host,
    port,
    senha: fields.senha === '' ? keptSenha : fields.senha,
    usuario: fields.usuario.trim(),
  };
}

/**
 * The fields with the host cleaned (user, port and path dropped); a port written after the host
 * moves into the port field. The same object when there is nothing to clean.
 */
export function cleanHostField(fields: ConexaoFields): ConexaoFields {
  const host = fields.host.trim();
  const cleaned = PostgresConnectionUtils.normalizeHost(host);
  if (cleaned === fields.host) return fields;
  const port = PostgresConnectionUtils.portFromHostField(host);
  return { ...fields, host: cleaned, port: port === null ? fields.port : String(port) };
}

/** Null when the trimmed value is filled, else "<label> é obrigatório". */
export function requiredMessage(value: string, label: string): string | null {
  return value.trim() === '' ? `${label} é obrigatório` : null;
}

const REQUIRED: readonly [ConexaoFieldName, string][] = [
  ['host', 'Host'],
  ['port', 'Porta'],
  ['database', 'Banco'],
  ['usuario', 'Usuário'],
];

/** The message under each field that blocks a save or a test; empty when the form is valid. */
export function validateConexaoFields(fields: ConexaoFields): ConexaoFieldErrors {
  const errors: ConexaoFieldErrors = {};
  for (const [name, label] of REQUIRED) {
    const message = requiredMessage(fields[name], label);
    if (message) errors[name] = message;
  }
  return errors;
}

export function hasFieldErrors(errors: ConexaoFieldErrors): boolean {
  return Object.keys(errors).length > 0;
}
