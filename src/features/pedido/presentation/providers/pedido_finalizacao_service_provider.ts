/*
 * Builds the service that finishes a sale, handing it a function that gathers its repositories,
 * services, clock and id source from the given store. The reads of the store sit inside that
 * function, so creating the service resolves none of them. Two entries write instead of read: they
 * pass news of a finished sale on to the receivables and to the readers of the orders.
 */
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { clienteRepositoryProvider, clientesPromovidosProvider } from '@/features/cliente';
import { configRepositoryProvider, empresaFetchServiceProvider } from '@/features/config';
import { atualizarContasClienteProvider } from '@/features/financeiro';
import {
  ENVIO_FINALIZACAO_LIMITES,
  PedidoFinalizacaoService,
  type PedidoFinalizacaoCollaborators,
} from '@/features/pedido/data/services/pedido_finalizacao_service';
import { pedidoRepositoryProvider } from './pedido_repository_provider';
import { pedidoAlteradoProvider } from './pedido_revision_provider';
import { postgresPedidoUploadServiceProvider } from './postgres_pedido_upload_service_provider';

/** The finish of a sale over the container's stores and services; tests swap some of them. */
export function createPedidoFinalizacaoService(
  store: AppStore,
  overrides: Partial<PedidoFinalizacaoCollaborators> = {},
): PedidoFinalizacaoService {
  // Each call of this function reads the store again, so a provider whose value changed since is
  // picked up. The overrides are spread last and win; a key present with the value undefined also
  // replaces its default.
  return new PedidoFinalizacaoService(() => ({
    clientes: store.get(clienteRepositoryProvider),
    promovidos: store.get(clientesPromovidosProvider),
    pedidos: store.get(pedidoRepositoryProvider),
    upload: store.get(postgresPedidoUploadServiceProvider),
    config: store.get(configRepositoryProvider),
    empresa: store.get(empresaFetchServiceProvider),
    connectivity: store.get(connectivityServiceProvider),
    log: store.get(appLogServiceProvider),
    toast: store.get(toastServiceProvider),
    clock: store.get(clockProvider),
    uuid: store.get(platformProvider).uuid,
    limitesEnvio: ENVIO_FINALIZACAO_LIMITES,
    // The receivables' own refresh tells their views; the finish does not touch their state.
    atualizarFinanceiro: (idcliente) => store.set(atualizarContasClienteProvider, idcliente),
    // Hands back the promise of the raise, so whoever awaits it waits for the registered readers
    // too; a reader whose promise rejects does not make it reject.
    pedidoAlterado: () => store.set(pedidoAlteradoProvider),
    ...overrides,
  }));
}
