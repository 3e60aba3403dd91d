import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppL10n } from '../../l10n/app_l10n';
import type { PdfViewHandle } from '../../platform/pdf_view';
import { platform } from '../../platform/registry';
import { useDocumentLanguage } from '../../ui/document_language';
import { PageState, usePageState } from '../../ui/page_state';
import { ProgressRing } from '../../ui/progress_ring';
import { errorText, log } from '../../platform/log';
import { TopBar } from '../../ui/top_bar';
import { CancelToken, PdfFileCache } from './pdf_file_cache';
import styles from './pdf_viewer.module.css';

export interface PdfViewerPageProps {
  /** The PDF's address on the CDN. */
  url: string;
  title: string;
  lang: string;
}

class PdfViewerState extends PageState<PdfViewerPageProps> {
  error = false;
  /** Raised by every retry; part of the document view's identity, so a retry builds a fresh one. */
  reloadCount = 0;
  localPath: string | null = null;
  /** Fraction received of a running download; null until a total above 0 has been reported. */
  progress: number | null = null;
  cancelToken: CancelToken | null = null;
  /** The eviction after a render error; the next visit to the cache waits for it. */
  private evicting: Promise<void> = Promise.resolve();
  /** A cached copy is shown: once the document view has read it, it is checked against the server. */
  private revalidateWhenRead = false;

  override initState(): void {
    platform.systemChrome.setStatusBarStyle({ color: 'transparent', dark: false });
    void this._prepare();
  }

  override dispose(): void {
    this.cancelToken?.cancel('PdfViewerPage disposed');
    platform.systemChrome.setStatusBarStyle({ color: 'transparent', dark: true });
  }

  /** The cached copy when fresh (checked against the server in the background), else a download. */
  async _prepare(): Promise<void> {
    await this.evicting;
    const path = await PdfFileCache.peek(this.props.url);
    if (!this.mounted) return;
    if (path) {
      this.revalidateWhenRead = true;
      this.show(path);
    } else {
      await this._download();
    }
  }

  private show(path: string): void {
    this.setState(() => {
      this.localPath = path;
      this.error = false;
    });
  }

  async _download(): Promise<void> {
    this.setState(() => {
      this.error = false;
      this.progress = null;
    });
    this.cancelToken?.cancel();
    const token = new CancelToken();
    this.cancelToken = token;
    try {
      const path = await PdfFileCache.resolve(this.props.url, token, (received, total) => {
        if (this.mounted && total !== null) this.setState(() => (this.progress = received / total));
      });
      if (this.mounted) this.show(path);
    } catch (error) {
      if (token.isCancelled) return;
      log(`[PdfViewerPage] download error: ${errorText(error)}`);
      if (this.mounted) this.setState(() => (this.error = true));
    }
  }

  /**
   * The document view has read the file: the background check may now replace it for the next
   * visit without taking it from under this one.
   */
  onFileRead(): void {
    if (!this.revalidateWhenRead) return;
    this.revalidateWhenRead = false;
    void PdfFileCache.revalidate(this.props.url);
  }

  /** The document cannot be opened or drawn: the cached file goes, and the error view follows. */
  onRenderError(error: unknown): void {
    log(`[PdfViewerPage] render error: ${errorText(error)}`);
    this.evicting = PdfFileCache.evict(this.props.url);
    requestAnimationFrame(() => {
      if (this.mounted && !this.error) this.setState(() => (this.error = true));
    });
  }

  retry(): void {
    this.revalidateWhenRead = false;
    this.setState(() => {
      this.error = false;
      this.reloadCount++;
      this.localPath = null;
    });
    void this._prepare();
  }

  async openInBrowser(): Promise<void> {
    const launcher = platform.urlLauncher;
    if (await launcher.canLaunchUrl(this.props.url)) {
      await launcher.launchUrl(this.props.url, 'externalApplication');
    }
  }

  close(): void {
    this.navigator?.pop();
  }
}

/**
 * The viewing component on the local file, with a spinner until its first page is drawn and the
 * zoom buttons. A file that cannot be read, opened or drawn is reported once through `onError`,
 * and nothing is drawn in its place.
 */
function PdfDocumentView({
  path,
  lang,
  onRead,
  onError,
}: {
  path: string;
  lang: string;
  onRead: () => void;
  onError: (error: unknown) => void;
}) {
  const container = useRef<HTMLDivElement>(null);
  const handle = useRef<PdfViewHandle | null>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const report = useRef({ onRead, onError });
  report.current = { onRead, onError };

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let closed = false;
    const fail = (error: unknown) => {
      if (closed) return;
      closed = true;
      handle.current?.destroy();
      setState('failed');
      report.current.onError(error);
    };
    const read = async () => new Uint8Array(await (await platform.files.read(path)).arrayBuffer());
    read()
      .then((bytes) => {
        if (closed) return;
        report.current.onRead();
        return platform.pdfView.open(element, bytes, {
          onDocumentLoaded: () => {},
          onPageRendered: () => {
            if (!closed) setState('shown');
          },
          onError: fail,
        });
      })
      .then((opened) => {
        if (!opened) return;
        if (closed) opened.destroy();
        else handle.current = opened;
      }, fail);
    return () => {
      closed = true;
      handle.current?.destroy();
      handle.current = null;
    };
  }, [path]);

  return (
    <div className={styles.document} data-state={state}>
      <div ref={container} className={styles.pages} data-testid="pdf-pages" hidden={state === 'failed'} />
      {state === 'loading' ? (
        <ProgressRing
          fraction={null}
          label={AppL10n.t('common.loading', lang)}
          look="page"
          className={styles.centre}
        />
      ) : null}
      {state === 'shown' ? (
        <div className={styles.zoom}>
          <button
            type="button"
            className={styles.zoomButton}
            aria-label={AppL10n.t('handbook.pdf.zoom_out', lang)}
            onClick={() => handle.current?.zoomOut()}
          >
            −
          </button>
          <button
            type="button"
            className={styles.zoomButton}
            aria-label={AppL10n.t('handbook.pdf.zoom_in', lang)}
            onClick={() => handle.current?.zoomIn()}
          >
            +
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The in-app viewer of a handbook PDF. */
export function PdfViewerPage(props: PdfViewerPageProps) {
  const s = usePageState(PdfViewerState, props);
  const lang = props.lang;
  useDocumentLanguage(lang);
  let body: ReactNode;
  if (s.error) {
    body = (
      <div className={styles.error} role="alert">
        <svg className={styles.errorIcon} viewBox="0 0 24 24" width="56" height="56" aria-hidden>
          <circle cx="12" cy="12" r="10" />
          <path d="M12 7v6M12 16.5v.5" />
        </svg>
        <p className={styles.errorText}>{AppL10n.t('handbook.pdf.load_error', lang)}</p>
        <div className={styles.errorButtons}>
          <button type="button" className={styles.outlined} onClick={() => void s.openInBrowser()}>
            {AppL10n.t('handbook.pdf.open_browser', lang)}
          </button>
          <button type="button" className={styles.filled} onClick={() => s.retry()}>
            {AppL10n.t('handbook.pdf.retry', lang)}
          </button>
        </div>
      </div>
    );
  } else if (s.localPath === null) {
    body = (
      <ProgressRing
        fraction={s.progress}
        label={AppL10n.t('common.loading', lang)}
        look="page"
        className={styles.centre}
      />
    );
  } else {
    body = (
      <PdfDocumentView
        key={`${s.reloadCount}_${s.localPath}`}
        path={s.localPath}
        lang={lang}
        onRead={() => s.onFileRead()}
        onError={(error) => s.onRenderError(error)}
      />
    );
  }
  return (
    <div className={styles.screen} data-page="pdf-viewer" lang={lang}>
      <TopBar title={props.title} lang={lang} onBack={() => s.close()} tone="brand" />
      <main className={styles.body}>{body}</main>
    </div>
  );
}
