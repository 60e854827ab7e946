// CI bundles this beside the app to prove the order PDF (pdfmake's browser build and the bundled
// fonts) builds for the phone and the web before a screen reaches it.
import '@/core/platform/native/install_globals';
import { createStore } from 'jotai';

import { createPlatform } from '@/core/platform/create_platform';
import { platformProvider } from '@/core/providers/platform_provider';
import { pedidoPdfServiceProvider } from '@/features/pedido/presentation/providers/pedido_pdf_service_provider';
import { defaultPdfWriter } from '@/features/pedido/presentation/services/pdf_make';

const store = createStore();
store.set(platformProvider, createPlatform());
export const pdfService = store.get(pedidoPdfServiceProvider);
export const pdfWriter = defaultPdfWriter();
