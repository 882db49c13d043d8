/*
 * Shows a date or time input in a sheet and hands the confirmed `Date`, or null on cancel, to
 * `onDone`. The input's text is the only state: each render turns it back into a moment with
 * `toMoment`, and that moment decides the hint and whether confirming is allowed. `bounds` and
 * `initialText` work in the same text form, so limits, opening value and typed value can be
 * compared directly.
 */
import { type CSSProperties, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../palette';
import { Sheet, SheetButton } from '../../ui/Sheet';
import type { PickerOptions } from './types';

// The browser's own date and time inputs, in a sheet with confirm and cancel buttons.

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local getters rather than `toISOString`, which would give the UTC day, near midnight often a
 * different one.
 */
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

const sameDay = (a: Date, b: Date) => dayText(a) === dayText(b);
/**
 * An Invalid Date is still a `Date` instance, so its time has to be tested for NaN as well.
 */
const valid = (d: Date | undefined): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** The input's bounds as its own texts; a time picker is bounded only on the day of its value. */
export function bounds(o: PickerOptions): { min?: string; max?: string } {
  const min = valid(o.minimumDate) ? o.minimumDate : undefined;
  const max = valid(o.maximumDate) ? o.maximumDate : undefined;
  if (o.mode === 'date') return { min: min && dayText(min), max: max && dayText(max) };
  // A minimum of 14:00 on the 22nd gives `14:00` for a value on the 22nd and no limit for one on
  // the 23rd.
  return {
    min: min && sameDay(min, o.value) ? timeText(min) : undefined,
    max: max && sameDay(max, o.value) ? timeText(max) : undefined,
  };
}

const DAY = /^(\d{4,})-(\d{2})-(\d{2})$/;
/**
 * Seconds and fractions are accepted, as a time input's value may carry them, but they are
 * dropped.
 */
const TIME = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** The moment an input text stands for, on the value's day or at the value's time; null when unusable. */
export function toMoment(o: PickerOptions, text: string): Date | null {
  const base = valid(o.value) ? o.value : new Date();
  if (o.mode === 'date') {
    const m = DAY.exec(text);
    if (!m) return null;
    // A copy, so the caller's `value` stays untouched while its time of day carries over.
    const d = new Date(base);
    // Set in one call: changing the month alone on a 31st could roll into the month after.
    d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // 2025-02-30 and the like roll over: refuse them.
    return dayText(d) === text ? d : null;
  }
  const m = TIME.exec(text);
  if (!m) return null;
  let minutes = Number(m[1]) * 60 + Number(m[2]);
  // `24:00` and `12:60` both match the pattern and are refused here.
  if (minutes >= 24 * 60 || Number(m[2]) > 59) return null;
  const step = o.minuteInterval && o.minuteInterval > 1 ? Math.floor(o.minuteInterval) : 1;
  if (step > 1) {
    // Steps count from midnight: with a step of 10, 14:47 is 887 minutes and becomes 890, which is
    // 14:50. 23:58 would round up to 1440, the next day, so it goes down to 23:50 instead.
    const nearest = Math.round(minutes / step) * step;
    minutes = nearest < 24 * 60 ? nearest : Math.floor(minutes / step) * step;
  }
  return new Date(
    base.getFullYear(),
    base.getMonth(),
    base.getDate(),
    Math.floor(minutes / 60),
    minutes % 60,
    0,
    0,
  );
}

/** The text the input opens on: the value, kept within the bounds. */
export function initialText(o: PickerOptions): string {
  const v = valid(o.value) ? o.value : new Date();
  const text = o.mode === 'date' ? dayText(v) : timeText(v);
  const { min, max } = bounds(o);
  // Both texts have the same zero-padded form, so text order is time order.
  if (min && text < min) return min;
  if (max && text > max) return max;
  return text;
}

export function PickerSheet({
  options,
  onDone,
}: {
  options: PickerOptions;
  onDone: (d: Date | null) => void;
}) {
  // Computed once, on mount; options that change later do not reset what was typed.
  const [value, setValue] = useState(() => initialText(options));
  const { min, max } = useMemo(() => bounds(options), [options]);
  const picked = toMoment(options, value);
  // Built from the snapped moment, not the typed text, so the range check judges what would be
  // handed back.
  const shown = picked ? (options.mode === 'date' ? dayText(picked) : timeText(picked)) : '';
  const inRange = !!picked && (!min || shown >= min) && (!max || shown <= max);
  const title = options.title ?? (options.mode === 'date' ? 'Select a date' : 'Select a time');

  const cancel = useCallback(() => onDone(null), [onDone]);
  const confirm = () => {
    // The Enter key calls this without going through the disabled button, so the check is needed
    // here too.
    if (picked && inRange) onDone(picked);
  };

  return (
    <Sheet title={title} testID="date-time-picker" onBack={cancel}>
      <input
        type={options.mode}
        aria-label={title}
        value={value}
        min={min}
        max={max}
        step={options.mode === 'time' && options.minuteInterval ? options.minuteInterval * 60 : undefined}
        lang={options.locale}
        autoFocus
        onChange={(e) => setValue(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
        style={inputStyle}
      />
      {!inRange && (
        <Text style={styles.hint} role="alert">
          {picked ? 'Please choose within the allowed range' : `Please choose a ${options.mode}`}
        </Text>
      )}
      <View style={styles.buttons}>
        <SheetButton label={options.cancelText ?? 'Cancel'} onPress={cancel} style={styles.cancel} />
        <Pressable
          accessibilityRole="button"
          onPress={confirm}
          disabled={!inRange}
          aria-disabled={!inRange}
          style={[styles.confirm, !inRange && styles.disabled]}
        >
          <Text style={styles.confirmText}>{options.confirmText ?? 'Confirm'}</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

const inputStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: 52,
  marginTop: 14,
  padding: '0 14px',
  fontSize: 20,
  fontFamily: 'inherit',
  color: '#1b1b1b',
  background: '#f6eef5',
  border: `2px solid ${Palette.secondaryColor}`,
  borderRadius: 12,
  outline: 'none',
};

const styles = StyleSheet.create({
  hint: { marginTop: 8, color: Palette.ErrorColor, fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  cancel: { flex: 1 },
  confirm: {
    flex: 1,
    height: 46,
    borderRadius: 23,
    backgroundColor: Palette.STATUS_BAR_COLOR2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
  confirmText: { color: Palette.Acadia, fontSize: 16, fontWeight: '700' },
});
