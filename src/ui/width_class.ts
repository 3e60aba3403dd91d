import { useSyncExternalStore } from 'react';

/** Screen width classes in logical pixels: below 360, 360–379, 380–389, and from 390. */
type WidthClass = 'narrow' | 'compact' | 'medium' | 'wide';

function widthClassOf(width: number): WidthClass {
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

function measure(): string {
  return `${Math.min(window.innerWidth, APP_MAX_WIDTH)}x${window.innerHeight}`;
}

/**
 * The size as last measured: read once and again on each resize, never on a render, where reading
 * the window's size would force a layout of whatever the page has just changed. Forgotten while no
 * screen listens, so that the next one measures afresh.
 */
let measured: string | null = null;
const listeners = new Set<() => void>();

function onResize(): void {
  measured = measure();
  for (const listener of listeners) listener();
}

function readSize(): string {
  measured ??= measure();
  return measured;
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    measured = measure();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    measured = null;
  };
}

export function useScreenSize(): { width: number; height: number } {
  const size = useSyncExternalStore(subscribe, readSize, () => '390x844');
  const [w, h] = size.split('x').map(Number);
  return { width: w ?? 390, height: h ?? 844 };
}
