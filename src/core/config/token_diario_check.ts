import { TokenDiario } from '@tarvelo/connection-qr';
import { getPlatform } from '@/core/platform/platform';
import { AppSettings } from './app_settings';

function now(): Date {
  try {
    return getPlatform().clock.now();
  } catch {
    return new Date();
  }
}

/**
 * Checks an entered daily access code against today's code under the build's shared key. A build
 * without the key accepts nothing.
 */
export function checkTokenDiario(input: string): boolean {
  return TokenDiario.validarToken(input, AppSettings.tokenDiarioSecret, now());
}
