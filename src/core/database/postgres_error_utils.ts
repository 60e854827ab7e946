import { AppException } from '@/core/errors/app_exception';

/**
 * The text of a failure as the ERP error rules read it: an app exception's message, a server
 * error as "ERROR: <server message>", any other error's own message.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof Error) {
    const e = error as Error & { severity?: unknown; code?: unknown };
    // A server error (pg's DatabaseError) carries the severity and SQLSTATE fields.
    if (typeof e.severity === 'string' && typeof e.code === 'string') return `ERROR: ${e.message}`;
    return e.message !== '' ? e.message : e.name;
  }
  return String(error);
}

const SERVER_MESSAGE = /(?:ERROR|Severity\.error)[:\s]+(.+?)(?:\n|$)/i;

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
