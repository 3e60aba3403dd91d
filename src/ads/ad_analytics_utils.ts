import type { Ad, PrecisionType } from '../platform/ads';

/** The `ad_format` texts of the placements. */
export type AdFormatName = 'banner' | 'native' | 'interstitial' | 'rewarded' | 'app_open';

/** The revenue record of one paid event, its members in this order. */
export interface AdImpressionParams {
  value: number;
  currency: string;
  ad_unit_id: string;
  ad_source: string;
  ad_source_id: string;
  ad_source_instance_name: string;
  ad_source_instance_id: string;
  ad_format: string;
  mediation_group_name: string;
  mediation_ab_test_name: string;
  mediation_ab_test_variant: string;
  precision: string;
  value_micros: number;
  cust_ad_position: string;
  cust_screen_template: string;
  cust_screen_name: string;
}

const UNKNOWN = 'unknown';
const NONE = 'none';

function extra(extras: Readonly<Record<string, unknown>> | null | undefined, key: string): string {
  const value = extras?.[key];
  return value === undefined || value === null ? NONE : String(value);
}

export class AdAnalyticsUtils {
  /** Never fails on missing response data: absent adapter fields read "unknown", absent extras "none". */
  static buildAdImpressionParams(
    ad: Ad,
    precision: PrecisionType,
    currencyCode: string,
    adFormat: string,
    positionLabel: string,
    screenTemplate: string,
    valueMicros: number,
    screenName: string,
  ): AdImpressionParams {
    const response = ad.responseInfo;
    const adapter = response?.loadedAdapterResponseInfo;
    const extras = response?.responseExtras;
    return {
      value: valueMicros / 1_000_000,
      currency: currencyCode,
      ad_unit_id: ad.adUnitId,
      ad_source: adapter?.adSourceName ?? UNKNOWN,
      ad_source_id: adapter?.adSourceId ?? UNKNOWN,
      ad_source_instance_name: adapter?.adSourceInstanceName ?? UNKNOWN,
      ad_source_instance_id: adapter?.adSourceInstanceId ?? UNKNOWN,
      ad_format: adFormat,
      mediation_group_name: extra(extras, 'mediation_group_name'),
      mediation_ab_test_name: extra(extras, 'mediation_ab_test_name'),
      mediation_ab_test_variant: extra(extras, 'mediation_ab_test_variant'),
      precision: `PrecisionType.${precision}`,
      value_micros: valueMicros,
      cust_ad_position: positionLabel,
      cust_screen_template: screenTemplate,
      cust_screen_name: screenName,
    };
  }

  /** The map as the debug log shows it: `{value: 1.5, currency: USD, …}`. */
  static mapText(params: AdImpressionParams): string {
    return `{${Object.entries(params)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`;
  }
}
