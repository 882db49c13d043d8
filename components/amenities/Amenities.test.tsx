/*
 * Runs the amenity catalogue inside the whole app, against scripted HTTP answers. Each test starts
 * the app on the Amenities route, mostly with a stored client record, and then checks the requests
 * sent, the tiles drawn and the spinner. The helpers below read the rendered page, so the tests
 * depend on test IDs and roles and not on component state.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, authHeader, type Harness, json, noAnswer, startApp, text } from '../../test/harness';
import { amenities, scriptCatalogue, signedIn } from './testFixtures';

/**
 * Searched inside the Amenities screen only; null means that the spinner is gone.
 */
const spinner = (h: Harness) =>
  h.screen.getByTestId('Amenities').querySelector('[data-testid="cube-grid-spinner"]');
/**
 * Other buttons, such as Back, hold no amenity picture and are filtered out.
 */
const tiles = (h: Harness) =>
  h.screen.queryAllByRole('button').filter((b) => b.querySelector('[data-testid="amenity-picture"]'));
const pictures = (h: Harness) =>
  h.screen.queryAllByTestId('amenity-picture').map((p) => p.querySelector('img')?.getAttribute('src'));

describe('Amenity catalogue', () => {
  it('asks for the amenities with the credentials and draws a tile per record, in order', async () => {
    const h = await startApp({ initial: 'Amenities', store: signedIn }, scriptCatalogue);
    expect(h.screen.getByRole('heading', { name: 'Amenities' })).toBeTruthy();
    const [call] = h.http.to('api/amenties', 'GET');
    expect(call.query).toEqual([]);
    expect(call.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(tiles(h).map((t) => t.textContent)).toEqual(['Pool', 'Party Hall', 'Gym']);
    // The base URL already ends in "/": the path follows it directly.
    expect(pictures(h)).toEqual([
      'http://localhost:3000/images/amenities/pool.svg',
      'http://localhost:3000/images/amenities/hall.svg',
      'http://localhost:3000/images/amenities/gym.svg',
    ]);
    expect(spinner(h)).toBeNull();
  });

  it('opens the second amenity’s approved reservations, and after going back a new screen for another', async () => {
    // The inner h is the same kind of harness, passed in so that the answers are scripted before
    // the app sends its first request.
    const h = await startApp({ initial: 'Amenities', store: signedIn }, (h) => {
      scriptCatalogue(h);
      h.http.on('GET', 'api/reservation/reservationByDateAndAmenties', json([]));
    });
    await h.press('Party Hall');
    expect(h.stack()).toEqual(['Amenities', 'ApprovedReservation']);
    await h.press('Back');
    await h.press('Gym');
    // Still two entries: going back removed the first reservations screen, so the second tap does
    // not pile up on it.
    expect(h.stack()).toEqual(['Amenities', 'ApprovedReservation']);
    const asked = h.http.to('api/reservation/reservationByDateAndAmenties').map((r) => r.query[0]);
    expect(asked).toEqual([
      ['amentiesId', String(amenities[1].id)],
      ['amentiesId', String(amenities[2].id)],
    ]);
    // Coming back to the catalogue must not load it again.
    expect(h.http.to('api/amenties')).toHaveLength(1);
  });

  it('draws a tile with its own picture when the record has no picture or name', async () => {
    // Three records in, two tiles out: the null is dropped, and the number 7 does not count as an
    // image address.
    const h = await startApp({ initial: 'Amenities', store: signedIn }, (h) =>
      h.http.on('GET', 'api/amenties', json([{ id: 4, name: 'Rooftop' }, { id: 5, imageUrl: 7 }, null])),
    );
    expect(tiles(h).map((t) => t.getAttribute('aria-label'))).toEqual(['Rooftop', 'Amenity']);
    expect(pictures(h).every((src) => src?.startsWith('data:image/svg+xml'))).toBe(true);
  });

  it('hides the spinner for an empty catalogue and shows no empty-list text', async () => {
    const h = await startApp({ initial: 'Amenities', store: signedIn }, (h) =>
      h.http.on('GET', 'api/amenties', json([])),
    );
    expect(spinner(h)).toBeNull();
    expect(tiles(h)).toEqual([]);
    // Comparing the whole text makes any added message fail, not just one known wording.
    expect(h.screen.getByTestId('Amenities').textContent).toBe('Amenities');
  });

  // In none of these cases does a list arrive, so the loading state stays and no flash message
  // appears.
  it.each<[string, Answer]>([
    ['not JSON', text('<html>502</html>')],
    ['null', json(null)],
    ['an object', json({ content: amenities })],
    ['no answer', noAnswer],
  ])('keeps the spinner on an empty grid for an answer that is %s', async (_n, answer) => {
    const h = await startApp({ initial: 'Amenities', store: signedIn }, (h) =>
      h.http.on('GET', 'api/amenties', answer),
    );
    expect(spinner(h)).not.toBeNull();
    expect(tiles(h)).toEqual([]);
    expect(h.flashes).toEqual([]);
  });

  it('makes no call without a stored client record', async () => {
    const h = await startApp({ initial: 'Amenities' });
    expect(h.http.requests).toEqual([]);
    expect(spinner(h)).not.toBeNull();
  });
});
