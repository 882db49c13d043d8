/*
 * Opens a date picker over the second of two screens and goes back twice, by browser event or by
 * key. The first press must close only the picker, the second must leave the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { expect, it } from 'vitest';
import { Navigator, useNavigation } from '../navigation/Navigator';
import { createDateTimePicker } from './dateTimePicker';
import { OverlayHost } from './overlayHost';

function Screen({ name }: { name: string }) {
  const nav = useNavigation();
  return (
    <View testID={name}>
      <Pressable accessibilityRole="button" onPress={() => nav.navigate('Summery')}>
        <Text>next</Text>
      </Pressable>
    </View>
  );
}

/**
 * The stack entries in document order, read from their test ids: `stack:Dash` comes before
 * `stack:Summery`.
 */
const stack = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="stack:"]')).map((e) => e.dataset.testid);

it.each([
  ['the browser back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ['the Escape key', () => fireEvent.keyDown(window, { key: 'Escape' })],
])("gives %s to a port's sheet before the screen under it", async (_, pressBack) => {
  render(
    <>
      <Navigator initial="Dash" resolve={(n) => () => <Screen name={n} />} />
      <OverlayHost />
    </>,
  );
  await act(async () => fireEvent.click(screen.getByText('next')));
  // Undefined until the picker answers, so the null expected below proves that it was dismissed
  // and not merely still open.
  let picked: Date | null | undefined;
  await act(async () => {
    // Not awaited: the promise settles only once the sheet closes, which happens further down.
    void createDateTimePicker()
      .open({ mode: 'date', value: new Date(2026, 0, 1) })
      .then((d) => {
        picked = d;
      });
  });
  await act(async () => pressBack());
  expect(picked).toBeNull();
  expect(stack()).toEqual(['stack:Dash', 'stack:Summery']);
  await act(async () => pressBack());
  expect(stack()).toEqual(['stack:Dash']);
});
