import { AppL10n } from '../../l10n/app_l10n';
import { platform } from '../../platform/registry';
import { useDocumentLanguage } from '../../ui/document_language';
import { Picture } from '../../ui/images';
import { LoadingIndicator } from '../../ui/loading_indicator';
import { PageState, usePageState } from '../../ui/page_state';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { isWebAddress, MARKET_DETAILS_URL, updateMessageLines } from '../../update/app_update_utils';
import { errorText, log } from '../../platform/log';
import { RemoteConfigHelper } from '../../remote_config/remote_config_helper';
import { isVersionLower, NO_MINIMUM_VERSION } from '../../update/version_compare';
import { TopBar } from '../../ui/top_bar';
import { installedVersion, NewBadge } from './about_parts';
import styles from './update.module.css';

export interface UpdatePageProps {
  lang: string;
}

/** The remote values the update screen shows, as activated; the defaults when they cannot be read. */
interface UpdateInfo {
  minimum: string;
  updateDate: string;
  message: string;
  updateUrl: string;
}

function readUpdateInfo(lang: string): UpdateInfo {
  try {
    return {
      minimum: RemoteConfigHelper.getString('min_update_version'),
      updateDate: RemoteConfigHelper.getString('update_date'),
      message: RemoteConfigHelper.updateMessage(lang),
      updateUrl: RemoteConfigHelper.getString('update_url'),
    };
  } catch (error) {
    log(`[Settings] update values unavailable: ${errorText(error)}`);
    return { minimum: NO_MINIMUM_VERSION, updateDate: '', message: '', updateUrl: '' };
  }
}

class UpdateState extends PageState<UpdatePageProps> {
  version = '';
  info: UpdateInfo = { minimum: NO_MINIMUM_VERSION, updateDate: '', message: '', updateUrl: '' };
  needsUpdate = false;
  loading = true;

  override initState(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const version = installedVersion();
    const info = readUpdateInfo(this.props.lang);
    if (!this.mounted) return;
    this.setState(() => {
      this.version = version;
      this.info = info;
      this.needsUpdate = isVersionLower(version, info.minimum);
      this.loading = false;
    });
  }

  /** The store's page when it can be opened, else the update address; otherwise nothing. */
  async updateNow(): Promise<void> {
    const launcher = platform.urlLauncher;
    try {
      if (await launcher.canLaunchUrl(MARKET_DETAILS_URL)) {
        await launcher.launchUrl(MARKET_DETAILS_URL, 'externalApplication');
        return;
      }
      // The address comes from remote configuration: only a web page is opened.
      const url = this.info.updateUrl;
      if (url !== '' && isWebAddress(url) && (await launcher.canLaunchUrl(url))) {
        await launcher.launchUrl(url, 'externalApplication');
      }
    } catch (error) {
      log(`[Settings] update page could not be opened: ${errorText(error)}`);
    }
  }
}

/** The installed version and, when remote configuration asks for a newer one, what is new. */
export function UpdatePage(props: UpdatePageProps) {
  const s = usePageState(UpdateState, props);
  const { lang } = props;
  useDocumentLanguage(lang);
  const versionText = (version: string) =>
    AppL10n.t('about.update.version', lang, { version: version || '--' });
  const lines = updateMessageLines(s.info.message);
  return (
    <main className={styles.page} data-page="update">
      <TopBar
        title={AppL10n.t('setting.title', lang)}
        lang={lang}
        align="start"
        onBack={() => s.navigator?.pop()}
      />
      {s.loading ? (
        <div className={styles.loading}>
          <LoadingIndicator lang={lang} />
        </div>
      ) : (
        <>
          <div className={`${styles.body} ${CustomScrollBehavior}`}>
            <div className={styles.about}>
              <Picture src="images/logo-deep.webp" width={100} height={100} className={styles.logo} />
              <p className={styles.appName}>Tarnwick</p>
              <p className={styles.version}>{versionText(s.version)}</p>
              {s.needsUpdate ? (
                <section className={styles.card} data-testid="update-card">
                  <div className={styles.cardHead}>
                    <NewBadge lang={lang} />
                    <span className={styles.cardVersion}>{versionText(s.info.minimum)}</span>
                    {s.info.updateDate ? <span className={styles.date}>{s.info.updateDate}</span> : null}
                  </div>
                  {lines.length > 0 ? (
                    <>
                      <hr className={styles.divider} />
                      <ul className={styles.bullets}>
                        {lines.map((line, i) => (
                          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat and never reorder
                          <li key={i}>
                            <span aria-hidden="true">•</span> {line}
                          </li>
                        ))}
                      </ul>
                    </>
                  ) : null}
                </section>
              ) : null}
            </div>
          </div>
          <div className={styles.footer}>
            {s.needsUpdate ? (
              <button
                type="button"
                className={`${styles.button} ${styles.enabled}`}
                onClick={() => void s.updateNow()}
              >
                {AppL10n.t('about.update.update_now', lang)}
              </button>
            ) : (
              <button type="button" className={`${styles.button} ${styles.disabled}`} disabled>
                {AppL10n.t('about.update.up_to_date', lang)}
              </button>
            )}
          </div>
        </>
      )}
    </main>
  );
}
