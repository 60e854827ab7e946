/*
 * Turns a set of ready repositories into the ordered list of table downloads that the ERP sync
 * works through. It only constructs the steps and hands them back; running them is up to the
 * service that receives the list. The container wiring and the sync tests both build their list
 * here, so they share one order.
 */
import type { DownloadStep } from '@/core/sync/download_step';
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

/**
 * The two payment steps share `pagamento`, so these five repositories feed six steps.
 */
export interface DownloadRepositories {
  pagamento: PagamentoRepository;
  clientes: ClienteRepository;
  produtos: ProdutoRepository;
  funcionarios: FuncionarioRepository;
  contas: ContaReceberRepository;
}

/** The tables of the ERP download, in the order they are read and reported. */
export function downloadSteps(r: DownloadRepositories): readonly DownloadStep[] {
  // A further table needs its repository in `DownloadRepositories` and its step at the right place
  // here, since position decides when it is read and reported.
  return [
    new FormaPagamentoDownloadStep(r.pagamento),
    new CondicaoPagamentoDownloadStep(r.pagamento),
    new ClienteDownloadStep(r.clientes),
    new ProdutoDownloadStep(r.produtos),
    new FuncionarioDownloadStep(r.funcionarios),
    new ContaReceberDownloadStep(r.contas),
  ];
}
