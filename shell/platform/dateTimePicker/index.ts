import { createElement } from 'react';
import { showOverlay } from '../overlay';
import { PickerSheet } from './PickerSheet';
import type { DateTimePickerPort } from './types';

/** A sheet with the browser's date or time input; resolves with the picked moment or null. */
export function createDateTimePicker(): DateTimePickerPort {
  return {
    open: (options) =>
      new Promise((resolve) => {
        let settled = false;
        const done = (picked: Date | null) => {
          if (settled) return;
          settled = true;
          close();
          resolve(picked);
        };
        const close = showOverlay(
          () => createElement(PickerSheet, { options, onDone: done }),
          () => done(null),
        );
      }),
  };
}
