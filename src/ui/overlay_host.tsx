import { lazy, Suspense } from 'react';
import { useOpenOverlayCount, useOverlaysWanted } from './overlays';

// Dialogs, sheets and snack bars are drawn by well-kept libraries that the first screen does not
// need: they load with the first overlay.
const OverlayViews = lazy(() => import('./overlay_views'));

/** Placed once at the root: draws open dialogs and sheets and the snack bar area. */
export function OverlayHost() {
  useOpenOverlayCount();
  if (!useOverlaysWanted()) return null;
  return (
    <Suspense fallback={null}>
      <OverlayViews />
    </Suspense>
  );
}
