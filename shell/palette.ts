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
