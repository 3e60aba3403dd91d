import { type ComponentType, createElement, type ReactNode } from 'react';
import { loadTexts } from '../l10n/app_l10n';
/**
 * Every screen another one (or a service) can open, by name, with what it is opened with. A screen
 * never imports another: it asks its navigator for a route. The table itself is filled in, one
 * entry per route, by `src/app/routes.ts`, beside the screen that shows each.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's route table
export interface RouteParams {}

export type RouteName = keyof RouteParams;

/** A screen to open: its route's name and its parameters. */
export type AppRoute = { [N in RouteName]: { readonly name: N; readonly params: RouteParams[N] } }[RouteName];

export function route<N extends RouteName>(name: N, params: RouteParams[N]): AppRoute {
  return { name, params } as AppRoute;
}

/** The screen of each route, each loaded on first use (a chunk of its own). */
export type RouteScreens = { [N in RouteName]: () => Promise<ComponentType<RouteParams[N]>> };

let screens: (() => Promise<RouteScreens>) | null = null;
const loaded = new Map<RouteName, ComponentType<never>>();

/**
 * Installed once by the app (and by the tests' set-up): the table, or how to load it (the app's
 * table is a chunk of its own, as the welcome screen opens no route before its first frame).
 */
export function installRouteScreens(table: RouteScreens | (() => Promise<RouteScreens>)): void {
  screens = typeof table === 'function' ? table : () => Promise.resolve(table);
  loaded.clear();
}

/** The table, and every text of the app with it: a screen opened by route may show any of them. */
async function table(): Promise<RouteScreens> {
  if (!screens) throw new Error('no route screens installed');
  const [loaded] = await Promise.all([screens(), loadTexts()]);
  return loaded;
}

async function load(name: RouteName): Promise<ComponentType<never>> {
  const screen = (await (await table())[name]()) as ComponentType<never>;
  loaded.set(name, screen);
  return screen;
}

/** Loads the screens of `names` (all by default), so that opening them takes no wait. */
export async function preloadRoutes(names?: readonly RouteName[]): Promise<void> {
  const all = names ?? (Object.keys(await table()) as RouteName[]);
  await Promise.all(all.filter((name) => !loaded.has(name)).map(load));
}

/** The screen of `route`: at once when its code is loaded, else once it is. */
export function pageOf(route: AppRoute): ReactNode | Promise<ReactNode> {
  const build = (screen: ComponentType<never>) => createElement(screen, route.params as never);
  const screen = loaded.get(route.name);
  return screen ? build(screen) : load(route.name).then(build);
}
