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
} as const satisfies Record<string, PrefKeyInfo>;

export type PrefKey = keyof typeof prefKeys;
