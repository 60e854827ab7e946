import { atom } from 'jotai';

import { funcionarioRepositoryProvider } from '@/features/auth';
import { clienteRepositoryProvider } from '@/features/cliente';
import { contaReceberRepositoryProvider } from '@/features/financeiro';
import { pagamentoRepositoryProvider } from '@/features/pagamento';
import { produtoRepositoryProvider } from '@/features/produtos';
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
