// The active company profile a sync test needs: PostgreSQL mode on the test ERP database.
import { PostgresConnectionData } from '@tarvelo/connection-qr';
import type { PostgresTarget } from '@/core/database/postgres_connection_factory';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import type { ConfigRepository } from '@/features/config/data/repositories/config_repository';

/**
 * Saves, as the active profile (unless `ativo` is false), company "Teste" pointing at `target`;
 * `change` swaps the port or the password, for tests of a wrong one.
 */
export async function saveErpProfile(
  config: ConfigRepository,
  target: PostgresTarget,
  change: Partial<{ senha: string; port: number; ativo: boolean }> = {},
): Promise<AppConfigModel> {
  return config.saveConfig(
    new AppConfigModel({
      empresaNome: 'Teste',
      postgres: new PostgresConnectionData({
        host: target.host,
        port: change.port ?? target.port,
        database: target.database,
        usuario: target.user,
        senha: change.senha ?? target.password,
      }),
    }),
    change.ativo ?? true,
  );
}
