// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/platform_fake';
import { getPrefs } from '../../platform/registry';
import { MISTAKE_BANK_KEY, MistakeBank } from '../../study/mistake_bank';
import { Navigator, NavigatorView, navigatorKey } from '../../ui/navigator';
import { closeAllOverlays } from '../../ui/overlays';
import { OverlayHost } from '../../ui/overlay_host';
import { captureLog } from '../../platform/log';
import { TabNavigator } from '../common/tab_navigator';
import { ChallengeAnswerPage } from './challenge_answer';

const q = (name: string, extra: Record<string, unknown> = {}) => ({
  content: name,
  answer: [
    { content: `${name} right`, is_true: 1 },
    { content: `${name} wrong`, is_true: 0 },
  ],
  images_name: '',
  ...extra,
});

let nav: Navigator;
let logged: ReturnType<typeof captureLog>;

async function show(count: number, bank: unknown[]) {
  installFakePlatform({ prefs: { appLanguage: 'es', [MISTAKE_BANK_KEY]: JSON.stringify(bank) } });
  nav = new Navigator(<ChallengeAnswerPage count={count} />);
  navigatorKey.currentState = nav;
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
  await screen.findByRole('heading', { level: 2 });
}

const option = (name: string | RegExp) => screen.getByRole('button', { name });
const next = () => act(() => fireEvent.click(option('Siguiente')));

beforeEach(() => {
  logged = captureLog();
  MistakeBank.forget();
});
afterEach(() => {
  act(() => closeAllOverlays());
  navigatorKey.currentState = null;
  logged.stop();
});

describe('ChallengeAnswerPage', () => {
  it('drills in Spanish: a wrong tap marks the rows, a right one clears the bank and shows "¡Todo al día!"', async () => {
    await show(1, [q('¿Qué indica una luz roja intermitente?', { explanation: 'Es como un alto.' })]);
    expect(screen.getByRole('heading', { level: 1, name: '1 Pregunta' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(
      '1. ¿Qué indica una luz roja intermitente?',
    );

    fireEvent.click(option(/wrong$/));
    expect(option(/wrong, incorrecta$/)).toHaveAttribute('data-mark', 'wrong');
    expect(option(/right, correcta$/)).toHaveAttribute('data-mark', 'correct');
    expect(screen.getByText('Es como un alto.')).toBeInTheDocument();
    await next();
    expect(option(/wrong$/)).toHaveAttribute('data-mark', 'neutral');

    fireEvent.click(option(/right$/));
    await next();
    expect(screen.getByRole('heading', { level: 1, name: '¡Todo al día!' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '¡Bien hecho!' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    await waitFor(async () => expect((await getPrefs()).containsKey(MISTAKE_BANK_KEY)).toBe(false));

    await act(() => fireEvent.click(option('Volver a la práctica')));
    const top = nav.stack.at(-1)?.page as ReactElement<{ initialTab: number }>;
    expect(top.type).toBe(TabNavigator);
    expect(top.props.initialTab).toBe(0);
  });

  it('draws option texts as text, never as markup', async () => {
    await show(1, [
      {
        content: '<img src=x onerror=alert(1)>',
        answer: [
          { content: '<b>bold</b>', is_true: 1 },
          { content: '<i>no</i>', is_true: 0 },
        ],
        images_name: '',
      },
    ]);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('1. <img src=x onerror=alert(1)>');
    expect(option('<b>bold</b>')).toBeInTheDocument();
    expect(document.querySelector('b, i')).toBeNull();
  });

  it('the menu\'s "Clear All Mistakes" empties the bank and opens the main screen on the Review tab', async () => {
    await show(2, [q('A'), q('B')]);
    fireEvent.click(option('Menú'));
    fireEvent.click(await screen.findByRole('button', { name: 'Borrar todos los errores' }));
    await waitFor(() => expect(nav.stack).toHaveLength(2));
    const top = nav.stack.at(-1)?.page as ReactElement<{ initialTab: number }>;
    expect(top.type).toBe(TabNavigator);
    expect(top.props.initialTab).toBe(2);
    expect((await getPrefs()).containsKey(MISTAKE_BANK_KEY)).toBe(false);
  });
});
