/*
 * Drives the app from its dashboard: the tiles, the hand-over to the payment app, the apartment's
 * push topic, sign-out, Web Push and the circular menu. Each test that starts the app seeds the
 * store, scripts server answers where it needs them, presses buttons by name or place and reads
 * what the harness recorded: the stack, alerts, opened addresses and topics. Several sign-out
 * tests hold back the permission answer, because the waiting screen would otherwise move on before
 * its stack could be checked. Tests that time the menu must fake the clock before they start the
 * app.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PaymentAppId, StoreListingUrl } from '../../shell/config';
import { Messages } from '../../shell/messages';
import { Palette } from '../../shell/palette';
import {
  type Answer,
  authHeader,
  deferred,
  demoClient,
  fakePushManager,
  type Harness,
  json,
  noAnswer,
  PUSH_AUTH,
  PUSH_P256DH,
  startApp,
} from '../../test/harness';
import { apartmentTopic, storeListingFor } from './Dash';

// React Native swaps in instant animations under NODE_ENV "test"; the menu tests time the real ones.
vi.hoisted(() => {
  // Hoisted above the imports, so that it takes effect before the modules they name are loaded.
  process.env.NODE_ENV = 'development';
});

/**
 * A verified resident of apartment 7. `regResponse` is the user id that the tests meet again in
 * `api/user/57`, and the client record is kept as JSON text, like everything else in the store.
 */
const signedIn = {
  client_data: JSON.stringify({ ...demoClient, apartmentId: 7 }),
  regResponse: '57',
  verfycode: 'true',
  fcmToken: 'device-token-1',
};

/**
 * Just these are faked; promises go on resolving by themselves. `Date` and the animation frames
 * have to move together, as the menu's progress is worked out from the time at each frame.
 */
const withAnimationClock = () =>
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });

const menuStatus = () =>
  document.querySelector('[data-testid="circular-drawer"]')?.getAttribute('data-status') ?? 'close';

/**
 * Keeps the buttons that hold both a picture and a text, in document order. The Menu button is not
 * among them and is looked up by its name.
 */
const tileButtons = (h: Harness) =>
  h.screen.getAllByRole('button').filter((b) => b.querySelector('img') && b.textContent);

describe('Dash tiles and footer', () => {
  it('shows the six tiles in order, then the two footer buttons', async () => {
    const h = await startApp({ initial: 'Dash', store: signedIn });
    // The last two entries are the footer's, which is why "Maintanance" comes twice: index 2 is
    // the tile and index 7 the footer button.
    expect(tileButtons(h).map((b) => b.textContent)).toEqual([
      'Notification',
      'Amenities',
      'Maintanance',
      'Payments',
      'Feedback',
      'Zentrik',
      'Reservation',
      'Maintanance',
    ]);
    expect(h.screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });

  // Index 3, Payments, is left out because it leaves the app instead of opening a screen; the next
  // group covers it.
  it.each([
    [0, 'CommunityNotificationPage'],
    [1, 'Amenities'],
    [2, 'Service'],
    [4, 'Feedback'],
    [5, 'MeteringScreen'],
    [6, 'ReservationList'],
    [7, 'ServiceList'],
  ])('button %i opens %s with no parameters', async (index, route) => {
    const h = await startApp({ initial: 'Dash', store: signedIn });
    // Two buttons read "Maintanance", so each is pressed by its place.
    await act(async () => {
      fireEvent.click(tileButtons(h)[index]);
    });
    await h.settle();
    expect(h.stack()).toEqual(['Dash', route]);
  });
});

describe('Dash payment hand-over', () => {
  const listing = `${StoreListingUrl}?id=${encodeURIComponent(PaymentAppId)}`;

  // Each row gives the scripted device behaviour, the packages the launcher was asked to start and
  // the addresses opened. A failed inquiry counts as not installed, so the launcher is not tried;
  // a launcher that fails has been tried first, so that row fills both lists.
  it.each<[string, Partial<Harness['script']>, string[], string[]]>([
    ['installed: the launcher starts it', { installed: true }, [PaymentAppId], []],
    ['not installed: the store listing', { installed: false }, [], [listing]],
    ['inquiry failed: the store listing', { installed: new Error('no answer') }, [], [listing]],
    [
      'launcher error: the store listing',
      { installed: true, launchError: new Error('cannot start') },
      [PaymentAppId],
      [listing],
    ],
  ])('%s', async (_name, script, launched, opened) => {
    const h = await startApp({ initial: 'Dash', store: signedIn }, (h) => Object.assign(h.script, script));
    await h.press('Payments');
    expect(h.launched).toEqual(launched);
    expect(h.opened).toEqual(opened);
    // Whatever the outcome, the resident stays on the dashboard and sees no alert.
    expect(h.stack()).toEqual(['Dash']);
    expect(h.flashes).toEqual([]);
  });

  it('percent-encodes the package id in the listing address', () => {
    // Left as it is, the `&` would end the id and begin another parameter.
    expect(storeListingFor('com.paxlo pay&x=1', 'https://store.example/details')).toBe(
      'https://store.example/details?id=com.paxlo%20pay%26x%3D1',
    );
    // An address that already has a query gets the id joined with `&` instead of a second `?`.
    expect(storeListingFor('a.b', 'https://store.example/details?hl=en')).toBe(
      'https://store.example/details?hl=en&id=a.b',
    );
  });
});

describe('Dash apartment topic', () => {
  // Rows without a usable apartment must leave the list of topics empty and still give a working
  // dashboard.
  it.each<[string, Record<string, string>, string[]]>([
    ['apartment 7 subscribes to the topic named 7', signedIn, ['7']],
    ['no client record: no subscription', { regResponse: '57' }, []],
    ['a client record that is not JSON: none', { client_data: '{oops' }, []],
    ['a record without an apartment: none', { client_data: JSON.stringify({ username: 'nimal' }) }, []],
  ])('%s', async (_name, store, topics) => {
    const h = await startApp({ initial: 'Dash', store });
    expect(h.messaging.subscribed).toEqual(topics);
    // Tiles still work without a record.
    await h.press('Zentrik');
    expect(h.top()).toBe('MeteringScreen');
  });

  // Numbers become text and texts pass unchanged; null, an empty text, NaN and an object name no
  // topic.
  it.each([
    [12, '12'],
    ['B-4', 'B-4'],
    [null, null],
    ['', null],
    [Number.NaN, null],
    [{ id: 1 }, null],
  ])('names the topic of apartment %j as %j', (apartmentId, topic) => {
    expect(apartmentTopic({ apartmentId })).toBe(topic);
  });

  describe('a newcomer approved on the waiting screen (the record stored before the residence was chosen)', () => {
    // Verified, but with a null apartment in the stored record, so the topic can come only from
    // the server's user record.
    const newcomer = {
      client_data: JSON.stringify({ ...demoClient, apartmentId: null }),
      regResponse: '57',
      verfycode: 'true',
    };

    it('asks its own user record for the apartment and subscribes to its topic, without a new sign-in', async () => {
      // The ACTIVE status takes the app from the waiting screen to the dashboard without a press.
      const h = await startApp({ initial: 'Approval', store: newcomer }, (h) => {
        h.http.on('GET', 'api/user/verifyStatus', json({ status: 'ACTIVE' }));
        h.http.on('GET', 'api/user/57', json({ id: 57, apartmentId: 12, resident: { id: 3 } }));
      });
      expect(h.stack()).toEqual(['Dash']);
      const [asked] = h.http.to('api/user/57', 'GET');
      // The request carries the credentials from the stored client record.
      expect(asked.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
      expect(h.messaging.subscribed).toEqual(['12']);
      // The stored record stays as the verification gave it.
      expect(JSON.parse(h.stored('client_data')!).apartmentId).toBeNull();
      // Signing out leaves that topic too.
      await h.press('Menu');
      await h.press('Logout');
      // The stored record still says null, so the topic to leave has to be the one found while the
      // dashboard was up.
      expect(h.messaging.unsubscribed).toEqual(['12']);
    });

    it.each<[string, Answer]>([
      ['no answer', noAnswer],
      ['a refusal', json({ statusCode: 401, error: 'Unauthorized', message: 'no' }, 401)],
      ['a user without an apartment', json({ id: 57, apartmentId: null })],
    ])('subscribes to nothing on %s, and the dashboard works', async (_n, answer) => {
      // Starts on the dashboard itself, so the user record is the only answer this test has to
      // script.
      const h = await startApp({ initial: 'Dash', store: newcomer }, (h) => {
        h.http.on('GET', 'api/user/57', answer);
      });
      expect(h.messaging.subscribed).toEqual([]);
      await h.press('Zentrik');
      expect(h.top()).toBe('MeteringScreen');
    });
  });

  it('does not subscribe again on coming back from a service screen', async () => {
    const h = await startApp({ initial: 'Dash', store: signedIn });
    await h.press('Zentrik');
    await h.press('Home');
    expect(h.stack()).toEqual(['Dash']);
    // A single entry shows that coming back does not count as a first showing.
    expect(h.messaging.subscribed).toEqual(['7']);
  });
});

describe('Dash sign-out', () => {
  it('leaves verfycode and fcmToken, alerts, resets to Approval and unsubscribes the apartment', async () => {
    const h = await startApp({ initial: 'Dash', store: signedIn });
    // Hold the status check on its first step, to see the stack the sign-out leaves.
    const held = deferred<'granted'>();
    // Has to be in place before Logout is pressed, since the waiting screen asks for the
    // permission as soon as it appears.
    h.platform.permissions.request = () => held.promise;
    await h.press('Menu');
    await h.press('Logout');
    // The client record and the user id are gone; the device token and the verification flag
    // outlive the sign-out.
    expect(h.storedKeys()).toEqual(['fcmToken', 'verfycode']);
    expect(h.stored('fcmToken')).toBe('device-token-1');
    expect(h.lastFlash()).toEqual({
      message: Messages.LogoutMesseage,
      description: Messages.LogoutDescription,
      icon: Messages.AlertIcons[1],
      backgroundColor: Palette.SuccessColor,
      color: Palette.AlertTextColor,
    });
    expect(h.stack()).toEqual(['Approval']);
    expect(h.messaging.unsubscribed).toEqual(['7']);

    held.resolve('granted');
    await h.settle();
    // With the client record and user id removed, the resumed check ends on the entry page and not
    // on the dashboard.
    expect(h.stack()).toEqual(['IntoPage']);
  });

  it('subscribes again on the next first showing after a new sign-in', async () => {
    const h = await startApp({ initial: 'Dash', store: signedIn }, (h) => {
      h.http.on('GET', 'api/user/verifyStatus', json({ status: 'ACTIVE' }));
    });
    // The held answer opens a gap between the sign-out and the next status check, in which the
    // second resident's records can be written.
    const held = deferred<'granted'>();
    h.platform.permissions.request = () => held.promise;
    await h.press('Menu');
    await h.press('Logout');
    // Somebody else signs in on this phone.
    h.seed('client_data', JSON.stringify({ ...demoClient, apartmentId: 9 }));
    h.seed('regResponse', '58');
    held.resolve('granted');
    await h.settle();
    expect(h.stack()).toEqual(['Dash']);
    // Topic 9 comes from the newly seeded record, and 7 was left once, at the sign-out. This shows
    // that the first resident's subscription does not keep the second from getting one.
    expect(h.messaging.subscribed).toEqual(['7', '9']);
    expect(h.messaging.unsubscribed).toEqual(['7']);
  });

  it('stays signed in, without an alert, when removing the client record fails', async () => {
    const h = await startApp({ initial: 'Dash', store: signedIn });
    // Replaced after the start, so only the sign-out meets the failure. The checks below show that
    // it ends there: no alert, no change of screen, the user id kept and the topic not left.
    h.secureStore.removeItem = async () => {
      throw new Error('disk full');
    };
    await h.press('Menu');
    await h.press('Logout');
    expect(h.stack()).toEqual(['Dash']);
    expect(h.flashes).toEqual([]);
    expect(h.stored('regResponse')).toBe('57');
    expect(h.messaging.unsubscribed).toEqual([]);
  });

  it('signs out without an unsubscribe when no record was read', async () => {
    // Without a client record there was no topic to join, so there is none to leave, yet the rest
    // of the sign-out goes through.
    const h = await startApp({ initial: 'Dash', store: { regResponse: '57', verfycode: 'true' } });
    const held = deferred<'granted'>();
    h.platform.permissions.request = () => held.promise;
    await h.press('Menu');
    await h.press('Logout');
    expect(h.stack()).toEqual(['Approval']);
    expect(h.storedKeys()).toEqual(['verfycode']);
    expect(h.messaging.unsubscribed).toEqual([]);
  });
});

describe('Dash and Web Push (the browser messaging port)', () => {
  it('subscribes the browser for the resident on the dashboard, and takes it back at sign-out', async () => {
    const push = fakePushManager();
    // 65 bytes, a 4 followed by 64 more: the length and first byte of an uncompressed P-256 point,
    // the form a VAPID public key has.
    const key = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 5)]);
    const h = await startApp({ initial: 'Dash', store: signedIn, pushManager: push.manager }, (h) => {
      h.http.on('POST', 'push/token', json({ token: 'T'.repeat(43) }, 201));
      h.http.on('POST', 'push/subscribe', json({ status: true, topic: '7' }));
      h.http.on('POST', 'push/unsubscribe', json({ status: true, topic: '7' }));
      h.http.on('GET', 'api/push/vapidPublicKey', json({ publicKey: key.toString('base64url') }));
      h.http.on('POST', 'api/push/webpush', json({ status: true }, 201));
      h.http.on('DELETE', 'api/push/webpush', json({ status: true }));
    });
    // The registration goes on in the background after the dashboard is up, so the test polls for
    // it.
    await vi.waitFor(() => expect(h.http.to('api/push/webpush', 'POST')).toHaveLength(1));
    const [registered] = h.http.to('api/push/webpush', 'POST');
    // Read now, because after the sign-out there is no subscription left to take it from.
    const endpoint = push.current()?.endpoint;
    expect(registered.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(registered.body).toMatchObject({ endpoint, keys: { p256dh: PUSH_P256DH, auth: PUSH_AUTH } });
    // The server sends the key as base64url text, while the browser has to be given the decoded
    // bytes.
    expect(push.options[0].applicationServerKey).toEqual(new Uint8Array(key));

    const held = deferred<'granted'>();
    h.platform.permissions.request = () => held.promise;
    await h.press('Menu');
    await h.press('Logout');
    // Taking the subscription back also runs in the background; it is awaited before the DELETE
    // request is looked at.
    await vi.waitFor(() => expect(push.current()).toBeNull());
    const [removed] = h.http.to('api/push/webpush', 'DELETE');
    expect(removed.body).toEqual({ endpoint });
    // Sent as the resident who left, whose record is gone by then.
    expect(removed.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(h.stack()).toEqual(['Approval']);
  });
});

describe('Dash circular menu', () => {
  it('ignores taps on tiles and footer while the menu is opening, open or closing', async () => {
    withAnimationClock();
    const h = await startApp({ initial: 'Dash', store: signedIn });
    // Three of these would change the stack and Payments would open an address, which is why both
    // are checked at the end.
    const tryAll = async () => {
      for (const name of ['Amenities', 'Feedback', 'Reservation', 'Payments']) await h.press(name);
    };

    await h.press('Menu');
    expect(menuStatus()).toBe('transition');
    await tryAll();
    // Opening takes 450 ms, so 400 is still within it and the further 100 goes past its end.
    await h.advance(400);
    expect(menuStatus()).toBe('transition');
    await tryAll();
    await h.advance(100);
    expect(menuStatus()).toBe('open');
    await tryAll();

    await h.press('Close menu');
    expect(menuStatus()).toBe('transition');
    await tryAll();
    expect(h.stack()).toEqual(['Dash']);
    expect(h.opened).toEqual([]);

    // Closing takes 450 ms as well. The same tile that was ignored before now opens its screen, so
    // it was the menu that held it back.
    await h.advance(500);
    expect(menuStatus()).toBe('close');
    await h.press('Amenities');
    expect(h.stack()).toEqual(['Dash', 'Amenities']);
  });

  it('the back key closes the open menu first and keeps the dashboard; the next one goes on as usual', async () => {
    withAnimationClock();
    const h = await startApp({ initial: 'Approval', store: signedIn }, (h) => {
      h.http.on('GET', 'api/user/verifyStatus', json({ status: 'ACTIVE' }));
    });
    // Moves no time, but lets the work already due run, so that the status answer arrives and the
    // dashboard opens.
    await h.advance(0);
    expect(h.stack()).toEqual(['Dash']);
    await h.press('Menu');
    await h.advance(500);
    expect(menuStatus()).toBe('open');
    await h.back();
    await h.advance(500);
    expect(menuStatus()).toBe('close');
    expect(h.stack()).toEqual(['Dash']);
    // Closed, the tiles work again; on a screen above, the back key is that screen's.
    await h.press('Menu');
    await h.advance(500);
    await h.press('My Profile');
    // This key press belongs to the profile screen: it closes that screen, and the menu on the
    // dashboard beneath stays open.
    await h.back();
    expect(h.stack()).toEqual(['Dash']);
    expect(menuStatus()).toBe('open');
  });

  it('is still open after a visit to the profile', async () => {
    withAnimationClock();
    const h = await startApp({ initial: 'Dash', store: signedIn });
    await h.press('Menu');
    await h.advance(500);
    await h.press('My Profile');
    expect(h.stack()).toEqual(['Dash', 'MyProiles']);
    await h.back();
    expect(h.stack()).toEqual(['Dash']);
    // The status survives because the visit to the profile does not reset the dashboard. Finding
    // the buttons by role also shows that they are exposed to readers again.
    expect(menuStatus()).toBe('open');
    expect(h.screen.getByRole('button', { name: 'Close menu' })).toBeTruthy();
    expect(h.screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });
});
