import type { DatabaseSource } from '@/core/database/database_source';
import type { ApiClient } from '@/core/network/api_client';
import type { FuncionarioRepository } from '@/features/auth/data/repositories/funcionario_repository';
import type { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import type { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import type { EmpresaFetchService } from '@/features/config/data/services/empresa_fetch_service';
import type { ContaReceberRepository } from '@/features/financeiro/data/repositories/conta_receber_repository';
import type { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';
import type { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';

export const EMPRESA_NAO_ENCONTRADA = 'Empresa não encontrada';

/** The local copies of a company's ERP tables, as the download writes them. */
export interface CompanyCaches {
  produtos: Pick<ProdutoRepository, 'replaceAll'>;
  clientes: Pick<ClienteRepository, 'replaceAll'>;
  funcionarios: Pick<FuncionarioRepository, 'replaceAll'>;
  pagamento: Pick<PagamentoRepository, 'replaceFormas' | 'replaceCondicoes'>;
  contas: Pick<ContaReceberRepository, 'replaceAll'>;
}

export interface CompanySwitchDeps {
  database: DatabaseSource;
  config: Pick<ConfigRepository, 'getConfigById' | 'setActiveConfig'>;
  empresa: Pick<EmpresaFetchService, 'fetchAndSave'>;
  api: Pick<ApiClient, 'configureFromSavedConfig'>;
  caches: CompanyCaches;
}

/** Makes another saved profile the active one and empties the previous company's copies. */
export class CompanySwitchService {
  constructor(private readonly _d: CompanySwitchDeps) {}

  /**
   * Empties the catalogue, customers, employees, payment tables and receivables in one
   * transaction, through the download's own replacement given no rows: the customers registered
   * on the phone and not yet sent, and the customers of unsent orders, stay as they do at a
   * sign-in download. Orders, remembered logins and the event log are not touched.
   */
  async clearSyncCache(): Promise<void> {
    const db = await this._d.database.database();
    const c = this._d.caches;
    await db.transaction(async (tx) => {
      await c.produtos.replaceAll([], tx);
      await c.clientes.replaceAll([], tx);
      await c.funcionarios.replaceAll([], tx);
      await c.pagamento.replaceFormas([], tx);
      await c.pagamento.replaceCondicoes([], tx);
      await c.contas.replaceAll([], tx);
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
