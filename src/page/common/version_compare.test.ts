import { describe, expect, it } from 'vitest';
import { _isVersionLower } from './setting_badge';
import { AppUpdateUtils } from '../../update/app_update_utils';

/**
 * One table for the one comparison: the update prompt's `_compareVersions` and the badges'
 * "installed below the minimum" read the same rule.
 */
const versions: ReadonlyArray<[installed: string, minimum: string, compare: -1 | 0 | 1, badge: boolean]> = [
  ['1.9.9', '2.0.0', -1, true],
  ['1.2', '1.2.0', 0, false],
  ['1.0', '1.0.0', 0, false],
  ['1.10', '1.9', 1, false],
  ['2.3.0', '2.3', 0, false],
  ['2.3', '2.3.1', -1, true],
  ['2.10.0', '2.9.9', 1, false],
  ['1.0.0', '1.0.1', -1, true],
  ['1.2.3-beta', '1.2.0', 0, false],
  ['1.x.5', '1.0.6', -1, true],
  [' 3 . 1 ', '3.1', 0, false],
  ['3.1', '3.1.0.0', 0, false],
  // "1.0.0" and an empty minimum mean that no minimum is set: no badge, whatever the order.
  ['0.9', '1.0.0', -1, false],
  ['', '1.0.0', -1, false],
  ['1.2.0', '', 1, false],
  // An installed version the platform could not tell is never below.
  ['', '2.0.0', -1, false],
];

describe('the version comparison', () => {
  it.each(versions)('%j against %j', (installed, minimum, compare, badge) => {
    expect(AppUpdateUtils._compareVersions(installed, minimum)).toBe(compare);
    expect(AppUpdateUtils._compareVersions(minimum, installed)).toBe(-compare || 0);
    expect(_isVersionLower(installed, minimum)).toBe(badge);
  });

  it.each<[string, number[]]>([
    ['1.2.3-beta', [1, 2, 0]],
    ['', [0]],
    [' 4 .x. 07', [4, 0, 7]],
    ['10..2', [10, 0, 2]],
    ['1.2.3.4.5', [1, 2, 3, 4, 5]],
  ])('parses %j as %j', (text, parts) => {
    expect(AppUpdateUtils._parseVersion(text)).toEqual(parts);
  });
});
