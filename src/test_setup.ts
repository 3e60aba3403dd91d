import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';
import { routeScreens } from './app/routes';
import { loadTexts } from './l10n/app_l10n';
import { installRouteScreens, preloadRoutes } from './ui/routes';

// The screens of the routes, as the app installs them, loaded before a file's tests: a screen a test
// opens is shown at once, as in the app once its code has arrived.
installRouteScreens(routeScreens);
// every text, as the app has once its first screen is up
await loadTexts();
beforeAll(() => preloadRoutes());

// Component tests run in a DOM: unmount what each test rendered.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
