import type { NotificationResponse } from './messaging';

export type { NotificationResponse } from './messaging';

/**
 * A picture handed to a notification: its address, which the platform downloads where it may reach
 * any host (the service worker in the browser), and the file it is kept in on a phone. A picture
 * that cannot be downloaded or decoded fails the notification.
 */
export interface NotificationPicture {
  readonly url: string;
  /** A file name in the app's temporary directory ("downloaded-image.png"). */
  readonly fileName: string;
}

/** The big-picture style: the picture shown when the notification is expanded. */
interface BigPictureStyle {
  readonly bigPicture: NotificationPicture;
  readonly hideExpandedLargeIcon: boolean;
}

/** The Android channel and presentation of a notification, kept for the Android shell. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'default' | 'high' | 'max';
  readonly priority: 'default' | 'high' | 'max';
  readonly ticker: string;
  readonly channelAction: 'createIfNotExists' | 'update';
  readonly styleInformation?: BigPictureStyle | null;
  readonly largeIcon?: NotificationPicture | null;
}

/** The iOS presentation of a notification in the foreground. */
interface DarwinNotificationDetails {
  readonly presentAlert: boolean;
  readonly presentBadge: boolean;
  readonly presentSound: boolean;
  readonly interruptionLevel: 'passive' | 'active' | 'timeSensitive' | 'critical';
}

export interface NotificationDetails {
  readonly android: AndroidNotificationDetails;
  readonly iOS: DarwinNotificationDetails;
}

export interface LocalNotificationSettings {
  /** The default small icon, an app resource ("mipmap/ic_launcher"). */
  readonly androidDefaultIcon: string;
  /** Called with each tap on one of the app's notifications. */
  readonly onDidReceiveNotificationResponse: (response: NotificationResponse) => void;
}

/** The app's own notifications: shown by the app, a tap hands their payload back. */
export interface LocalNotifications {
  /** Prepares the facility; a tap that opened the app reaches the tap handler after this. */
  initialize(settings: LocalNotificationSettings): Promise<boolean>;
  /** Shows a notification; one with the same id replaces it. Fails when it cannot be shown. */
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string | null,
  ): Promise<void>;
}
