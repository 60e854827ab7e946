/*
 * Registers app-level functions in slots that belong to one store, so features can call each other
 * without importing each other here and a second store gets its own wiring.
 */
import type { AppStore } from '@/core/providers/app_store';
import { wire } from '@/core/providers/wired_slot';
import { clienteDetalheSourceSlot } from '@/features/cliente/presentation/providers/cliente_detalhe_notifier';
import { clientePedidoServiceProvider } from '@/features/pedido/presentation/providers/cliente_pedido_service_provider';
import { signInFlowSlot } from '@/features/auth/presentation/providers/sign_in_flow';
import {
  companySwitchSlot,
  pendingOrdersSlot,
} from '@/features/config/presentation/providers/company_switch_slot';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { confirmarTroca } from '@/features/sync/presentation/providers/company_switch';
import { LoginFlowHelper } from './helpers/login_flow_helper';

/** Puts in each slot a lower layer names the piece of the feature that owns it (plain code). */
export function wireSlots(store: AppStore): void {
  // The arrow keeps the call on LoginFlowHelper, so its `this` is not lost.
  wire(store, signInFlowSlot, (ctx) => LoginFlowHelper.finalizarLogin(ctx));
  wire(store, companySwitchSlot, confirmarTroca);
  // The service is looked up when the slot's function is called, not while wiring.
  wire(store, clienteDetalheSourceSlot, () => store.get(clientePedidoServiceProvider));
  // Counts afresh on each call, so the caller sees the orders pending at that moment.
  wire(store, pendingOrdersSlot, () =>
    store.get(pedidoRepositoryProvider).countPendentesPorEmpresa(),
  );
}
