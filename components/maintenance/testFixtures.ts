// Shared by the maintenance screen tests: a small catalogue and a way to walk the request screens.
import { expect } from 'vitest';
import { type Harness, json } from '../../test/harness';

export { signedIn } from '../../test/harness';

export const services = [
  { id: 11, name: 'Plumbing', imageUrl: 'images/services/plumbing.png' },
  { id: 12, name: 'Electrical', imageUrl: 'images/services/electrical.png' },
  { id: 13, name: 'Carpentry', imageUrl: 'images/services/carpentry.png' },
];

export const electricalIssues = [
  { id: 201, name: 'Power outage' },
  { id: 202, name: 'Sparking socket' },
  { id: '203', name: 'Flickering lights' },
];

/** Scripts the catalogue and the issues of the Electrical service. */
export function scriptCatalogue(h: Harness) {
  h.http.on('GET', 'api/service', json(services));
  h.http.on('GET', 'api/issue/service/12', json(electricalIssues));
}

/** From the catalogue on top, through the Electrical service and its issue, to the details screen. */
export async function toDetails(h: Harness, issue?: string) {
  await h.press('Electrical');
  if (issue) await h.press(issue);
  await h.press('Continue');
  expect(h.top()).toBe('ServiceDetails');
}

/** Picks a day (and optionally a time) on the details screen. */
export async function pickDate(h: Harness, day: Date, time?: Date) {
  h.script.picks.push(day);
  await h.press('Select Date');
  if (time) {
    h.script.picks.push(time);
    await h.press(/^Preferred time/);
  }
}

export const pickedPhoto = (name: string) => ({
  path: `/storage/emulated/0/DCIM/${name}.jpg`,
  uri: `content://media/external/images/${name}`,
  width: 4000,
  height: 3000,
  type: 'image/jpeg',
  fileName: `${name}.jpg`,
});

/** The last maintenance request sent. */
export function sentRequest(h: Harness) {
  const sent = h.http.to('api/maintain', 'POST');
  return sent[sent.length - 1];
}

/** The cube-grid spinner of the screen itself (the navigator's loading view draws one too). */
export function screenSpinner(h: Harness) {
  const screen = h.screen.getByTestId(h.top());
  return screen.querySelector('[data-testid="cube-grid-spinner"]');
}
