import type { PdfMake } from '@/features/pedido/presentation/services/pdf_make';

/** The phone's single bundle carries pdfmake; Node resolves it to its server build. */
export async function loadPdfMake(): Promise<PdfMake> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('pdfmake') as PdfMake;
}
