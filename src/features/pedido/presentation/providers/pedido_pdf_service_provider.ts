import { atom } from 'jotai';

import { clockProvider } from '@/core/providers/clock_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import { PedidoPdfService } from '@/features/pedido/presentation/services/pedido_pdf_service';

/** One service per container, so its fonts are read from the assets once per run of the app. */
export const pedidoPdfServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  return new PedidoPdfService(platform.files, platform.assets, platform.share, get(clockProvider));
});
