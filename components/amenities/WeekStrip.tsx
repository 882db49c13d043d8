import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  VirtualizedList,
  type VirtualizedListInstance,
} from 'react-native';
import { Palette } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { webStyle } from '../../shell/ui/webStyle';
import { useStateRecord } from '../../shell/useStateRecord';
import { WeekdayNames } from './WeekdayNames';
import {
  appendTwoWeeks,
  type DayRange,
  dayAt,
  dayKey,
  dayLabel,
  extendTo,
  headerText,
  holds,
  indexOf,
  initialDays,
  markedKeys,
  midnight,
  pageCount,
  pageOf,
  prependTwoWeeks,
  WEEK,
} from './weekStripDays';

// A strip of days, a week to a page, paged sideways by whole weeks. Every cell is a seventh of the
// strip wide, so a day is placed and scrolled to by its index alone, and only the pages around the
// one in view are drawn; the days held grow by two weeks at whichever end the resident reaches.

export interface WeekStripProps {
  selectedDate: Date;
  onPressDate: (day: Date) => void;
  onPressGoToday: (today: Date) => void;
  markedDate: readonly string[];
  onSwipeDown: () => void;
}

const HIGHLIGHT = '#6E99F1';
const DOT = '#6D88E6';
/** A scroll with no further movement for this long has come to rest. */
const REST_MS = 120;
const SWIPE_TRAVEL = 50;
const PHONE_WIDTH = 360;
const SWIPE_SPEED = 0.2;

// Page by whole weeks where the browser snaps scrolling: each Sunday is a snap point.
const snapContainer = webStyle({ scrollSnapType: 'x mandatory' });
const snapPoint = webStyle({ scrollSnapAlign: 'start' });

export function WeekStrip({
  selectedDate,
  onPressDate,
  onPressGoToday,
  markedDate,
  onSwipeDown,
}: WeekStripProps) {
  const { clock } = usePlatform();
  // Today stays the day the app started on, also past midnight.
  const today = useMemo(() => midnight(clock.today()), [clock]);
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  // Until the strip is laid out (or where nothing is), a phone's width.
  const width = measured || window.width || PHONE_WIDTH;
  const cellWidth = width / WEEK;

  const [state, setState, getState] = useStateRecord(() => {
    const datas = initialDays(today);
    return { datas, currentPage: 2, pageOfToday: pageOf(datas, today), isTodayVisible: true };
  });

  const list = useRef<VirtualizedListInstance>(null);
  const widthRef = useRef(width);
  widthRef.current = width;
  const offset = useRef(0);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const atRest = useRef<() => void>(() => {});
  /** A scroll with no further movement for a while has come to rest (also one that never moved). */
  const scheduleRest = useCallback(() => {
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      restTimer.current = null;
      atRest.current();
    }, REST_MS);
  }, []);
  /** A move to make once the days it needs are drawn. */
  const pendingJump = useRef<{ page: number; animated: boolean } | null>(null);

  // The browser's mandatory snap pulls an animated scroll to a Sunday already drawn, a week or more
  // short of a far one: snapping stays off while the strip scrolls itself, until it comes to rest.
  const snapOff = useRef(false);
  const setSnap = useCallback((on: boolean) => {
    const node = (
      list.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.();
    if (node?.style) node.style.scrollSnapType = on ? '' : 'none';
    snapOff.current = !on;
  }, []);

  const scrollTo = useCallback(
    (page: number, animated: boolean) => {
      const x = page * widthRef.current;
      offset.current = x;
      if (animated) {
        setSnap(false);
        scheduleRest();
      }
      list.current?.scrollToOffset({ offset: x, animated });
    },
    [setSnap, scheduleRest],
  );

  const scrollToPage = useCallback(
    (page: number, animated = true) => {
      setState((s) => ({ currentPage: page, isTodayVisible: page === s.pageOfToday }));
      scrollTo(page, animated);
    },
    [scrollTo, setState],
  );

  /** New days held, with today's page found in them again; the move runs after they are drawn. */
  const holdDays = useCallback(
    (
      datas: DayRange,
      jump: { page: number; animated: boolean } | null,
      patch: Partial<typeof state> = {},
    ) => {
      if (jump) pendingJump.current = jump;
      setState({ datas, pageOfToday: pageOf(datas, today), ...patch });
    },
    [setState, today],
  );

  // Opens on today's week, and keeps the page in view when the strip's width changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for a new width only
  useLayoutEffect(() => {
    scrollTo(getState().currentPage, false);
  }, [width]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the new days are drawn
  useLayoutEffect(() => {
    const jump = pendingJump.current;
    if (!jump) return;
    pendingJump.current = null;
    scrollTo(jump.page, jump.animated);
  }, [state.datas]);

  useEffect(
    () => () => {
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );

  const momentumEnd = useCallback(() => {
    const w = widthRef.current;
    if (!w) return;
    const x = offset.current;
    const page = Math.max(0, Math.round(x / w));
    // Settle on a whole week first; the next rest does the rest.
    if (Math.abs(x - page * w) > 1) {
      scrollTo(page, true);
      return;
    }
    if (snapOff.current) setSnap(true);
    const s = getState();
    const pageOfToday = pageOf(s.datas, today);
    const isTodayVisible = page === pageOfToday;
    if (page === 0) {
      // Two weeks in front; the week in view moves two pages on, and the strip follows it.
      holdDays(prependTwoWeeks(s.datas), { page: 2, animated: false }, { currentPage: 2, isTodayVisible });
      return;
    }
    setState({ currentPage: page, pageOfToday, isTodayVisible });
  }, [getState, holdDays, scrollTo, setSnap, setState, today]);

  atRest.current = momentumEnd;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      offset.current = x;
      const w = widthRef.current;
      const { datas } = getState();
      // The end of the held days within 1% of the visible length: two more weeks after it.
      if (w > 0 && datas.count * (w / WEEK) - (x + w) < 0.01 * w) holdDays(appendTwoWeeks(datas), null);
      scheduleRest();
    },
    [getState, holdDays, scheduleRest],
  );

  // A selected day off the page in view is brought into view, holding more days if need be.
  const selectedKey = dayKey(selectedDate);
  const firstRun = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the selected calendar day
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    const day = midnight(selectedDate);
    const s = getState();
    if (holds(s.datas, day)) {
      const page = pageOf(s.datas, day);
      if (page !== s.currentPage) scrollToPage(page);
      return;
    }
    const datas = extendTo(s.datas, day);
    const page = indexOf(s.datas, day) > 0 ? pageCount(datas) - 1 : 0;
    holdDays(datas, { page, animated: false }, { currentPage: page, isTodayVisible: false });
  }, [selectedKey]);

  const goToday = () => {
    onPressGoToday(new Date(today));
    scrollToPage(getState().pageOfToday);
  };

  // Downward swipes are watched, never taken over: the days still scroll and take taps.
  const touch = useRef<{ y0: number; y: number; t: number } | null>(null);
  const onTouchStart = (e: GestureResponderEvent) => {
    const y = pageY(e);
    touch.current = y == null ? null : { y0: y, y, t: Date.now() };
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    const start = touch.current;
    const y = pageY(e);
    if (!start || y == null) return;
    const now = Date.now();
    const speed = (y - start.y) / Math.max(1, now - start.t);
    touch.current = { y0: start.y0, y, t: now };
    if (y - start.y0 > SWIPE_TRAVEL && speed > SWIPE_SPEED) onSwipeDown();
  };

  const marked = useMemo(() => markedKeys(markedDate), [markedDate]);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: cellWidth, offset: cellWidth * index, index }),
    [cellWidth],
  );

  return (
    <View
      style={styles.strip}
      onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      testID="week-strip"
      {...({
        dataSet: { daysHeld: state.datas.count, currentPage: state.currentPage, pageWidth: width },
      } as object)}
    >
      <View style={styles.header}>
        <Text style={styles.headerText} role="heading" aria-level={2}>
          {headerText(selectedDate)}
        </Text>
        {!state.isTodayVisible && (
          <Pressable
            accessibilityRole="button"
            accessibilityHint="Shows today's week"
            onPress={goToday}
            style={styles.today}
            hitSlop={8}
          >
            <Text style={styles.todayText}>今</Text>
          </Pressable>
        )}
      </View>
      <WeekdayNames style={styles.weekdays} />
      <VirtualizedList
        ref={list}
        horizontal
        data={state.datas}
        getItemCount={(r: DayRange) => r.count}
        getItem={(r: DayRange, i: number) => dayAt(r, i)}
        keyExtractor={dayKey}
        getItemLayout={getItemLayout}
        initialScrollIndex={2 * WEEK}
        initialNumToRender={3 * WEEK}
        maxToRenderPerBatch={2 * WEEK}
        windowSize={3}
        extraData={`${selectedKey} ${cellWidth} ${marked.size}`}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={[styles.days, snapContainer]}
        testID="week-days"
        renderItem={({ item, index }: { item: Date; index: number }) => (
          <DayCell
            day={item}
            width={cellWidth}
            snap={index % WEEK === 0}
            selected={dayKey(item) === selectedKey}
            marked={marked.has(dayKey(item))}
            onPress={onPressDate}
          />
        )}
      />
    </View>
  );
}

function pageY(e: GestureResponderEvent): number | null {
  const n = e.nativeEvent as unknown as { touches?: ArrayLike<{ pageY: number }>; pageY?: number };
  const y = n.touches?.[0]?.pageY ?? n.pageY;
  return typeof y === 'number' ? y : null;
}

const DayCell = memo(function DayCell({
  day,
  width,
  snap,
  selected,
  marked,
  onPress,
}: {
  day: Date;
  width: number;
  snap: boolean;
  selected: boolean;
  marked: boolean;
  onPress: (day: Date) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dayLabel(day)}
      // A button's chosen state: pressed (a button takes no "selected").
      aria-pressed={selected}
      onPress={() => onPress(new Date(day))}
      style={[styles.cell, { width }, snap && snapPoint]}
      testID="week-day"
    >
      <View style={[styles.circle, selected && styles.circleSelected]}>
        <Text style={[styles.digits, selected && styles.digitsSelected]}>{day.getDate()}</Text>
        <View
          style={[styles.dot, marked && (selected ? styles.dotOnSelected : styles.dotMarked)]}
          testID={marked ? 'marked-dot' : undefined}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { height: 110, backgroundColor: Palette.Acadia, overflow: 'hidden' },
  header: {
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.Acadia,
  },
  headerText: { fontSize: 15, fontWeight: '700', color: '#222' },
  today: {
    position: 'absolute',
    right: 14,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: HIGHLIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayText: { color: Palette.Acadia, fontSize: 13, fontWeight: '700' },
  weekdays: { height: 30, flexDirection: 'row', alignItems: 'center' },
  days: { height: 50, flexGrow: 0 },
  cell: { height: 50, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.Acadia,
  },
  circleSelected: { backgroundColor: HIGHLIGHT },
  digits: { fontSize: 16, color: '#1a1a1a', fontWeight: '500' },
  digitsSelected: { color: Palette.Acadia, fontWeight: '700' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 2, backgroundColor: 'transparent' },
  dotMarked: { backgroundColor: DOT },
  dotOnSelected: { backgroundColor: Palette.Acadia },
});
