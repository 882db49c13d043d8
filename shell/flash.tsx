import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from './palette';
import { useShownFor } from './shownFor';
import { slideInFrom } from './ui/webStyle';

export interface FlashAlert {
  message: string;
  description: string;
  icon: string;
  backgroundColor: string;
  color: string;
}

type Listener = (alert: FlashAlert) => void;
const listeners = new Set<Listener>();

type Look = Pick<FlashAlert, 'icon' | 'backgroundColor' | 'color'>;

/** Every look an alert can take: the usual one of each kind first, then the few that screens name. */
const LOOKS = {
  success: {
    usual: { icon: 'success', backgroundColor: Palette.SuccessColor, color: Palette.Acadia },
    alertText: { icon: 'success', backgroundColor: Palette.SuccessColor, color: Palette.AlertTextColor },
    // Found, but not done yet: the warning icon on the success colour.
    warningIcon: { icon: 'warning', backgroundColor: Palette.SuccessColor, color: Palette.Acadia },
  },
  warning: {
    usual: { icon: 'warning', backgroundColor: Palette.WarningColor, color: Palette.WC },
    lightText: { icon: 'warning', backgroundColor: Palette.WarningColor, color: Palette.Acadia },
    darkText: { icon: 'warning', backgroundColor: Palette.WarningColor, color: Palette.WarningTextColor },
  },
  danger: {
    usual: { icon: 'danger', backgroundColor: Palette.ErrorColor, color: Palette.Acadia },
    alertText: { icon: 'danger', backgroundColor: Palette.ErrorColor, color: Palette.AlertTextColor },
  },
} satisfies Record<string, Record<string, Look>>;

export type FlashKind = keyof typeof LOOKS;
export type FlashLook<K extends FlashKind> = Exclude<keyof (typeof LOOKS)[K], 'usual'>;

/** Shows one flash alert at the bottom of the screen; the screen goes on at once. */
export function flash<K extends FlashKind>(
  kind: K,
  message: string,
  description: string,
  look?: FlashLook<K>,
): void {
  const looks: Record<string, Look> = LOOKS[kind];
  const alert = { message, description, ...looks[(look as string | undefined) ?? 'usual'] };
  for (const l of listeners) l(alert);
}

/** Observes every alert handed to the host. */
export function subscribeFlash(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const FLASH_DURATION_MS = 2850;

export const AlertGlyphs: Record<string, string> = { success: '✓', warning: '!', info: 'i', danger: '✕' };

export function FlashHost() {
  const { shown, show, hide } = useShownFor<FlashAlert>(FLASH_DURATION_MS);
  useEffect(() => subscribeFlash(show), [show]);

  const alert = shown?.value;
  const glyph = alert ? AlertGlyphs[alert.icon] : undefined;
  return (
    // A polite live region, always present so that readers announce each alert put into it,
    // without the focus moving.
    <View style={styles.host} pointerEvents="box-none" aria-live="polite" aria-atomic role="status">
      {shown && alert && (
        <View
          key={shown.n}
          style={[styles.alert, styles.slideIn, { backgroundColor: alert.backgroundColor }]}
          testID="flash-alert"
        >
          {/* A touch dismisses it; it is no stop for the keyboard, since it goes by itself
              (react-native-web reads tabIndex, not focusable). */}
          <Pressable style={styles.row} onPress={hide} tabIndex={-1}>
            {glyph && (
              <View style={[styles.icon, { borderColor: alert.color }]} aria-hidden>
                <Text style={[styles.glyph, { color: alert.color }]}>{glyph}</Text>
              </View>
            )}
            <View style={styles.texts}>
              <Text style={[styles.title, { color: alert.color }]}>{alert.message}</Text>
              {alert.description ? (
                <Text style={[styles.description, { color: alert.color }]}>{alert.description}</Text>
              ) : null}
            </View>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 },
  alert: {
    margin: 10,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  // Up from below the edge.
  slideIn: slideInFrom(80, 220),
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  glyph: { fontSize: 14, fontWeight: '800' },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 2 },
});
