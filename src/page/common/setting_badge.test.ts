import { describe, expect, it } from 'vitest';
import { localMidnightIso, parseLocalDateTime } from '../../update/local_date';
import { dismissalHides } from './setting_badge';

// The version comparison's table is shared with the update prompt: src/page/common/version_compare.test.ts.

describe('badge day arithmetic', () => {
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

  it('stores the local midnight of the day as zone-less ISO text', () => {
    expect(localMidnightIso(at(2026, 3, 8, 23, 59))).toBe('2026-03-08T00:00:00.000');
    expect(parseLocalDateTime('2026-03-08T00:00:00.000')?.getTime()).toBe(at(2026, 3, 8).getTime());
  });

  it.each([
    ['interval 0: same day, late evening', 0, at(2026, 12, 19, 23, 50), true],
    ['interval 0: the next calendar day', 0, at(2026, 12, 20, 0, 1), false],
    ['interval 9999: a year later', 9999, at(2027, 12, 19), true],
    ['interval 3: three whole days later', 3, at(2026, 12, 22, 12), true],
    ['interval 3: four whole days later', 3, at(2026, 12, 23), false],
  ])('%s hides: %s', (_name, interval, now, hides) => {
    expect(dismissalHides(localMidnightIso(at(2026, 12, 19, 9)), interval, now)).toBe(hides);
  });

  it.each(['', 'yesterday', '2026-13-01T00:00:00.000', '2026-02-30'])(
    'an unparseable date %j counts as no dismissal',
    (text) => {
      expect(dismissalHides(text, 9999, new Date())).toBe(false);
    },
  );
});
