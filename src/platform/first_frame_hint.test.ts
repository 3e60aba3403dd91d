import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME_LANGUAGE_KEY, rememberFirstFrameLanguage } from './first_frame_hint';

afterEach(() => vi.unstubAllGlobals());

describe("the first frame's language", () => {
  it('is kept for the page, written only when it changes', () => {
    const kept = new Map<string, string>();
    const setItem = vi.fn((k: string, v: string) => void kept.set(k, v));
    vi.stubGlobal('localStorage', { getItem: (k: string) => kept.get(k) ?? null, setItem });
    rememberFirstFrameLanguage('en');
    rememberFirstFrameLanguage('en');
    expect(kept.get(FIRST_FRAME_LANGUAGE_KEY)).toBe('en');
    expect(setItem).toHaveBeenCalledTimes(1);
    rememberFirstFrameLanguage('es');
    expect(kept.get(FIRST_FRAME_LANGUAGE_KEY)).toBe('es');
  });

  it('is given up quietly where the storage is refused', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(() => rememberFirstFrameLanguage('en')).not.toThrow();
  });
});
