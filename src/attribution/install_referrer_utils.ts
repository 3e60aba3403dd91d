import { CONTENT_REQUEST_TIMEOUT_MS } from '../http/content_api';
import { httpClient } from '../http/http_scope';
import { GET_UTM_DETAIL, type MethodCall } from '../platform/install_referrer';
import { errorText, log } from '../platform/log';
import { prefKeys } from '../platform/pref_keys';
import { getPrefs, platform } from '../platform/registry';
import { settings } from '../platform/settings';
import { EncryptionUtils } from '../encryption/encryption_utils';
import { FirebaseAnalyticsHelper } from '../analytics/firebase_analytics_helper';
import { InAppReviewUtils } from '../review_prompt/in_app_review_utils';

/** The five campaign values of a referrer. */
export type UtmField = 'source' | 'medium' | 'term' | 'campaign' | 'content';

/** What `parseReferrer` answers: any of the five values, each a text. */
export type ParsedReferrer = Partial<Record<UtmField, string>>;

const TAG = 'InstallReferrerUtils: ';

const RAW_KEY = prefKeys.ref_v5_install_referrer_raw;
const VALUE_KEY = prefKeys.ref_v5_utm_value;
const SOURCE_KEY = prefKeys.ref_v5_utm_source;
const MEDIUM_KEY = prefKeys.ref_v5_utm_medium;
const TERM_KEY = prefKeys.ref_v5_utm_term;
const CAMPAIGN_KEY = prefKeys.ref_v5_utm_campaign;
const CONTENT_KEY = prefKeys.ref_v5_utm_content;
const COUNTED_KEY = prefKeys.ref_v5_is_count_utm_source;

export const INSTALL_SOURCE_PATH = '/es/installsource';
export const GET_SOURCE_PATH = '/es/getSource';

/** The parameter names that carry the five values. */
const UTM_NAMES: ReadonlyMap<string, UtmField> = new Map([
  ['utm_source', 'source'],
  ['utm_medium', 'medium'],
  ['utm_term', 'term'],
  ['utm_campaign', 'campaign'],
  ['utm_content', 'content'],
]);
const UTM_MARKERS = [...UTM_NAMES.keys()].map((name) => `${name}=`);

// Each pattern starts with a fixed name and takes one run of characters after it: a search costs a
// bounded number of steps per position, so it stays linear on any referrer.
const SIGNAL_PATTERNS: Readonly<Record<Exclude<UtmField, 'content'>, RegExp>> = {
  source: /utm_source=([^&{"}\s]+)/,
  medium: /utm_medium=([^&{"}\s]+)/,
  campaign: /utm_campaign=([^&{"}\s]+)/,
  term: /utm_term=([^&{"}\s]+)/,
};
const AD_CLICK_PATTERNS: Readonly<Record<'campaign' | 'term' | 'content', RegExp>> = {
  campaign: /utm_campaign=([^&{"}\s]+)/,
  term: /utm_term=([^&{"}\s]+)/,
  content: /utm_content=([^&{"}\s]+)/,
};
const GCLID_PATTERN = /gclid=([^&\s]+)/;

/** Short text of a piece of a referrer for a log line: referrers can be long. */
function clip(text: string, max = 80): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/**
 * Notes about single pieces of one referrer. A hostile referrer can hold a million pieces, so only
 * the first few are logged, then how many more there were.
 */
class PieceNotes {
  private count = 0;
  constructor(private readonly limit = 5) {}

  add(line: string): void {
    this.count++;
    if (this.count <= this.limit) log(`${TAG}${line}`);
  }

  flush(): void {
    if (this.count > this.limit) log(`${TAG}另有 ${this.count - this.limit} 条参数提示未记录`);
  }
}

function decodeOr(text: string, notes: PieceNotes): string {
  try {
    return decodeURIComponent(text);
  } catch {
    notes.add(`参数值无法解码，保留原文: ${clip(text)}`);
    return text;
  }
}

/** Both markers of the Meta install referrer's encrypted content, with their quote characters. */
function hasMetaSignal(text: string): boolean {
  return text.includes('"data"') && text.includes('"nonce"');
}

/** A full URL (or a relative one) whose query names a campaign value: its `utm_` parameters. */
function urlForm(r: string): string {
  if (!r.includes('?') || r.includes('referrer=') || !UTM_MARKERS.some((m) => r.includes(m))) return '';
  let url: URL;
  try {
    url = new URL(r, 'http://referrer.invalid/');
  } catch {
    return '';
  }
  if (url.search.length <= 1) return '';
  const params = [...url.searchParams];
  if (!params.some(([name]) => UTM_NAMES.has(name))) return '';
  return params
    .filter(([name]) => name.startsWith('utm_'))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** The position of the first "&" that is not preceded by "%" and is not the last character; -1 when none. */
function firstCuttingAmpersand(v: string): number {
  for (let i = v.indexOf('&'); i >= 0; i = v.indexOf('&', i + 1)) {
    if (i === v.length - 1) return -1;
    if (i === 0 || v[i - 1] !== '%') return i;
  }
  return -1;
}

/** A referrer that carries the parameters after "referrer=", plain or URL-encoded. */
function referrerParameterForm(r: string): string {
  const at = r.indexOf('referrer=');
  if (at < 0) return '';
  const v = r.slice(at + 'referrer='.length);
  if (!v.includes('%3D') && !v.includes('%26')) {
    return v
      .split('&')
      .map((piece) => piece.trim())
      .filter((piece) => piece.startsWith('utm_'))
      .join('&');
  }
  const cut = firstCuttingAmpersand(v);
  const head = cut < 0 ? v : v.slice(0, cut);
  try {
    return decodeURIComponent(head);
  } catch {
    return head;
  }
}

/** The parameters themselves, as the Play Store hands them over. */
function plainForm(r: string): string {
  const named = r.includes('utm_source=') || r.includes('utm_medium=');
  return named && !r.startsWith('http') && !r.includes('?') ? r : '';
}

/** Sets the five values from "name=value" pieces joined with "&"; a later piece overwrites. */
function readPairs(p: string, result: ParsedReferrer, notes: PieceNotes): void {
  if (p === '') return;
  for (const piece of p.split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 0) {
      notes.add(`跳过无 "=" 的参数: ${clip(piece)}`);
      continue;
    }
    const name = piece.slice(0, eq).trim();
    const field = UTM_NAMES.get(name);
    if (!field) {
      notes.add(`忽略参数: ${clip(name)}`);
      continue;
    }
    result[field] = decodeOr(piece.slice(eq + 1).trim(), notes);
  }
}

/**
 * The group of `utm_content=(.+)$` on `r`: everything after the earliest "utm_content=" from which
 * the rest of the text holds no line break, when that rest is not empty. Found by searching after the
 * last line break instead of by the pattern, which would retry every "utm_content=" before it.
 */
function contentToEnd(r: string): string | null {
  const name = 'utm_content=';
  const lastBreak = Math.max(
    r.lastIndexOf('\n'),
    r.lastIndexOf('\r'),
    r.lastIndexOf('\u2028'),
    r.lastIndexOf('\u2029'),
  );
  const at = r.indexOf(name, lastBreak + 1);
  if (at < 0 || at + name.length >= r.length) return null;
  return r.slice(at + name.length);
}

/** The Meta install referrer: values the pairs did not set come from a search of the whole referrer. */
function fillMetaReferrer(r: string, result: ParsedReferrer, notes: PieceNotes): void {
  for (const field of ['source', 'medium', 'campaign', 'term'] as const) {
    if (field in result) continue;
    const match = SIGNAL_PATTERNS[field].exec(r);
    if (match?.[1]) result[field] = decodeOr(match[1].trim(), notes);
  }
  if (!('content' in result)) {
    // The whole encrypted JSON object, forwarded as received for the content service to decrypt.
    const content = contentToEnd(r);
    if (content !== null) result.content = decodeOr(content.trim(), notes);
  }
}

/** Google Ads auto-tagging: a click id without campaign parameters is a paid Google click. */
function fillAdClick(r: string, result: ParsedReferrer, notes: PieceNotes): void {
  const click = GCLID_PATTERN.exec(r);
  log(`${TAG}检测到 Google Ads 点击 gclid: ${clip(click?.[1] ?? '')}`);
  if (!result.source) result.source = 'google';
  if (!result.medium) result.medium = 'cpc';
  for (const field of ['campaign', 'term', 'content'] as const) {
    if (result[field]) continue;
    const match = AD_CLICK_PATTERNS[field].exec(r);
    if (match?.[1]) result[field] = decodeOr(match[1].trim(), notes);
  }
}

/**
 * Install attribution: the install referrer that the platform side hands over once is parsed into
 * the five campaign values, stored (the first referrer stored wins), set as analytics user
 * properties and reported to the content service's two endpoints, on every start until both have
 * accepted the report.
 */
export class InstallReferrerUtils {
  /** One report in flight per process. */
  private static sending = false;

  /** Starts the check of an earlier run's report and takes the platform side's referrer from now on. */
  static initialize(): void {
    try {
      void InstallReferrerUtils._checkAndSendStatistics();
      platform.installReferrer.setMethodCallHandler((call) => InstallReferrerUtils._onMethodCall(call));
    } catch (error) {
      log(`${TAG}❌ 初始化失败: ${errorText(error)}`);
    }
  }

  /** Values stored by an earlier run but not yet accepted are reported again. */
  static async _checkAndSendStatistics(): Promise<void> {
    try {
      const prefs = await getPrefs();
      if (prefs.getString(COUNTED_KEY) === 'true') {
        log(`${TAG}已统计，跳过`);
        return;
      }
      if (!prefs.getString(SOURCE_KEY)) {
        log(`${TAG}尚无 UTM 数据，等待平台回传 referrer`);
        return;
      }
      log(`${TAG}发现未上报的 UTM 数据，重新上报`);
      await InstallReferrerUtils.sendToBackend();
    } catch (error) {
      log(`${TAG}❌ 检查上报状态失败: ${errorText(error)}`);
    }
  }

  /** The handler of channel "getUTMParam"; never fails outward. */
  static async _onMethodCall(call: MethodCall): Promise<void> {
    if (call.method !== GET_UTM_DETAIL || call.arguments == null) return;
    try {
      if (typeof call.arguments !== 'string') {
        log(`${TAG}referrer 不是文本，忽略`);
        return;
      }
      const referrer = call.arguments;
      if (referrer === '') {
        log(`${TAG}referrer 为空，忽略`);
        return;
      }
      log(`${TAG}收到 referrer: ${clip(referrer, 200)}`);
      const prefs = await getPrefs();
      if (prefs.getString(COUNTED_KEY) === 'true') {
        log(`${TAG}已统计，忽略新的 referrer`);
        return;
      }
      await InstallReferrerUtils.processAndSaveReferrer(referrer);
      const parsed = InstallReferrerUtils.parseReferrer(referrer);
      await InstallReferrerUtils.setFirebaseUserProperties(
        parsed.campaign ?? '',
        parsed.content ?? '',
        parsed.medium ?? '',
        parsed.source ?? '',
        parsed.term ?? '',
      );
      await InstallReferrerUtils.sendToBackend();
    } catch (error) {
      log(`${TAG}❌ 处理 referrer 失败: ${errorText(error)}`);
    }
  }

  /**
   * The referrer's campaign values. Recognises plain parameters, a URL, a "referrer=" parameter
   * (plain or URL-encoded), a Google Ads click id and the Meta install referrer with its encrypted
   * content. Never fails: a fault ends parsing with the values found so far.
   */
  static parseReferrer(referrer: string): ParsedReferrer {
    const result: ParsedReferrer = {};
    const notes = new PieceNotes();
    try {
      if (typeof referrer !== 'string' || referrer === '') return result;
      // The first form that yields parameters gives them.
      const p = urlForm(referrer) || referrerParameterForm(referrer) || plainForm(referrer);
      const adClick = referrer.includes('gclid=');
      const metaReferrer = hasMetaSignal(referrer);
      if (p === '' && !adClick && !metaReferrer) {
        log(`${TAG}格式1 - 未找到 UTM 参数，且无特殊来源信号`);
        return result;
      }
      readPairs(p, result, notes);
      if (metaReferrer || hasMetaSignal(result.content ?? '')) {
        log(`${TAG}检测到 Meta 加密 referrer，content 原样转发`);
        fillMetaReferrer(referrer, result, notes);
      }
      if (adClick) fillAdClick(referrer, result, notes);
    } catch (error) {
      log(`${TAG}❌ 解析 referrer 失败: ${errorText(error)}`);
    } finally {
      notes.flush();
    }
    return result;
  }

  /** Stores the referrer and its values, unless a referrer was stored before: the first one wins. */
  static async processAndSaveReferrer(referrer: string): Promise<void> {
    try {
      const prefs = await getPrefs();
      const stored = prefs.getString(SOURCE_KEY);
      if (stored) {
        log(`${TAG}已有来源 ${clip(stored)}，保留首次 referrer`);
        return;
      }
      // Nothing is awaited between the check and the writes, so a second referrer that arrives
      // meanwhile finds this one stored.
      const rawWritten = prefs.setString(RAW_KEY, referrer);
      const parsed = InstallReferrerUtils.parseReferrer(referrer);
      let source = parsed.source ?? '';
      if (source === '') {
        source = 'google-play';
        log(`${TAG}未找到有效的 UTM 参数，默认设置 source 为 google-play`);
      }
      const valuesWritten = prefs.setAll([
        [SOURCE_KEY, source],
        [MEDIUM_KEY, parsed.medium ?? ''],
        [TERM_KEY, parsed.term ?? ''],
        [CAMPAIGN_KEY, parsed.campaign ?? ''],
        [CONTENT_KEY, parsed.content ?? ''],
        [VALUE_KEY, referrer],
      ]);
      await Promise.all([rawWritten, valuesWritten]);
      log(`${TAG}✅ 已保存 UTM: source=${clip(source)}, medium=${clip(parsed.medium ?? '')}`);
    } catch (error) {
      log(`${TAG}❌ 保存 referrer 失败: ${errorText(error)}`);
    }
  }

  /** The analytics user properties, each only when its value is not empty. */
  static async setFirebaseUserProperties(
    campaign: string,
    content: string,
    medium: string,
    source: string,
    term: string,
  ): Promise<void> {
    const properties: Array<[string, string]> = [
      ['campaign', campaign],
      ['source', source],
      ['medium', medium],
      ['term', term],
      ['content', content],
    ];
    for (const [name, value] of properties) {
      if (value !== '') await FirebaseAnalyticsHelper.setUserProperty(name, value);
    }
  }

  /**
   * Reports the stored values to "/es/installsource", then to "/es/getSource" whatever the first
   * answered; marks the install as reported only when both answered 200.
   */
  static async sendToBackend(): Promise<void> {
    if (InstallReferrerUtils.sending) {
      log(`${TAG}上报进行中，跳过`);
      return;
    }
    InstallReferrerUtils.sending = true;
    try {
      const prefs = await getPrefs();
      if (prefs.getString(COUNTED_KEY) === 'true') return;
      const stored = (key: typeof SOURCE_KEY) => prefs.getString(key) ?? '';
      const source = stored(SOURCE_KEY);
      const medium = stored(MEDIUM_KEY);
      const term = stored(TERM_KEY);
      const campaign = stored(CAMPAIGN_KEY);
      const content = stored(CONTENT_KEY);
      const installer = await InstallReferrerUtils.getInstallerPackageName();
      const deviceId = await InstallReferrerUtils.getAndroidId();
      const version = await InAppReviewUtils.getCurrentVersion();
      const referrer = stored(RAW_KEY);

      const installSource = await InstallReferrerUtils._post(INSTALL_SOURCE_PATH, async () => ({
        device_id: deviceId,
        source,
        medium,
        term,
        campaign,
        content,
        site: 'es_ovik',
        package: installer,
        app_v: version,
        referrer,
        token: await EncryptionUtils.generateToken(),
        time: EncryptionUtils.getCurrentTime(),
        zone: EncryptionUtils.getTimeZone(),
      }));
      const getSource = await InstallReferrerUtils._post(GET_SOURCE_PATH, async () => ({
        source,
        medium,
        token: await EncryptionUtils.generateToken(),
        time: EncryptionUtils.getCurrentTime(),
        zone: EncryptionUtils.getTimeZone(),
      }));
      if (installSource === 200 && getSource === 200) {
        await prefs.setString(COUNTED_KEY, 'true');
        log(`${TAG}✅ 上报成功，已标记`);
      } else {
        log(`${TAG}⚠️ 未标记，下次打开 app 将重试`);
      }
    } catch (error) {
      log(`${TAG}❌ 上报失败: ${errorText(error)}`);
      log(`${TAG}⚠️ 未标记，下次打开 app 将重试`);
    } finally {
      InstallReferrerUtils.sending = false;
    }
  }

  /** Posts one report as JSON; the reply's status, or null when there was none. */
  private static async _post(
    path: string,
    body: () => Promise<Record<string, string>>,
  ): Promise<number | null> {
    try {
      const response = await httpClient().send({
        method: 'POST',
        url: settings.contentBaseUrl + path,
        headers: new Headers({ 'Content-Type': 'application/json' }),
        body: JSON.stringify(await body()),
        timeoutMs: CONTENT_REQUEST_TIMEOUT_MS,
      });
      await response.body?.cancel().catch(() => {});
      log(`${TAG}${path} 响应: ${response.status}`);
      return response.status;
    } catch (error) {
      log(`${TAG}❌ ${path} 请求失败: ${errorText(error)}`);
      return null;
    }
  }

  /** The device's id from the install-information channel; "null" when it cannot be had. */
  static async getAndroidId(): Promise<string> {
    try {
      const id: unknown = await platform.installInfo.getAndroidId();
      return typeof id === 'string' && id !== '' ? id : 'null';
    } catch (error) {
      log(`${TAG}获取 Android ID 失败: ${errorText(error)}`);
      return 'null';
    }
  }

  /** The installing store's package name; "null" when it cannot be had. */
  static async getInstallerPackageName(): Promise<string> {
    try {
      const name: unknown = await platform.installInfo.getInstallerPackageName();
      return typeof name === 'string' && name !== '' ? name : 'null';
    } catch (error) {
      log(`${TAG}获取安装来源包名失败: ${errorText(error)}`);
      return 'null';
    }
  }
}
