/*
 * Turns a record of entries keyed by date into a calendar with a scrolling list below it. Three
 * pieces of state drive the view: the selected day, the month in view and whether the calendar is
 * open. Tapping a day goes through choose, which can set all three, while the arrows change the
 * month alone and leave the list as it is. A change of month makes the effect ask the parent for
 * entries, and these come back through the items prop. The same YYYY-MM-DD text links calendar
 * cells, dots, list rows and the lookups in items.
 */
import dayjs from 'dayjs';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../shell/palette';
import { Icon, type IconName } from '../common/Icon';
import { WeekdayNames } from './WeekdayNames';

// A small agenda: a month calendar that folds into the week of the selected day, above the
// entries of that day and of the later days of its month that have any.

export type AgendaItems<T> = Readonly<Record<string, readonly T[]>>;

/**
 * Describes a month by its first day: month counts from 1, day is 1 as monthOf fills it, and
 * timestamp is local midnight of that day in milliseconds.
 */
export interface AgendaMonth {
  year: number;
  month: number;
  day: number;
  dateString: string;
  timestamp: number;
}

export interface AgendaProps<T> {
  /**
   * Keyed by YYYY-MM-DD. A missing key and an empty array mean different things: AgendaDay draws a
   * fixed text for the first and renderEmptyDate for the second.
   */
  items: AgendaItems<T>;
  /** The day selected at first, as YYYY-MM-DD. */
  selected: string;
  /** The title above the calendar, for the month in view. */
  monthTitle: (month: Date) => string;
  /**
   * The knob colour also paints the month title, the arrows and the dots under days with entries.
   */
  theme: { calendarBackground: string; agendaKnobColor: string };
  /** Asked when a month comes into view. */
  loadItemsForMonth: (month: AgendaMonth) => void;
  /**
   * The flag is true for index 0 of a day's entries and false for the rest.
   */
  renderItem: (item: T, firstItemInDay: boolean) => ReactNode;
  renderEmptyDate: () => ReactNode;
}

/**
 * Zero-padded, with the year first, so comparing two keys as strings gives the same order as
 * comparing their dates. The filter and sort of the list rely on this.
 */
const key = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD');

/**
 * Day.js counts months from 0, hence the + 1: for any day in May 2026 the result has month 5 and
 * dateString 2026-05-01.
 */
function monthOf(d: dayjs.Dayjs): AgendaMonth {
  const first = d.startOf('month');
  return {
    year: first.year(),
    month: first.month() + 1,
    day: 1,
    dateString: key(first),
    timestamp: first.valueOf(),
  };
}

/** The weeks (Sunday first) that cover the month. */
function weeksOf(month: dayjs.Dayjs): dayjs.Dayjs[][] {
  // Steps from the Sunday on or before the 1st in whole weeks, so the number of rows varies.
  // February 2026 starts on a Sunday and ends on a Saturday, which gives 4 rows; May 2026 runs
  // from 26 April to 6 June, which gives 6.
  const weeks: dayjs.Dayjs[][] = [];
  let day = month.startOf('month').day(0);
  const end = month.endOf('month');
  // Compared by day, not by instant: a Sunday that is itself the last day of the month, such as 31
  // May 2026, still gets its row.
  while (!day.isAfter(end, 'day')) {
    weeks.push(Array.from({ length: 7 }, (_, i) => day.add(i, 'day')));
    day = day.add(7, 'day');
  }
  return weeks;
}

export function Agenda<T>({
  items,
  selected,
  monthTitle,
  theme,
  loadItemsForMonth,
  renderItem,
  renderEmptyDate,
}: AgendaProps<T>) {
  // Read at the first render only, so a later change of the selected prop does not move the day.
  // Text that does not parse falls back to today.
  const [day, setDay] = useState(() => {
    const d = dayjs(selected);
    return d.isValid() ? d.startOf('day') : dayjs().startOf('day');
  });
  // Held as the first of the month, so adding or subtracting a month cannot be cut short by a
  // shorter month, as the 31st would be.
  const [month, setMonth] = useState(() => day.startOf('month'));
  const [open, setOpen] = useState(false);

  // A string compares by value, so a new Day.js object for the same month does not set off another
  // request. The effect also runs on mount, which asks for the first month.
  const monthKey = key(month);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asks once per month that comes into view
  useEffect(() => {
    loadItemsForMonth(monthOf(month));
  }, [monthKey]);

  // A tapped day may belong to the month before or after, as the outer cells of the open calendar
  // do; the month then follows it. Within the same month the old object stays and the memoized
  // weeks are reused.
  const choose = (d: dayjs.Dayjs) => {
    setDay(d);
    if (!d.isSame(month, 'month')) setMonth(d.startOf('month'));
    setOpen(false);
  };

  const weeks = useMemo(() => weeksOf(month), [month]);
  // Folded, the single row is the Sunday-to-Saturday week of the selected day: Wednesday 6 May
  // 2026 gives 3 to 9 May.
  const shownWeeks = open ? weeks : [Array.from({ length: 7 }, (_, i) => day.day(0).add(i, 'day'))];

  // The selected day first, then the later days of its month that hold entries.
  const days = useMemo(() => {
    const selectedKey = key(day);
    // With 2026-05-04 selected, the keys 2026-05-03 and 2026-06-01 drop out and 2026-05-10 stays.
    // A later key with an empty array also stays and gets a row.
    const later = Object.keys(items)
      .filter((k) => k > selectedKey && dayjs(k).isSame(day, 'month'))
      .sort();
    // The selected day leads even when items has no key for it, so the list has at least one row.
    return [selectedKey, ...later];
  }, [items, day]);

  const monthArrow = (label: string, icon: IconName, by: 1 | -1) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => setMonth(month.add(by, 'month'))}
      style={styles.arrow}
      hitSlop={8}
    >
      <Icon name={icon} color={theme.agendaKnobColor} size={20} />
    </Pressable>
  );

  return (
    <View style={styles.agenda}>
      <View style={[styles.calendar, { backgroundColor: theme.calendarBackground }]}>
        <View style={styles.titleRow}>
          {open && monthArrow('Previous month', 'back', -1)}
          <Text style={[styles.title, { color: theme.agendaKnobColor }]} role="heading" aria-level={2}>
            {monthTitle(month.toDate())}
          </Text>
          {open && monthArrow('Next month', 'chevronRight', 1)}
        </View>
        <WeekdayNames style={styles.week} nameStyle={styles.weekday} />
        {shownWeeks.map((week) => (
          <View key={key(week[0])} style={styles.week}>
            {week.map((d) => {
              // Greying applies to the open calendar only; the folded week may cross into another
              // month and keeps its normal colour.
              const isSelected = d.isSame(day, 'day');
              const inMonth = !open || d.isSame(month, 'month');
              const hasEntries = (items[key(d)]?.length ?? 0) > 0;
              return (
                <Pressable
                  key={key(d)}
                  accessibilityRole="button"
                  accessibilityLabel={d.format('dddd, D MMMM YYYY')}
                  // A button's chosen state: pressed (a button takes no "selected").
                  aria-pressed={isSelected}
                  onPress={() => choose(d)}
                  style={styles.dayCell}
                  testID="agenda-day"
                >
                  <View style={[styles.dayCircle, isSelected && styles.daySelected]}>
                    <Text
                      style={[
                        styles.dayText,
                        !inMonth && styles.dayOut,
                        isSelected && styles.dayTextSelected,
                      ]}
                    >
                      {d.date()}
                    </Text>
                  </View>
                  <View style={[styles.dot, hasEntries && { backgroundColor: theme.agendaKnobColor }]} />
                </Pressable>
              );
            })}
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? 'Fold calendar' : 'Open calendar'}
          aria-expanded={open}
          onPress={() => setOpen(!open)}
          style={styles.knobTouch}
        >
          <View style={[styles.knob, { backgroundColor: theme.agendaKnobColor }]} />
        </Pressable>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {days.map((k) => (
          <AgendaDay
            key={k}
            day={dayjs(k)}
            entries={items[k]}
            renderItem={renderItem}
            renderEmptyDate={renderEmptyDate}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one day's row: the date on the left, its entries on the right. The undefined case concerns
 * the selected day, since the later days are taken from the keys of items.
 */
function AgendaDay<T>({
  day,
  entries,
  renderItem,
  renderEmptyDate,
}: {
  day: dayjs.Dayjs;
  entries: readonly T[] | undefined;
  renderItem: (item: T, first: boolean) => ReactNode;
  renderEmptyDate: () => ReactNode;
}) {
  return (
    <View style={styles.dayRow} testID="agenda-entries" accessibilityLabel={day.format('dddd, D MMMM YYYY')}>
      <View style={styles.dateColumn}>
        <Text style={styles.dateNumber}>{day.date()}</Text>
        <Text style={styles.dateWeekday}>{day.format('ddd')}</Text>
      </View>
      <View style={styles.entries}>
        {entries === undefined ? (
          <Text style={styles.nothing}>Nothing booked on this day</Text>
        ) : entries.length === 0 ? (
          renderEmptyDate()
        ) : (
          entries.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a day's entries keep their order
            <View key={i}>{renderItem(item, i === 0)}</View>
          ))
        )}
      </View>
    </View>
  );
}

/**
 * The dot keeps its size and stays transparent on days without entries, so all cells have the same
 * height.
 */
const styles = StyleSheet.create({
  agenda: { flex: 1 },
  calendar: {
    paddingTop: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    zIndex: 1,
  },
  titleRow: { height: 34, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  title: { fontSize: 18, fontWeight: '700' },
  arrow: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row', paddingHorizontal: 6 },
  weekday: { paddingVertical: 4 },
  dayCell: { flex: 1, alignItems: 'center', paddingVertical: 3 },
  dayCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: Palette.STATUS_BAR_COLOR2 },
  dayText: { fontSize: 15, color: '#1a1a1a' },
  dayOut: { color: '#b9b0b8' },
  dayTextSelected: { color: Palette.Acadia, fontWeight: '700' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 2, backgroundColor: 'transparent' },
  knobTouch: { height: 22, alignItems: 'center', justifyContent: 'center' },
  knob: { width: 44, height: 6, borderRadius: 3 },
  list: { flex: 1, backgroundColor: '#f3eef2' },
  listContent: { padding: 12, paddingBottom: 96 },
  dayRow: { flexDirection: 'row', marginBottom: 8 },
  dateColumn: { width: 52, alignItems: 'center', paddingTop: 10 },
  dateNumber: { fontSize: 26, fontWeight: '300', color: Palette.Golden_Brown },
  dateWeekday: { fontSize: 13, color: Palette.Golden_Brown },
  entries: { flex: 1 },
  nothing: { color: '#6d6d6d', fontSize: 14, paddingTop: 18, fontStyle: 'italic' },
});
