/** The push code, a chunk of its own: loaded after the first screen, by push set-up or a background message. */
export const loadPushCode = () => import('./push_notification_helper');
