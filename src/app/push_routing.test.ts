import type { ReactElement } from 'react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabNavigator } from '../page/common/tab_navigator';
import { TestListPage } from '../page/practice/test_list';
import { RoadSignListPage } from '../page/road_signs/road_sign_list';
import { StartPage } from '../page/start';
import {
  FRESH,
  initialize,
  message,
  requestsTo,
  TEXAS,
  top,
  setUpPushWorld,
  world,
} from '../push/push_fixtures';
import { PushNotificationHelper } from '../push/push_notification_helper';
import { PLAY_WEB_LISTING } from '../push/push_routing';
import { SavedSelection } from '../selection/saved_selection';

// A tap on a message opens the screen of the route its "r" names, through the app's route table.
setUpPushWorld();

describe('a tap', () => {
  it.each<[string, string | undefined, unknown, Record<string, unknown>]>([
    ['"test" opens the main screen on Practice', 'test', TabNavigator, { ...TEXAS, initialTab: 0 }],
    ['"testlist" opens the practice set list', 'testlist', TestListPage, { ...TEXAS }],
    ['"signtestlist" opens the road-sign series', 'signtestlist', RoadSignListPage, { lang: TEXAS.lang }],
    ['"handbook" opens the main screen on Handbook', 'handbook', TabNavigator, { ...TEXAS, initialTab: 1 }],
  ])('on a local notification with route %s, on top of the present screen', async (_name, r, type, props) => {
    await initialize();
    await PushNotificationHelper._showNotification(
      message({ data: { ...(r ? { r } : {}), id: 'p-9', source: 'mail', campaign: 'fall' } }),
    );
    world.fakes.localNotifications.tap();
    await vi.waitFor(() => expect(world.nav.stack).toHaveLength(2));
    expect(top()?.type).toBe(type);
    expect(top()?.props).toEqual(props);
    await vi.waitFor(() => expect(requestsTo('/app-click-action4')).toHaveLength(1));
    expect(requestsTo('/app-click-action4')).toEqual([
      { app: 'es_ovik', u_id: 'u-1', push_id: 'p-9', msg_id: '0:1797755022431000%f70277c02d0de395' },
    ]);
    expect(world.fakes.analytics.analytics.events.filter((e) => e.name === 'campaign_details')).toEqual([
      { name: 'campaign_details', parameters: { source: 'mail', medium: '', campaign: 'fall' } },
    ]);
    expect(world.fakes.prefs.stored.get('push_notification_click_count')).toBe(1);
  });

  it.each([
    ['an unknown route', { r: 'nowhere' }, 'nowhere'],
    ['no route', {}, 'null'],
  ])('with %s opens nothing, and is reported and logged', async (_name, data, logged_) => {
    await initialize();
    await PushNotificationHelper._handleMessage(message({ data }));
    await vi.waitFor(() => expect(requestsTo('/app-click-action4')).toHaveLength(1));
    expect(world.nav.stack).toHaveLength(1);
    expect(world.logged.lines).toContain(`PushNotificationHelper: ⚠️ 未知的路由类型: ${logged_}`);
  });

  it('"googleplay" of the installed version opens the main screen on Practice', async () => {
    await initialize();
    await PushNotificationHelper._handleMessage(message({ data: { r: 'googleplay', v: '1.0.0' } }));
    expect(top()?.type).toBe(TabNavigator);
    expect(top()?.props).toEqual({ ...TEXAS, initialTab: 0 });
    expect(world.fakes.urlLauncher.launched).toEqual([]);
  });

  it('"googleplay" of another version opens the web listing', async () => {
    await initialize();
    await PushNotificationHelper._handleMessage(message({ data: { r: 'googleplay', v: '2.0.0' } }));
    expect(world.fakes.urlLauncher.launched).toEqual([PLAY_WEB_LISTING]);
    expect(PLAY_WEB_LISTING).toBe('https://play.google.com/store/apps/details?id=es.ovik.app');
    expect(world.nav.stack).toHaveLength(1);
  });

  it('on a fresh install replaces the whole stack by the start page, in the routing language', async () => {
    await initialize({ ...FRESH, lang: 'es' });
    void world.nav.push(createElement('section'));
    await PushNotificationHelper._handleMessage(message({ data: { r: 'test' } }));
    expect(world.nav.stack).toHaveLength(1);
    expect(top()?.type).toBe(StartPage);
    expect(top()?.props).toEqual({ lang: 'es' });
  });

  it('reads the selection chosen since set-up when the routing parameters were incomplete', async () => {
    await initialize(FRESH);
    await SavedSelection.writeState(4, { sub_name: 'CA', name: 'California', slug: 'california' });
    await SavedSelection.writeLicence(2, 'CDL');
    await PushNotificationHelper._handleMessage(message({ data: { r: 'testlist' } }));
    expect(top()?.type).toBe(TestListPage);
    expect(top()?.props).toEqual({
      stateIndex: 4,
      stateAbbr: 'CA',
      stateValue: 'California',
      stateSlug: 'california',
      licenceIndex: 2,
      licence: 'CDL',
      licenceLower: 'cdl',
      lang: 'en',
    });
  });

  it.each([
    ['no payload', null, 'PushNotificationHelper: ❌ 通知 payload 为空'],
    ['a payload that is not JSON', 'not json', 'PushNotificationHelper: ❌ 处理通知点击失败: SyntaxError:'],
    ['a payload that is a list', '[1]', 'PushNotificationHelper: ❌ 处理通知点击失败: Error: payload is not'],
  ])('with %s opens nothing and throws nothing', async (_name, payload, line) => {
    await initialize();
    await PushNotificationHelper._onNotificationTapped({ id: 1, payload });
    expect(world.nav.stack).toHaveLength(1);
    expect(world.logged.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('on a system notification (the app in the background, or started by it) is handled the same way', async () => {
    world.fakes.messaging.initialMessage = message({ data: { r: 'handbook' } });
    await initialize();
    await vi.waitFor(() => expect(world.nav.stack).toHaveLength(2));
    world.fakes.messaging.openApp(message({ data: { r: 'testlist' } }));
    await vi.waitFor(() => expect(world.nav.stack).toHaveLength(3));
    expect(world.nav.stack.map((r) => (r.page as ReactElement).type)).toEqual([
      'main',
      TabNavigator,
      TestListPage,
    ]);
    expect(requestsTo('/app-click-action4')).toHaveLength(2);
    // the app's own counter counts taps on its local notifications only
    expect(world.fakes.prefs.stored.has('push_notification_click_count')).toBe(false);
  });

  it('before set-up opens nothing', async () => {
    await PushNotificationHelper._handleMessage(message({ data: { r: 'test' } }));
    expect(world.logged.lines).toContain('PushNotificationHelper: ❌ Navigator key 未初始化');
    expect(world.fakes.http.requests).toEqual([]);
  });
});
