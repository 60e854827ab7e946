// The phone's platform set (Metro picks this file over create_platform.ts on Android).
import { createNativePlatform } from './native/native_platform';
import type { Platform } from './ports';

export function createPlatform(): Platform {
  return createNativePlatform();
}
