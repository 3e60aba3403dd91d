import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useSyncExternalStore } from 'react';
import { Toaster, toast } from 'sonner';
import { Drawer } from 'vaul';
import { navigatorKey } from './navigator';
import styles from './overlays.module.css';

/**
 * Modal dialogs, bottom sheets and snack bars. Each `show…` resolves with the result the overlay is
 * closed with (undefined when dismissed). The system back action closes the newest overlay first.
 */
type Close = (result?: unknown) => void;

interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close) => ReactNode;
  barrierColor: string;
  barrierDismissible: boolean;
  maxHeight: string | undefined;
  label: string;
  close: Close;
}

let entries: OverlayEntry[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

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
    removeBack = navigatorKey.currentState?.addOverlay(() => close(undefined)) ?? null;
    entries.push({ ...entry, id, close });
    changed();
  });
}

export interface DialogOptions {
  /** Colour of the scrim behind the dialog. */
  barrierColor?: string;
  /** Whether a tap outside closes the dialog (with no result). */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label: string;
}

export function showDialog<T>(builder: (close: (result?: T) => void) => ReactNode, options: DialogOptions) {
  return open<T>({
    kind: 'dialog',
    render: builder as (close: Close) => ReactNode,
    barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
    barrierDismissible: options.barrierDismissible ?? true,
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
    maxHeight: options.maxHeight,
    label: options.label,
  });
}

export function showSnackBar(content: ReactNode, options: { durationMs?: number } = {}): void {
  toast.custom(() => <div className={styles.snack}>{content}</div>, { duration: options.durationMs ?? 3000 });
}

/** Closes every open overlay (tests, and screens that replace the whole stack). */
export function closeAllOverlays(): void {
  for (const e of [...entries].reverse()) e.close(undefined);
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

function DialogOverlay({ entry }: { entry: OverlayEntry }) {
  return (
    <Dialog.Root open onOpenChange={(isOpen) => !isOpen && entry.close(undefined)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} style={{ background: entry.barrierColor }} />
        <Dialog.Content
          className={styles.dialog}
          aria-describedby={undefined}
          onPointerDownOutside={(e) => !entry.barrierDismissible && e.preventDefault()}
          onInteractOutside={(e) => !entry.barrierDismissible && e.preventDefault()}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            entry.close(undefined);
          }}
        >
          <Dialog.Title className={styles.srOnly}>{entry.label}</Dialog.Title>
          {entry.render(entry.close)}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function SheetOverlay({ entry }: { entry: OverlayEntry }) {
  return (
    <Drawer.Root open onOpenChange={(isOpen) => !isOpen && entry.close(undefined)}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.barrier} style={{ background: entry.barrierColor }} />
        <Drawer.Content
          className={styles.sheet}
          style={entry.maxHeight ? { maxHeight: entry.maxHeight } : undefined}
          aria-describedby={undefined}
        >
          <Drawer.Title className={styles.srOnly}>{entry.label}</Drawer.Title>
          {entry.render(entry.close)}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Placed once at the root: draws open dialogs and sheets and the snack bar area. */
export function OverlayHost() {
  useOpenOverlayCount();
  return (
    <>
      {entries.map((e) =>
        e.kind === 'dialog' ? <DialogOverlay key={e.id} entry={e} /> : <SheetOverlay key={e.id} entry={e} />,
      )}
      <Toaster position="bottom-center" offset={24} />
    </>
  );
}
