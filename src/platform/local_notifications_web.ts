import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationDetails,
  NotificationPicture,
} from './local_notifications';
import { errorText, log } from './log';
import { PICTURE_TIMEOUT_MS } from './notification_picture';
import { type NotificationData, type NotificationResponse, WORKER_MESSAGES } from './messaging';
import type { WorkerBridge } from './worker_bridge_web';

/** The app resources a notification may name as its small icon, and the files that stand for them. */
const ICONS: Readonly<Record<string, string>> = { 'mipmap/ic_launcher': '/icons/icon-192.png' };
const APP_ICON = '/icons/icon-192.png';
/** The worker's download of a picture may take its full time, and a little more to show it. */
const SHOW_WITH_PICTURE_TIMEOUT_MS = PICTURE_TIMEOUT_MS + 5_000;

/**
 * The app's notifications in the browser: the Notifications API through the service worker's
 * registration. A tap reaches the worker, which brings the app up and hands the payload back here;
 * a tap that opened the app reaches the tap handler once `initialize` has run.
 */
export class WebLocalNotifications implements LocalNotifications {
  private icon = APP_ICON;

  constructor(private readonly bridge: WorkerBridge) {}

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    this.icon = ICONS[settings.androidDefaultIcon] ?? APP_ICON;
    const tapped = (response: unknown) => {
      const r = readResponse(response);
      if (!r) return;
      try {
        settings.onDidReceiveNotificationResponse(r);
      } catch (error) {
        log(`[LocalNotifications] tap handler failed: ${errorText(error)}`);
      }
    };
    this.bridge.listen(WORKER_MESSAGES.notificationTap, (data) => tapped(data.response));
    // Not awaited: an older worker that does not answer must not hold up the app's set-up.
    void this.bridge.launchTap('local').then((launch) => launch && tapped(launch.response));
    return true;
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null = null,
  ): Promise<void> {
    const picture = details.android.styleInformation?.bigPicture ?? details.android.largeIcon ?? null;
    if (picture) {
      await this.showWithPicture(id, title, body, details, payload, picture);
      return;
    }
    const registration = await this.bridge.registration();
    if (!registration) throw new Error('no service worker to show notifications with');
    const data: NotificationData = { tarnwick: 'local', id, payload };
    await registration.showNotification(title ?? '', {
      body: body ?? '',
      tag: String(id),
      icon: this.icon,
      data,
    });
  }

  /**
   * The service worker downloads the picture and shows the notification: the page's content
   * policy lets it reach only the app's own services, the worker any host. The notification is the
   * same as one shown here (its id, payload and tap), and is not shown when the picture fails.
   */
  private async showWithPicture(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
    picture: NotificationPicture,
  ): Promise<void> {
    const reply = await this.bridge.ask(
      WORKER_MESSAGES.showLocal,
      {
        id,
        title: title ?? '',
        body: body ?? '',
        payload,
        picture: picture.url,
        expanded: details.android.styleInformation?.bigPicture !== undefined,
        largeIcon: details.android.largeIcon !== null && details.android.largeIcon !== undefined,
        icon: this.icon,
      },
      SHOW_WITH_PICTURE_TIMEOUT_MS,
    );
    if (reply === null) throw new Error('the service worker did not show the notification');
    if (reply.shown !== true) throw new Error(typeof reply.error === 'string' ? reply.error : 'not shown');
  }
}

function readResponse(value: unknown): NotificationResponse | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, payload } = value as Record<string, unknown>;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
    payload: typeof payload === 'string' ? payload : null,
  };
}
