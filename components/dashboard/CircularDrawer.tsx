/*
 * Draws a menu over its children and runs its opening and closing. A request from the ref handle,
 * the close button or the back key sets the status to `transition` and records a direction; an
 * effect then calls the start callback, animates the values together and, if that run is not
 * overtaken, calls the end callback and settles the status. The overlay exists in every status but
 * `close`, and while it does the children take no touch or focus. The size comes from the window
 * first and from the layout afterwards, and the discs are computed from it at each render.
 */
import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  type EasingFunction,
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { WebSiteUrl } from '../../shell/config';
import { log } from '../../shell/log';
import { useBackHandler } from '../../shell/navigation/Navigator';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { useFocusTrap } from '../../shell/ui/useFocusTrap';
import { useStateRecord } from '../../shell/useStateRecord';
import { makerBadge } from './artwork';

/**
 * `transition` stands for both directions; which one is under way is known only from the pending
 * request.
 */
export type DrawerStatus = 'close' | 'transition' | 'open';

export interface CircularDrawerHandle {
  /**
   * Both calls return before anything has moved; the end of the movement is told by `openEnd` and
   * `closeEnd`.
   */
  open(): void;
  close(): void;
  /** Whether the menu is fully closed, so the screen underneath may take touches. */
  isClosed(): boolean;
}

export interface CircularDrawerProps {
  sideMenu?: ReactNode;
  topRightView?: ReactNode;
  primaryColor?: string;
  secondaryColor?: string;
  cancelColor?: string;
  /**
   * The margins move the centre of the discs and are also taken off their diameter.
   */
  marginLeft?: number;
  marginTop?: number;
  /**
   * A start callback runs when its animation is about to begin, an end callback only when that run
   * finishes. An opening that is overtaken therefore gives `openStart` with no `openEnd`.
   */
  openStart?: () => void;
  openEnd?: () => void;
  closeStart?: () => void;
  closeEnd?: () => void;
  children?: ReactNode;
}

/** The animated values with their closed and open ends. */
interface Values {
  outerScale: Animated.Value;
  innerScale: Animated.Value;
  opacity: Animated.Value;
  /**
   * This and `closeTop` are vertical shifts added to the place the styles give, not distances from
   * the top of the screen.
   */
  menuTop: Animated.Value;
  closeTop: Animated.Value;
  topRightRight: Animated.Value;
}

type Step = { duration: number; easing: EasingFunction };
const standard = Easing.inOut(Easing.ease);
const outQuad = Easing.out(Easing.quad);
const inCubic = Easing.in(Easing.cubic);

/**
 * The longest step decides how long the status stays `transition`, here the inner disc's 450 ms.
 * The outer disc is done after 350, so its colour runs ahead of the inner one.
 */
const OPENING: Record<keyof Values, Step> = {
  outerScale: { duration: 350, easing: outQuad },
  innerScale: { duration: 450, easing: outQuad },
  opacity: { duration: 300, easing: standard },
  menuTop: { duration: 250, easing: standard },
  closeTop: { duration: 350, easing: inCubic },
  topRightRight: { duration: 200, easing: standard },
};

/**
 * Here the inner disc goes first, in 300 ms, and the outer one follows in 450, so closing lasts as
 * long as opening.
 */
const CLOSING: Record<keyof Values, Step> = {
  outerScale: { duration: 450, easing: standard },
  innerScale: { duration: 300, easing: standard },
  opacity: { duration: 300, easing: standard },
  menuTop: { duration: 200, easing: standard },
  closeTop: { duration: 350, easing: inCubic },
  topRightRight: { duration: 200, easing: standard },
};

/**
 * The shift of 100 takes the close button out of sight: its row is 50 high and ends 25 above the
 * bottom edge, so its top moves from 75 above that edge to 25 below it.
 */
const closedValues = (width: number): Record<keyof Values, number> => ({
  outerScale: 0.01,
  innerScale: 0.01,
  opacity: 0.3,
  menuTop: -500,
  closeTop: 100,
  topRightRight: -width,
});

const openValues = (width: number): Record<keyof Values, number> => ({
  outerScale: 1,
  innerScale: 1,
  opacity: 1,
  menuTop: 0,
  closeTop: 0,
  topRightRight: -width + 150,
});

/** A full-screen overlay menu that grows as two discs from a corner of the screen. */
export const CircularDrawer = forwardRef<CircularDrawerHandle, CircularDrawerProps>(function CircularDrawer(
  {
    sideMenu,
    topRightView,
    primaryColor = '#6B1062',
    secondaryColor = '#961D8A',
    cancelColor = '#6B1062',
    marginLeft = 0,
    marginTop = 0,
    openStart,
    openEnd,
    closeStart,
    closeEnd,
    children,
  },
  ref,
) {
  const { linking } = usePlatform();
  // The callbacks and the animation effect read size and status through `getState` instead of
  // depending on them, so a change of size does not start the animation again.
  const [state, setState, getState] = useStateRecord({
    width: 0,
    height: 0,
    status: 'close' as DrawerStatus,
  });
  // Null until the first effect has run. A request made before that is not lost: it stays in
  // `pending`, and the animation effect runs again when the values arrive.
  const [values, setValues] = useState<Values | null>(null);
  // The direction asked for last; it starts once the "transition" status has been drawn.
  const [pending, setPending] = useState<{ to: 'open' | 'close'; seq: number } | null>(null);
  // Numbers the requests, so that a finishing run can tell whether it still belongs to the latest
  // one.
  const seq = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // Refreshed at each render, so a run that ends later calls the newest handlers, and new function
  // props do not restart the animation.
  const callbacks = useRef({ openStart, openEnd, closeStart, closeEnd });
  callbacks.current = { openStart, openEnd, closeStart, closeEnd };

  // First shown: the window's size, and the values at their closed ends.
  useEffect(() => {
    const { width, height } = Dimensions.get('window');
    setState({ width, height });
    const closed = closedValues(width);
    setValues({
      outerScale: new Animated.Value(closed.outerScale),
      innerScale: new Animated.Value(closed.innerScale),
      opacity: new Animated.Value(closed.opacity),
      menuTop: new Animated.Value(closed.menuTop),
      closeTop: new Animated.Value(closed.closeTop),
      topRightRight: new Animated.Value(closed.topRightRight),
    });
  }, [setState]);

  // Stopping ends the run with `finished` false, so neither an end callback nor a state change
  // follows the unmount.
  useEffect(() => () => running.current?.stop(), []);

  const request = useCallback(
    (to: 'open' | 'close') => {
      // The present status is not looked at: `open` on an open menu passes through `transition`
      // again, and both opening callbacks run again, although the values already stand at their
      // ends.
      setState({ status: 'transition' });
      seq.current += 1;
      setPending({ to, seq: seq.current });
    },
    [setState],
  );

  useImperativeHandle(
    ref,
    () => ({
      open: () => request('open'),
      close: () => request('close'),
      isClosed: () => getState().status === 'close',
    }),
    [request, getState],
  );

  useEffect(() => {
    if (!pending || !values) return;
    const opening = pending.to === 'open';
    const { width } = getState();
    const target = opening ? openValues(width) : closedValues(width);
    const steps = opening ? OPENING : CLOSING;
    // Called before the old run is stopped and the new one starts, so the handler runs ahead of
    // the first movement.
    (opening ? callbacks.current.openStart : callbacks.current.closeStart)?.();
    // Starting on values that are still moving takes them from where they stand.
    running.current?.stop();
    // The run counts as finished when the longest step is done. The native driver stays off
    // because `right` is a layout property, which it cannot animate.
    const animation = Animated.parallel(
      (Object.keys(steps) as Array<keyof Values>).map((k) =>
        Animated.timing(values[k], {
          toValue: target[k],
          duration: steps[k].duration,
          easing: steps[k].easing,
          useNativeDriver: false,
        }),
      ),
    );
    running.current = animation;
    // The number check covers the gap between a new request and this effect's next run, when the
    // old animation can still reach its end. If request 1 opens and request 2 closes, the first
    // run then finds 2 against its own 1 and leaves the status alone.
    animation.start(({ finished }) => {
      // A run cut short by the other direction settles nothing.
      if (!finished || seq.current !== pending.seq) return;
      running.current = null;
      // The callback comes before the status change, so a `closeEnd` handler that asks
      // `isClosed()` at once still gets false.
      (opening ? callbacks.current.openEnd : callbacks.current.closeEnd)?.();
      setState({ status: opening ? 'open' : 'close' });
    });
  }, [pending, values, getState, setState]);

  // In the browser the app lives in a column narrower than the window: that column is the screen.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A zero size is ignored and the last real one kept; an unchanged size sets no state.
    if (width > 0 && height > 0 && (width !== getState().width || height !== getState().height)) {
      setState({ width, height });
      // Only a closed menu has this value moved to its new resting place. During a run or while
      // open it is left alone, so a change of size does not pull it away from the animation.
      if (values && getState().status === 'close') values.topRightRight.setValue(-width);
    }
  };

  const openWebSite = () => {
    // A failure is only logged; the menu stays as it is.
    linking.openURL(WebSiteUrl).catch((e) => log.warn('drawer: opening the web site failed', e));
  };

  // Covers `transition` too, so the overlay is there before the first frame of opening and stays
  // until the last one of closing.
  const shown = state.status !== 'close' && values !== null;
  // The back key (and Escape) closes the open menu first; the screen under it stays.
  useBackHandler(() => {
    request('close');
    return true;
  }, shown);
  // While drawn the menu keeps the keyboard; closed, the focus goes back to the menu button.
  const trap = useFocusTrap(shown);
  const W = state.width;
  const H = state.height;
  // Without margins a 390 by 844 screen gives 1234: a disc of radius 617 centred on the top left
  // corner, which passes the right edge and reaches 617 down the left one.
  const D = W + H - (marginLeft + marginTop);

  // `shown || undefined` leaves `aria-hidden` and `inert` off the element altogether while the
  // menu is closed. The inner disc is 175 narrower than the outer but just as high, and drawn
  // after it, so the secondary colour shows as a band beside it.
  return (
    <View style={styles.root} onLayout={onLayout}>
      <View
        style={styles.content}
        pointerEvents={shown ? 'none' : 'auto'}
        aria-hidden={shown || undefined}
        // While the menu is drawn nothing underneath takes a touch or the focus.
        {...({ inert: shown || undefined } as object)}
      >
        {children}
      </View>
      {shown && values && (
        <View
          ref={trap}
          style={styles.layer}
          role="dialog"
          aria-modal
          aria-label="Menu"
          testID="circular-drawer"
          {...({ dataSet: { status: state.status } } as object)}
        >
          <Animated.View
            aria-hidden
            style={[
              styles.disc,
              {
                width: D,
                height: D,
                borderRadius: D / 2,
                left: marginLeft - D / 2,
                top: marginTop - D / 2,
                backgroundColor: secondaryColor,
                opacity: values.opacity,
                transform: [{ scale: values.outerScale }],
              },
            ]}
          />
          <Animated.View
            aria-hidden
            style={[
              styles.disc,
              {
                width: D - 175,
                height: D,
                borderRadius: D / 2,
                left: marginLeft - (D - 175) / 2,
                top: marginTop - D / 2,
                backgroundColor: primaryColor,
                opacity: values.opacity,
                transform: [{ scale: values.innerScale }],
              },
            ]}
          />
          <Animated.View style={[styles.topRight, { right: values.topRightRight }]}>
            {topRightView}
          </Animated.View>
          <Animated.View
            style={[
              styles.menu,
              { width: D / 3.7, height: D / 2.6, transform: [{ translateY: values.menuTop }] },
            ]}
          >
            {sideMenu}
          </Animated.View>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Corvane web site"
            onPress={openWebSite}
            style={[styles.logo, { top: H * 0.7 }]}
          >
            <Image source={{ uri: makerBadge }} style={styles.logoImage} aria-hidden />
          </Pressable>
          {/* Last, so that Tab meets it after the entries above it; nothing overlaps it. */}
          <Animated.View style={[styles.closeRow, { transform: [{ translateY: values.closeTop }] }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              onPress={() => request('close')}
              style={({ pressed }) => [
                styles.closeButton,
                { backgroundColor: cancelColor },
                pressed && styles.pressed,
              ]}
            >
              <View style={[styles.bar, styles.barA]} />
              <View style={[styles.bar, styles.barB]} />
            </Pressable>
          </Animated.View>
        </View>
      )}
    </View>
  );
});

/**
 * The layer's `overflow` clips the discs, which lie largely beyond the corner. The close button
 * centres its two absolute bars on each other, so their opposite rotations form the cross.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 50, overflow: 'hidden' },
  disc: { position: 'absolute' },
  closeRow: { position: 'absolute', left: 0, right: 0, bottom: 25, alignItems: 'center' },
  closeButton: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.8 },
  bar: { position: 'absolute', width: 30, height: 5, borderRadius: 2.5, backgroundColor: '#ffffff' },
  barA: { transform: [{ rotate: '45deg' }] },
  barB: { transform: [{ rotate: '-45deg' }] },
  topRight: { position: 'absolute', top: 0, width: 150, height: 80 },
  menu: { position: 'absolute', top: 30, left: 30 },
  logo: { position: 'absolute', right: 16, width: 140, height: 80 },
  logoImage: { width: 140, height: 80 },
});
