import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHttpScope } from '../http/http_scope';
import { captureLog } from '../platform/log';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { overridePlatform } from '../platform/registry';
import { _firebaseMessagingBackgroundHandler } from './push_background_handler';
import { PushTrackingUtils } from './push_tracking_utils';

let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  fakes = installFakePlatform();
  resetHttpScope();
  PushTrackingUtils.reset();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  resetHttpScope();
});

const impressions = () => fakes.http.requests.filter((r) => r.url.endsWith('/app-show-impression4'));
const message = {
  messageId: '0:17977550224%ab',
  notification: { title: 'T', body: 'B' },
  data: { id: 'p-3' },
};

describe('the background handler', () => {
  it('counts a message that arrives while the app is not running and reports its impression once', async () => {
    await _firebaseMessagingBackgroundHandler(message);
    // the same message handed over again, in a context started afresh on the same store
    PushTrackingUtils.reset();
    overridePlatform({ prefsBackend: () => fakes.prefs });
    await _firebaseMessagingBackgroundHandler(message);
    expect(fakes.prefs.stored.get('push_background_message_count')).toBe(2);
    expect(impressions()).toHaveLength(1);
    expect(logged.lines).toContain('main: ✅ [后台] 消息计数已更新: 1 (0:17977550224%ab)');
    expect(logged.lines).toContain('main: [后台] data: {"id":"p-3"}');
  });

  it('logs a failure and throws nothing', async () => {
    fakes.cloud.failWith = new Error('no project here');
    await _firebaseMessagingBackgroundHandler(message);
    expect(logged.lines).toContain('main: ❌ [后台] 处理消息时出错: Error: no project here');
    expect(fakes.prefs.stored.has('push_background_message_count')).toBe(false);
    expect(impressions()).toEqual([]);
  });
});
