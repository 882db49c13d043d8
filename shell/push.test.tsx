/*
 * Starts the whole app on a fake messaging service and follows a notification from delivery to the
 * pop-up on screen. The first group pins the order of the set-up calls and when a device token is
 * stored. The second checks what the pop-up host draws, how long it stays, and that emergencies
 * queue apart from ordinary notices. Tests about time run on fake timers and move the clock by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../test/harness';
import { POPUP_DURATION_MS } from './push';

/**
 * In the order the set-up registers them; the calls are compared as an exact list, so reordering
 * the registrations fails the first case.
 */
const LISTENERS = ['onNotificationDisplayed', 'onMessage', 'onNotification', 'onNotificationOpened'];

describe('push set-up at start', () => {
  it.each([
    {
      name: 'permission held: listeners in order, then the token',
      permission: true,
      grant: true,
      calls: ['hasPermission', ...LISTENERS, 'getInitialNotification', 'getToken'],
      token: 'device-token-1',
      popups: 1,
    },
    {
      name: 'granted only now: the token, but no listeners until the next start',
      permission: false,
      grant: true,
      calls: ['hasPermission', 'requestPermission', 'getToken'],
      token: 'device-token-1',
      popups: 0,
    },
    {
      name: 'refused: no token, no listeners',
      permission: false,
      grant: false,
      calls: ['hasPermission', 'requestPermission'],
      token: undefined,
      popups: 0,
    },
  ])('$name', async ({ permission, grant, calls, token, popups }) => {
    // These values must be in place before the set-up effect runs, since it asks for the
    // permission straight away.
    const h = await startApp({}, (h) => {
      h.messaging.permission = permission;
      h.messaging.grantOnRequest = grant;
      h.messaging.token = 'device-token-1';
    });
    // A grant made only now skips `listen` and goes on to the token; a refusal returns before
    // `getToken`, so the list ends at `requestPermission`.
    expect(h.messaging.calls).toEqual(calls);
    expect(h.stored('fcmToken')).toBe(token);
    h.messaging.deliver({ title: 'Water cut', body: 'Tomorrow 9 to 11' });
    await h.settle();
    // Without permission at start no listener was registered, so the delivered notification
    // reaches nobody and the count stays 0.
    expect(h.popups).toHaveLength(popups);
    expect(h.flashes).toEqual([]);
    h.unmount();
  });

  it('does not ask for a token again once one is stored', async () => {
    const h = await startApp({ store: { fcmToken: 'kept-token' } }, (h) => {
      h.messaging.token = 'fresh-token';
    });
    // `storeToken` returns as soon as it reads a non-empty stored value, so the fresh token on
    // offer is never fetched.
    expect(h.messaging.calls).not.toContain('getToken');
    expect(h.stored('fcmToken')).toBe('kept-token');
    h.unmount();
  });

  it('stores nothing when the service gives no token', async () => {
    const h = await startApp({}, (h) => {
      h.messaging.token = null;
    });
    // Shows that the token was really asked for; otherwise the missing key could just mean the
    // set-up stopped earlier.
    expect(h.messaging.calls).toContain('getToken');
    expect(h.storedKeys()).not.toContain('fcmToken');
    h.unmount();
  });
});

describe('push pop-ups', () => {
  it('shows a notification arriving in front once, with the app, "Now", its title and body', async () => {
    const h = await startApp();
    h.messaging.deliver({ title: 'Lift maintenance', body: 'Block B lift stops at noon' });
    await h.settle();
    // The exact list also catches a notification handed over twice, for instance by two listeners.
    expect(h.popups).toEqual([{ title: 'Lift maintenance', body: 'Block B lift stops at noon' }]);
    const popup = h.page.getByTestId('push-popup');
    // `textContent` joins the texts without separators: app title, time, notification title, body.
    expect(popup.textContent).toBe('BelvorNowLift maintenanceBlock B lift stops at noon');
    const icon = popup.querySelector<HTMLElement>('[aria-hidden="true"]');
    expect(icon?.style.backgroundImage).toMatch(/^url\("data:image\/svg\+xml/);
    h.unmount();
  });

  it('draws a second pop-up anew, so that it slides in again, and keeps it its full time', async () => {
    const h = await startApp({ fakeTimers: true });
    h.messaging.deliver({ title: 'First', body: 'one' });
    await h.settle();
    const first = h.page.getByTestId('push-popup');
    await h.advance(3000);
    h.messaging.deliver({ title: 'Second', body: 'two' });
    await h.settle();
    const second = h.page.getByTestId('push-popup');
    // The host keys the pop-up by a number that changes with each showing, so React mounts a new
    // element and the slide-in animation starts over.
    expect(second).not.toBe(first);
    expect(second.textContent).toContain('Second');
    // The first pop-up's timer no longer counts.
    await h.advance(POPUP_DURATION_MS - 100);
    // 3000 + 3900 = 6900 ms after the first pop-up, well past its 4000, but only 3900 ms after the
    // second.
    expect(h.page.queryByTestId('push-popup')).not.toBeNull();
    // Takes the second pop-up to 4100 ms, just past its 4000.
    await h.advance(200);
    expect(h.page.queryByTestId('push-popup')).toBeNull();
    h.unmount();
  });

  it('keeps an emergency in ErrorColor until dismissed, announced at once, the next one after it', async () => {
    const h = await startApp({ fakeTimers: true });
    h.messaging.deliver({ id: 7, title: 'Gas leak', body: 'Leave the building now', type: 'emergency' });
    h.messaging.deliver({ id: 8, title: 'Fire drill', body: 'At noon', type: 'emergency' });
    // Has no emergency type, so it bypasses the queue and is shown while both emergencies are
    // still waiting.
    h.messaging.deliver({ title: 'Water cut', body: 'Tomorrow' });
    await h.settle();
    const alert = () => h.page.queryByTestId('emergency-popup');
    expect(alert()?.getAttribute('role')).toBe('alert');
    expect(alert()?.getAttribute('aria-live')).toBe('assertive');
    expect(getComputedStyle(alert() as HTMLElement).backgroundColor).toBe('rgb(237, 18, 18)');
    // The count appears only while more than one emergency is queued; after the first is dismissed
    // the text falls back to a plain "Now".
    expect(alert()?.textContent).toBe('!Belvor1 of 2 · NowGas leakLeave the building nowDismiss');
    // The ordinary one beside it keeps its own look and time.
    expect(h.page.getByTestId('push-popup').textContent).toContain('Water cut');
    // 40 seconds: enough to end the ordinary pop-up, while an emergency has no timer at all.
    await h.advance(10 * POPUP_DURATION_MS);
    expect(h.page.queryByTestId('push-popup')).toBeNull();
    expect(alert()?.textContent).toContain('Gas leak');

    // The button's label carries the notice's title, so the press can only hit the emergency now
    // in front. Dismissing it moves the next one to the head of the queue.
    await h.press(/Dismiss the emergency notice Gas leak/);
    expect(alert()?.textContent).toBe('!BelvorNowFire drillAt noonDismiss');
    await h.press(/Dismiss the emergency notice Fire drill/);
    expect(alert()).toBeNull();
    h.unmount();
  });

  it('shows the notification that opened the app', async () => {
    const h = await startApp({}, (h) => {
      h.messaging.initial = { notification: { title: 'Pool closed', body: 'Cleaning today' } };
    });
    // This one comes from `getInitialNotification`, not from a listener, so nothing is delivered
    // here.
    expect(h.popups).toEqual([{ title: 'Pool closed', body: 'Cleaning today' }]);
    h.unmount();
  });

  it('survives notifications without texts or of the wrong type', async () => {
    const h = await startApp();
    h.messaging.deliver({});
    h.messaging.deliver({ title: 42, body: null } as never);
    h.messaging.deliver({ body: 'Only a body' });
    await h.settle();
    // Texts that are not strings count as empty. The first two notifications end up with neither
    // title nor body and are dropped; the third is kept for its body alone.
    expect(h.popups).toEqual([{ title: '', body: 'Only a body' }]);
    h.unmount();
  });

  it('drops its listeners when the root is removed', async () => {
    const h = await startApp();
    h.unmount();
    // The effect's clean-up calls every unsubscribe handle it collected, so all four sets must be
    // empty after the unmount.
    const { displayed, message, notification, opened } = h.messaging.listeners;
    expect([displayed.size, message.size, notification.size, opened.size]).toEqual([0, 0, 0, 0]);
  });
});
