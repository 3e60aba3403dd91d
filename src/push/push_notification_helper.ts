import { createElement, type ReactNode } from 'react';
import { SavedSelection, type SelectionValues } from '../selection/saved_selection';
import { TabNavigator } from '../page/common/tab_navigator';
import { TestListPage } from '../page/practice/test_list';
import { RoadSignListPage } from '../page/road_signs/road_sign_list';
import { StartPage } from '../page/start';
import type { Analytics } from '../platform/analytics';
import type {
  AndroidNotificationDetails,
  NotificationDetails,
  NotificationPicture,
  NotificationResponse,
} from '../platform/local_notifications';
import { errorText, log } from '../platform/log';
import type { RemoteMessage } from '../platform/messaging';
import { prefKeys } from '../platform/pref_keys';
import { getPrefs, platform } from '../platform/registry';
import { settings } from '../platform/settings';
import type { Navigator } from '../ui/navigator';
import { EncryptionUtils } from '../encryption/encryption_utils';
import { PUSH_APP_CODE, PushTrackingUtils, postPushJson, replyText } from './push_tracking_utils';

// The background handler comes with this chunk (see push_code.ts); the service worker's build
// takes it from push_background_handler.ts itself.
export { _firebaseMessagingBackgroundHandler } from './push_background_handler';

const TAG = 'PushNotificationHelper: ';

export const SUBSCRIBE_PATH = '/getAppSubscribe';
/** The app's Google Play listing on the web, for messages that announce a new version. */
export const PLAY_WEB_LISTING = 'https://play.google.com/store/apps/details?id=es.ovik.app';
/** The big picture of a notification, one file for every picture. */
export const BIG_PICTURE_FILE_NAME = 'downloaded-image.png';
/** Notification ids stay below this: the platform's notification ids are 32-bit. */
const NOTIFICATION_ID_RANGE = 2147483647;
const TOKEN_ATTEMPTS = 10;
const NETWORK_CHECKS = 10;

export interface PushInitializeOptions {
  analytics: Analytics | null;
  lang: string;
  licence: string;
  licenceIndex: number;
  licenceLower: string;
  navigatorKey: { currentState: Navigator | null };
  stateAbbr: string;
  stateIndex: number;
  stateSlug: string;
  stateValue: string;
}

/** The routing parameters: the saved selection as push set-up received it, and refreshed by routing. */
interface RoutingParameters {
  navigatorKey: { currentState: Navigator | null } | null;
  analytics: Analytics | null;
  stateIndex: number | null;
  stateAbbr: string;
  stateValue: string;
  stateSlug: string;
  licenceIndex: number | null;
  licence: string;
  licenceLower: string;
  lang: string;
}

const noParameters = (): RoutingParameters => ({
  navigatorKey: null,
  analytics: null,
  stateIndex: null,
  stateAbbr: '',
  stateValue: '',
  stateSlug: '',
  licenceIndex: null,
  licence: '',
  licenceLower: '',
  lang: '',
});

/**
 * The screen each route of a message's "r" opens, pushed on top of what is shown. "googleplay" has
 * its own handling.
 */
export const PUSH_ROUTES: Readonly<Record<string, (selection: SelectionValues) => ReactNode>> = {
  test: (s) => createElement(TabNavigator, { ...s, initialTab: 0 }),
  testlist: (s) => createElement(TestListPage, s),
  signtestlist: (s) => createElement(RoadSignListPage, { lang: s.lang }),
  handbook: (s) => createElement(TabNavigator, { ...s, initialTab: 1 }),
};

function notificationDetails(android: Partial<AndroidNotificationDetails> = {}): NotificationDetails {
  return {
    android: {
      channelId: 'channelName',
      channelName: 'channelName',
      channelDescription: 'channelDescription',
      importance: 'high',
      priority: 'high',
      ticker: 'ticker',
      channelAction: 'createIfNotExists',
      ...android,
    },
    iOS: { presentAlert: true, presentBadge: true, presentSound: true, interruptionLevel: 'active' },
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Push notifications: registration with cloud messaging and the app's subscription service, the
 * display of messages, and the routing of taps. Process-wide state: the routing parameters.
 */
export class PushNotificationHelper {
  private static params: RoutingParameters = noParameters();
  private static listening = false;

  /** Sets up push: never fails outward. Awaited by the root's start-up task. */
  static async initialize(options: PushInitializeOptions): Promise<void> {
    try {
      platform.cloud.app();
    } catch (error) {
      log(`${TAG}❌ Firebase 未初始化: ${errorText(error)}`);
      return;
    }
    try {
      await PushNotificationHelper._initializeLocalNotifications();
      const { analytics, navigatorKey, ...selection } = options;
      PushNotificationHelper.params = { ...selection, analytics, navigatorKey };
      PushNotificationHelper._setupMessageListeners();
      await PushNotificationHelper.requestNotificationPermission();
    } catch (error) {
      log(`${TAG}❌ 初始化失败: ${errorText(error)}`);
    }
  }

  /** Asks for the notification permission when it is not granted; granted, registers the device. */
  static async requestNotificationPermission(): Promise<boolean> {
    try {
      let status = await platform.permissions.notificationStatus();
      if (status !== 'granted') status = await platform.permissions.requestNotification();
      if (status !== 'granted') {
        log(`${TAG}⚠️ 通知权限未授予: ${status}`);
        return false;
      }
      log(`${TAG}✅ 通知权限已授予`);
      await PushNotificationHelper._getUserSubscribeInfo();
      return true;
    } catch (error) {
      log(`${TAG}❌ 请求通知权限失败: ${errorText(error)}`);
      return false;
    }
  }

  /** The token, the topics and the registration with the subscription service (once per install). */
  static async _getUserSubscribeInfo(): Promise<boolean> {
    try {
      platform.cloud.app();
    } catch (error) {
      log(`${TAG}❌ Firebase 未初始化: ${errorText(error)}`);
      return false;
    }
    try {
      const token = await PushNotificationHelper._requestToken();
      if (!token) {
        log(`${TAG}❌ 获取 FCM Token 失败 - Token 为空`);
        return false;
      }
      // never the whole token
      log(`${TAG}✅ FCM Token 长度 ${token.length}，前 20 位: ${token.slice(0, 20)}`);
      const locale = PushNotificationHelper._deviceLocale();
      const version = PushNotificationHelper._versionName();
      const { phoneInfo, isPhysical } = PushNotificationHelper._deviceDetails();
      const timeZone = EncryptionUtils.getTimeZone();
      const language = locale.languageCode.toLowerCase();
      const topics: string[] = [];
      for (const topic of ['all_user', language === 'es' ? 'all_user_es' : 'all_user_en']) {
        try {
          await platform.messaging.subscribeToTopic(topic);
          topics.push(topic);
          log(`${TAG}✅ 已订阅主题: ${topic}`);
        } catch (error) {
          log(`${TAG}❌ 订阅主题失败 ${topic}: ${errorText(error)}`);
        }
      }
      const prefs = await getPrefs();
      if ((prefs.getString(prefKeys.uid) ?? '') !== '') {
        log(`${TAG}✅ 已注册 (UID 已存在)，不再订阅`);
        return true;
      }
      const uid = await PushNotificationHelper._sendSubscribe({
        country: locale.countryCode,
        token,
        isPhysical,
        language: locale.languageCode,
        phoneInfo,
        timeZone,
        topics: topics.join(','),
        version,
      });
      if (uid === '') {
        log(`${TAG}❌ 订阅失败，未获取到 UID`);
        return false;
      }
      await prefs.setString(prefKeys.uid, uid);
      log(`${TAG}✅ 订阅成功，UID: ${uid}`);
      return true;
    } catch (error) {
      log(`${TAG}❌ 获取订阅信息失败: ${errorText(error)}`);
      return false;
    }
  }

  /** At most 10 attempts, each after the network was seen (up to 10 checks a second apart). */
  private static async _requestToken(): Promise<string | null> {
    for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt++) {
      if (await PushNotificationHelper._waitForNetwork()) {
        try {
          const token = await platform.messaging.getToken();
          if (token) return token;
          log(`${TAG}⚠️ 第 ${attempt} 次获取 Token 为空`);
        } catch (error) {
          log(`${TAG}⚠️ 第 ${attempt} 次获取 Token 失败: ${errorText(error)}`);
        }
      } else {
        log(`${TAG}⚠️ 网络不可用，跳过第 ${attempt} 次获取 Token`);
      }
      if (attempt < TOKEN_ATTEMPTS) await sleep(500);
    }
    return null;
  }

  private static async _waitForNetwork(): Promise<boolean> {
    for (let check = 1; check <= NETWORK_CHECKS; check++) {
      if (await PushNotificationHelper._checkNetworkConnection()) return true;
      if (check < NETWORK_CHECKS) await sleep(1000);
    }
    return false;
  }

  /** True when the device has any connection; false on any failure. */
  static async _checkNetworkConnection(): Promise<boolean> {
    try {
      return platform.connectivity.current() !== 'offline';
    } catch (error) {
      log(`${TAG}⚠️ 网络检查失败: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The device locale's language code (current form: "he" for "iw") and country code ("" when it
   * names none).
   */
  static _deviceLocale(): { languageCode: string; countryCode: string } {
    try {
      const locale = new Intl.Locale(platform.deviceLocale());
      return { languageCode: locale.language, countryCode: locale.region ?? '' };
    } catch (error) {
      log(`${TAG}⚠️ 无法读取设备语言: ${errorText(error)}`);
      return { languageCode: 'und', countryCode: '' };
    }
  }

  private static _versionName(): string {
    try {
      return platform.packageInfo().version;
    } catch (error) {
      log(`${TAG}⚠️ 无法读取版本号: ${errorText(error)}`);
      return '';
    }
  }

  /** Brand, model, manufacturer, device and system version, each with "," written "_". */
  static _deviceDetails(): { phoneInfo: string; isPhysical: number } {
    try {
      const d = platform.deviceInfo();
      const part = (value: string | null | undefined) => (value ?? '').replaceAll(',', '_');
      return {
        phoneInfo: [d.brand, d.model, d.manufacturer, d.device, d.osVersion].map(part).join(','),
        isPhysical: d.isPhysicalDevice ? 1 : 0,
      };
    } catch (error) {
      log(`${TAG}⚠️ 无法读取设备信息: ${errorText(error)}`);
      return { phoneInfo: 'unknown', isPhysical: 1 };
    }
  }

  /** Registers the device; answers the user id, or "" on any failure. */
  static async _sendSubscribe(values: {
    country: string;
    token: string;
    isPhysical: number;
    language: string;
    phoneInfo: string;
    timeZone: string;
    topics: string;
    version: string;
  }): Promise<string> {
    try {
      const response = await postPushJson(`${settings.pushBaseUrl}${SUBSCRIBE_PATH}`, {
        app: PUSH_APP_CODE,
        token: values.token,
        is_android: 1,
        lang: values.language,
        country: values.country,
        version: values.version,
        phone_info: values.phoneInfo,
        is_physical: values.isPhysical,
        time_zone: values.timeZone,
        topic: values.topics,
      });
      const text = await replyText(response);
      if (response.status !== 200) {
        log(`${TAG}❌ 订阅请求失败: ${response.status} ${text}`);
        return '';
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        log(`${TAG}❌ 订阅返回的不是 JSON: ${text}`);
        return '';
      }
      const data = isRecord(body) ? body.data : undefined;
      const uid = isRecord(data) ? data.uid : undefined;
      if (typeof uid !== 'string' || uid === '') {
        log(`${TAG}❌ 订阅返回中没有 UID: ${text}`);
        return '';
      }
      return uid;
    } catch (error) {
      log(`${TAG}❌ 订阅请求出错: ${errorText(error)}`);
      return '';
    }
  }

  /** The default icon, and the tap handler of the app's notifications. */
  static async _initializeLocalNotifications(): Promise<void> {
    await platform.localNotifications.initialize({
      androidDefaultIcon: 'mipmap/ic_launcher',
      onDidReceiveNotificationResponse: (response) =>
        void PushNotificationHelper._onNotificationTapped(response),
    });
  }

  /** Foreground messages, taps on system notifications, and the message that started the app. */
  static _setupMessageListeners(): void {
    if (PushNotificationHelper.listening) return;
    PushNotificationHelper.listening = true;
    const messaging = platform.messaging;
    messaging.onMessage(
      (message) => {
        PushNotificationHelper._printMessageData(message, '前台');
        void PushNotificationHelper._showNotification(message);
      },
      (error) => log(`${TAG}❌ 前台消息监听出错: ${errorText(error)}`),
    );
    messaging.onMessageOpenedApp(
      (message) => {
        PushNotificationHelper._printMessageData(message, '后台打开');
        void PushNotificationHelper._handleMessage(message);
      },
      (error) => log(`${TAG}❌ 后台打开消息监听出错: ${errorText(error)}`),
    );
    messaging.getInitialMessage().then(
      (message) => {
        if (!message) return;
        PushNotificationHelper._printMessageData(message, '终止状态打开');
        void PushNotificationHelper._handleMessage(message);
      },
      (error: unknown) => log(`${TAG}❌ 获取初始消息失败: ${errorText(error)}`),
    );
  }

  /** The message's fields in the log, under a tag; nothing else. */
  static _printMessageData(message: RemoteMessage, tag: string): void {
    const n = message.notification;
    const lines = [
      `========== ${TAG}[${tag}] 消息 ==========`,
      `  messageId: ${message.messageId ?? ''}`,
      `  senderId: ${message.senderId ?? ''}`,
      `  sentTime: ${message.sentTime ?? ''}`,
      `  title: ${n?.title ?? ''}`,
      `  body: ${n?.body ?? ''}`,
      `  image: ${n?.android?.imageUrl ?? ''}`,
      `  data: ${JSON.stringify(message.data)}`,
      '='.repeat(40),
    ];
    for (const line of lines) log(line);
  }

  /** A foreground message: counted, reported, and shown as one of the app's notifications. */
  static async _showNotification(message: RemoteMessage): Promise<void> {
    try {
      await PushTrackingUtils.increment(prefKeys.push_foreground_message_count);
      const data = message.data;
      if (
        data.r === 'googleplay' &&
        data.v !== undefined &&
        PushNotificationHelper._versionName() === data.v
      ) {
        log(`${TAG}⏭️ 已是版本 ${data.v}，不显示`);
        return;
      }
      await PushTrackingUtils.sendImpression(message);
      const n = message.notification;
      if (!n) {
        log(`${TAG}❌ 通知内容为空，不显示`);
        return;
      }
      const title = n.title ?? '';
      const body = n.body ?? '';
      const payload = JSON.stringify({ messageId: message.messageId ?? null, data });
      const id = PushNotificationHelper._notificationId(message.messageId);
      const image = PushNotificationHelper._imageAddress(message);
      if (image) await PushNotificationHelper._showBigPictureNotification(body, image, id, payload, title);
      else await PushNotificationHelper._showSimpleNotification(body, id, payload, title);
    } catch (error) {
      log(`${TAG}❌ 显示通知失败: ${errorText(error)}`);
    }
  }

  /**
   * The digits of the message id, the first ten of them read as a number; without digits, the clock
   * in milliseconds modulo 2147483647. Ten digits can pass the 32-bit range of the platform's
   * notification ids, so an id from digits is taken modulo 2147483647 as well.
   */
  static _notificationId(messageId: string | null | undefined, now: () => number = Date.now): number {
    const digits = (messageId ?? '').replace(/[^0-9]/g, '').slice(0, 10);
    if (digits === '') return now() % NOTIFICATION_ID_RANGE;
    return Number.parseInt(digits, 10) % NOTIFICATION_ID_RANGE;
  }

  /** The notification's picture, else the data's "icon", "image", "img", "picture", the first present. */
  static _imageAddress(message: RemoteMessage): string | null {
    const d = message.data;
    return message.notification?.android?.imageUrl ?? d.icon ?? d.image ?? d.img ?? d.picture ?? null;
  }

  static async _showSimpleNotification(
    body: string,
    id: number,
    payload: string,
    title: string,
    android: Partial<AndroidNotificationDetails> = {},
  ): Promise<void> {
    try {
      await platform.localNotifications.show(id, title, body, notificationDetails(android), payload);
      log(`${TAG}✅ 通知已显示: ${id}`);
    } catch (error) {
      log(`${TAG}❌ 显示本地通知失败: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The picture shown expanded, and as the large icon. The platform downloads it where it can
   * reach any host (in the browser the service worker; the page's content policy allows only the
   * app's own services); a picture that cannot be downloaded or decoded fails the notification.
   */
  static async _showBigPictureNotification(
    body: string,
    imageUrl: string,
    id: number,
    payload: string,
    title: string,
  ): Promise<void> {
    try {
      const protocol = new URL(imageUrl).protocol;
      if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`not a web address: ${protocol}`);
      const picture: NotificationPicture = { url: imageUrl, fileName: BIG_PICTURE_FILE_NAME };
      await PushNotificationHelper._showSimpleNotification(body, id, payload, title, {
        styleInformation: { bigPicture: picture, hideExpandedLargeIcon: true },
        largeIcon: picture,
      });
    } catch (error) {
      log(`${TAG}❌ 显示大图通知失败: ${errorText(error)}`);
      throw error;
    }
  }

  /** A tap on one of the app's notifications: counted, then handled as the message it carries. */
  static async _onNotificationTapped(response: NotificationResponse): Promise<void> {
    const payload = response.payload;
    if (!payload) {
      log(`${TAG}❌ 通知 payload 为空`);
      return;
    }
    void PushNotificationHelper._incrementNotificationClickCount();
    try {
      const parsed: unknown = JSON.parse(payload);
      if (!isRecord(parsed)) throw new Error('payload is not a JSON object');
      await PushNotificationHelper._handleMessage({
        messageId: typeof parsed.messageId === 'string' ? parsed.messageId : null,
        data: textValues(parsed.data),
      });
    } catch (error) {
      log(`${TAG}❌ 处理通知点击失败: ${errorText(error)}`);
    }
  }

  static async _incrementNotificationClickCount(): Promise<void> {
    try {
      await PushTrackingUtils.increment(prefKeys.push_notification_click_count);
    } catch (error) {
      log(`${TAG}❌ 点击计数失败: ${errorText(error)}`);
    }
  }

  /** A tap or an open: the campaign event and the click report go out detached; then the route. */
  static async _handleMessage(message: RemoteMessage): Promise<void> {
    if (!PushNotificationHelper.params.navigatorKey) {
      log(`${TAG}❌ Navigator key 未初始化`);
      return;
    }
    try {
      try {
        // Counted by the service worker: read from the store, not from this page's copy.
        const count = await PushTrackingUtils.storedCount(prefKeys.push_background_message_count);
        log(`${TAG}后台消息计数: ${count}`);
      } catch (error) {
        log(`${TAG}⚠️ 读取后台消息计数失败: ${errorText(error)}`);
      }
      const analytics = PushNotificationHelper.params.analytics;
      if (analytics) {
        const d = message.data;
        analytics
          .logEvent('campaign_details', {
            source: d.source ?? '',
            medium: d.medium ?? '',
            campaign: d.campaign ?? '',
          })
          .catch((error: unknown) => log(`${TAG}❌ 记录活动事件失败: ${errorText(error)}`));
      }
      void PushTrackingUtils._sendClick(message);
      await PushNotificationHelper._routePage(message);
    } catch (error) {
      log(`${TAG}❌ 处理消息失败: ${errorText(error)}`);
    }
  }

  private static _parametersIncomplete(): boolean {
    const p = PushNotificationHelper.params;
    return (
      p.stateIndex === null ||
      p.licenceIndex === null ||
      [p.stateAbbr, p.stateValue, p.stateSlug, p.licence, p.licenceLower, p.lang].some((v) => v === '')
    );
  }

  /** The routing parameters from the saved selection: stored values first, then the ones held. */
  private static async _reloadParameters(): Promise<void> {
    const p = PushNotificationHelper.params;
    try {
      const s = await SavedSelection.read({
        absentLanguage: p.lang === '' ? 'en' : p.lang,
        absent: {
          stateIndex: p.stateIndex ?? 0,
          stateAbbr: p.stateAbbr,
          stateValue: p.stateValue,
          stateSlug: p.stateSlug,
          licenceIndex: p.licenceIndex ?? 0,
          licence: p.licence,
          licenceLower: p.licenceLower,
        },
      });
      PushNotificationHelper.params = { ...p, ...s };
    } catch (error) {
      log(`${TAG}❌ 读取已保存的选择失败: ${errorText(error)}`);
    }
  }

  private static _selection(): SelectionValues {
    const p = PushNotificationHelper.params;
    return {
      stateIndex: p.stateIndex ?? 0,
      stateAbbr: p.stateAbbr,
      stateValue: p.stateValue,
      stateSlug: p.stateSlug,
      licenceIndex: p.licenceIndex ?? 0,
      licence: p.licence,
      licenceLower: p.licenceLower,
      lang: p.lang,
    };
  }

  /**
   * Opens the screen the message names. Without a complete selection the learner has not chosen a
   * state and licence yet: the whole stack is replaced by the start page.
   */
  static async _routePage(message: RemoteMessage): Promise<void> {
    const key = PushNotificationHelper.params.navigatorKey;
    if (!key) {
      log(`${TAG}❌ Navigator key 未初始化`);
      return;
    }
    if (PushNotificationHelper._parametersIncomplete()) await PushNotificationHelper._reloadParameters();
    const navigator = key.currentState;
    if (!navigator) {
      log(`${TAG}❌ Navigator 不可用，无法打开页面`);
      return;
    }
    const selection = PushNotificationHelper._selection();
    const complete = [
      selection.stateAbbr,
      selection.stateValue,
      selection.stateSlug,
      selection.licence,
      selection.licenceLower,
      selection.lang,
    ].every((v) => v !== '');
    if (!complete) {
      log(`${TAG}⚠️ 尚未选择州和驾照类型，回到首页`);
      void navigator.pushAndRemoveUntil(
        createElement(StartPage, { lang: selection.lang || 'en' }),
        () => false,
      );
      return;
    }
    const route = message.data.r;
    if (route === 'googleplay') {
      await PushNotificationHelper._handleGooglePlayRoute(message);
      return;
    }
    const build = route !== undefined && Object.hasOwn(PUSH_ROUTES, route) ? PUSH_ROUTES[route] : undefined;
    if (!build) {
      log(`${TAG}⚠️ 未知的路由类型: ${route ?? 'null'}`);
      return;
    }
    log(`${TAG}✅ 打开页面: ${route}`);
    void navigator.push(build(selection));
  }

  /** The same version as the message's "v": the Practice tab; another: the Play listing. */
  static async _handleGooglePlayRoute(message: RemoteMessage): Promise<void> {
    const navigator = PushNotificationHelper.params.navigatorKey?.currentState;
    if (PushNotificationHelper._parametersIncomplete() || !navigator) {
      log(`${TAG}❌ 路由参数未初始化`);
      return;
    }
    if (PushNotificationHelper._versionName() === (message.data.v ?? '')) {
      void navigator.push(
        createElement(TabNavigator, { ...PushNotificationHelper._selection(), initialTab: 0 }),
      );
      return;
    }
    await PushNotificationHelper._launchInBrowser();
  }

  static async _launchInBrowser(): Promise<void> {
    try {
      if (await platform.urlLauncher.canLaunchUrl(PLAY_WEB_LISTING)) {
        await platform.urlLauncher.launchUrl(PLAY_WEB_LISTING, 'externalApplication');
      } else {
        log(`Error launching browser: cannot open ${PLAY_WEB_LISTING}`);
      }
    } catch (error) {
      log(`Error launching browser: ${errorText(error)}`);
    }
  }

  // The reports, under the helper's names.
  static sendImpression(message: RemoteMessage): Promise<void> {
    return PushTrackingUtils.sendImpression(message);
  }

  static incrementBackgroundMessageCount(messageId: string | null): Promise<void> {
    return PushTrackingUtils.incrementBackgroundMessageCount(messageId);
  }

  static _markImpressionReported(id: string): Promise<void> {
    return PushTrackingUtils._markImpressionReported(id);
  }

  static _sendClick(message: RemoteMessage): Promise<void> {
    return PushTrackingUtils._sendClick(message);
  }

  /** Forgets the routing parameters and the listeners' registration (tests: a new process). */
  static reset(): void {
    PushNotificationHelper.params = noParameters();
    PushNotificationHelper.listening = false;
    PushTrackingUtils.reset();
  }
}

/** The text values of a payload's data; other values are left out. */
function textValues(data: unknown): Record<string, string> {
  if (!isRecord(data)) return {};
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
