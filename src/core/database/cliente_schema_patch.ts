import type { SqlExecutor } from '@/core/platform/ports';

/** The customer columns added over the app's versions, in the order they are added. */
export const CLIENTE_PATCH_COLUMNS: readonly (readonly [name: string, type: string])[] = [
  ['nome_fantasia', 'TEXT'],
  ['telefone', 'TEXT'],
  ['email', 'TEXT'],
  ['cep', 'TEXT'],
  ['endereco', 'TEXT'],
  ['numero', 'TEXT'],
  ['bairro', 'TEXT'],
  ['cidade', 'TEXT'],
  ['uf', 'TEXT'],
  ['origem_local', 'INTEGER DEFAULT 0'],
  ['sincronizado', 'INTEGER DEFAULT 1'],
];

/**
 * Adds whatever customer columns a file lacks. Files of some earlier builds
 * reached a given version with only part of them, so the opening checks every time.
 */
export class ClienteSchemaPatch {
  /** A missing `cliente` table is left alone; a failing statement fails the patch. */
  static async apply(handle: SqlExecutor): Promise<void> {
    const info = await handle.query<{ name: string }>('PRAGMA table_info(cliente)');
    if (info.length === 0) return;
    const existing = new Set(info.map((row) => String(row.name).toLowerCase()));
    for (const [name, type] of CLIENTE_PATCH_COLUMNS) {
      if (existing.has(name)) continue;
      // Names and types are the constants above, never outside input.
      await handle.execute(`ALTER TABLE cliente ADD COLUMN ${name} ${type}`);
    }
  }
}
