import { atom } from 'jotai';

import { ClientesPromovidos } from '@/features/cliente/data/services/clientes_promovidos';

/** One record per container: it lives as long as the app, as the order draft does. */
export const clientesPromovidosProvider = atom(() => new ClientesPromovidos());
