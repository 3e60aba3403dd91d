// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { click, question, questions, settle } from '../practice/practice_fixtures';
import { RoadSignAnswerPage } from './road_sign_answer';
import { RoadSignDetailPage } from './road_sign_detail';
import { attemptAt, numberedSet, roadSignWorld, TRUE_FALSE_SET } from './road_sign_fixtures';
import { RoadSignListPage } from './road_sign_list';
import { RoadSignResultPage } from './road_sign_result';
import type { RoadSignAnswerProps } from './road_sign_sets';

const world = roadSignWorld();

const attempt = (patch: Partial<RoadSignAnswerProps> = {}) => attemptAt(numberedSet(1), patch);

const open = (props: RoadSignAnswerProps, replies = {}) =>
  world.open(<RoadSignAnswerPage {...props} />, { replies });
const tap = (name: string | RegExp) => click(screen.getByRole('button', { name }));
const next = () => tap(/^(Siguiente|Ver resultados)$/);
const picture = () => screen.getByRole('img', { name: 'Imagen de la pregunta' });

describe('RoadSignAnswerPage', () => {
  it('draws a vector sign from the app’s assets, never from the network', async () => {
    await open(attempt({ questions: [question(1, 'stop.svg'), question(2, '101.gif'), question(3)] }));
    expect(picture().getAttribute('src')).toBe('/images/test/sign-tests/stop.svg');
    expect(picture().getAttribute('width')).toBe('56');
    await tap('Correcta 1');
    await next();
    expect(picture().getAttribute('src')).toBe('/images/test/sign-tests/101.gif');
    await tap('Correcta 2');
    await next();
    expect(screen.queryByRole('img', { name: 'Imagen de la pregunta' })).toBeNull();
    expect(world.screenViews()).toEqual(['Road Sign 1 - Detail']);
    expect(world.stored('isShowingOpenAd')).toBe(false);
  });

  it('a sign missing from the assets shows the grey tile, and the question stays answerable', async () => {
    await open(attempt({ questions: [question(1, 'no-such-sign.svg'), question(2)] }));
    fireEvent.error(picture());
    expect(screen.queryByRole('img', { name: 'Imagen de la pregunta' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Imagen no disponible' }).closest('[data-phase]')).toHaveAttribute(
      'data-phase',
      'failed',
    );
    await tap('Correcta 1');
    await next();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('2. Pregunta 2');
  });

  it('keeps the progress and the result under the bare slug; "See Results" grades at 80% and names the next set', async () => {
    const colors = [...Array(15).fill('1'), ...Array(4).fill('0'), '-1'];
    await open(attempt({ startIndex: 19, answerColors: colors }));
    await tap('Correcta 20');
    await next();
    await settle();
    expect(world.top().type).toBe(RoadSignResultPage);
    expect(world.top().props).toMatchObject({ correct: 16, incorrect: 4, rate: 0.8, passed: true });
    expect(world.top().props.nextSet).toEqual(numberedSet(2));
    expect(world.stored('road-signs-1_result')).toBe('{"isAnswered":true,"isPass":true,"testRate":0.8}');
    expect(world.stored('road-signs-1')).toBeUndefined();
  });

  it('15 of 20 is 75%: not passed', async () => {
    const colors = [...Array(15).fill('1'), ...Array(4).fill('0'), '-1'];
    await open(attempt({ startIndex: 19, answerColors: colors }));
    await tap('Incorrecta 20');
    await next();
    expect(world.top().props).toMatchObject({ correct: 15, rate: 0.75, passed: false });
  });

  it('the first set’s menu links back to the true-or-false set; each link opens a detail passed at 80%', async () => {
    await open(attempt());
    expect(new URL(world.fakes.http.requests[0]?.url ?? '').pathname).toBe('/es/getRoadList');
    await tap('Menú');
    const menu = within(screen.getByTestId('answer-menu'));
    const links = menu.getAllByRole('button').slice(4);
    expect(links.map((b) => b.textContent)).toEqual([
      'Anterior: Señales: Verdadero o falso',
      'Próximo: Señales: Set 2',
    ]);
    await click(menu.getByRole('button', { name: 'Anterior: Señales: Verdadero o falso' }));
    expect(world.top().type).toBe(RoadSignDetailPage);
    expect(world.top().props).toMatchObject({ setIndex: 5, setSlug: 'road-signs-6', passingCount: 16 });
  });

  it('from the last set "Next" names the first; "All Practice Sets" opens the series above', async () => {
    await open(attemptAt(TRUE_FALSE_SET));
    await tap('Menú');
    expect(screen.getByRole('button', { name: 'Próximo: Señales: Set 1' })).toBeInTheDocument();
    await tap('Todas las prácticas');
    expect(world.top().type).toBe(RoadSignListPage);
    expect(world.top().props).toEqual({ lang: 'es' });
    expect(world.nav.stack.at(-2)?.page).toMatchObject({ type: RoadSignAnswerPage });
  });

  it.each([
    ['not 200', () => new Response('', { status: 500 })],
    ['not JSON', () => new Response('nope', { status: 200 })],
  ])('a series reply %s leaves the menu without links, and "Next Set" without a set', async (_n, reply) => {
    await open(attempt({ questions: questions(1) }), { '/es/getRoadList': reply });
    await tap('Menú');
    expect(within(screen.getByTestId('answer-menu')).getAllByRole('button')).toHaveLength(4);
    await tap('Empezar de nuevo');
    await tap('Correcta 1');
    await next();
    expect(world.top().props.nextSet).toBeNull();
  });

  it('an 8-question set loads an interstitial at its 7th move and shows it at "See Results"', async () => {
    await open(attempt({ questions: questions(8) }));
    for (let n = 1; n <= 8; n++) {
      await tap(`Correcta ${n}`);
      await next();
    }
    await settle();
    expect(world.fakes.ads.source.requests.map((r) => r.format)).toEqual(['interstitial']);
    // The result opens beneath the ad, which stays up until it is closed.
    expect(world.top().type).toBe(RoadSignResultPage);
    expect(world.fakes.ads.presenter.overlays).toHaveLength(1);
    expect(world.fakes.ads.presenter.current).toBe(world.fakes.ads.presenter.overlays[0]);
    expect(world.logged.lines.find((l) => l.startsWith('[InterstitialAd] paid event'))).toContain(
      'cust_ad_position: Interstitial Ad, cust_screen_template: signtestdetail, cust_screen_name: Road Sign 1 - Detail}',
    );
  });
});
