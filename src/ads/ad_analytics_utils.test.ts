import { describe, expect, it } from 'vitest';
import { DEFAULT_AD_REQUEST } from '../platform/ads';
import { installFakePlatform } from '../platform/platform_fake';
import { AdAnalyticsUtils } from './ad_analytics_utils';

describe('AdAnalyticsUtils.buildAdImpressionParams', () => {
  it('keeps the 16 members in order, values as numbers, and fills each missing extra with "none"', async () => {
    const fakes = installFakePlatform();
    fakes.ads.answer({
      fill: true,
      creative: {
        responseInfo: {
          responseId: null,
          loadedAdapterResponseInfo: { adSourceName: 'Local Network', adSourceId: null },
          responseExtras: { mediation_group_name: 7, mediation_ab_test_name: null },
        },
      },
    });
    const ad = fakes.ads.createNativeAd({
      adUnitId: 'ca-app-pub-0000000000000000/1000000002',
      factoryId: 'listTile',
      request: DEFAULT_AD_REQUEST,
      listener: {},
    });
    await ad.load();
    const params = AdAnalyticsUtils.buildAdImpressionParams(
      ad,
      'estimated',
      'MXN',
      'native',
      'ListTile Native Ad',
      'testlist',
      1_500_000,
      'Texas Car Tests List',
    );
    expect(Object.entries(params)).toEqual([
      ['value', 1.5],
      ['currency', 'MXN'],
      ['ad_unit_id', 'ca-app-pub-0000000000000000/1000000002'],
      ['ad_source', 'Local Network'],
      ['ad_source_id', 'unknown'],
      ['ad_source_instance_name', 'unknown'],
      ['ad_source_instance_id', 'unknown'],
      ['ad_format', 'native'],
      ['mediation_group_name', '7'],
      ['mediation_ab_test_name', 'none'],
      ['mediation_ab_test_variant', 'none'],
      ['precision', 'PrecisionType.estimated'],
      ['value_micros', 1_500_000],
      ['cust_ad_position', 'ListTile Native Ad'],
      ['cust_screen_template', 'testlist'],
      ['cust_screen_name', 'Texas Car Tests List'],
    ]);
  });
});
