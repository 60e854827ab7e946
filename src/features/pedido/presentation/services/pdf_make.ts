import { Buffer } from 'buffer';

import { AppException } from '@/core/errors/app_exception';
import { loadPdfMake } from '@/features/pedido/presentation/services/pdf_make_load';

/**
 * The part of pdfmake the order PDF uses. Node resolves `pdfmake` to its server build; Metro, for
 * the phone and the web preview, to its browser build. Both read fonts from their shared virtual
 * files, so the fonts come in as bytes and no font is looked for on a disk.
 */
export interface PdfMake {
  readonly sharedVirtualfs: { writeFileSync(name: string, content: Buffer): void };
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(callback: (url: string) => boolean): void;
  /** Only the server build has it. */
  setLocalAccessPolicy?(callback: (path: string) => boolean): void;
  createPdf(doc: object): { getBuffer(): Promise<Uint8Array> };
}

export interface PdfFonte {
  regular: Uint8Array;
  bold: Uint8Array;
}

export type PdfWriter = (doc: object, fontes: PdfFonte) => Promise<Uint8Array>;

export const PDF_FONT_FAMILY = 'Roboto';

/** A writer over one pdfmake module; a document reaches no file and no address outside itself. */
export function pdfWriterOf(pdfmake: PdfMake): PdfWriter {
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy?.(() => false);
  let registered: PdfFonte | null = null;
  return async (doc, fontes) => {
    if (registered !== fontes) {
      pdfmake.sharedVirtualfs.writeFileSync('pedido-regular.ttf', Buffer.from(fontes.regular));
      pdfmake.sharedVirtualfs.writeFileSync('pedido-bold.ttf', Buffer.from(fontes.bold));
      pdfmake.setFonts({
        [PDF_FONT_FAMILY]: {
          normal: 'pedido-regular.ttf',
          bold: 'pedido-bold.ttf',
          italics: 'pedido-regular.ttf',
          bolditalics: 'pedido-bold.ttf',
        },
      });
      registered = fontes;
    }
    const bytes = await pdfmake.createPdf(doc).getBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  };
}

/** pdfmake itself could not be loaded (the web preview fetches it on the first PDF). */
export class PdfMakerUnavailableException extends AppException {
  constructor(cause?: unknown) {
    super(
      'Não foi possível carregar o gerador de PDF do servidor. O pedido está salvo: tente de novo quando a conexão voltar.',
      cause,
    );
  }
}

let defaultWriter: Promise<PdfWriter> | null = null;

/** The platform's own pdfmake build, loaded on the first PDF; a failed load is tried again on the next. */
export function defaultPdfWriter(): Promise<PdfWriter> {
  defaultWriter ??= loadPdfMake().then(pdfWriterOf, (e: unknown) => {
    defaultWriter = null;
    throw new PdfMakerUnavailableException(e);
  });
  return defaultWriter;
}
