import { useState } from 'react';
import { SavedSelection } from '../../selection/saved_selection';
import { download } from '../../http/download';
import { head } from '../../http/http_scope';
import type { HandbookEntry } from '../../http/records';
import { ContentApi } from '../../http/content_api';
import { AppL10n, type L10nKey } from '../../l10n/app_l10n';
import type { InterstitialAd } from '../../platform/ads';
import { platform } from '../../platform/registry';
import { useDocumentLanguage } from '../../ui/document_language';
import { Picture } from '../../ui/images';
import { LoadFailureView } from '../../ui/load_failure_view';
import { LoadingIndicator } from '../../ui/loading_indicator';
import { showSnackBar } from '../../ui/overlays';
import { PageState, usePageState } from '../../ui/page_state';
import { ProgressRing } from '../../ui/progress_ring';
import { route } from '../../ui/routes';
import { useScreenSize } from '../../ui/width_class';
import { loadInterstitialAd, showInterstitialAd } from '../../ads/ad_loaders';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { AdPlacements, placeAd, type SelectionNames } from '../../ads/ad_placements';
import { AdSlot } from '../../ads/ad_slots';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { errorText, log } from '../../platform/log';
import { TopBar } from '../../ui/top_bar';
import styles from './handbook.module.css';
import { type CachedHandbookData, HandbookCache } from './handbook_cache';
import { safeFileName } from './pdf_file_cache';

export interface HandbookPageProps {
  stateAbbr: string;
  stateValue: string;
  stateSlug: string;
  licence: string;
  licenceLower: string;
  lang: string;
}

/** Each interstitial gets this long to load before the buttons show without it. */
export const HANDBOOK_AD_TIMEOUT_MS = 8000;

/**
 * The check before a download: a browser does not report the connection apart from the reply, so
 * the 3-second connect and 3-second receive time-outs make one time-out of 6 seconds.
 */
export const DOWNLOAD_CHECK_TIMEOUT_MS = 3000 + 3000;

/** How far the snack bars sit above their usual place: clear of the tab bar and the two buttons. */
const SNACK_LIFT_PX = 136;

const TITLE_KEYS: Readonly<Record<string, L10nKey>> = {
  car: 'handbook.title.car',
  motorcycle: 'handbook.title.motorcycle',
  cdl: 'handbook.title.cdl',
};

export type HandbookMessage = 'success' | 'exists' | 'error';

export class HandbookState extends PageState<HandbookPageProps> {
  /** The argument, replaced at start-up by the stored lower-case licence ("" when absent). */
  licenceLower: string;
  title = '';
  data: readonly HandbookEntry[] = [];
  page = 0;
  pdfUrl = '';
  file = '';
  coverUrl = '';
  /** -1 while loading, 200 once the record is in place. */
  loadStatus = -1;
  /** The request failed: the shared retry view stands in for the cover. */
  loadFailed = false;
  readonly downloadAd = new AdSlot<InterstitialAd>();
  readonly previewAd = new AdSlot<InterstitialAd>();
  downloadAdSettled = false;
  previewAdSettled = false;
  downloading = false;
  progress = 0;
  adShown = false;
  adClosed = false;
  downloadSucceeded = false;
  downloadFailed = false;
  active = true;
  private downloadAdTimer: ReturnType<typeof setTimeout> | null = null;
  private previewAdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: HandbookPageProps) {
    super(props);
    this.licenceLower = props.licenceLower;
  }

  override initState(): void {
    this._loadInterstitialAd1();
    this._loadInterstitialAd2();
    void _setAdOpeningStatus(false);
    void this.start();
  }

  override dispose(): void {
    this.active = false;
    if (this.downloadAdTimer) clearTimeout(this.downloadAdTimer);
    if (this.previewAdTimer) clearTimeout(this.previewAdTimer);
    this.downloadAd.release();
    this.previewAd.release();
  }

  get lang(): string {
    return this.props.lang;
  }

  private get names(): SelectionNames {
    return { state: this.props.stateValue, licence: this.props.licence };
  }

  /** Loads an interstitial; the first of its load, its failure and the 8-second timer settles it. */
  private loadAd(
    slot: AdSlot<InterstitialAd>,
    which: 1 | 2,
    settled: () => void,
  ): ReturnType<typeof setTimeout> {
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      settled();
      if (this.active) this.setState();
    };
    const timer = setTimeout(() => {
      log(`[InterstitialAd${which}] 本地加载超时(8s)，先放行按钮`);
      settle();
    }, HANDBOOK_AD_TIMEOUT_MS);
    const placement =
      which === 1 ? AdPlacements.handbookDownloadInterstitial : AdPlacements.handbookPreviewInterstitial;
    loadInterstitialAd(this, slot, placeAd(placement, this.names), { onLoaded: settle, onFailed: settle });
    return timer;
  }

  _loadInterstitialAd1(): void {
    this.downloadAdTimer = this.loadAd(this.downloadAd, 1, () => (this.downloadAdSettled = true));
  }

  _loadInterstitialAd2(): void {
    this.previewAdTimer = this.loadAd(this.previewAd, 2, () => (this.previewAdSettled = true));
  }

  private async start(): Promise<void> {
    const { licenceLower } = await SavedSelection.readLicence();
    if (!this.active) return;
    this.setState(() => (this.licenceLower = licenceLower));
    const cached = HandbookCache.get(this.props.stateSlug, this.licenceLower);
    if (cached) this.setState(() => this.apply(cached));
    else void this._getHandbookList();
    const name = `${this.props.stateValue} ${this.props.licence} Handbook`;
    void FirebaseAnalyticsHelper.setCurrentScreen(name, name);
  }

  private titleText(): string {
    const key = TITLE_KEYS[this.licenceLower];
    return key ? AppL10n.t(key, this.lang, { state: this.props.stateAbbr }) : '';
  }

  private apply(record: CachedHandbookData): void {
    this.title = this.titleText();
    this.data = record.data;
    this.page = record.page;
    this.pdfUrl = record.pdfUrl;
    this.file = record.file;
    this.coverUrl = record.coverUrl;
    this.loadStatus = 200;
    this.loadFailed = false;
  }

  /**
   * The handbook request. An empty list still counts as loaded (no addresses, page 0) but is not
   * cached; a failed request shows the retry view.
   */
  async _getHandbookList(): Promise<void> {
    let data: HandbookEntry[] | null;
    try {
      data = await ContentApi.getHandbookList(this.licenceLower, this.props.stateSlug);
    } catch (error) {
      log(`[Handbook] request failed: ${errorText(error)}`);
      data = null;
    }
    if (!this.active) return;
    if (data === null) {
      this.setState(() => (this.loadFailed = true));
      return;
    }
    const record = HandbookCache.fromEntries(data);
    this.setState(() => {
      if (record) this.apply(record);
      else this.apply({ data, page: 0, pdfUrl: '', file: data[0]?.file ?? '', coverUrl: '' });
    });
    if (record) HandbookCache.set(this.props.stateSlug, this.licenceLower, record);
  }

  /** The retry view's button: a preload may have filled the cache meanwhile. */
  retryLoad(): void {
    const cached = HandbookCache.get(this.props.stateSlug, this.licenceLower);
    if (cached) {
      this.setState(() => this.apply(cached));
      return;
    }
    this.setState(() => (this.loadFailed = false));
    void this._getHandbookList();
  }

  get buttonsReady(): boolean {
    return this.downloadAdSettled && this.previewAdSettled;
  }

  /** Opens the viewer, with the preview interstitial over it while that has not been shown yet. */
  onView(): void {
    showInterstitialAd(this.previewAd);
    void this.navigator?.open(route('pdfViewer', { url: this.pdfUrl, title: this.title, lang: this.lang }));
  }

  /**
   * The download, behind the download interstitial while that is held. A press while a download
   * runs does nothing. `skipExistsCheck` is the snack bar's "download again".
   */
  async _downloadPdf(options: { skipExistsCheck?: boolean } = {}): Promise<void> {
    if (!this.active || this.downloading) return;
    this.setState(() => (this.downloading = true));
    const canStart = await this._checkCanStartDownload(options.skipExistsCheck ?? false);
    if (!canStart || !this.active) {
      this.setState(() => (this.downloading = false));
      return;
    }
    this.adShown = false;
    this.adClosed = false;
    this.downloadSucceeded = false;
    this.downloadFailed = false;
    if (!this.downloadAd.ad) {
      await this._downloadPdfAndroidImpl();
      return;
    }
    this.adShown = true;
    showInterstitialAd(this.downloadAd, () => this._onAdClosed());
    void this._downloadPdfAndroidImpl();
  }

  async _checkCanStartDownload(skipExistsCheck: boolean): Promise<boolean> {
    const fileName = safeFileName(this.file);
    if (!skipExistsCheck) {
      let exists = false;
      try {
        exists = (await platform.mediaStore.checkFileExists(fileName)) === true;
      } catch (error) {
        log(`[Handbook] exists check failed: ${errorText(error)}`);
      }
      if (exists) {
        if (this.active) this.showMessage('exists');
        return false;
      }
    }
    if (!(await this._checkStoragePermission())) {
      if (this.active) this.showMessage('error');
      return false;
    }
    try {
      const reply = await head(this.pdfUrl, { timeoutMs: DOWNLOAD_CHECK_TIMEOUT_MS });
      if (reply.status < 200 || reply.status > 299) throw new Error(`status code ${reply.status}`);
      return true;
    } catch (error) {
      log(`Handbook download URL check failed: ${errorText(error)}`);
      if (this.active) this.showMessage('error');
      return false;
    }
  }

  /**
   * Android below 10 needs the storage permission to save into Downloads. A browser has none (its
   * facility always answers granted); the road stays for the Android shell.
   */
  private async _checkStoragePermission(): Promise<boolean> {
    const device = platform.deviceInfo();
    if (device.platform !== 'android') return true;
    const major = Number.parseInt(device.osVersion.split('.')[0] ?? '', 10);
    if (!(major < 10)) return true;
    const permissions = platform.permissions;
    const status = await permissions.storageStatus();
    log(`Permission status: ${status}`);
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied' || status === 'restricted') {
      await permissions.openAppSettings();
      return false;
    }
    const answer = await permissions.requestStorage();
    if (answer === 'granted') {
      // Once this attempt has ended, the whole download starts again.
      setTimeout(() => void this._downloadPdf(), 0);
    } else if (answer === 'permanentlyDenied') {
      await permissions.openAppSettings();
    }
    return false;
  }

  async _downloadPdfAndroidImpl(): Promise<void> {
    this.setState(() => (this.downloading = true));
    try {
      const reply = await download(this.pdfUrl, ({ received, total }) => {
        if (total !== null && this.active) this.setState(() => (this.progress = received / total));
      });
      if (reply.status !== 200 || reply.bytes.byteLength === 0) {
        throw new Error(`Download failed with status code: ${reply.status}`);
      }
      const saved = await platform.mediaStore.saveFileToDownloads(safeFileName(this.file), reply.bytes);
      if (!saved) throw new Error('Failed to save file via MediaStore');
      log(`Download completed successfully! File saved via MediaStore: ${saved}`);
      this._onDownloadFinished(true);
    } catch (error) {
      log(`Download failed: ${errorText(error)}`);
      this._onDownloadFinished(false);
    }
  }

  /** The outcome is reported once both the download and the ad shown for it have ended. */
  _onDownloadFinished(success: boolean): void {
    if (!this.active) return;
    this.setState(() => {
      this.downloading = false;
      this.progress = 0;
      this.downloadSucceeded = success;
      this.downloadFailed = !success;
    });
    if (this.adShown && !this.adClosed) return;
    this.showMessage(success ? 'success' : 'error');
  }

  _onAdClosed(): void {
    this.adClosed = true;
    if (!this.active) return;
    this.setState();
    if (this.downloadSucceeded) this.showMessage('success');
    else if (this.downloadFailed) this.showMessage('error');
  }

  showMessage(kind: HandbookMessage): void {
    const lang = this.lang;
    showSnackBar(<HandbookSnack kind={kind} lang={lang} />, {
      durationMs: 3000,
      liftPx: SNACK_LIFT_PX,
      ...(kind === 'exists'
        ? {
            // The saved-names record is only a hint: the file may have been deleted or never saved.
            action: {
              label: AppL10n.t('handbook.snack.exists.download_again', lang),
              onPressed: () => void this._downloadPdf({ skipExistsCheck: true }),
            },
          }
        : {}),
    });
  }
}

const SNACKS: Record<HandbookMessage, { title: L10nKey; desc: L10nKey }> = {
  success: { title: 'handbook.snack.success.title', desc: 'handbook.snack.success.desc.android' },
  exists: { title: 'handbook.snack.exists.title', desc: 'handbook.snack.exists.desc' },
  error: { title: 'handbook.snack.error.title', desc: 'handbook.snack.error.desc' },
};

/** The round icon of a snack bar: a check mark, a warning or an error sign. */
function SnackIcon({ kind }: { kind: HandbookMessage }) {
  return (
    <svg className={styles.snackIcon} data-kind={kind} viewBox="0 0 24 24" width="28" height="28" aria-hidden>
      <circle cx="12" cy="12" r="12" />
      {kind === 'success' ? (
        <path d="M7 12.5l3.2 3.2L17 8.8" />
      ) : kind === 'exists' ? (
        <path d="M12 6.5v7M12 17.2v.3" />
      ) : (
        <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
      )}
    </svg>
  );
}

export function HandbookSnack({ kind, lang }: { kind: HandbookMessage; lang: string }) {
  const texts = SNACKS[kind];
  return (
    <div className={styles.snack} data-testid={`handbook-snack-${kind}`}>
      <SnackIcon kind={kind} />
      <div>
        <p className={styles.snackTitle}>{AppL10n.t(texts.title, lang)}</p>
        <p className={styles.snackDesc}>{AppL10n.t(texts.desc, lang)}</p>
      </div>
    </div>
  );
}

/** The cover, or a light grey box with a broken-picture sign when it cannot be loaded. */
function Cover({ src, width, height, lang }: { src: string; width: number; height: number; lang: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const alt = AppL10n.t('handbook.cover', lang);
  if (!src || failed === src) {
    return (
      <div className={styles.coverMissing} style={{ width, height }} role="img" aria-label={alt}>
        <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden>
          <path d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 3 3M14.5 5l-2 5 2 3-1.5 6" />
        </svg>
      </div>
    );
  }
  return (
    <img
      className={styles.coverImage}
      src={src}
      alt={alt}
      width={width}
      height={height}
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The Handbook tab: the state's handbook with its cover, page count and language; Download and View. */
export function HandbookPage(props: HandbookPageProps) {
  const s = usePageState(HandbookState, props);
  const { height } = useScreenSize();
  const lang = s.lang;
  const boxHeight = clamp((height - 200) * 0.5, 200, 360);
  const imageWidth = clamp((boxHeight * 5) / 6, 180, 300);
  const loaded = s.loadStatus === 200;
  useDocumentLanguage(lang);
  return (
    <div className={styles.screen} data-page="handbook" lang={lang}>
      <TopBar title={s.title} lang={lang} />
      <main className={`${styles.body} custom-scroll`}>
        <section className={styles.card}>
          <div className={styles.coverBox} style={{ height: boxHeight }}>
            {loaded ? (
              <Cover src={s.coverUrl} width={imageWidth} height={boxHeight} lang={lang} />
            ) : s.loadFailed ? (
              <LoadFailureView lang={lang} onRetry={() => s.retryLoad()} />
            ) : (
              <LoadingIndicator lang={lang} />
            )}
          </div>
          <dl className={styles.info}>
            <div className={styles.infoItem}>
              <dt>{AppL10n.t('handbook.info.pages', lang)}</dt>
              <dd data-testid="handbook-pages">{loaded ? s.page : '–'}</dd>
            </div>
            <div className={styles.infoItem}>
              <dt>{AppL10n.t('handbook.info.language', lang)}</dt>
              <dd>EN</dd>
            </div>
          </dl>
        </section>
      </main>
      {loaded ? (
        <div className={styles.actions}>
          {s.buttonsReady ? (
            <>
              <button
                type="button"
                className={styles.download}
                aria-busy={s.downloading}
                onClick={() => void s._downloadPdf()}
              >
                {s.downloading ? (
                  <ProgressRing
                    fraction={s.progress}
                    label={AppL10n.t('handbook.action.download', lang)}
                    look="button"
                  />
                ) : (
                  <Picture src="images/download.svg" width={22} height={22} />
                )}
                <span>{AppL10n.t('handbook.action.download', lang)}</span>
              </button>
              <button type="button" className={styles.view} onClick={() => s.onView()}>
                <Picture src="images/read-now.svg" width={22} height={22} />
                <span>{AppL10n.t('handbook.action.view', lang)}</span>
              </button>
            </>
          ) : (
            <div className={styles.pending}>
              <LoadingIndicator lang={lang} />
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}
