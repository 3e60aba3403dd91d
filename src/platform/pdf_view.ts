/**
 * The PDF viewing component: shows a document in a container, pages one under the other in one
 * continuous scroll, zoomed by pinch or by the zoom buttons. Pages are drawn as they come into
 * view and dropped again once far from it, so memory follows the visible pages.
 */
export interface PdfViewListener {
  /** The document has opened; it has this many pages. */
  onDocumentLoaded(pageCount: number): void;
  /** A page has been drawn (the first one drawn ends the loading spinner). */
  onPageRendered(pageNumber: number): void;
  /** The page most in view is now this one (counted from 1), as the learner scrolls or zooms. */
  onPageShown?(pageNumber: number): void;
  /** The document cannot be opened, or a page of it cannot be drawn. */
  onError(error: unknown): void;
}

export interface PdfViewHandle {
  zoomIn(): void;
  zoomOut(): void;
  /** Takes the document down and frees what it holds; no listener call follows. */
  destroy(): void;
}

export interface PdfViewFacility {
  /**
   * Shows the document's bytes in `container`, which the component fills: the container must be
   * positioned (absolute or relative) with a size of its own; the component scrolls inside it.
   * The bytes are handed over: the caller must not use them afterwards. Answers once the
   * component is in place; the document itself opens afterwards, as the listener hears.
   */
  open(
    container: HTMLDivElement,
    document: Uint8Array,
    listener: PdfViewListener,
    options?: PdfViewOptions,
  ): Promise<PdfViewHandle>;
}

export interface PdfViewOptions {
  /** The name a screen reader gives each page, in the learner's language ("Página 3"). */
  pageLabel?: (pageNumber: number) => string;
}
