// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdErrorCode } from '../../platform/ads';
import { progressKeys } from '../../platform/pref_keys';
import { getPrefs } from '../../platform/registry';
import { encodeProgress, encodeResult } from '../../study/progress_store';
import { click, fieldsOf, SAVED_TEXAS_CAR, settle, TEXAS_CAR } from '../practice/practice_fixtures';
import { TabNavigator } from '../common/tab_navigator';
import { RoadSignDetailPage } from './road_sign_detail';
import { badReplies, roadSignWorld, SERIES, TRUE_FALSE_SET } from './road_sign_fixtures';
import { RoadSignListPage } from './road_sign_list';

const world = roadSignWorld();

/** The list's entries in order: a set row's text, or "tile" / "empty tile" for the ad row. */
const entries = () =>
  [...document.querySelectorAll('[data-page="road-sign-list"] li')].map((li) => {
    const row = li.querySelector('[data-summary]');
    if (row) return row.textContent;
    return (li as HTMLElement).hidden ? 'empty tile' : 'tile';
  });
const rows = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('data-summary'));

const open = (prefs: Record<string, unknown> = {}, lang = 'es') =>
  world.open(<RoadSignListPage lang={lang} />, { prefs: { ...SAVED_TEXAS_CAR, ...prefs } });

describe('RoadSignListPage', () => {
  it.each(['es', 'en'])('in "%s" asks the Spanish path for the series, with no fields', async (lang) => {
    await open({}, lang);
    const request = world.fakes.http.requests[0];
    expect(new URL(request?.url ?? '').pathname).toBe('/es/getRoadList');
    expect(fieldsOf(request)).toEqual({});
    expect(world.screenViews()).toEqual(['Road Sign Tests List']);
    expect(world.stored('isShowingOpenAd')).toBe(true);
  });

  it('six sets make seven rows: sets 1 and 2, the tile, sets 3 to 6; the sixth is the true-or-false set', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Preparación en señales de tránsito' })).toBeInTheDocument();
    expect(screen.getByText('6 tests para dominar')).toBeInTheDocument();
    expect(entries()).toEqual([
      'Práctica 120 PreguntasEstudiar',
      'Práctica 220 PreguntasEstudiar',
      'tile',
      'Práctica 320 PreguntasEstudiar',
      'Práctica 420 PreguntasEstudiar',
      'Práctica 520 PreguntasEstudiar',
      'Verdadero o falso20 PreguntasEstudiar',
    ]);
    const picture = rows()[5]?.querySelector<HTMLElement>('[style*="background-image"]');
    expect(picture?.style.backgroundImage).toMatch(/^url\("?\/images\/signs\/sign-6\.webp"?\)$/);
    const request = world.fakes.ads.source.requests.find((r) => r.format === 'native');
    expect(request).toMatchObject({ factoryId: 'listTile' });
    expect(
      world.logged.lines.find((l) => l.startsWith('[NativeAd] paid event -> ad_impression: ')),
    ).toContain(
      'cust_ad_position: ListTile Native Ad, cust_screen_template: signtestlist, cust_screen_name: Road Sign Tests List}',
    );
  });

  it('without an ad the tile row takes no space, and says why in the log', async () => {
    await world.open(<RoadSignListPage lang="es" />, {
      steer: (fakes) => fakes.ads.answer({ fill: false, code: AdErrorCode.noFill }, 'native'),
    });
    expect(entries()[2]).toBe('empty tile');
    expect(world.logged.lines.some((l) => /^Ad load failed \(code=\d+ message=/.test(l))).toBe(true);
  });

  it.each([
    ['progress at 7 of 20', { 'road-signs-1': encodeProgress(7, []) }, '7 de 20En cursoReanudar', '35%'],
    [
      'a result of 0.85',
      { 'road-signs-1_result': encodeResult(true, 0.85) },
      '17 de 20AprobadoRepetir',
      null,
    ],
    [
      'a result of 0.5',
      { 'road-signs-1_result': encodeResult(false, 0.5) },
      '10 de 20Necesita repasoRepetir',
      null,
    ],
    [
      'progress at 0 after a result',
      { 'road-signs-1': encodeProgress(0, []), 'road-signs-1_result': encodeResult(true, 1) },
      '20 de 20AprobadoRepetir',
      null,
    ],
  ])('a set with %s shows it', async (_name, stored, text, bar) => {
    await open(stored);
    expect(rows()[0]).toHaveTextContent(`Práctica 1${text}`);
    const fill = rows()[0]?.querySelector<HTMLElement>('[aria-hidden] > span');
    expect(fill?.style.width ?? null).toBe(bar);
  });

  it('a stored text that is not JSON skips only its own set: the sets after it still show theirs', async () => {
    await open({
      'road-signs-1': encodeProgress(4, []),
      'road-signs-2': '{"testAnswerIndex": 5,',
      'road-signs-3_result': 'not json',
      'road-signs-4': encodeProgress(10, []),
      'road-signs-5_result': encodeResult(false, 0.25),
    });
    expect(entries()).toEqual([
      'Práctica 14 de 20En cursoReanudar',
      'Práctica 220 PreguntasEstudiar',
      'tile',
      'Práctica 320 PreguntasEstudiar',
      'Práctica 410 de 20En cursoReanudar',
      'Práctica 55 de 20Necesita repasoRepetir',
      'Verdadero o falso20 PreguntasEstudiar',
    ]);
  });

  it('progress made under one state still shows under another: its keys carry no state', async () => {
    const progress = { 'road-signs-3': encodeProgress(7, []) };
    await open({ ...progress, stateSelectSlug: 'ohio', stateSelectValue: 'Ohio' });
    expect(rows()[2]).toHaveTextContent('7 de 20');
  });

  it('a row opens its detail with the saved selection, passed at 80%; the sixth as true or false', async () => {
    await open();
    await click(rows()[5]);
    expect(world.top().type).toBe(RoadSignDetailPage);
    expect(world.top().props).toEqual({ ...TEXAS_CAR, ...TRUE_FALSE_SET });
  });

  it('shows a set answered above it as it now stands once the detail closes', async () => {
    await open();
    await click(rows()[1]);
    void (await getPrefs()).setString(progressKeys.roadSignResult('road-signs-2'), encodeResult(true, 0.9));
    act(() => world.nav.pop());
    await settle();
    expect(rows()[1]).toHaveTextContent('18 de 20Aprobado');
  });

  it('the home control opens a new main screen on the Practice tab with the saved selection', async () => {
    await open();
    await click(screen.getByRole('button', { name: 'Práctica' }));
    expect(world.top().type).toBe(TabNavigator);
    expect(world.top().props).toMatchObject({ stateSlug: 'texas', licenceLower: 'car', initialTab: 0 });
  });

  it.each(badReplies('/es/getRoadList'))(
    'a series reply %s shows the retry view; the retry brings the list',
    async (_name, failure) => {
      let fail = true;
      await world.open(<RoadSignListPage lang="es" />, {
        prefs: SAVED_TEXAS_CAR,
        replies: { '/es/getRoadList': () => (fail ? failure() : Response.json({ data: SERIES })) },
      });
      expect(screen.getByTestId('load-failure')).toBeInTheDocument();
      fail = false;
      await click(screen.getByRole('button', { name: 'Intentar de nuevo' }));
      expect(rows()).toHaveLength(6);
    },
  );
});
