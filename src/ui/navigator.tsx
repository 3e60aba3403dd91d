import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { errorText, log } from '../platform/log';
import styles from './navigator.module.css';
import { type AppRoute, pageOf } from './routes';

/** A screen on the navigator's stack. */
interface Route {
  readonly id: number;
  readonly page: ReactNode;
  readonly resolve: (result: unknown) => void;
  /** Asked on the system back action; false keeps the screen (it may do something else instead). */
  onWillPop: (() => boolean | Promise<boolean>) | null;
}

/** Something above the screens (a dialog, a sheet) that the system back action closes first. */
type OverlayCloser = () => void;

let nextId = 1;

/**
 * The stack of screens. `push` resolves with the result the screen is popped with. The system back
 * action is the browser's back: one history entry above the app's own catches it and turns it into
 * `maybePop` of the top screen (or the closing of an open dialog or sheet).
 */
export class Navigator {
  private routes: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly overlays: OverlayCloser[] = [];
  private historyBound = false;

  constructor(home?: ReactNode) {
    if (home !== undefined) this.routes = [this.route(home, () => {})];
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.routes = [...this.routes];
    for (const l of this.listeners) l();
  }

  private route(page: ReactNode, resolve: (r: unknown) => void): Route {
    return { id: nextId++, page, resolve, onWillPop: null };
  }

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.routes.push(this.route(page, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  /** Replaces the top screen; the replaced screen's push resolves with `result`. */
  pushReplacement<T = unknown>(page: ReactNode, result?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.routes.pop();
      this.routes.push(this.route(page, resolve as (r: unknown) => void));
      this.changed();
      old?.resolve(result);
    });
  }

  /** Pushes `page` after removing screens from the top until `keep` holds for one (never: a fresh stack). */
  pushAndRemoveUntil<T = unknown>(page: ReactNode, keep: (depth: number) => boolean): Promise<T | undefined> {
    const removed: Route[] = [];
    while (this.routes.length > 0 && !keep(this.routes.length - 1)) {
      const r = this.routes.pop();
      if (r) removed.push(r);
    }
    const pushed = this.push<T>(page);
    for (const r of removed) r.resolve(undefined);
    return pushed;
  }

  /** Opens the screen of `route` on top; resolves with its result when it is popped. */
  open<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return this.built(route, (page) => this.push<T>(page));
  }

  /** Opens the screen of `route` in place of the top screen, as `pushReplacement` does. */
  openReplacement<T = unknown>(route: AppRoute, result?: unknown): Promise<T | undefined> {
    return this.built(route, (page) => this.pushReplacement<T>(page, result));
  }

  /** Opens the screen of `route` as `pushAndRemoveUntil` does (`() => false`: a fresh stack). */
  openAndRemoveUntil<T = unknown>(route: AppRoute, keep: (depth: number) => boolean): Promise<T | undefined> {
    return this.built(route, (page) => this.pushAndRemoveUntil<T>(page, keep));
  }

  /** Builds the route's screen, at once when its code is loaded; a screen whose code fails to load stays shut. */
  private built<T>(
    route: AppRoute,
    show: (page: ReactNode) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const page = pageOf(route);
    if (!(page instanceof Promise)) return show(page);
    return page.then(show, (error: unknown) => {
      log(`[Navigator] ${route.name} not opened: ${errorText(error)}`);
      return undefined;
    });
  }

  pop(result?: unknown): void {
    if (this.routes.length === 0) return;
    const top = this.routes.pop();
    this.changed();
    top?.resolve(result);
  }

  /** The system back action on the top screen: pops it unless it refuses. True when it was popped. */
  async maybePop(): Promise<boolean> {
    const top = this.routes.at(-1);
    if (!top) return false;
    if (top.onWillPop && !(await top.onWillPop())) return false;
    if (this.routes.length <= 1) {
      exitApp();
      return true;
    }
    if (this.routes.at(-1) === top) this.pop();
    return true;
  }

  /** Lets the screen with `routeId` decide about the system back action. */
  setWillPop(routeId: number, handler: (() => boolean | Promise<boolean>) | null): void {
    const r = this.routes.find((x) => x.id === routeId);
    if (r) r.onWillPop = handler;
  }

  /** Registers an open overlay; the system back action closes the newest first. */
  addOverlay(close: OverlayCloser): () => void {
    this.overlays.push(close);
    return () => {
      const i = this.overlays.lastIndexOf(close);
      if (i >= 0) this.overlays.splice(i, 1);
    };
  }

  /** Turns the browser's back into the app's back action. */
  bindHistory(win: Window = window): void {
    if (this.historyBound) return;
    this.historyBound = true;
    win.history.pushState({ tarnwick: 'guard' }, '');
    win.addEventListener('popstate', () => {
      if (leaving) return;
      win.history.pushState({ tarnwick: 'guard' }, '');
      const overlay = this.overlays.at(-1);
      if (overlay) overlay();
      else void this.maybePop();
    });
  }
}

let leaving = false;

/**
 * Leaves the app: closes the window where the browser allows it, and otherwise goes back past the
 * app's first history entry.
 */
export function exitApp(win: Window = window): void {
  leaving = true;
  win.close();
  win.setTimeout(() => {
    if (!win.closed) win.history.go(-2);
  }, 50);
}

/** The key of the root navigator, given to services that open screens from outside a screen. */
export const navigatorKey: { currentState: Navigator | null } = { currentState: null };

function useNavigatorStack(nav: Navigator): readonly Route[] {
  return useSyncExternalStore(nav.subscribe, () => nav.stack);
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<number>(0);

/** The navigator of the screen being built. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator above this screen');
  return nav;
}

export function useNavigatorOptional(): Navigator | null {
  return useContext(NavigatorContext);
}

/** The id of the route of the screen being built (for `setWillPop`). */
export function useRouteId(): number {
  return useContext(RouteContext);
}

/** Shows the stack: every screen stays mounted (keeping its state), only the top one is visible. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useNavigatorStack(navigator);
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((r, i) => {
        const top = i === routes.length - 1;
        return (
          <RouteContext.Provider key={r.id} value={r.id}>
            <section
              className={`${styles.route} ${i > 0 ? styles.pushed : ''}`}
              aria-hidden={!top}
              inert={!top}
              data-top={top}
            >
              {r.page}
            </section>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
