import { atom } from 'jotai';

import { funcionarioRepositoryProvider } from '@/features/auth/presentation/providers/funcionario_repository_provider';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { contaReceberRepositoryProvider } from '@/features/financeiro/presentation/providers/conta_receber_providers';
import { pagamentoRepositoryProvider } from '@/features/pagamento/presentation/providers/pagamento_repository_provider';
import { produtoRepositoryProvider } from '@/features/produtos/presentation/providers/produto_repository_provider';
import { downloadSteps } from '@/features/sync/data/services/download_steps';

/** The download's steps over the container's repositories: the download runs them, a company switch empties them. */
export const downloadStepsProvider = atom((get) =>
  downloadSteps({
    pagamento: get(pagamentoRepositoryProvider),
    clientes: get(clienteRepositoryProvider),
    produtos: get(produtoRepositoryProvider),
    funcionarios: get(funcionarioRepositoryProvider),
    contas: get(contaReceberRepositoryProvider),
  }),
);
