import type { PdfMake } from '@/features/pedido/presentation/services/pdf_make';

/**
 * The web preview fetches pdfmake (some 850 KB minified) as a bundle of its own on the first PDF,
 * so the page starts without it. pdfmake's methods live on its prototype: only `default` has them.
 */
export async function loadPdfMake(): Promise<PdfMake> {
  const loaded = (await import('pdfmake')) as { default: PdfMake };
  return loaded.default;
}
