import { httpClient } from '../http/http_scope';
import { errorText, log } from '../platform/log';
import type { RemoteMessage } from '../platform/messaging';
import type { PrefKey } from '../platform/pref_keys';
import { prefKeys } from '../platform/pref_keys';
import { getPrefs } from '../platform/registry';
import { settings } from '../platform/settings';

/** The app's code at the push services. */
export const PUSH_APP_CODE = 'es_ovik';
const IMPRESSION_PATH = '/app-show-impression4';
const CLICK_PATH = '/app-click-action4';
/** The persisted list keeps the ids of this many most recent reports. */
const MAX_REPORTED_IDS = 100;
const PUSH_REQUEST_TIMEOUT_MS = 15_000;

const TAG = 'PushNotificationHelper: ';

/** A JSON report to a push service, with the time-out of every push request. */
export function postPushJson(url: string, body: unknown): Promise<Response> {
  return httpClient().send({
    method: 'POST',
    url,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: JSON.stringify(body),
    timeoutMs: PUSH_REQUEST_TIMEOUT_MS,
  });
}

/** A server's answer, short enough for a log line. */
export async function replyText(response: Response): Promise<string> {
  try {
    const text = await response.text();
    return text.length > 200 ? `${text.slice(0, 200)}…` : text;
  } catch {
    return '';
  }
}

/**
 * Impression and click reports to the push tracking service, and the push counters. These run in
 * the app and in the background context alike, so they use nothing but the preferences store and
 * HTTP; `PushNotificationHelper` offers them under their own names.
 */
export class PushTrackingUtils {
  /** The message ids reported in this context. */
  private static readonly reported = new Set<string>();

  /**
   * Reports that a message was shown or received, once per message id: skipped when this context
   * reported it already, or when the persisted list holds it. Never fails outward.
   */
  static async sendImpression(message: RemoteMessage): Promise<void> {
    const id = message.messageId ?? '';
    try {
      if (id !== '') {
        if (PushTrackingUtils.reported.has(id)) {
          log(`${TAG}⏭️ 曝光已上报 (内存)，跳过: ${id}`);
          return;
        }
        try {
          // As stored now: the service worker records the messages it reported there too.
          const prefs = await getPrefs();
          await prefs.reload([prefKeys.impression_reported_ids]);
          if ((prefs.getStringList(prefKeys.impression_reported_ids) ?? []).includes(id)) {
            PushTrackingUtils.reported.add(id);
            log(`${TAG}⏭️ 曝光已上报 (本地记录)，跳过: ${id}`);
            return;
          }
        } catch (error) {
          log(`${TAG}⚠️ 读取曝光记录失败，继续上报: ${errorText(error)}`);
        }
      }
      const response = await postPushJson(`${settings.pushBaseUrl}${IMPRESSION_PATH}`, {
        app: PUSH_APP_CODE,
        push_id: message.data.id ?? null,
        msg_id: message.messageId ?? null,
      });
      if (response.status !== 200) {
        log(`${TAG}❌ 曝光上报失败: ${response.status} ${await replyText(response)}`);
        return;
      }
      await response.body?.cancel();
      log(`${TAG}✅ 曝光上报成功: ${id || '(无消息 ID)'}`);
      if (id !== '') await PushTrackingUtils._markImpressionReported(id);
    } catch (error) {
      log(`${TAG}❌ 曝光上报出错: ${errorText(error)}`);
    }
  }

  /**
   * Remembers a reported id here and in the persisted list, oldest first. The list keeps the
   * newest 100: the 101st id pushes out the oldest (and a longer list from elsewhere is cut back).
   * The id joins the list as it is stored now, so the ids the other context added stay.
   */
  static async _markImpressionReported(id: string): Promise<void> {
    PushTrackingUtils.reported.add(id);
    try {
      const prefs = await getPrefs();
      await prefs.updateStringList(prefKeys.impression_reported_ids, (list) =>
        list.includes(id) ? list : [...list, id].slice(-MAX_REPORTED_IDS),
      );
    } catch (error) {
      log(`${TAG}❌ 保存曝光记录失败: ${errorText(error)}`);
    }
  }

  /** Reports a tap or an open, every time, with the stored user id. Never fails outward. */
  static async _sendClick(message: RemoteMessage): Promise<void> {
    try {
      const prefs = await getPrefs();
      const response = await postPushJson(`${settings.pushBaseUrl}${CLICK_PATH}`, {
        app: PUSH_APP_CODE,
        u_id: prefs.getString(prefKeys.uid) ?? '',
        push_id: message.data.id ?? null,
        msg_id: message.messageId ?? null,
      });
      if (response.status === 200) {
        await response.body?.cancel();
        log(`${TAG}✅ 点击上报: ${response.status}`);
      } else {
        log(`${TAG}❌ 点击上报失败: ${response.status} ${await replyText(response)}`);
      }
    } catch (error) {
      log(`${TAG}❌ 点击上报出错: ${errorText(error)}`);
    }
  }

  /** Adds 1 to a counter as stored now (absent reads 0) and answers the new value. */
  static async increment(key: PrefKey<'int'>): Promise<number> {
    return (await getPrefs()).incrementInt(key);
  }

  /** A counter as stored now: the page and the service worker both count. */
  static async storedCount(key: PrefKey<'int'>): Promise<number> {
    const prefs = await getPrefs();
    await prefs.reload([key]);
    return prefs.getInt(key) ?? 0;
  }

  /** The background handler's count: written, then read back to see that it is there. */
  static async incrementBackgroundMessageCount(messageId: string | null): Promise<void> {
    const key = prefKeys.push_background_message_count;
    const written = await PushTrackingUtils.increment(key);
    const read = await PushTrackingUtils.storedCount(key);
    log(
      read === written
        ? `main: ✅ [后台] 消息计数已更新: ${written} (${messageId ?? '无消息 ID'})`
        : `main: ❌ [后台] 消息计数写入后读取不一致: 写入 ${written}，读取 ${read}`,
    );
  }

  /** Forgets the ids reported in this context (tests: a new process). */
  static reset(): void {
    PushTrackingUtils.reported.clear();
  }
}
