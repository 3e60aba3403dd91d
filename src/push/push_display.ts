import type {
  AndroidNotificationDetails,
  NotificationDetails,
  NotificationPicture,
} from '../platform/local_notifications';
import { errorText, log } from '../platform/log';
import type { RemoteMessage } from '../platform/messaging';
import { prefKeys } from '../platform/pref_keys';
import { platform } from '../platform/registry';
import { PushTrackingUtils } from './push_tracking_utils';
import { pushVersionName, TAG } from './push_values';

/** The big picture of a notification, one file for every picture. */
const BIG_PICTURE_FILE_NAME = 'downloaded-image.png';
/** Notification ids stay below this: the platform's notification ids are 32-bit. */
const NOTIFICATION_ID_RANGE = 2147483647;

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

/** The display of a message that arrives in the foreground, as one of the app's notifications. */
export class PushDisplay {
  /** A foreground message: counted, reported, and shown as one of the app's notifications. */
  static async _showNotification(message: RemoteMessage): Promise<void> {
    try {
      await PushTrackingUtils.increment(prefKeys.push_foreground_message_count);
      const data = message.data;
      if (data.r === 'googleplay' && data.v !== undefined && pushVersionName() === data.v) {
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
      const id = PushDisplay._notificationId(message.messageId);
      const image = PushDisplay._imageAddress(message);
      if (image) await PushDisplay._showBigPictureNotification(body, image, id, payload, title);
      else await PushDisplay._showSimpleNotification(body, id, payload, title);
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
      await PushDisplay._showSimpleNotification(body, id, payload, title, {
        styleInformation: { bigPicture: picture, hideExpandedLargeIcon: true },
        largeIcon: picture,
      });
    } catch (error) {
      log(`${TAG}❌ 显示大图通知失败: ${errorText(error)}`);
      throw error;
    }
  }
}
