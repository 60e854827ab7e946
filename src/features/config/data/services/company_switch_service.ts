import type { DatabaseSource } from '@/core/database/database_source';
import type { ApiClient } from '@/core/network/api_client';
import type { DownloadStep } from '@/core/sync/download_step';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import type { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import type { EmpresaFetchService } from '@/features/config/data/services/empresa_fetch_service';

export const EMPRESA_NAO_ENCONTRADA = 'Empresa não encontrada';

export interface CompanySwitchDeps {
  database: DatabaseSource;
  config: Pick<ConfigRepository, 'getConfigById' | 'setActiveConfig'>;
  empresa: Pick<EmpresaFetchService, 'fetchAndSave'>;
  api: Pick<ApiClient, 'configureFromSavedConfig'>;
  /** The download's steps: each table the download fills, the switch empties. */
  downloadSteps: readonly Pick<DownloadStep, 'clear'>[];
}

/** Makes another saved profile the active one and empties the previous company's copies. */
export class CompanySwitchService {
  constructor(private readonly _d: CompanySwitchDeps) {}

  /**
   * Empties every table of the download in one transaction, each as its step does it (its
   * replacement given no rows): the customers registered on the phone and not yet sent, and the
   * customers of unsent orders, stay as they do at a sign-in download. Orders, remembered logins
   * and the event log are not touched.
   */
  async clearSyncCache(): Promise<void> {
    const db = await this._d.database.database();
    await db.transaction(async (tx) => {
      for (const step of this._d.downloadSteps) await step.clear(tx);
    });
  }

  /**
   * Reads the target and activates it before anything is emptied, so a target that is gone
   * leaves the previous company active with its data; then the caches, then the REST client.
   */
  async switchTo(id: number): Promise<AppConfigModel> {
    const target = await this._d.config.getConfigById(id);
    // A violated precondition, not an app failure: the profile was deleted meanwhile.
    if (!target) throw new Error(EMPRESA_NAO_ENCONTRADA);
    await this._d.config.setActiveConfig(id);
    await this.clearSyncCache();
    await this._d.api.configureFromSavedConfig();
    return target;
  }

  /** The new company's identity from its ERP, when it can be reached; never fails. */
  fetchEmpresa(config: AppConfigModel): Promise<AppConfigModel> {
    return this._d.empresa.fetchAndSave(config);
  }
}
