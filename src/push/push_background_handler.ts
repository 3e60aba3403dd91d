import { errorText, log } from '../platform/log';
import type { RemoteMessage } from '../platform/messaging';
import { platform } from '../platform/registry';
import { cloudProjectOptions } from '../platform/settings';
import { PushTrackingUtils } from './push_tracking_utils';

const TAG = 'main: ';

/** The whole message in the log, tagged as a background message. */
function logBackgroundMessage(message: RemoteMessage): void {
  const n = message.notification;
  const lines = [
    `📩 [后台] 收到消息`,
    `[后台] messageId: ${message.messageId ?? ''}`,
    `[后台] senderId: ${message.senderId ?? ''}`,
    `[后台] sentTime: ${message.sentTime ?? ''}`,
    `[后台] category: ${message.category ?? ''}`,
    `[后台] collapseKey: ${message.collapseKey ?? ''}`,
    `[后台] notification: ${n ? `${n.title ?? ''} / ${n.body ?? ''}` : '无'}`,
    `[后台] data: ${JSON.stringify(message.data)}`,
  ];
  for (const line of lines) log(`${TAG}${line}`);
}

/**
 * Cloud messaging's background entry: a message that arrived while the app was not in the
 * foreground. It runs in a context of its own (in the browser, the service worker), which shares
 * only the preferences store with the app: it counts the message and reports its impression; the
 * system shows the notification. Never fails outward.
 */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  try {
    logBackgroundMessage(message);
    await platform.cloud.initializeApp(cloudProjectOptions());
    await PushTrackingUtils.incrementBackgroundMessageCount(message.messageId ?? null);
    await PushTrackingUtils.sendImpression(message);
  } catch (error) {
    log(`${TAG}❌ [后台] 处理消息时出错: ${errorText(error)}`);
  }
}
