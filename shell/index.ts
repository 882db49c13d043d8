import { createElement, startTransition } from 'react';
import { AppRegistry, LogBox, type RootTag } from 'react-native';
import { unstable_forceFrameRate } from 'scheduler';
import { reloadOnceAfterChunkFailure } from './chunkReload';
import { AppName } from './config';
import { firstLookReported } from './firstLook';
import { whenIdle } from './idle';
import { registerAppWorker } from './platform/appWorker';
import { createWebPlatform } from './platform/web';
import { Root } from './Root';
import { type RouteName, RouteTable, whenChunkFails } from './routes';
import { createStore, holdsNewcomer, StoreKeys } from './store';

LogBox?.ignoreAllLogs?.(true);

const platform = createWebPlatform();
const store = createStore(platform);

// A screen's chunk of an older build that is gone from the server: the page reloads once, on the
// new one.
whenChunkFails(() => reloadOnceAfterChunkFailure(sessionStorage, Date.now(), () => window.location.reload()));

// Built apps only: the development server has no /sw.js. The test build (the route opener) goes
// without one: its browser tests serve its files in place of another build's, which a worker
// would keep serving.
if (import.meta.env.PROD && import.meta.env.VITE_ROUTE_OPENER !== '1') {
  // Its install fetches the whole build: only once the first screen is drawn and the page is idle.
  window.addEventListener('load', () => whenIdle(() => registerAppWorker(), 1000), { once: true });
}

// Test builds only (VITE_ROUTE_OPENER=1): "#route=Name" opens that route first, and "&client=1"
// stores a stand-in client record first. The production build drops this branch entirely.
async function openedRoute(): Promise<RouteName | undefined> {
  if (import.meta.env.VITE_ROUTE_OPENER !== '1') return undefined;
  const hash = new URLSearchParams(window.location.hash.slice(1));
  if (hash.get('client') === '1') {
    await store.set(
      StoreKeys.clientData,
      JSON.stringify({ username: 'route-opener', password: 'route-opener', apartmentId: 1 }),
    );
    await store.set(StoreKeys.regResponse, '1');
  }
  const name = hash.get('route');
  return name && name in RouteTable ? (name as RouteName) : undefined;
}

let initial: RouteName | undefined;
function App() {
  return createElement(Root, { platform, initial });
}

void openedRoute().then(async (route) => {
  // A newcomer's first screen would only send them on to the welcome page (the permissions it asks
  // for first need no prompt in a browser): the app starts there, one drawing sooner.
  initial = route ?? ((await holdsNewcomer(store)) ? 'IntoPage' : undefined);
  AppRegistry.registerComponent(AppName, () => App);
  // The first drawing replaces the first look the page's HTML shows: not before the browser has
  // counted it as painted.
  await firstLookReported(500);
  // As a transition React draws in slices, leaving the phone's main thread free between them;
  // slices of 10 ms rather than 5 for this one drawing, which then costs fewer hand-overs.
  unstable_forceFrameRate(100);
  // react-native-web mounts into a page element where a phone passes a native tag.
  startTransition(() =>
    AppRegistry.runApplication(AppName, {
      rootTag: document.getElementById('root') as unknown as RootTag,
      initialProps: {},
    }),
  );
  whenIdle(() => unstable_forceFrameRate(0), 0);
});
