/*
 * Drives the picker through a rendered `OverlayHost`: `open` puts the sheet into it, and the tests
 * type into the input and press buttons found by their labels. Outcomes are read from the promise
 * that `open` returned and from whether the sheet is still on screen. Expected dates are built
 * from local parts, with months counted from 0, to match the picker's local reading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverlayHost } from '../overlayHost';
import { createDateTimePicker } from '.';
import type { PickerOptions } from './types';

async function openPicker(options: PickerOptions) {
  render(<OverlayHost />);
  let result!: Promise<Date | null>;
  await act(async () => {
    result = createDateTimePicker().open(options);
  });
  // The input is labelled with the sheet's title, and the default titles begin with `Select a`.
  // The selector narrows the match to the input itself.
  const input = screen.getByLabelText(options.title ?? /Select a/, { selector: 'input' }) as HTMLInputElement;
  const change = async (value: string) =>
    act(async () => {
      fireEvent.change(input, { target: { value } });
    });
  const press = async (name: string) =>
    act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and nothing has been pressed yet to settle it.
  return { result, input, change, press };
}

describe('date and time picker (browser)', () => {
  it('opens a date input on the value, bounded, and gives the picked day at the value’s time', async () => {
    const p = await openPicker({
      mode: 'date',
      value: new Date(2026, 11, 22, 9, 15),
      minimumDate: new Date(2026, 11, 20),
      maximumDate: new Date(2027, 0, 31),
      title: 'Date of Birth',
    });
    expect(p.input.type).toBe('date');
    expect(p.input.value).toBe('2026-12-22');
    expect([p.input.min, p.input.max]).toEqual(['2026-12-20', '2027-01-31']);
    await p.change('2027-01-05');
    await p.press('Confirm');
    expect(await p.result).toEqual(new Date(2027, 0, 5, 9, 15));
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
  });

  it('refuses a day outside the bounds or one that does not exist', async () => {
    const p = await openPicker({
      mode: 'date',
      value: new Date(2026, 5, 1),
      maximumDate: new Date(2026, 5, 10),
    });
    // One day past the maximum, a day February does not have, and a cleared input.
    for (const bad of ['2026-06-11', '2026-02-30', '']) {
      await p.change(bad);
      await p.press('Confirm');
      expect(screen.getByTestId('date-time-picker')).toBeTruthy();
    }
    // The maximum itself is still allowed.
    await p.change('2026-06-10');
    await p.press('Confirm');
    expect(await p.result).toEqual(new Date(2026, 5, 10));
  });

  it('opens on the nearest bound when the value lies outside them', async () => {
    const p = await openPicker({
      mode: 'date',
      value: new Date(2030, 0, 1),
      maximumDate: new Date(2026, 11, 22),
    });
    expect(p.input.value).toBe('2026-12-22');
    await p.press('Cancel');
  });

  it('a time input steps by the minute interval and snaps the typed time to it', async () => {
    const p = await openPicker({
      mode: 'time',
      value: new Date(2026, 11, 22, 10, 30),
      minuteInterval: 10,
      is24Hour: true,
      confirmText: 'OK',
      cancelText: 'Close',
    });
    expect(p.input.type).toBe('time');
    expect(p.input.value).toBe('10:30');
    // The attribute counts in seconds: 10 minutes times 60.
    expect(p.input.step).toBe('600');
    // 14:47 is 887 minutes after midnight; the nearest multiple of 10 is 890, so 14:50.
    await p.change('14:47');
    await p.press('OK');
    expect(await p.result).toEqual(new Date(2026, 11, 22, 14, 50));
  });

  it.each([
    ['the cancel button', async (p: Awaited<ReturnType<typeof openPicker>>) => p.press('Cancel')],
    [
      'the Escape key',
      async () =>
        act(async () => {
          fireEvent.keyDown(window, { key: 'Escape' });
        }),
    ],
  ])('%s gives null and closes, and the app sees no back key', async (_, cancel) => {
    // Registered first, as the navigator's back key is.
    const backKeys: boolean[] = [];
    // Notes whether the key was already prevented when it got here.
    const onKey = (e: KeyboardEvent) => backKeys.push(e.defaultPrevented);
    window.addEventListener('keydown', onKey);
    const p = await openPicker({ mode: 'date', value: new Date(2026, 0, 1) });
    // Changed but not confirmed, so this day must not turn up in the result.
    await p.change('2026-01-09');
    await cancel(p);
    window.removeEventListener('keydown', onKey);
    expect(await p.result).toBeNull();
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
    // Escape has to arrive here already prevented, although this listener was added before the
    // sheet opened. With the cancel button no key is pressed, the list is empty and `every` holds.
    expect(backKeys.every((prevented) => prevented)).toBe(true);
  });
});
