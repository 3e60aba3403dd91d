import { useSyncExternalStore } from 'react';

/** Screen width classes in logical pixels: below 360, 360–379, 380–389, and from 390. */
export type WidthClass = 'narrow' | 'compact' | 'medium' | 'wide';

export function widthClassOf(width: number): WidthClass {
  if (width < 360) return 'narrow';
  if (width < 380) return 'compact';
  if (width < 390) return 'medium';
  return 'wide';
}

/** Picks the value for a width: [below 360, 360–379, 380–389, from 390]. */
export function byWidth<T>(width: number, values: readonly [T, T, T, T]): T {
  const i = ['narrow', 'compact', 'medium', 'wide'].indexOf(widthClassOf(width));
  return values[i] as T;
}

/** The app's width, at most the phone-width column on a wide screen. */
export const APP_MAX_WIDTH = 480;

function readSize(): string {
  return `${Math.min(window.innerWidth, APP_MAX_WIDTH)}x${window.innerHeight}`;
}

function subscribe(l: () => void): () => void {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}

export function useScreenSize(): { width: number; height: number } {
  const size = useSyncExternalStore(subscribe, readSize, () => '390x844');
  const [w, h] = size.split('x').map(Number);
  return { width: w ?? 390, height: h ?? 844 };
}
