/**
 * Describes one picker request and the promise that answers it; only the mode and the value are
 * required.
 */
export interface PickerOptions {
  mode: 'date' | 'time';
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour?: boolean;
  minuteInterval?: number;
  locale?: string;
  confirmText?: string;
  cancelText?: string;
  title?: string;
}

export interface DateTimePickerPort {
  /** The picked moment, or null when cancelled. */
  open(options: PickerOptions): Promise<Date | null>;
}
