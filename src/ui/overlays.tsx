import { type ReactNode, useSyncExternalStore } from 'react';
import { navigatorKey } from './navigator';

/**
 * Modal dialogs, bottom sheets and snack bars. Each `show…` resolves with the result the overlay is
 * closed with (undefined when dismissed). The system back action closes the newest overlay first.
 */
type Close = (result?: unknown) => void;

export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close) => ReactNode;
  barrierColor: string;
  barrierDismissible: boolean;
  /** Whether the system back action (and Escape) closes it; when not, back does nothing at all. */
  backDismissible: boolean;
  maxHeight: string | undefined;
  label: string;
  close: Close;
}

let entries: OverlayEntry[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

/** Set once anything has asked for an overlay: the overlay views load from then on. */
let wanted = false;

function changed(): void {
  entries = [...entries];
  for (const l of listeners) l();
}

function open<T>(entry: Omit<OverlayEntry, 'id' | 'close'>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let removeBack: (() => void) | null = null;
    const close: Close = (result) => {
      if (!entries.some((e) => e.id === id)) return;
      entries = entries.filter((e) => e.id !== id);
      removeBack?.();
      changed();
      resolve(result as T | undefined);
    };
    // A prompt that back may not close still takes the back action, so the screen beneath stays.
    const onBack = entry.backDismissible ? () => close(undefined) : () => {};
    removeBack = navigatorKey.currentState?.addOverlay(onBack) ?? null;
    entries.push({ ...entry, id, close });
    wanted = true;
    changed();
  });
}

export interface DialogOptions {
  /** Colour of the scrim behind the dialog. */
  barrierColor?: string;
  /** Whether a tap outside closes the dialog (with no result). */
  barrierDismissible?: boolean;
  /** Whether the system back action closes the dialog (with no result); true unless told. */
  backDismissible?: boolean;
  /** Accessible name of the dialog. */
  label: string;
}

export function showDialog<T>(builder: (close: (result?: T) => void) => ReactNode, options: DialogOptions) {
  return open<T>({
    kind: 'dialog',
    render: builder as (close: Close) => ReactNode,
    barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    maxHeight: undefined,
    label: options.label,
  });
}

export interface SheetOptions {
  label: string;
  /** Largest height, as CSS (for example "80vh"). */
  maxHeight?: string;
  barrierColor?: string;
}

export function showModalBottomSheet<T>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions,
) {
  return open<T>({
    kind: 'sheet',
    render: builder as (close: Close) => ReactNode,
    barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.4)',
    barrierDismissible: true,
    backDismissible: true,
    maxHeight: options.maxHeight,
    label: options.label,
  });
}

/** A button at the end of a snack bar; pressing it closes the snack bar and runs `onPressed`. */
export interface SnackAction {
  label: string;
  onPressed: () => void;
}

export interface SnackRequest {
  content: ReactNode;
  durationMs: number;
  action?: SnackAction;
  /** Raises the snack bar this far above its usual place, clear of a screen's bottom buttons. */
  liftPx?: number;
}

/** Snack bars wait here until the overlay views have loaded, then show in order. */
export const pendingSnacks: SnackRequest[] = [];
let snackListener: ((snack: SnackRequest) => void) | null = null;

export function setSnackListener(listener: ((snack: SnackRequest) => void) | null): void {
  snackListener = listener;
  if (listener) for (const s of pendingSnacks.splice(0)) listener(s);
}

export function showSnackBar(
  content: ReactNode,
  options: { durationMs?: number; action?: SnackAction; liftPx?: number } = {},
): void {
  const snack: SnackRequest = { content, durationMs: options.durationMs ?? 3000 };
  if (options.action) snack.action = options.action;
  if (options.liftPx) snack.liftPx = options.liftPx;
  if (snackListener) snackListener(snack);
  else pendingSnacks.push(snack);
  wanted = true;
  changed();
}

/** Closes every open overlay (tests, and screens that replace the whole stack). */
export function closeAllOverlays(): void {
  for (const e of [...entries].reverse()) e.close(undefined);
}

export function openOverlays(): readonly OverlayEntry[] {
  return entries;
}

export function useOpenOverlayCount(): number {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => entries.length,
  );
}

/** Whether anything has asked for an overlay yet; a snack bar asks without opening an entry. */
export function useOverlaysWanted(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => wanted,
  );
}
