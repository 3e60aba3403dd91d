import { describe, expect, it } from 'vitest';
import { AppL10n, type L10nKey } from './app_l10n';
import { L10N_TABLE } from './app_texts';
import { EXAM_L10N_TABLE, ExamL10n, type ExamL10nKey } from './exam_l10n';

const placeholders = (text: string): string[] => [...new Set(text.match(/\{[^{}]*\}/g) ?? [])].sort();

describe('AppL10n.t', () => {
  const cases: ReadonlyArray<
    [name: string, key: L10nKey, lang: string, args: Record<string, string> | undefined, expected: string]
  > = [
    ['"es" reads Spanish', 'tab.practice', 'es', undefined, 'Práctica'],
    ['"en" reads English', 'tab.practice', 'en', undefined, 'Practice'],
    ['empty code reads English', 'tab.practice', '', undefined, 'Practice'],
    ['"fr" reads English', 'tab.practice', 'fr', undefined, 'Practice'],
    ['codes are case-sensitive', 'tab.practice', 'ES', undefined, 'Practice'],
    ['progress in Spanish', 'test_list.questions.progress', 'es', { current: '3', total: '20' }, '3 de 20'],
    [
      'missing argument stays as written',
      'test_list.questions.progress',
      'es',
      { total: '20' },
      '{current} de 20',
    ],
    ['no args leaves placeholders', 'test_list.title', 'en', undefined, 'Practice Set {num}'],
    ['empty args is the same as none', 'test_list.title', 'en', {}, 'Practice Set {num}'],
    ['unknown argument name changes nothing', 'test_list.title', 'en', { count: '4' }, 'Practice Set {num}'],
    [
      'two placeholders keep their word order',
      'test_detail.title.car',
      'es',
      { state: 'Ohio', num: '2' },
      'Práctica de Auto Ohio: Set 2',
    ],
    [
      'a value holding a later placeholder is filled',
      'answer.nav.next',
      'en',
      { title: 'Set {num}', num: '5' },
      'Next: Set 5',
    ],
    [
      'an earlier pair never sees a later value',
      'answer.nav.next',
      'en',
      { num: '5', title: 'Set {num}' },
      'Next: Set {num}',
    ],
    [
      'every occurrence is replaced',
      'answer.nav.previous',
      'en',
      { title: '{num}/{num}', num: '2' },
      'Previous: 2/2',
    ],
    [
      'replacement patterns in values are literal',
      'answer.nav.next',
      'en',
      { title: '$& $1 $$' },
      'Next: $& $1 $$',
    ],
    [
      'pattern characters in names are literal',
      'test_list.title',
      'en',
      { '.*': 'x', 'n.m': 'y' },
      'Practice Set {num}',
    ],
    ['empty value removes the placeholder', 'about.update.version', 'es', { version: '' }, 'Versión '],
  ];

  it.each(cases)('%s', (_name, key, lang, args, expected) => {
    expect(AppL10n.t(key, lang, args)).toBe(expected);
  });

  it('does not compile a key outside the table', () => {
    // @ts-expect-error a misspelt key is a compile error
    expect(AppL10n.t('tab.practise', 'en')).toBe('tab.practise');
  });

  // Keys that arrive at run time from outside the typed code (stored or served text).
  it.each([
    ['a key outside the table comes back unchanged, args not applied', 'missing.{count}', { count: '3' }],
    ['prototype member names are outside the table', 'constructor', undefined],
    ['__proto__ is outside the table', '__proto__', undefined],
  ])('%s', (_name, key, args) => {
    expect(AppL10n.t(key as L10nKey, 'es', args)).toBe(key);
  });

  it('ends the first welcome title run in a line break in both languages', () => {
    expect(AppL10n.t('start.title.primary', 'en')).toBe('Ace Your\n');
    expect(AppL10n.t('start.title.primary', 'es').endsWith('\n')).toBe(true);
  });

  it('joins the exit title runs into one question, the Spanish opening mark in the prefix', () => {
    const title = (lang: string) =>
      (['prefix', 'highlight', 'suffix'] as const)
        .map((run) => AppL10n.t(`dialog.exit.title.${run}`, lang))
        .join('');
    expect(title('en')).toBe('Ready to leave?');
    expect(title('es')).toBe('¿Listo para salir?');
  });

  it('names the current language in that language', () => {
    expect(AppL10n.t('setting.current_lang_name', 'en')).toBe('English');
    expect(AppL10n.t('setting.current_lang_name', 'es')).toBe('Español');
  });
});

describe('key table', () => {
  const keys = Object.keys(L10N_TABLE);

  it('holds 130 screen keys from the welcome title to the PDF retry, then the shared ones and the study screens’ own', () => {
    const shared = keys.filter((key) => key.startsWith('common.'));
    const study = keys.filter((key) => key.startsWith('study.'));
    const screens = keys.filter((key) => !key.startsWith('common.') && !key.startsWith('study.'));
    expect(screens).toHaveLength(130);
    expect(screens[0]).toBe('start.title.primary');
    expect(screens[1]).toBe('start.title.secondary');
    expect(screens.at(-1)).toBe('handbook.pdf.retry');
    expect(keys.slice(130)).toEqual([...shared, ...study]);
    expect(shared).toEqual([
      'common.load_failed.title',
      'common.load_failed.desc',
      'common.load_failed.retry',
      'common.loading',
      'common.back',
      'common.tabs',
      'common.saved_content',
    ]);
  });

  it('uses lower-case dot paths under the known areas', () => {
    const areas = new Set(
      'common study start tab state type lang about dialog setting test_home test_list roadsign_list challenge detail test_detail roadsign_detail answer result handbook'.split(
        ' ',
      ),
    );
    for (const key of keys) {
      expect(key).toMatch(/^[a-z_]+(\.[a-z_]+)+$/);
      expect(areas.has(key.split('.')[0] ?? '')).toBe(true);
    }
  });

  it('gives every key two non-empty texts with the same placeholders', () => {
    for (const key of keys) {
      const entry = L10N_TABLE[key]!;
      expect(Object.keys(entry).sort(), key).toEqual(['en', 'es']);
      expect(entry.en.length, key).toBeGreaterThan(0);
      expect(entry.es.length, key).toBeGreaterThan(0);
      expect(placeholders(entry.es), key).toEqual(placeholders(entry.en));
    }
  });

  it('puts a line break at the end of the first welcome run only', () => {
    const endingInBreak = keys.flatMap((key) =>
      (['en', 'es'] as const)
        .filter((lang) => L10N_TABLE[key]![lang].endsWith('\n'))
        .map((lang) => `${key}:${lang}`),
    );
    expect(endingInBreak).toEqual(['start.title.primary:en', 'start.title.primary:es']);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(L10N_TABLE)).toBe(true);
    for (const key of keys) expect(Object.isFrozen(L10N_TABLE[key]), key).toBe(true);
  });

  const spanish: ReadonlyArray<[key: L10nKey, es: string]> = [
    ['start.title.primary', 'Domina el\n'],
    ['start.title.secondary', 'examen del DMV'],
    ['lang.list.english', 'English'],
    ['lang.list.spanish', 'Español'],
    ['setting.current_lang_name', 'Español'],
    ['type.cdl', 'CDL'],
    ['dialog.exit.title.prefix', '¿Listo para '],
    ['dialog.exit.title.highlight', 'salir'],
    ['dialog.exit.title.suffix', '?'],
    ['about.update.version', 'Versión {version}'],
    ['setting.badge.new', 'NUEVA'],
    ['test_home.card.count', '{count} tests para dominar'],
    ['test_list.title', 'Práctica {num}'],
    ['test_list.questions.total', '{total} Preguntas'],
    ['test_list.questions.progress', '{current} de {total}'],
    ['challenge.answer.remaining_singular', '{count} Pregunta'],
    ['challenge.answer.remaining_plural', '{count} Preguntas'],
    ['test_detail.title.car', 'Práctica de Auto {state}: Set {num}'],
    ['test_detail.title.motorcycle', 'Práctica de Moto {state}: Set {num}'],
    ['roadsign_detail.title.set', 'Señales: Set {num}'],
    ['answer.nav.previous', 'Anterior: {title}'],
    ['answer.nav.next', 'Próximo: {title}'],
    ['result.mistakes.singular', '{count} Error'],
    ['result.mistakes.plural', '{count} Errores'],
    ['handbook.title.car', 'Manual del Conductor de {state}'],
    ['handbook.title.motorcycle', 'Manual de Motocicleta de {state}'],
    ['handbook.title.cdl', 'Manual de CDL de {state}'],
    ['handbook.snack.success.desc.ios', 'Guardado en "Tarnwick" en la app Archivos.'],
    ['handbook.snack.success.desc.android', 'Guardado en la carpeta "Descargas".'],
    ['tab.practice', 'Práctica'],
    ['tab.handbook', 'Manual'],
    ['tab.review', 'Repaso'],
    ['tab.settings', 'Ajustes'],
    ['state.list.current', 'Actual'],
    ['lang.list.current', 'Actual'],
  ];

  it.each(spanish)('%s reads %j in Spanish', (key, es) => {
    expect(AppL10n.t(key, 'es')).toBe(es);
  });

  const english: ReadonlyArray<[key: L10nKey, en: string]> = [
    ['tab.practice', 'Practice'],
    ['tab.handbook', 'Handbook'],
    ['tab.review', 'Review'],
    ['tab.settings', 'Settings'],
    ['state.list.current', 'Current'],
    ['lang.list.current', 'Current'],
    ['dialog.exit.title.prefix', 'Ready to '],
    ['handbook.title.car', "{state} Driver's Handbook"],
    ['handbook.snack.success.desc.ios', 'Saved to "Tarnwick" in the Files app.'],
    ['handbook.snack.success.desc.android', 'Saved to the "Downloads" folder.'],
    ['lang.list.spanish', 'Español'],
  ];

  it.each(english)('%s reads %j in English', (key, en) => {
    expect(AppL10n.t(key, 'en')).toBe(en);
  });
});

describe('the exam simulator’s table', () => {
  const keys = Object.keys(EXAM_L10N_TABLE);

  it('gives every key two non-empty texts with the same placeholders, under its two areas', () => {
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      const entry = EXAM_L10N_TABLE[key]!;
      expect(key).toMatch(/^(exam|readiness)(\.[a-z_]+)+$/);
      expect(Object.keys(entry).sort(), key).toEqual(['en', 'es']);
      expect(entry.en.length, key).toBeGreaterThan(0);
      expect(entry.es.length, key).toBeGreaterThan(0);
      expect(placeholders(entry.es), key).toEqual(placeholders(entry.en));
      expect(Object.isFrozen(entry), key).toBe(true);
    }
  });

  it('shares no key with the app’s table, and looks up as it does', () => {
    expect(keys.filter((key) => Object.hasOwn(L10N_TABLE, key))).toEqual([]);
    expect(ExamL10n.t('exam.shape', 'es', { questions: '50', pass: '40' })).toBe(
      '50 preguntas · 40 para aprobar',
    );
    expect(ExamL10n.t('exam.shape', 'fr', { questions: '50', pass: '40' })).toBe('50 questions · 40 to pass');
    expect(ExamL10n.t('exam.leave.title', 'es')).toBe('¿Salir del examen? Se perderá este intento.');
    expect(ExamL10n.t('exam.nope' as ExamL10nKey, 'es')).toBe('exam.nope');
  });
});
