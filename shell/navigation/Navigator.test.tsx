/*
 * Exercises the stack navigator through small generated screens whose buttons navigate and whose
 * lifecycle hooks write to a shared list. A test mounts the navigator, presses buttons or sends a
 * back event, then compares the stack found in the page and the recorded events. Because the list
 * is shared, tests clear it at the point from which they want to count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../routes';
import {
  Navigator,
  useAboutToShow,
  useBackOnTop,
  useFirstShown,
  useNavigation,
  useRemoved,
} from './Navigator';

/**
 * Entries read `hook:screen`, in the order the hooks ran.
 */
const events: string[] = [];

function makeScreen(name: string) {
  return function TestScreen() {
    const nav = useNavigation();
    // Local state that is lost if the screen is unmounted, which is how a test can tell a kept
    // screen from a fresh one.
    const [text, setText] = useState('');
    useAboutToShow(() => void events.push(`about:${name}`));
    useFirstShown(() => void events.push(`first:${name}`));
    useRemoved(() => void events.push(`removed:${name}`));
    useBackOnTop(() => void events.push(`top-again:${name}`));
    return (
      <View testID={name}>
        <Text>{`${name} ${JSON.stringify(nav.getParam('p', 'none'))}`}</Text>
        <TextInput placeholder={`${name} field`} value={text} onChangeText={setText} />
        {(['Dash', 'Service', 'Issue'] as RouteName[]).map((to) => (
          <Pressable key={to} accessibilityRole="button" onPress={() => nav.navigate(to)}>
            <Text>{`${name} to ${to}`}</Text>
          </Pressable>
        ))}
        <Pressable accessibilityRole="button" onPress={() => nav.navigate('Dash', { p: 2 })}>
          <Text>{`${name} to Dash with p`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => nav.reset('Dash')}>
          <Text>{`${name} reset`}</Text>
        </Pressable>
      </View>
    );
  };
}

/**
 * Built once, so each name keeps the same component. Making them inside `resolve` would hand React
 * a new type on each call, and it would remount the screen and drop its state.
 */
const screens = Object.fromEntries(['Approval', 'Dash', 'Service', 'Issue'].map((n) => [n, makeScreen(n)]));

function mount() {
  // Emptied before rendering, so the first screen's own events are recorded.
  events.length = 0;
  render(<Navigator initial="Approval" resolve={(n) => screens[n] ?? null} />);
  // The button texts begin with the screen's name, so a text finds one button even while other
  // screens are still mounted. Callers await it so that the updates are applied before they look.
  const press = (t: string) => act(() => fireEvent.click(screen.getByText(t)));
  // Reads the mounted screens in document order, the bottom of the stack first, hidden ones
  // included.
  const stack = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="stack:"]')).map(
      (e) => e.dataset.testid,
    );
  return { press, stack };
}

describe('Navigator', () => {
  it('returns to the dashboard already held, keeping its state and not rerunning its hooks', async () => {
    const { press, stack } = mount();
    await press('Approval to Dash');
    act(() => {
      // Typed text stands for screen state; it can survive only if this same Dash instance stays
      // mounted.
      fireEvent.change(screen.getByPlaceholderText('Dash field'), { target: { value: 'kept' } });
    });
    await press('Dash to Service');
    await press('Service to Issue');
    // From here on only the effects of going back to Dash are counted; a rerun of its first-shown
    // hook would show up below.
    events.length = 0;
    await press('Issue to Dash');
    expect(stack()).toEqual(['stack:Approval', 'stack:Dash']);
    expect((screen.getByPlaceholderText('Dash field') as HTMLInputElement).value).toBe('kept');
    // Coming back to the top is left to the next test. Sorting keeps the check independent of
    // which screen is removed first.
    expect(events.filter((e) => !e.startsWith('top-again')).sort()).toEqual([
      'removed:Issue',
      'removed:Service',
    ]);
  });

  it('tells a screen when it comes back to the top, and only then', async () => {
    const { press } = mount();
    await press('Approval to Service');
    await press('Service to Issue');
    // Opening new screens must not count as coming back.
    expect(events.filter((e) => e.startsWith('top-again'))).toEqual([]);
    await act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    await press('Service to Dash');
    await act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    // Service comes back twice: once when Issue above it closes, once when Dash does. Approval
    // stays covered throughout and reports nothing.
    expect(events.filter((e) => e.startsWith('top-again'))).toEqual([
      'top-again:Service',
      'top-again:Service',
    ]);
  });

  it('merges parameters and hides every screen below the top from the page', async () => {
    const { press } = mount();
    await press('Approval to Dash with p');
    // The parameter is printed as JSON, so 2 shows as `Dash 2`; without it the default would show
    // as `Dash "none"`.
    expect(screen.getByText('Dash 2')).toBeTruthy();
    const below = document.querySelector('[data-testid="stack:Approval"]') as HTMLElement;
    // Both are checked: the attribute hides the screen from assistive technology, the display
    // style from sight and keyboard focus.
    expect(below.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(below).display).toBe('none');
  });

  it('runs about-to-show before first-shown, once per new screen; reset closes the rest', async () => {
    const { press, stack } = mount();
    // Exact equality fixes the order of the two hooks and shows that each ran once.
    expect(events).toEqual(['about:Approval', 'first:Approval']);
    await press('Approval to Service');
    events.length = 0;
    await press('Service reset');
    expect(stack()).toEqual(['stack:Dash']);
    // Checks only that these events are present: their order is left open and others may occur
    // beside them.
    expect(events).toEqual(expect.arrayContaining(['removed:Approval', 'removed:Service', 'first:Dash']));
  });

  it('ignores navigation from a screen that has been removed', async () => {
    // Holds the navigation object of a screen beyond that screen's life, as a callback finishing
    // late would.
    let late: ReturnType<typeof useNavigation> | null = null;
    function Grab() {
      late = useNavigation();
      return <View testID="Service" />;
    }
    // Swaps in the grabbing component for Service only; the other names use the shared screens.
    const resolve = (n: string) => (n === 'Service' ? Grab : (screens[n] ?? null));
    render(<Navigator initial="Approval" resolve={resolve} />);
    await act(() => fireEvent.click(screen.getByText('Approval to Service')));
    await act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    // Service was closed by the Escape above, so this call comes from a removed screen and must
    // not open Issue.
    await act(() => late!.navigate('Issue'));
    const names = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="stack:"]')).map(
      (e) => e.dataset.testid,
    );
    expect(names).toEqual(['stack:Approval']);
  });

  it('treats the browser back button as the back key, and leaves the last screen in place', async () => {
    const { press, stack } = mount();
    await press('Approval to Service');
    await act(async () => {
      // Sent by hand, with no browser history involved: the event alone has to act as the back
      // key.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(stack()).toEqual(['stack:Approval']);
    await act(async () => {
      // With only one screen left there is nothing to go back to, and the stack must not become
      // empty.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(stack()).toEqual(['stack:Approval']);
  });
});
