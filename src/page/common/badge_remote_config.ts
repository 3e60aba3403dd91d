/** What the settings badge reads from remote configuration. */
export interface BadgeRemoteConfig {
  /** Fetches with no minimum interval and activates; failures leave the held values. */
  forcedRefresh(): Promise<void>;
  getString(key: string): string;
  getInt(key: string): number;
}

// Until remote configuration is wired in, the defaults apply: minimum "1.0.0", interval 9999.
let provider: () => BadgeRemoteConfig = () => ({
  forcedRefresh: async () => {},
  getString: () => '1.0.0',
  getInt: () => 9999,
});

export function badgeRemoteConfig(): BadgeRemoteConfig {
  return provider();
}

export function setBadgeRemoteConfig(next: () => BadgeRemoteConfig): void {
  provider = next;
}
