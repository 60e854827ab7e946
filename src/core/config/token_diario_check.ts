import { TokenDiario } from '@tarvelo/connection-qr';
import { AppSettings } from './app_settings';

/**
 * Checks an entered daily access code against the code of `now`'s day under the build's shared
 * key. A build without the key accepts nothing.
 */
export function checkTokenDiario(input: string, now: Date): boolean {
  return TokenDiario.validarToken(input, AppSettings.tokenDiarioSecret, now);
}
