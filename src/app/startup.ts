import { appClientFactory, runWithClient } from '../http/http_scope';
import { MyHttpOverrides } from '../http/app_http_client';
import { platform } from '../platform/registry';
import { errorText, log } from '../platform/log';
import { loadPushCode } from '../push/push_code';
import { initializeRemoteConfig } from '../remote_config/remote_config_helper';
import { cloudProjectOptions } from '../platform/settings';

/** Initialises the cloud project with the build's options; never fails outward. */
async function _initializeFirebaseInBackground(): Promise<void> {
  try {
    await platform.cloud.initializeApp(cloudProjectOptions());
    log('Firebase initialized successfully');
  } catch (error) {
    log(`Firebase initialization failed: ${errorText(error)}`);
  }
}

async function initializeMobileAds(): Promise<void> {
  try {
    await platform.ads.initialize();
    log('Google Mobile Ads initialized successfully');
  } catch (error) {
    log(`Google Mobile Ads initialization failed: ${errorText(error)}`);
  }
}

/**
 * The entry. Prepares the platform services in their fixed order, then runs the app inside the
 * request scope whose client is an `AppHttpClient`. `runApp` shows the root view.
 */
export async function main(runApp: () => void): Promise<void> {
  // Before any other service is touched. In the browser the handler runs in the service worker,
  // whose build holds it, and on a page only where there is no worker; its code comes when needed.
  platform.messaging.onBackgroundMessage(async (message) =>
    (await loadPushCode())._firebaseMessagingBackgroundHandler(message),
  );
  // The cloud project and the ads service initialise side by side; both must finish.
  await Promise.all([_initializeFirebaseInBackground(), initializeMobileAds()]);
  MyHttpOverrides.install(new MyHttpOverrides());
  // Every screen then finds the server's values or the defaults; it handles its own failures.
  await initializeRemoteConfig();
  runWithClient(runApp, appClientFactory);
}
