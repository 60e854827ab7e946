// The browser preview's platform set (Metro picks this file over create_platform.ts on the web).
import type { Platform } from './ports';
import { createWebPlatform } from './web/web_platform';

export function createPlatform(): Platform {
  return createWebPlatform();
}
