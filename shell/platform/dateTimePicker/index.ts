import type { DateTimePickerPort } from './types';

export function createDateTimePicker(): DateTimePickerPort {
  return { open: async () => null };
}
