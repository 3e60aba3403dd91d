import { platform } from '../platform/registry';
import { errorText, log } from '../platform/log';

const DAY_MS = 86_400_000;

/** The install age, from the install-information channel. */
export class AppInstallInfoUtils {
  /** Whole days since the first install; null when the channel cannot tell. */
  static async getInstallDurationInDays(now: () => number = () => Date.now()): Promise<number | null> {
    try {
      const info = await platform.installInfo.getInstallInfo();
      if (info == null) return null;
      const first = info.firstInstallTime;
      if (first == null) return null;
      if (typeof first !== 'number' || !Number.isSafeInteger(first)) {
        throw new TypeError(`firstInstallTime is not an integer: ${String(first)}`);
      }
      return Math.floor((now() - first) / DAY_MS);
    } catch (error) {
      log(`Error getting install duration: ${errorText(error)}`);
      return null;
    }
  }
}
