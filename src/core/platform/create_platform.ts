// Node (tests and scripts). Metro picks create_platform.native.ts / .web.ts instead.
import { createNodePlatform } from './node/node_platform';
import type { Platform } from './ports';

export function createPlatform(): Platform {
  return createNodePlatform();
}
