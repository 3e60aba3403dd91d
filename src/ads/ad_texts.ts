import type { LocalizedText } from '../platform/ads';

/** The words our ad layouts add around an ad's own assets. Codes other than "es" read English. */
const TEXTS = {
  label: { en: 'Ad', es: 'Anuncio' },
  close: { en: 'Close ad', es: 'Cerrar anuncio' },
  closeIn: { en: 'You can close the ad in {s} s', es: 'Puede cerrar el anuncio en {s} s' },
  rewardIn: { en: 'Reward in {s} s', es: 'Recompensa en {s} s' },
  rewardEarned: { en: 'Reward earned', es: 'Recompensa obtenida' },
  noRewardIfClosed: {
    en: 'Closing now gives no reward',
    es: 'Si cierra ahora, no obtendrá la recompensa',
  },
} as const satisfies Record<string, LocalizedText>;

export type AdTextKey = keyof typeof TEXTS;

export function pick(text: LocalizedText, lang: string): string {
  return lang === 'es' ? text.es : text.en;
}

export function adText(key: AdTextKey, lang: string, seconds?: number): string {
  const text = pick(TEXTS[key], lang);
  return seconds === undefined ? text : text.replace('{s}', String(seconds));
}
