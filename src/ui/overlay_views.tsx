import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState } from 'react';
import { Toaster, toast } from 'sonner';
import { Drawer } from 'vaul';
import { AppL10n } from '../l10n/app_l10n';
import { useShownLanguage } from './document_language';
import { type OverlayEntry, openOverlays, setSnackListener, useOpenOverlayCount } from './overlays';
import styles from './overlays.module.css';

/**
 * Focus goes back to what had it when the overlay opened, once the overlay is gone, unless a screen
 * has opened meanwhile (then that screen's heading has it).
 */
function useFocusReturn(): void {
  const [opener] = useState(() => document.activeElement);
  useEffect(
    () => () => {
      setTimeout(() => {
        if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus();
      });
    },
    [opener],
  );
}

function DialogOverlay({ entry }: { entry: OverlayEntry }) {
  useFocusReturn();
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
            if (entry.backDismissible) entry.close(undefined);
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
  useFocusReturn();
  return (
    // the sheet takes focus when it opens (the first control in it), keeps it, and gives it back
    <Drawer.Root open autoFocus onOpenChange={(isOpen) => !isOpen && entry.close(undefined)}>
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

/** Draws the open dialogs and sheets and the snack bar area. */
export default function OverlayViews() {
  useOpenOverlayCount();
  const lang = useShownLanguage();
  // The snack bar area sits higher while the newest snack bar asks for it (clear of a screen's buttons).
  const [lift, setLift] = useState(0);
  useEffect(() => {
    setSnackListener((snack) => {
      setLift(snack.liftPx ?? 0);
      toast.custom(
        (id) => (
          <div className={styles.snack}>
            <div>{snack.content}</div>
            {snack.action ? (
              <button
                type="button"
                className={styles.snackAction}
                onClick={() => {
                  toast.dismiss(id);
                  snack.action?.onPressed();
                }}
              >
                {snack.action.label}
              </button>
            ) : null}
          </div>
        ),
        { duration: snack.durationMs },
      );
    });
    return () => setSnackListener(null);
  }, []);
  return (
    <>
      {openOverlays().map((e) =>
        e.kind === 'dialog' ? <DialogOverlay key={e.id} entry={e} /> : <SheetOverlay key={e.id} entry={e} />,
      )}
      <Toaster
        position="bottom-center"
        offset={24 + lift}
        mobileOffset={{ bottom: 24 + lift }}
        containerAriaLabel={AppL10n.t('common.notifications', lang)}
      />
    </>
  );
}
