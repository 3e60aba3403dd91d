import type { Analytics } from '../platform/analytics';
import type { NotificationResponse } from '../platform/local_notifications';
import { errorText, log } from '../platform/log';
import type { RemoteMessage } from '../platform/messaging';
import { prefKeys } from '../platform/pref_keys';
import { platform } from '../platform/registry';
import type { Navigator } from '../ui/navigator';
import { PushDisplay } from './push_display';
import { PushRegistration } from './push_registration';
import { noParameters, PushRouting } from './push_routing';
import { PushTrackingUtils } from './push_tracking_utils';
import { isRecord, TAG } from './push_values';

// The background handler comes with this chunk (see push_code.ts); the service worker's build
// takes it from push_background_handler.ts itself.
export { _firebaseMessagingBackgroundHandler } from './push_background_handler';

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

/**
 * Push notifications, as the app sees them: set-up, the listeners, and what a message or a tap
 * leads to. Each job is a part of its own: registration (`PushRegistration`), display
 * (`PushDisplay`), routing (`PushRouting`) and the reports (`PushTrackingUtils`).
 */
export class PushNotificationHelper {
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
      PushRouting.params = { ...selection, analytics, navigatorKey };
      PushNotificationHelper._setupMessageListeners();
      await PushRegistration.requestNotificationPermission();
    } catch (error) {
      log(`${TAG}❌ 初始化失败: ${errorText(error)}`);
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
        void PushDisplay._showNotification(message);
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
    if (!PushRouting.params.navigatorKey) {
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
      const analytics = PushRouting.params.analytics;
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
      await PushRouting._routePage(message);
    } catch (error) {
      log(`${TAG}❌ 处理消息失败: ${errorText(error)}`);
    }
  }

  // The parts' operations, under the helper's names.
  static readonly requestNotificationPermission = PushRegistration.requestNotificationPermission;
  static readonly _showNotification = PushDisplay._showNotification;
  static readonly _notificationId = PushDisplay._notificationId;
  static readonly _imageAddress = PushDisplay._imageAddress;
  static readonly _routePage = PushRouting._routePage;
  static readonly sendImpression = PushTrackingUtils.sendImpression;
  static readonly incrementBackgroundMessageCount = PushTrackingUtils.incrementBackgroundMessageCount;
  static readonly _markImpressionReported = PushTrackingUtils._markImpressionReported;
  static readonly _sendClick = PushTrackingUtils._sendClick;

  /** Forgets the routing parameters and the listeners' registration (tests: a new process). */
  static reset(): void {
    PushRouting.params = noParameters();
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
