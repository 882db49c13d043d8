// A scrolling area that refreshes on a downward pull from its top. The browser's RefreshControl

// does not pull, so the gesture is ours: a PanResponder follows the finger (or the mouse) and a
// circle with an arrow comes down with it; let go past the mark and `onRefresh` runs.
import { type ReactNode, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Palette } from '../../shell/palette';
import { webStyle } from '../../shell/ui/webStyle';

/**
 * Measured on the content, after the resistance: the finger has to travel 140 to reach it.
 */
export const PULL_THRESHOLD = 70;
/**
 * The content stops here, at 240 of finger travel, however far the finger goes on.
 */
const MAX_PULL = 120;
// The finger travels twice as far as the content: the pull feels elastic.
const RESISTANCE = 0.5;

/**
 * The pull distance drives everything that moves, while the refreshing flag only chooses between
 * spinner and arrow. The circle goes back up on release even if a refresh is still running.
 */
export function PullToRefresh({
  onRefresh,
  refreshing,
  children,
  contentContainerStyle,
}: {
  onRefresh: () => void;
  refreshing: boolean;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  const pull = useRef(new Animated.Value(0)).current;
  // True at first, because a new scroll area starts at its top and has not yet sent a scroll
  // event.
  const atTop = useRef(true);
  const onRefreshRef = useRef(onRefresh);
  // The responder from the first render is the one kept, and its handlers would go on calling that
  // render's onRefresh; the ref gives them the latest.
  onRefreshRef.current = onRefresh;

  const settle = () =>
    Animated.timing(pull, {
      toValue: 0,
      duration: 220,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();

  const responder = useRef(
    PanResponder.create({
      // Claims the gesture only on a move, so taps still reach the children, and only when it is
      // clearly downward: with 10 sideways, 16 down is enough and 15 is not. Away from the top the
      // scroll view keeps it.
      onMoveShouldSetPanResponder: (_, g) =>
        atTop.current && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      // A finger 100 down moves the content 50, 300 down gives the limit of 120, and a finger back
      // above its start gives 0.
      onPanResponderMove: (_, g) => pull.setValue(Math.max(0, Math.min(MAX_PULL, g.dy * RESISTANCE))),
      onPanResponderRelease: (_, g) => {
        // Uses the finger's distance at release, so pulling back up before letting go cancels the
        // refresh.
        if (g.dy * RESISTANCE >= PULL_THRESHOLD) onRefreshRef.current();
        settle();
      },
      onPanResponderTerminate: settle,
      // Refuses to hand the gesture over in mid-pull; if it is taken all the same, the terminate
      // handler brings the content back.
      onPanResponderTerminationRequest: () => false,
    }),
  ).current;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An elastic overscroll can report a negative offset, which also counts as the top.
    atTop.current = e.nativeEvent.contentOffset.y <= 0;
  };

  // Appears quickly and then more slowly: 0.3 at a pull of 10, 0.6 at 20, full at the threshold.
  const shown = pull.interpolate({ inputRange: [0, 20, PULL_THRESHOLD], outputRange: [0, 0.6, 1] });
  // The arrow points straight up exactly when letting go would refresh; halfway, at 35, it lies at
  // 90 degrees. The clamp stops it turning further between 70 and 120.
  const turn = pull.interpolate({
    inputRange: [0, PULL_THRESHOLD],
    outputRange: ['0deg', '180deg'],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.area} {...responder.panHandlers} testID="pull-area">
      <Animated.View
        style={[styles.indicator, { opacity: shown, transform: [{ translateY: pull }] }]}
        pointerEvents="none"
        aria-hidden
      >
        {refreshing ? (
          <ActivityIndicator color={Palette.STATUS_BAR_COLOR2} />
        ) : (
          <Animated.Text style={[styles.arrow, { transform: [{ rotate: turn }] }]}>↓</Animated.Text>
        )}
      </Animated.View>
      <Animated.View style={[styles.area, { transform: [{ translateY: pull }] }]}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={contentContainerStyle}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** The same refresh for people who cannot drag: a plain button. */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  // The hint is hidden from screen readers, since a pull is of no use there; they get the button
  // alone.
  return (
    <View style={styles.buttonRow}>
      <Text style={styles.hint} aria-hidden>
        Pull down or
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Refresh</Text>
      </Pressable>
    </View>
  );
}

/**
 * The indicator is 40 high and starts at -44, so at rest it sits wholly above the area; at the
 * threshold its top is at 26.
 */
const styles = StyleSheet.create({
  area: { flex: 1 },
  // Keeps the browser's own pull (a page reload) from taking the gesture.
  scroll: webStyle({ flex: 1, overscrollBehavior: 'contain' }),
  indicator: {
    position: 'absolute',
    top: -44,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Palette.Acadia,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  arrow: { color: Palette.STATUS_BAR_COLOR2, fontSize: 22, fontWeight: '700' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 36 },
  hint: { color: 'rgba(255,255,255,0.8)', fontSize: 14, marginRight: 8 },
  button: {
    paddingVertical: 7,
    paddingHorizontal: 18,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.85)',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
  buttonText: { color: Palette.Acadia, fontSize: 15, fontWeight: '700' },
});
