/*
 * Checks that a store hands out one repository instance per provider and that the repositories
 * work over that store's own database. Two stores with separate roots are compared first; then a
 * product is written through one handle and read back through a second lookup.
 */
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { funcionarioRepositoryProvider } from '@/features/auth/presentation/providers/funcionario_repository_provider';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { pagamentoRepositoryProvider } from '@/features/pagamento/presentation/providers/pagamento_repository_provider';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { produtoRepositoryProvider } from './produto_repository_provider';

describe('local store handles', () => {
  const tempDir = useTempDir();

  it("build each repository once over the container's own database", async () => {
    const { store } = createTestStore({}, { root: tempDir() });
    const other = createTestStore({}, { root: tempDir() }).store;
    // Different containers must not share a database, or rows of one would show up in the other.
    expect(other.get(appDatabaseProvider)).not.toBe(store.get(appDatabaseProvider));
    const produtos = store.get(produtoRepositoryProvider);
    expect(store.get(produtoRepositoryProvider)).toBe(produtos);

    await produtos.upsertBatch([new ProdutoModel({ idproduto: 1, descricaoproduto: 'Arroz' })]);
    expect(await store.get(produtoRepositoryProvider).count()).toBe(1);
    // Nothing was written for these three, so they answer from empty data: -1 as the first local
    // id, no payment methods and no employee.
    expect(await store.get(clienteRepositoryProvider).proximoIdLocal()).toBe(-1);
    expect(await store.get(pagamentoRepositoryProvider).getFormasAtivas()).toEqual([]);
    expect(await store.get(funcionarioRepositoryProvider).findByLogin('ana')).toBeNull();
    await store.get(appDatabaseProvider).close();
  });
});
