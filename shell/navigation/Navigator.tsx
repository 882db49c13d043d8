import {
  type ComponentRef,
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { whenIdle } from '../idle';
import { Palette } from '../palette';
import { backToOverlay, onOverlaysChanged, overlayTakesBack } from '../platform/overlay';
import { FirstRoute, prefetchScreens, type RouteName, RouteTable, screenOf } from '../routes';
import { CubeGridSpinner } from '../ui/CubeGridSpinner';
import { focusScreen } from './screenFocus';
import { initialStack, type Params, type ScreenEntry, type StackAction, stackReducer } from './stack';

export interface Navigation {
  navigate(name: RouteName, params?: Params): void;
  reset(name: RouteName, params?: Params): void;
  goBack(): void;
  /** A parameter of this screen; `fallback` when it is absent. */
  getParam<T = unknown>(name: string, fallback?: T): T;
  /** Whether this screen is still in the stack (pending work checks it before acting). */
  isAlive(): boolean;
}

interface BackHandler {
  /** The screen it belongs to: only the top screen's handlers take the back key. */
  key: string;
  fn: () => boolean;
}

interface NavigatorApi {
  dispatch(from: string, action: StackAction<RouteName>): void;
  isAlive(key: string): boolean;
  stack(): ScreenEntry<RouteName>[];
  backHandlers: BackHandler[];
  /** Brings the browser history in step after something that takes the back key came or went. */
  syncHistory(): void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const ScreenContext = createContext<ScreenEntry<RouteName> | null>(null);
const TopContext = createContext(false);

function useNavigatorApi(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('navigation hooks must be used inside <Navigator>');
  return api;
}

function useScreenEntry(): ScreenEntry<RouteName> {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('screen hooks must be used inside a screen of the navigator');
  return screen;
}

export function useNavigation(): Navigation {
  const api = useNavigatorApi();
  const screen = useScreenEntry();
  const params = useRef(screen.params);
  params.current = screen.params;
  return useMemo(
    () => ({
      navigate: (name, p) => api.dispatch(screen.key, { type: 'navigate', name, params: p }),
      reset: (name, p) => api.dispatch(screen.key, { type: 'reset', name, params: p }),
      goBack: () => api.dispatch(screen.key, { type: 'goBack' }),
      getParam: <T,>(name: string, fallback?: T) =>
        (name in params.current ? params.current[name] : fallback) as T,
      isAlive: () => api.isAlive(screen.key),
    }),
    [api, screen.key],
  );
}

/** Runs once, after the screen was created by a navigate that pushed it or by a reset. */
export function useFirstShown(fn: () => void | Promise<void>): void {
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    void ref.current();
  }, []);
}

/** Runs once, just before the first drawing of a new screen. */
export function useAboutToShow(fn: () => void | Promise<void>): void {
  const ref = useRef(fn);
  ref.current = fn;
  useLayoutEffect(() => {
    void ref.current();
  }, []);
}

/** Runs when the screen is closed (go back, reset, or a navigate that removes it). */
export function useRemoved(fn: () => void): void {
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => () => ref.current(), []);
}

/** While mounted and on top, `fn` may take the back key first by returning true. */
export function useBackHandler(fn: () => boolean, active = true): void {
  // A component drawn outside a screen (alone, in a test) has no back key to take.
  const api = useContext(NavigatorContext);
  const key = useContext(ScreenContext)?.key;
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    if (!active || !api || key === undefined) return;
    const handler: BackHandler = { key, fn: () => ref.current() };
    api.backHandlers.push(handler);
    api.syncHistory();
    return () => {
      const i = api.backHandlers.lastIndexOf(handler);
      if (i >= 0) api.backHandlers.splice(i, 1);
      api.syncHistory();
    };
  }, [api, active, key]);
}

/** Runs each time the screen comes back to the top after another screen covered it. */
export function useBackOnTop(fn: () => void): void {
  const top = useContext(TopContext);
  const covered = useRef(false);
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    if (!top) covered.current = true;
    else if (covered.current) {
      covered.current = false;
      ref.current();
    }
  }, [top]);
}

type ScreenResolver = (name: RouteName) => ComponentType | null;

function Screen({
  entry,
  top,
  resolve,
}: {
  entry: ScreenEntry<RouteName>;
  top: boolean;
  resolve: ScreenResolver;
}) {
  const Component = resolve(entry.name);
  const view = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => (top ? focusScreen(view.current) : undefined), [top]);
  return (
    <ScreenContext.Provider value={entry}>
      <TopContext.Provider value={top}>
        <View
          ref={view}
          testID={`stack:${entry.name}`}
          style={[styles.screen, !top && styles.hidden]}
          // Screens below the top stay mounted but leave the page, the tab order and the reader.
          aria-hidden={!top}
        >
          <Suspense fallback={<Loading />}>{Component ? <Component /> : <Loading />}</Suspense>
        </View>
      </TopContext.Provider>
    </ScreenContext.Provider>
  );
}

function Loading() {
  return (
    <View style={styles.loading} accessibilityLabel="Loading" role="progressbar">
      <CubeGridSpinner color={Palette.STATUS_BAR_COLOR2} />
    </View>
  );
}

export function Navigator({
  initial = FirstRoute,
  resolve = screenOf,
  children,
}: {
  initial?: RouteName;
  /** Where a route's screen comes from; the route table unless a test hands in its own. */
  resolve?: ScreenResolver;
  children?: ReactNode;
}) {
  const [state, dispatchRaw] = useReducer(stackReducer<RouteName>, initial, initialStack);
  const stateRef = useRef(state);
  stateRef.current = state;
  const backHandlers = useRef<BackHandler[]>([]).current;
  const history = useRef<() => void>(() => {});

  const isAlive = useCallback((key: string) => stateRef.current.screens.some((s) => s.key === key), []);

  const api = useMemo<NavigatorApi>(
    () => ({
      dispatch(from, action) {
        // Late work of a screen that has been closed moves nothing.
        if (!isAlive(from)) return;
        stateRef.current = stackReducer(stateRef.current, action);
        dispatchRaw(action);
      },
      isAlive,
      stack: () => stateRef.current.screens,
      backHandlers,
      syncHistory: () => history.current(),
    }),
    [isAlive, backHandlers],
  );

  const topKey = useCallback(() => {
    const screens = stateRef.current.screens;
    return screens[screens.length - 1].key;
  }, []);

  const backKey = useCallback(() => {
    // A port's sheet above the screens (a picker, a choice sheet) takes the back key first.
    if (backToOverlay()) return;
    const key = topKey();
    for (let i = backHandlers.length - 1; i >= 0; i--)
      if (backHandlers[i].key === key && backHandlers[i].fn()) return;
    api.dispatch(key, { type: 'goBack' });
  }, [api, backHandlers, topKey]);

  // Whether a press of the back key would do anything in the app, rather than leave it.
  const takesBack = useCallback(() => {
    const key = topKey();
    return (
      stateRef.current.screens.length > 1 || overlayTakesBack() || backHandlers.some((h) => h.key === key)
    );
  }, [backHandlers, topKey]);

  history.current = useBrowserBackKey(backKey, state.screens.length, takesBack);

  const top = state.screens[state.screens.length - 1];
  useEffect(() => {
    if (top.name === 'Dash') void prefetchScreens();
    // Off the first screen's path: a moment after it (the status check may move on at once), once
    // the browser is idle.
    else if (RouteTable[top.name] === 'signin')
      return whenIdle(() => void prefetchScreens(['signin', 'registration']), 500);
  }, [top.name]);

  return (
    <NavigatorContext.Provider value={api}>
      <View style={styles.stack} role="main">
        {state.screens.map((s) => (
          <Screen key={s.key} entry={s} top={s === top} resolve={resolve} />
        ))}
      </View>
      {children}
    </NavigatorContext.Provider>
  );
}

/**
 * The browser's back button and the Escape key act as the phone's back key. One history entry
 * stands for "inside the app" while a press of the back key would do something there; once it
 * would not (one screen left, nothing open on it), the entry is taken back, so that no press of
 * the browser's back button is ever lost on it.
 */
function useBrowserBackKey(backKey: () => void, depth: number, takesBack: () => boolean): () => void {
  // Pops of our own (taking the entry back) are no presses of the back key.
  const ownPops = useRef(0);
  const sync = useCallback(() => {
    if (typeof window === 'undefined' || ownPops.current > 0) return;
    const guarded = (window.history.state as { belvorGuard?: boolean } | null)?.belvorGuard === true;
    const inside = takesBack();
    if (inside && !guarded) window.history.pushState({ belvorGuard: true }, '');
    else if (!inside && guarded) {
      ownPops.current += 1;
      window.history.back();
    }
  }, [takesBack]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry is renewed whenever the depth changes
  useEffect(() => {
    sync();
  }, [depth, sync]);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onPop = () => {
      if (ownPops.current > 0) {
        ownPops.current -= 1;
      } else {
        backKey();
      }
      // A back press taken by a pop-up leaves the depth as it was: check again.
      setTimeout(sync, 0);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) backKey();
    };
    const offOverlays = onOverlaysChanged(() => setTimeout(sync, 0));
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      offOverlays();
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, [backKey, sync]);
  return sync;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
