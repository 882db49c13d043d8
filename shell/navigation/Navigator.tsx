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
import { CubeGridSpinner } from '../../components/common/CubeGridSpinner';
import { whenIdle } from '../idle';
import { Palette } from '../palette';
import { backToOverlay } from '../platform/overlay';
import { FirstRoute, prefetchScreens, type RouteName, RouteTable, screenOf } from '../routes';
import { focusScreen } from './screenFocus';
import { initialStack, type Params, type ScreenEntry, type StackAction, stackReducer } from './stack';

export interface Navigation {
  navigate(name: RouteName, params?: Params): void;
  reset(name: RouteName): void;
  goBack(): void;
  /** A parameter of this screen; `fallback` when it is absent. */
  getParam<T = unknown>(name: string, fallback?: T): T;
  /** Whether this screen is still in the stack (pending work checks it before acting). */
  isAlive(): boolean;
}

interface NavigatorApi {
  dispatch(from: string, action: StackAction<RouteName>): void;
  isAlive(key: string): boolean;
  stack(): ScreenEntry<RouteName>[];
  backHandlers: Array<() => boolean>;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const ScreenContext = createContext<ScreenEntry<RouteName> | null>(null);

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
      reset: (name) => api.dispatch(screen.key, { type: 'reset', name }),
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
  const api = useNavigatorApi();
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    if (!active) return;
    const handler = () => ref.current();
    api.backHandlers.push(handler);
    return () => {
      const i = api.backHandlers.lastIndexOf(handler);
      if (i >= 0) api.backHandlers.splice(i, 1);
    };
  }, [api, active]);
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
      <View
        ref={view}
        testID={`stack:${entry.name}`}
        style={[styles.screen, !top && styles.hidden]}
        // Screens below the top stay mounted but leave the page, the tab order and the reader.
        aria-hidden={!top}
      >
        <Suspense fallback={<Loading />}>{Component ? <Component /> : <Loading />}</Suspense>
      </View>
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
  const backHandlers = useRef<Array<() => boolean>>([]).current;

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
    }),
    [isAlive, backHandlers],
  );

  const backKey = useCallback(() => {
    // A port's sheet above the screens (a picker, a choice sheet) takes the back key first.
    if (backToOverlay()) return;
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return;
    const screens = stateRef.current.screens;
    api.dispatch(screens[screens.length - 1].key, { type: 'goBack' });
  }, [api, backHandlers]);

  useBrowserBackKey(backKey, state.screens.length, () => stateRef.current.screens.length);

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

/** The browser's back button and the Escape key act as the phone's back key. */
function useBrowserBackKey(backKey: () => void, depth: number, currentDepth: () => number) {
  const guarded = useRef(false);
  const guard = useCallback(() => {
    // One history entry stands for "inside the app"; popping it is a press of the back key.
    if (currentDepth() > 1 && !guarded.current) {
      window.history.pushState({ belvorGuard: true }, '');
      guarded.current = true;
    }
  }, [currentDepth]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the guard is renewed whenever the depth changes
  useEffect(() => {
    if (typeof window !== 'undefined') guard();
  }, [depth, guard]);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onPop = () => {
      guarded.current = false;
      backKey();
      // A back press taken by a pop-up leaves the depth as it was: guard again.
      setTimeout(guard, 0);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) backKey();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, [backKey, guard]);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
