import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { type RouteName, RouteTable } from './routeTable';

// The one list of route names. Each route's screen is the default export of
// components/<subsystem>/<route name>.tsx. Sign-in screens are bundled with the shell; every
// other subsystem is its own chunk, loaded when its first route opens.

export { FirstRoute, type RouteName, RouteNames, RouteTable } from './routeTable';

type ScreenModule = { default: ComponentType };

const eager = import.meta.glob<ScreenModule>(
  ['../components/signin/*.tsx', '!../components/signin/*.test.tsx'],
  {
    eager: true,
  },
);
const deferred = import.meta.glob<ScreenModule>([
  '../components/{registration,dashboard,notices,amenities,maintenance}/*.tsx',
  '!../components/*/*.test.tsx',
]);

const fileOf = (name: RouteName) => `../components/${RouteTable[name]}/${name}.tsx`;

const lazyCache = new Map<RouteName, LazyExoticComponent<ComponentType>>();

/** The screen of a route, or null when no screen file exists for it. */
export function screenOf(name: RouteName): ComponentType | null {
  const file = fileOf(name);
  const loaded = eager[file];
  if (loaded) return loaded.default;
  const load = deferred[file];
  if (!load) return null;
  let screen = lazyCache.get(name);
  if (!screen) {
    screen = lazy(load);
    lazyCache.set(name, screen);
  }
  return screen;
}

let prefetched: Promise<void> | null = null;

/** Loads every deferred subsystem (in the background once the dashboard is shown). */
export function prefetchScreens(): Promise<void> {
  if (!prefetched) {
    prefetched = Promise.all(Object.values(deferred).map((load) => load().catch(() => {}))).then(() => {});
  }
  return prefetched;
}
