/**
 * Every preferences key the app owns, with its type and the feature that owns it. Keys are fixed:
 * stored data of earlier runs depends on them.
 */
export type PrefType = 'string' | 'int' | 'bool' | 'stringList';

export interface PrefKeyInfo {
  readonly type: PrefType;
  readonly owner: string;
}

export const prefKeys = {
  stateSelectStatus: { type: 'int', owner: 'saved selection' },
  typeSelectStatus: { type: 'int', owner: 'saved selection' },
  stateSelectIndex: { type: 'int', owner: 'saved selection' },
  stateSelectAbbr: { type: 'string', owner: 'saved selection' },
  stateSelectValue: { type: 'string', owner: 'saved selection' },
  stateSelectSlug: { type: 'string', owner: 'saved selection' },
  typeSelectLicenceIndex: { type: 'int', owner: 'saved selection' },
  typeSelectLicence: { type: 'string', owner: 'saved selection' },
  typeSelectLicenceLower: { type: 'string', owner: 'saved selection' },
  appLanguage: { type: 'string', owner: 'saved selection' },
  isShowingOpenAd: { type: 'bool', owner: 'app-open ads (true lets one show on return)' },
  setting_badge_last_dismissed_date: { type: 'string', owner: 'settings badge (local midnight, ISO text)' },
  setting_badge_interval_days_snapshot: { type: 'int', owner: 'settings badge' },
  challengeList10: { type: 'string', owner: 'mistake bank (JSON list of question records)' },
  remote_config_activated: { type: 'string', owner: 'remote configuration (JSON of the active values)' },
  remote_config_fetched: { type: 'string', owner: 'remote configuration (JSON of values not yet activated)' },
  remote_config_last_fetch_time: { type: 'int', owner: 'remote configuration (ms since the epoch)' },
  install_first_time: { type: 'int', owner: 'install information (ms since the epoch)' },
  install_android_id: { type: 'string', owner: 'install information' },
  review_completed_sets: { type: 'int', owner: 'review prompt' },
  review_triggered: { type: 'bool', owner: 'review prompt' },
  review_last_version: { type: 'string', owner: 'review prompt' },
  rewarded_ad_behavior_rewarded_ad_show: { type: 'int', owner: 'rewarded ads (times shown)' },
  rewarded_ad_behavior_rewarded_ad_skip: { type: 'int', owner: 'rewarded ads (times declined)' },
  rewarded_ad_behavior_rewarded_ad_complete: { type: 'int', owner: 'rewarded ads (rewards earned)' },
} as const satisfies Record<string, PrefKeyInfo>;

export type PrefKey = keyof typeof prefKeys;
