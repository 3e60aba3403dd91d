// The library first: the viewer components read it from the global it sets while loading.
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentLoadingTask,
  PDFWorker,
  TouchManager,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { EventBus, GenericL10n, LinkTarget, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import type { PdfViewHandle, PdfViewListener, PdfViewOptions } from './pdf_view';

// The parser runs in its own worker, loaded from its own file when the first document opens and
// kept for the documents after it, so that a second visit does not start a worker again.
GlobalWorkerOptions.workerSrc = workerUrl;
let sharedWorker: PDFWorker | null = null;
function parserWorker(): PDFWorker {
  if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new PDFWorker();
  return sharedWorker;
}

/** A pinch redraws the pages this long after the fingers stop; meanwhile the drawn pages are scaled. */
const PINCH_DRAWING_DELAY_MS = 400;

/**
 * pdf.js behind the viewing component: its viewer lays the pages out one under the other, draws
 * the visible pages (and a few around them) and releases the drawings of pages left far behind;
 * pinch zoom follows the fingers, the zoom buttons step the scale.
 */
export function openWithPdfJs(
  container: HTMLDivElement,
  data: Uint8Array,
  listener: PdfViewListener,
  options: PdfViewOptions = {},
): PdfViewHandle {
  const closed = new AbortController();
  let viewer: PDFViewer | null = null;
  let task: PDFDocumentLoadingTask | null = null;
  let failed = false;
  const fail = (error: unknown) => {
    if (closed.signal.aborted || failed) return;
    failed = true;
    listener.onError(error);
  };

  const open = async () => {
    const eventBus = new EventBus();
    const linkService = new PDFLinkService({ eventBus, externalLinkTarget: LinkTarget.BLANK });
    const pages = document.createElement('div');
    pages.className = 'pdfViewer';
    container.append(pages);
    // Given its texts, the viewer leaves the pages' names alone: they are named here, in the
    // learner's language, instead of the library's English "Page 1".
    const v = new PDFViewer({
      container,
      viewer: pages,
      eventBus,
      linkService,
      l10n: new GenericL10n(undefined),
    });
    viewer = v;
    linkService.setViewer(v);
    eventBus.on('pagesinit', () => {
      v.currentScaleValue = 'page-width';
      for (const page of pages.querySelectorAll<HTMLElement>('.page[data-page-number]')) {
        const n = Number(page.dataset.pageNumber);
        page.removeAttribute('data-l10n-id');
        page.removeAttribute('data-l10n-args');
        if (options.pageLabel) page.setAttribute('aria-label', options.pageLabel(n));
      }
      listener.onPageShown?.(v.currentPageNumber);
    });
    eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
      if (!closed.signal.aborted) listener.onPageShown?.(pageNumber);
    });
    eventBus.on('pagerendered', ({ pageNumber, error }: { pageNumber: number; error: unknown }) => {
      if (error) fail(error);
      else if (!closed.signal.aborted) listener.onPageRendered(pageNumber);
    });
    new TouchManager({
      container,
      signal: closed.signal,
      isPinchingDisabled: () => false,
      isPinchingStopped: () => false,
      onPinchStart: () => {},
      onPinching: (origin: [number, number], previousDistance: number, distance: number) => {
        v.updateScale({
          drawingDelay: PINCH_DRAWING_DELAY_MS,
          scaleFactor: distance / previousDistance,
          origin,
        });
      },
      onPinchEnd: () => {},
      onPanning: (dx: number, dy: number) => v.panBy(-dx, -dy),
    });
    task = getDocument({ data, worker: parserWorker() });
    const pdf = await task.promise;
    if (closed.signal.aborted) return;
    v.setDocument(pdf);
    linkService.setDocument(pdf);
    listener.onDocumentLoaded(pdf.numPages);
  };
  open().catch(fail);

  return {
    zoomIn: () => viewer?.increaseScale(),
    zoomOut: () => viewer?.decreaseScale(),
    destroy: () => {
      if (closed.signal.aborted) return;
      closed.abort();
      viewer?.setDocument(null);
      viewer = null;
      void task?.destroy();
      container.replaceChildren();
    },
  };
}
