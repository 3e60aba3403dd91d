import { describe, expect, it } from 'vitest';
import { AdPlacements, placeAd } from './ad_placements';
import { settings } from '../platform/settings';

const texas = { state: 'Texas', licence: 'Car' };
const set3 = { ...texas, licenceIndex: 0, setNumber: 3, setTitle: 'Air Brakes' };

describe('the placement table', () => {
  it.each([
    ['a practice set', placeAd(AdPlacements.practiceDetailInterstitial, set3), 'Texas Car Test 3'],
    [
      'a CDL set, by its title',
      placeAd(AdPlacements.practiceDetailRewarded, { ...set3, licence: 'CDL', licenceIndex: 2 }),
      'Texas CDL Air Brakes',
    ],
    [
      'road-sign answering',
      placeAd(AdPlacements.roadSignAnswerInterstitial, { setNumber: 6 }),
      'Road Sign 6 - Detail',
    ],
    ['the exam intro', placeAd(AdPlacements.examIntroInterstitial, texas), 'Texas Car Exam Simulator'],
    ['the handbook', placeAd(AdPlacements.handbookPreviewInterstitial, texas), 'Texas Car Handbook'],
    ['app-open without a selection', placeAd(AdPlacements.appOpen, { pageType: '' }), ''],
  ])('names the screen of %s', (_name, placed, screenName) => {
    expect(placed.screenName).toBe(screenName);
  });

  it('gives every placement an ad unit of the build', () => {
    const units = Object.values(AdPlacements).map((p) => settings.adUnits[p.unit]);
    expect(units.filter((u) => !/^ca-app-pub-\d{16}\/\d{10}$/.test(u))).toEqual([]);
  });
});
