// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SelectionValues } from '../../selection/saved_selection';
import type { FakePlatform } from '../../platform/platform_fake';
import { progressKeys } from '../../platform/pref_keys';
import { getPrefs } from '../../platform/registry';
import { encodeProgress, encodeResult } from '../../study/progress_store';
import { Navigator, NavigatorView } from '../../ui/navigator';
import { captureLog } from '../../platform/log';
import { StateListPage } from '../common/state_list';
import { TabNavigator } from '../common/tab_navigator';
import {
  cleanUp,
  click,
  fieldsOf,
  installPracticePlatform,
  paintFrame,
  practiceSet,
  type Replies,
  settle,
  TEXAS_CAR,
} from './practice_fixtures';
import { TestDetailPage } from './test_detail';
import { TestListPage } from './test_list';

const sets = (n: number) => Array.from({ length: n }, (_, i) => practiceSet(i + 1));

let fakes: FakePlatform;
let nav: Navigator;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.useFakeTimers();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  cleanUp();
});

async function show(
  options: {
    selection?: Partial<SelectionValues>;
    prefs?: Record<string, unknown>;
    count?: number;
    replies?: Replies;
  } = {},
) {
  const list = () => Response.json({ data: sets(options.count ?? 4) });
  fakes = await installPracticePlatform({
    prefs: options.prefs ?? {},
    replies: { '/es/getTestsList': list, '/getTestsList': list, ...options.replies },
  });
  nav = new Navigator(<TestListPage {...TEXAS_CAR} {...options.selection} />);
  render(<NavigatorView navigator={nav} />);
  await settle();
}

const rows = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('data-summary'));
const top = () => nav.stack.at(-1)?.page as ReactElement<Record<string, unknown>>;

describe('TestListPage', () => {
  it.each([
    ['es', '/es/getTestsList'],
    ['en', '/getTestsList'],
  ])('in "%s" asks %s for the saved state and licence', async (lang, path) => {
    await show({ selection: { lang } });
    const request = fakes.http.requests.find((r) => r.url.includes('TestsList'));
    expect(new URL(request?.url ?? '').pathname).toBe(path);
    expect(fieldsOf(request)).toEqual({ type: 'car', state: 'texas' });
  });

  it('shows each set as the stored summary says: in progress, passed, needs review, not started', async () => {
    await show({
      prefs: {
        texas_3101: encodeProgress(7, []),
        texas_3102_result: encodeResult(true, 0.8),
        texas_3103_result: encodeResult(false, 0.75),
        texas_3104: encodeProgress(0, []),
      },
    });
    expect(screen.getByRole('heading', { name: 'Preparación para licencia de auto' })).toBeInTheDocument();
    // The header counts sets, in words of their own; the rows count questions.
    expect(screen.getByText('4 prácticas')).toBeInTheDocument();
    expect(rows().map((r) => r.textContent)).toEqual([
      'Práctica 17 de 20En cursoReanudar',
      'Práctica 216 de 20AprobadoRepetir',
      'Práctica 315 de 20Necesita repasoRepetir',
      'Práctica 420 PreguntasEstudiar',
    ]);
    const picture = rows()[0]?.querySelector<HTMLElement>('[style*="background-image"]');
    expect(picture?.style.backgroundImage).toMatch(/^url\("?\/images\/pic\/car\/car-1\.webp"?\)$/);
  });

  it('draws the rows of the first screen at once and every other row in the frames right after', async () => {
    await show({ count: 30 });
    const first = rows().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(30);
    for (let frame = 0; frame < 4; frame++) await paintFrame();
    expect(rows().map((r) => r.textContent)).toEqual(
      Array.from({ length: 30 }, (_, i) => `Práctica ${i + 1}20 PreguntasEstudiar`),
    );
  });

  it('opens a row’s detail with the set’s values as text, and reads the summaries again when it closes', async () => {
    await show();
    await click(rows()[2]);
    expect(top().type).toBe(TestDetailPage);
    expect(top().props).toMatchObject({
      setIndex: 2,
      setTitle: 'TX Preparación para licencia de auto 3',
      questionCount: 20,
      qualifyingNum: 16,
      passingScore: '80%',
      setId: '3103',
      stateId: '44',
      typeId: '1',
    });
    // The set is finished above the list meanwhile.
    void (await getPrefs()).setString(progressKeys.practiceResult('texas', '3103'), encodeResult(true, 1));
    act(() => nav.pop());
    await settle();
    expect(rows()[2]).toHaveTextContent('20 de 20Aprobado');
  });

  it('names CDL sets by their names', async () => {
    await show({ selection: { licenceIndex: 2, licence: 'CDL', licenceLower: 'cdl' } });
    expect(rows()[0]).toHaveTextContent('Set 1');
    await click(rows()[0]);
    expect(top().props).toMatchObject({ setTitle: 'Set 1' });
  });

  it.each([
    [1, 1, []],
    [2, 1, [1]],
    [7, 2, [1, 6]],
  ])(
    'with %s sets requests %s list tiles and draws them after rows %j (from 0)',
    async (count, requested, after) => {
      await show({ count });
      const tileRequests = () => fakes.ads.source.requests.filter((r) => r.factoryId === 'listTile');
      // asked for together, once the rows' first frame is on the screen
      expect(tileRequests()).toHaveLength(0);
      await paintFrame();
      expect(tileRequests()).toHaveLength(requested);
      await settle();
      const entries = screen.getAllByRole('listitem');
      const withTile = entries.flatMap((li, i) => (li.children.length > 1 ? [i] : []));
      expect(withTile).toEqual(after);
      expect(fakes.prefs.stored.get('isShowingOpenAd')).toBe(true);
    },
  );

  it('shows the retry view when the sets cannot be fetched, and the list after a retry', async () => {
    let fail = true;
    await show({
      replies: {
        '/es/getTestsList': () =>
          fail ? new Response('', { status: 503 }) : Response.json({ data: sets(2) }),
      },
    });
    expect(screen.getByTestId('load-failure')).toBeInTheDocument();
    fail = false;
    await click(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    expect(rows()).toHaveLength(2);
  });

  it.each([
    ['es', 1, '1 práctica'],
    ['en', 1, '1 set'],
    ['en', 13, '13 sets'],
  ])('in %s the header reads %i sets as %j', async (lang, count, header) => {
    await show({ selection: { lang }, count });
    expect(screen.getByText(header)).toBeInTheDocument();
  });

  it('a state the content service does not know gives the empty view, which leads to the state list', async () => {
    await show({ selection: { stateSlug: 'no-such-state' }, count: 0 });
    expect(screen.getByText('No hay prácticas para este estado.')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    await paintFrame();
    expect(fakes.ads.source.requests.filter((r) => r.factoryId === 'listTile')).toHaveLength(0);
    await click(screen.getByRole('button', { name: 'Elija su estado' }));
    expect(top().type).toBe(StateListPage);
    expect(top().props).toEqual({ fromSetting: true, currentIndex: TEXAS_CAR.stateIndex, lang: 'es' });
  });

  it('the home control opens a new main screen on the Practice tab, on top', async () => {
    await show();
    await click(screen.getByRole('button', { name: 'Práctica' }));
    expect(top().type).toBe(TabNavigator);
    expect(top().props).toMatchObject({ ...TEXAS_CAR, initialTab: 0 });
  });
});
