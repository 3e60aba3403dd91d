import { settings } from '../utils/settings';

/** The ads service. Start-up only initialises it; the ad formats build on this service. */
export interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface InitializationStatus {
  readonly adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

export interface MobileAds {
  initialize(): Promise<InitializationStatus>;
}

export class WebMobileAds implements MobileAds {
  constructor(private readonly appId: string = settings.adsAppId) {}

  async initialize(): Promise<InitializationStatus> {
    if (!this.appId) throw new Error('ads application id is not set');
    return { adapterStatuses: { local: { state: 'ready', description: 'local ad server' } } };
  }
}
