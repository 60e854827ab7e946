import type { DownloadStep, DownloadStepKind } from '@/core/sync/download_step';
import type { SyncStepDefinition } from '@/core/sync/sync_progress';
import type { FuncionarioRepository } from '@/features/auth/data/repositories/funcionario_repository';
import { FuncionarioDownloadStep } from '@/features/auth/data/services/funcionario_download_step';
import type { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { ClienteDownloadStep } from '@/features/cliente/data/services/cliente_download_step';
import type { ContaReceberRepository } from '@/features/financeiro/data/repositories/conta_receber_repository';
import { ContaReceberDownloadStep } from '@/features/financeiro/data/services/conta_receber_download_step';
import type { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';
import {
  CondicaoPagamentoDownloadStep,
  FormaPagamentoDownloadStep,
} from '@/features/pagamento/data/services/pagamento_download_steps';
import type { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import { ProdutoDownloadStep } from '@/features/produtos/data/services/produto_download_step';

/** The repositories the download writes through. */
export interface DownloadRepositories {
  pagamento: PagamentoRepository;
  clientes: ClienteRepository;
  produtos: ProdutoRepository;
  funcionarios: FuncionarioRepository;
  contas: ContaReceberRepository;
}

interface Entry {
  readonly kind: SyncStepDefinition;
  create(r: DownloadRepositories): DownloadStep;
}

function step<R>(kind: DownloadStepKind<R>, repository: (r: DownloadRepositories) => R): Entry {
  return { kind, create: (r) => new kind(repository(r)) };
}

/**
 * The tables of the ERP download, one line each, in the order they are read and reported. The
 * progress ids, the sync dialog's rows, the result's counters and what a company switch
 * empties all come from here.
 */
const STEPS: readonly Entry[] = [
  step(FormaPagamentoDownloadStep, (r) => r.pagamento),
  step(CondicaoPagamentoDownloadStep, (r) => r.pagamento),
  step(ClienteDownloadStep, (r) => r.clientes),
  step(ProdutoDownloadStep, (r) => r.produtos),
  step(FuncionarioDownloadStep, (r) => r.funcionarios),
  step(ContaReceberDownloadStep, (r) => r.contas),
];

/** The download's steps as the sync dialog lists them, known without their repositories. */
export const DOWNLOAD_STEP_DEFINITIONS: readonly SyncStepDefinition[] = STEPS.map(({ kind }) => ({
  id: kind.id,
  label: kind.label,
}));

/** The download's steps, in order, writing through `r`. */
export function downloadSteps(r: DownloadRepositories): readonly DownloadStep[] {
  return STEPS.map((s) => s.create(r));
}
