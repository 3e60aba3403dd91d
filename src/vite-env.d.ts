/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare const __APP_VERSION__: string;
/**
 * True only in the build the browser tests run: a test may tap a shown notification and use the
 * ads debug hook.
 */
declare const __TEST_SEAMS__: boolean;

interface ImportMetaEnv {
  readonly VITE_CONTENT_BASE_URL: string;
  readonly VITE_ALT_CONTENT_BASE_URL: string;
  readonly VITE_CDN_BASE_URL: string;
  readonly VITE_PUSH_BASE_URL: string;
  readonly VITE_ANALYTICS_SINK_URL: string;
  readonly VITE_REMOTE_CONFIG_URL: string;
  readonly VITE_UPDATE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_APP_TOKEN: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_ADS_APP_ID?: string;
  readonly VITE_ADS_SERVER_URL: string;
  readonly VITE_AD_UNIT_BANNER?: string;
  readonly VITE_AD_UNIT_NATIVE?: string;
  readonly VITE_AD_UNIT_NATIVE_FULLSCREEN?: string;
  readonly VITE_AD_UNIT_INTERSTITIAL?: string;
  readonly VITE_AD_UNIT_REWARDED?: string;
  readonly VITE_AD_UNIT_APP_OPEN?: string;
  readonly VITE_ATTRIBUTION_TOKEN_KEY?: string;
  readonly VITE_ATTRIBUTION_TOKEN_IV?: string;
  readonly VITE_ATTRIBUTION_TIME_FACTOR?: string;
  readonly VITE_ATTRIBUTION_TIME_OFFSET?: string;
  readonly VITE_ATTRIBUTION_TOKEN_SUFFIX?: string;
}
