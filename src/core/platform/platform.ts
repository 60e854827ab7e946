import type { Platform } from './ports';

let current: Platform | null = null;

/** Installs the platform set; start-up does it once, tests once per file. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('Plataforma não inicializada');
  return current;
}
