import type { DownloadStep, DownloadStepKind } from '@/core/sync/download_step';
import type { SyncStepDefinition } from '@/core/sync/sync_progress';
import type { FuncionarioRepository } from '@/features/auth';
import { FuncionarioDownloadStep } from '@/features/auth';
import type { ClienteRepository } from '@/features/cliente';
import { ClienteDownloadStep } from '@/features/cliente';
import type { ContaReceberRepository } from '@/features/financeiro';
import { ContaReceberDownloadStep } from '@/features/financeiro';
import type { PagamentoRepository } from '@/features/pagamento';
import { CondicaoPagamentoDownloadStep, FormaPagamentoDownloadStep } from '@/features/pagamento';
import type { ProdutoRepository } from '@/features/produtos';
import { ProdutoDownloadStep } from '@/features/produtos';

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
