import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { type RouteName, RouteTable } from './routeTable';

// The one list of route names. Each route's screen is the default export of
// components/<subsystem>/<route name>.tsx. The first screen and the welcome page it sends a
// newcomer to come with the shell; every other screen, the rest of sign-in included, is in its
// subsystem's chunk, loaded when its first route opens.

export { FirstRoute, type RouteName, RouteNames, RouteTable } from './routeTable';

type ScreenModule = { default: ComponentType };

const eager = import.meta.glob<ScreenModule>(['../components/signin/{Approval,IntoPage}.tsx'], {
  eager: true,
});
const deferred = import.meta.glob<ScreenModule>([
  '../components/{signin,registration,dashboard,notices,amenities,maintenance}/*.tsx',
  '!../components/signin/{Approval,IntoPage}.tsx',
  '!../components/*/*.test.tsx',
]);

const fileOf = (name: RouteName) => `../components/${RouteTable[name]}/${name}.tsx`;

const lazyCache = new Map<RouteName, LazyExoticComponent<ComponentType>>();

// What a screen whose chunk failed to load does: the web entry reloads the page once (a chunk of a
// build the server no longer has). While it reloads, the screen keeps its loading look.
let chunkFailed: (error: unknown) => boolean = () => false;

/** Sets what happens when a screen's chunk fails to load; true when it has been dealt with. */
export function whenChunkFails(handler: (error: unknown) => boolean): void {
  chunkFailed = handler;
}

/** Hands a chunk that failed to load (a screen's, the root's hosts') to that; true when dealt with. */
export function chunkFailedToLoad(error: unknown): boolean {
  return chunkFailed(error);
}

/** The screen of a route, or null when no screen file exists for it. */
export function screenOf(name: RouteName): ComponentType | null {
  const file = fileOf(name);
  const loaded = eager[file];
  if (loaded) return loaded.default;
  const load = deferred[file];
  if (!load) return null;
  let screen = lazyCache.get(name);
  if (!screen) {
    screen = lazy(() =>
      load().catch((e: unknown) => {
        if (chunkFailedToLoad(e)) return new Promise<ScreenModule>(() => {});
        throw e;
      }),
    );
    lazyCache.set(name, screen);
  }
  return screen;
}

const prefetched = new Map<string, Promise<void>>();

/**
 * Loads the deferred screens of the given subsystems (all when none are named) in the background:
 * the rest of sign-in and registration once a sign-in screen is up, everything once the dashboard is.
 */
export function prefetchScreens(subsystems?: readonly string[]): Promise<void> {
  const key = subsystems ? [...subsystems].sort().join(',') : '*';
  let done = prefetched.get(key);
  if (!done) {
    const loads = Object.entries(deferred)
      .filter(([file]) => !subsystems || subsystems.includes(file.split('/')[2]))
      .map(([, load]) => load().catch(() => {}));
    done = Promise.all(loads).then(() => {});
    prefetched.set(key, done);
  }
  return done;
}
