import { hostedBy } from './hosted';
import { Palette } from './palette';

export interface FlashAlert {
  message: string;
  description: string;
  icon: string;
  backgroundColor: string;
  color: string;
}

type Listener = (alert: FlashAlert) => void;
const listeners = new Set<Listener>();

// The host (flashHost.tsx) loads just after the first screen: the last alert raised before it is
// up is shown as soon as it is.
const hosted = hostedBy<FlashAlert>((_waiting, alert) => [alert]);

/** Makes `show` the one place alerts are shown, until the returned function is called. */
export const hostFlash = hosted.host;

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
  hosted.hand(alert);
}

/** Observes every alert raised. */
export function subscribeFlash(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const FLASH_DURATION_MS = 2850;

export const AlertGlyphs: Record<string, string> = { success: '✓', warning: '!', info: 'i', danger: '✕' };
