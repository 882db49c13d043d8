export const Palette = {
  Golden_Brown: '#955E0B',
  Acadia: '#FFFF',
  Cod_Gray: '#0a0a0a',
  SuccessColor: '#05661A',
  WC: '#731b8e',
  ErrorColor: '#ed1212',
  WarningColor: '#f4c741',
  AlertTextColor: '#ffffff',
  WarningTextColor: '#000000',
  LABEL_TEXT_COLOR_WHITE: '#FFFF',
  STATUS_BAR_COLOR2: '#6B1062',
  secondaryColor: '#961D8A',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/** The colours the screens draw with, named by role; the catalogue's names above stay as they are. */
export const Colors = {
  primary: Palette.STATUS_BAR_COLOR2,
  primaryLight: Palette.secondaryColor,
  onPrimary: Palette.Acadia,
  /** Behind the service screens' content. */
  servicePage: '#f6f1f5',
  noticePage: '#f4eef3',
  plainPage: '#ffffff',
  calendarPage: '#f3eef2',
  mutedText: '#6d6d6d',
  shadow: '#000',
} as const;
