import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/platform_fake';
import { overridePlatform } from '../../platform/registry';
import { captureLog } from '../../platform/log';
import { ChallengeDetailCache } from './challenge_detail_cache';

const SELECTION = {
  stateSelectIndex: 43,
  stateSelectAbbr: 'TX',
  stateSelectValue: 'Texas',
  stateSelectSlug: 'texas',
  typeSelectLicenceIndex: 2,
  typeSelectLicence: 'CDL',
  typeSelectLicenceLower: 'cdl',
  appLanguage: 'en',
};

/** A stored entry that can be drilled. */
const E = '{"content":"a","answer":[{"content":"y","is_true":1},{"content":"n","is_true":0}]}';
const ASIDE = '; kept aside under challengeList10.unreadable';

beforeEach(() => ChallengeDetailCache.reset());

async function preload(stored: Record<string, unknown>) {
  installFakePlatform({ prefs: stored });
  const logged = captureLog();
  await ChallengeDetailCache.ensurePreloaded();
  logged.stop();
  return logged.lines;
}

describe('ChallengeDetailCache', () => {
  it.each<[string, unknown, number, string[]]>([
    ['absent', undefined, 0, []],
    ['the empty string', '', 0, []],
    ['an empty list', '[]', 0, []],
    ['two entries', `[${E},${E}]`, 2, []],
    [
      'one entry among others that cannot be drilled',
      `[1,${E},{"content":"b"}]`,
      1,
      [`[Prefs] unreadable value under challengeList10: 2 of 3 entries of another shape${ASIDE}`],
    ],
    ['not JSON', '[{"content":', 0, [`[Prefs] unreadable value under challengeList10: not JSON${ASIDE}`]],
    [
      'not a list',
      '{"content":"a"}',
      0,
      [`[Prefs] unreadable value under challengeList10: expected Array at top level${ASIDE}`],
    ],
  ])('a bank stored as %s counts %i', async (_name, bank, count, unreadable) => {
    const lines = await preload(bank === undefined ? SELECTION : { ...SELECTION, challengeList10: bank });
    expect(ChallengeDetailCache.cached).toEqual({
      count,
      stateIndex: 43,
      stateAbbr: 'TX',
      stateValue: 'Texas',
      stateSlug: 'texas',
      licenceIndex: 2,
      licence: 'CDL',
      licenceLower: 'cdl',
      lang: 'en',
    });
    expect(lines).toEqual([...unreadable, `ChallengeDetailCache: 预加载完成 (错题数=${count})`]);
  });

  it('reads the selection defaults on a fresh install', async () => {
    await preload({});
    expect(ChallengeDetailCache.cached).toMatchObject({ count: 0, stateIndex: 0, licence: '', lang: 'es' });
  });

  it('runs once per process: a later preload leaves the record as it was', async () => {
    await preload({ challengeList10: `[${E}]` });
    installFakePlatform({ prefs: { challengeList10: `[${E},${E},${E}]` } });
    ChallengeDetailCache.preload();
    await ChallengeDetailCache.ensurePreloaded();
    expect(ChallengeDetailCache.cached?.count).toBe(1);
  });

  it('leaves a log line and no record when the store cannot be opened', async () => {
    installFakePlatform();
    overridePlatform({
      prefsBackend: () => {
        throw new Error('no storage');
      },
    });
    const logged = captureLog();
    await ChallengeDetailCache.ensurePreloaded();
    logged.stop();
    expect(ChallengeDetailCache.cached).toBeNull();
    expect(logged.lines).toEqual(['ChallengeDetailCache: 预加载失败: Error: no storage']);
  });
});
