import { AppException } from '@/core/errors/app_exception';

/** A thrown value's own message: a text that is not empty, else null. */
function ownMessage(error: object): string | null {
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

// What an object without a message says of itself: its own toString, else its JSON; never the
// "[object Object]" of the default.
function objectText(value: object): string {
  try {
    const own = String(value);
    if (!/^\[object \w+\]$/.test(own)) return own;
  } catch {
    // No toString at all (Object.create(null)).
  }
  try {
    const json = JSON.stringify(value);
    if (json !== undefined && json !== '{}') return json;
  } catch {
    // Circular or holding a BigInt.
  }
  return '';
}

/**
 * The text of a failure as the ERP error rules read it: an app exception's message, a server
 * error as "ERROR: <server message>", any other error's own message (its name when it has none),
 * and a text for any other thrown value; never throws.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error === null || error === undefined) return '';
  if (typeof error !== 'object') return String(error);
  const message = ownMessage(error);
  if (error instanceof Error) {
    const e = error as Error & { severity?: unknown; code?: unknown };
    if (message === null) return typeof e.name === 'string' ? e.name : '';
    // A server error (pg's DatabaseError) carries the severity and SQLSTATE fields.
    if (typeof e.severity === 'string' && typeof e.code === 'string') return `ERROR: ${message}`;
    return message;
  }
  return message ?? objectText(error);
}

/** `failureText` without the name that stands in for a missing message. */
export function failureMessage(error: unknown): string {
  return error instanceof Error && ownMessage(error) === null ? '' : failureText(error);
}

// Only at the start: the server's words follow its severity; "error" further on is plain text.
const SERVER_MESSAGE = /^\s*(?:ERROR|Severity\.error)[:\s]+(.+?)(?:\n|$)/i;

export const CLIENTE_FK_MESSAGE =
  'Cliente ainda não existe no ERP. O app agora envia o cadastro junto com o pedido — tente reenviar.';
export const STATUS_BOOLEAN_MESSAGE =
  'Coluna statusorcamento é boolean no ERP — valor corrigido no envio.';

function clip(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

export class PostgresErrorUtils {
  /** One short Portuguese line for any failure of an ERP operation. */
  static format(error: unknown): string {
    if (error instanceof AppException) return error.message;
    const text = failureText(error);
    const match = SERVER_MESSAGE.exec(text);
    const server = match ? match[1].trim() : null;
    const base = server ?? text;
    const lower = base.toLowerCase();
    if (
      base.includes('fk_orcament_cliente') ||
      (lower.includes('idcliente') &&
        (lower.includes('chave estrangeira') || lower.includes('foreign key')))
    ) {
      return CLIENTE_FK_MESSAGE;
    }
    if (base.includes('statusorcamento') && lower.includes('boolean'))
      return STATUS_BOOLEAN_MESSAGE;
    if (server !== null) return server;
    return clip(text, 220);
  }
}
