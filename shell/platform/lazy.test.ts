/*
 * Checks ports that load late: a loader runs once, can hold calls until the idle moment, and keeps
 * listeners given before the port exists. The idle hook is either passed in and fired by hand or
 * run by fake timers, so each test decides when that moment comes.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyMessaging, onceIdle } from './lazy';
import type { MessagingPort, PushNotification } from './messaging/types';

function fakeMessaging() {
  // Shows what has really reached the port, as opposed to what the wrapper is still keeping back.
  const listeners = new Set<(n: PushNotification) => void>();
  const port = {
    hasPermission: vi.fn(async () => true),
    onNotification: vi.fn((l: (n: PushNotification) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }),
  } as unknown as MessagingPort;
  return { port, listeners };
}

describe('ports loaded after start', () => {
  it('loads once, at the idle moment or at a first call before it', async () => {
    let idle = () => {};
    const load = vi.fn(async () => 'port');
    const get = onceIdle(load, false, (run) => {
      idle = run;
    });
    expect(load).not.toHaveBeenCalled();
    await expect(get()).resolves.toBe('port');
    // The idle run after an early call finds the promise already kept, so the count stays at one.
    idle();
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('holds calls until the idle moment when asked to', async () => {
    let idle = () => {};
    const load = vi.fn(async () => 'port');
    const get = onceIdle(load, true, (run) => {
      idle = run;
    });
    let got: string | undefined;
    void get().then((p) => {
      got = p;
    });
    // Gives promise callbacks a chance to run; a call that was not held would have loaded the port
    // by now.
    await Promise.resolve();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(got).toBeUndefined();
    idle();
    await vi.waitFor(() => expect(got).toBe('port'));
  });

  it('sets a listener given before the messaging port has loaded, unless it was taken off first', async () => {
    vi.useFakeTimers();
    try {
      const { port, listeners } = fakeMessaging();
      const messaging = lazyMessaging(async () => port);
      const kept = vi.fn();
      const dropped = vi.fn();
      messaging.onNotification(kept);
      const off = messaging.onNotification(dropped);
      // Taken off while nothing is loaded: this only marks the listener as gone, and the later
      // load then skips it.
      off();
      expect(listeners.size).toBe(0);
      await vi.runAllTimersAsync();
      expect([...listeners]).toEqual([kept]);
      await expect(messaging.hasPermission()).resolves.toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
