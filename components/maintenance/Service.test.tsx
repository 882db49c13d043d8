/*
 * Runs the Service screen through the app harness, from the catalogue request to the tile press.
 * Answers are scripted before the app starts, because the screen asks for its list as soon as it
 * is shown; the tests then read the drawn tiles, the navigation stack and the recorded calls. A
 * list, even an empty one, ends the spinner, while an unusable answer leaves it turning.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, authHeader, json, noAnswer, startApp, text } from '../../test/harness';
import { electricalIssues, screenSpinner, scriptCatalogue, services, signedIn } from './testFixtures';

const spinner = screenSpinner;

describe('Service catalogue', () => {
  it('asks for the services with the resident credentials and draws them in order, pictures at the base URL', async () => {
    const h = await startApp({ initial: 'Service', store: signedIn }, scriptCatalogue);
    const [call] = h.http.to('api/service', 'GET');
    expect(call.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(call.query).toEqual([]);
    expect(h.screen.getByRole('heading').textContent).toBe('Services');
    expect(
      h.screen.getAllByRole('button', { name: /Plumbing|Electrical|Carpentry/ }).map((b) => b.textContent),
    ).toEqual(['Plumbing', 'Electrical', 'Carpentry']);
    // The test id sits on a wrapper, so the address is read from the img inside it; index 1 is
    // Electrical, the second tile.
    const pictures = h.screen.getAllByTestId('service-picture').map((el) => el.querySelector('img')?.src);
    expect(pictures[1]).toBe('http://localhost:3000/images/services/electrical.png');
    expect(spinner(h)).toBeNull();
  });

  it('opens Issue for the second tile with its id, and again with the same record after going back', async () => {
    const h = await startApp({ initial: 'Service', store: signedIn }, (h) => {
      scriptCatalogue(h);
      // Carpentry has id 13 and gets an issue of its own, so the second pass through Issue can be
      // told from the first, which asked for 12.
      h.http.on('GET', 'api/issue/service/13', json([{ id: 301, name: 'Door off its hinges' }]));
    });
    await h.press('Electrical');
    expect(h.stack()).toEqual(['Service', 'Issue']);
    expect(h.http.to('api/issue/service/12', 'GET')).toHaveLength(1);
    expect(h.screen.getByRole('radio', { name: electricalIssues[0].name })).toBeTruthy();

    await h.back();
    await h.press('Carpentry');
    expect(h.stack()).toEqual(['Service', 'Issue']);
    expect(h.screen.getByRole('radio', { name: 'Door off its hinges' })).toBeTruthy();
    // The catalogue loaded once.
    expect(h.http.to('api/service')).toHaveLength(1);
  });

  it('shows an empty grid without the spinner for an empty list', async () => {
    const h = await startApp({ initial: 'Service', store: signedIn }, (h) => {
      h.http.on('GET', 'api/service', json([]));
    });
    expect(spinner(h)).toBeNull();
    expect(h.screen.queryAllByRole('button', { name: /Plumbing/ })).toHaveLength(0);
  });

  // The object row wraps a good list in a field, and that still does not count as a list.
  it.each<[string, Answer]>([
    ['not JSON', text('<html>502</html>')],
    ['null', json(null)],
    ['an object', json({ services })],
    ['no answer', noAnswer],
  ])('keeps the spinner turning and draws nothing for an answer that is %s', async (_name, answer) => {
    const h = await startApp({ initial: 'Service', store: signedIn }, (h) => {
      h.http.on('GET', 'api/service', answer);
    });
    expect(h.top()).toBe('Service');
    expect(spinner(h)).not.toBeNull();
    expect(h.flashes).toEqual([]);
  });

  it('draws records with missing or wrong fields without failing, and a fallback picture', async () => {
    const h = await startApp({ initial: 'Service', store: signedIn }, (h) => {
      // Neither null nor 5 is a record, the number 42 is drawn as the text "42", and Painting
      // lacks both an id and a picture address.
      h.http.on(
        'GET',
        'api/service',
        json([null, 5, { id: 1, name: 42 }, { name: 'Painting', imageUrl: null }]),
      );
    });
    expect(h.screen.getByRole('button', { name: '42' })).toBeTruthy();
    const painting = h.screen.getByRole('button', { name: 'Painting' });
    expect(painting.querySelector('img')?.src).toMatch(/^data:image\/svg\+xml/);
  });

  it('makes no call without a stored client record', async () => {
    const h = await startApp({ initial: 'Service' }, scriptCatalogue);
    expect(h.http.to('api/service')).toHaveLength(0);
    // Loading stops before the request, so the spinner keeps its starting value of true.
    expect(spinner(h)).not.toBeNull();
  });
});
