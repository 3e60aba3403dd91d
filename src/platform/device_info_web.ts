import type { DeviceInfoSource } from './device_info';

/**
 * What the user agent tells of the device: Android or iOS and their versions, else a plain browser.
 * A browser does not tell the brand, the manufacturer or the product name.
 */
export const webDeviceInfo = (() => {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const android = /Android\s([\d.]+)/.exec(ua);
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua);
  return {
    platform: android ? 'android' : ios ? 'ios' : 'web',
    model: /;\s*([^;)]+)\sBuild\//.exec(ua)?.[1] ?? 'browser',
    osVersion: android?.[1] ?? ios?.[1]?.replaceAll('_', '.') ?? '',
    userAgent: ua,
    // a worker's navigator has no `webdriver`: there the device counts as physical
    isPhysicalDevice: !(globalThis.navigator as { webdriver?: boolean } | undefined)?.webdriver,
  };
}) satisfies DeviceInfoSource;
