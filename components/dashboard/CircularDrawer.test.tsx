/*
 * Runs the circular drawer on a faked clock and checks its status, its callbacks, the hiding of
 * the screen beneath and the geometry of its discs. `mount` renders it with callbacks that note
 * their name and time; the tests then drive it through the ref or its buttons, and `advance` moves
 * the clock inside `act` so that the resulting state is drawn before an assertion reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Dimensions, Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSiteUrl } from '../../shell/config';
import { PlatformProvider } from '../../shell/platform/PlatformContext';
import { createHarness } from '../../test/harness';
import { CircularDrawer, type CircularDrawerHandle } from './CircularDrawer';

// React Native swaps in instant animations under NODE_ENV "test"; these tests time the real ones.
vi.hoisted(() => {
  // `vi.hoisted` runs ahead of the imports, so the variable is already set when the modules above
  // are loaded.
  process.env.NODE_ENV = 'development';
});

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function mount(props: Partial<Parameters<typeof CircularDrawer>[0]> = {}) {
  const h = createHarness();
  const ref = createRef<CircularDrawerHandle>();
  const events: Array<[string, number]> = [];
  const at = (name: string) => () => events.push([name, Date.now()]);
  render(
    <PlatformProvider platform={h.platform}>
      <CircularDrawer
        ref={ref}
        sideMenu={<Text>Menu entries</Text>}
        openStart={at('openStart')}
        openEnd={at('openEnd')}
        closeStart={at('closeStart')}
        closeEnd={at('closeEnd')}
        {...props}
      >
        <Text>Screen underneath</Text>
      </CircularDrawer>
    </PlatformProvider>,
  );
  // The overlay is in the document only while the menu is drawn, so finding none counts as
  // `close`.
  const status = () =>
    document.querySelector('[data-testid="circular-drawer"]')?.getAttribute('data-status') ?? 'close';
  return { h, ref, events, status, t0: Date.now() };
}

describe('CircularDrawer', () => {
  it('goes close, transition, open in 450 ms and back, calling its four steps in turn', async () => {
    const d = mount();
    expect(screen.queryByText('Menu entries')).toBeNull();
    await act(async () => d.ref.current?.open());
    expect(d.status()).toBe('transition');
    expect(d.events).toEqual([['openStart', d.t0]]);
    // The slowest opening value takes 450 ms: at 440 the run is still going, and at 480 a frame
    // past its end has been drawn.
    await advance(440);
    expect(d.status()).toBe('transition');
    await advance(40);
    expect(d.status()).toBe('open');
    expect(d.events.map(([e]) => e)).toEqual(['openStart', 'openEnd']);
    expect(d.events[1][1] - d.t0).toBeGreaterThanOrEqual(450);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    });
    expect(d.status()).toBe('transition');
    await advance(480);
    expect(d.status()).toBe('close');
    expect(d.events.map(([e]) => e)).toEqual(['openStart', 'openEnd', 'closeStart', 'closeEnd']);
    expect(screen.queryByText('Menu entries')).toBeNull();
  });

  it('a close while opening wins from where the values stand: no openEnd, ends closed', async () => {
    const d = mount();
    await act(async () => d.ref.current?.open());
    await advance(200);
    // At 200 ms the values are part of the way. Closing stops that run unfinished, which is why
    // `openEnd` is missing from the list below.
    await act(async () => d.ref.current?.close());
    await advance(1000);
    expect(d.status()).toBe('close');
    expect(d.events.map(([e]) => e)).toEqual(['openStart', 'closeStart', 'closeEnd']);
  });

  it('hides the screen underneath from touches and readers while drawn', async () => {
    const d = mount();
    const under = () => screen.getByText('Screen underneath').closest('[aria-hidden="true"]');
    expect(under()).toBeNull();
    await act(async () => d.ref.current?.open());
    // The screen is hidden from the first moment of the transition, not only once the menu is
    // open.
    expect(under()).not.toBeNull();
    await advance(500);
    expect(d.ref.current?.isClosed()).toBe(false);
    await act(async () => d.ref.current?.close());
    await advance(500);
    expect(under()).toBeNull();
    expect(d.ref.current?.isClosed()).toBe(true);
  });

  it('draws the discs from the window size and margins, the inner one 175 narrower', async () => {
    // A phone-sized window.
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 390, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', { value: 844, configurable: true });
    // Makes `Dimensions` take the new size before the drawer reads it on mounting.
    window.dispatchEvent(new Event('resize'));
    const d = mount({ marginLeft: 20, marginTop: 30 });
    await act(async () => d.ref.current?.open());
    await advance(500);
    const { width, height } = Dimensions.get('window');
    expect(width * height).toBeGreaterThan(0);
    // The 50 is the two margins, 20 and 30. At 390 by 844 the diameter is 1184, so the outer disc
    // starts at left -572 and top -562, and the inner one is 1009 wide and starts at left -484.5.
    const D = width + height - 50;
    // The child selector matters: the logo's image is hidden from readers too, but it sits deeper,
    // inside its link.
    const discs = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="circular-drawer"] > [aria-hidden="true"]'),
    ];
    expect(discs.map((e) => [e.style.width, e.style.height, e.style.left, e.style.top])).toEqual([
      [`${D}px`, `${D}px`, `${20 - D / 2}px`, `${30 - D / 2}px`],
      [`${D - 175}px`, `${D}px`, `${20 - (D - 175) / 2}px`, `${30 - D / 2}px`],
    ]);
  });

  it('opens the web site from the logo', async () => {
    const d = mount();
    await act(async () => d.ref.current?.open());
    await advance(500);
    await act(async () => {
      fireEvent.click(screen.getByRole('link', { name: 'Corvane web site' }));
    });
    expect(d.h.opened).toEqual([WebSiteUrl]);
  });
});
