import type { PdfViewFacility, PdfViewHandle, PdfViewListener, PdfViewOptions } from './pdf_view';
import { openWithPdfJs } from './pdf_view_pdfjs';

/**
 * The viewing component of the browser: pdf.js. The platform loads this module with the first
 * document shown, so that neither the library nor its worker is part of the app's first screen.
 */
export class WebPdfView implements PdfViewFacility {
  async open(
    container: HTMLDivElement,
    document: Uint8Array,
    listener: PdfViewListener,
    options?: PdfViewOptions,
  ): Promise<PdfViewHandle> {
    return openWithPdfJs(container, document, listener, options);
  }
}
