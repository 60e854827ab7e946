import { checkTokenDiario } from '@/core/config/token_diario_check';

export const TOKEN_FORMATO_INVALIDO = 'Digite o token de 6 dígitos.';
export const TOKEN_INVALIDO = 'Token inválido. Use o token do dia.';

const SEIS_DIGITOS = /^\d{6}$/;

/** What the code field keeps of a typed text: digits only, at most six. */
export function tokenDiarioTexto(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

/** The code dialog's check: null for today's right code, else the text shown under the field. */
export function tokenDiarioErro(input: string, now: Date): string | null {
  const code = input.trim();
  if (!SEIS_DIGITOS.test(code)) return TOKEN_FORMATO_INVALIDO;
  return checkTokenDiario(code, now) ? null : TOKEN_INVALIDO;
}
