import type { PdfViewFacility, PdfViewHandle, PdfViewListener, PdfViewOptions } from './pdf_view';

export interface FakePdfDocument {
  readonly text: string;
  readonly listener: PdfViewListener;
  readonly options: PdfViewOptions | undefined;
  zoom: number;
  destroyed: boolean;
}

/**
 * A viewing component that reads the document as text: one starting "%PDF" opens, with as many
 * pages as "page" occurs in it (at least one), and draws its first page; anything else fails to
 * open. `deferred` holds the answer until the test calls `settle`.
 */
export class FakePdfView implements PdfViewFacility {
  readonly opened: FakePdfDocument[] = [];
  deferred = false;
  private readonly waiting: Array<() => void> = [];

  async open(
    container: HTMLDivElement,
    document: Uint8Array,
    listener: PdfViewListener,
    options?: PdfViewOptions,
  ): Promise<PdfViewHandle> {
    const text = new TextDecoder().decode(document);
    const doc: FakePdfDocument = { text, listener, options, zoom: 1, destroyed: false };
    this.opened.push(doc);
    const answer = () => {
      if (doc.destroyed) return;
      if (!text.startsWith('%PDF')) {
        listener.onError(new Error('Invalid PDF structure.'));
        return;
      }
      const pages = Math.max(1, text.split('page').length - 1);
      container.dataset.pages = String(pages);
      listener.onDocumentLoaded(pages);
      listener.onPageRendered(1);
    };
    if (this.deferred) this.waiting.push(answer);
    else queueMicrotask(answer);
    return {
      zoomIn: () => (doc.zoom *= 1.1),
      zoomOut: () => (doc.zoom /= 1.1),
      destroy: () => (doc.destroyed = true),
    };
  }

  /** Answers the documents held back while `deferred` was set. */
  settle(): void {
    for (const answer of this.waiting.splice(0)) answer();
  }

  get current(): FakePdfDocument | undefined {
    return this.opened.filter((d) => !d.destroyed).at(-1);
  }
}
