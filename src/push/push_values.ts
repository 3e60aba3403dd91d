import { errorText, log } from '../platform/log';
import { platform } from '../platform/registry';

/** The tag of every log line of push, whichever part writes it. */
export const TAG = 'PushNotificationHelper: ';

/** The installed version ("" when it cannot be read): a message naming it needs no update. */
export function pushVersionName(): string {
  try {
    return platform.packageInfo().version;
  } catch (error) {
    log(`${TAG}⚠️ 无法读取版本号: ${errorText(error)}`);
    return '';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
