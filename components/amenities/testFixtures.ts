// Shared by the amenity screen tests: a small catalogue, reservation records and a way to page the
// week strip as a swipe would (setting the scroll offset of its days and letting it come to rest).
import { act, fireEvent, within } from '@testing-library/react';
import { type Harness, json } from '../../test/harness';

export { signedIn } from '../../test/harness';

export const amenities = [
  { id: 11, name: 'Pool', imageUrl: 'images/amenities/pool.svg' },
  { id: 12, name: 'Party Hall', imageUrl: 'images/amenities/hall.svg' },
  { id: '13', name: 'Gym', imageUrl: 'images/amenities/gym.svg' },
];

export const reservation = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userId: 57,
  amentiesId: 12,
  date: '2026-12-22',
  startTime: '09:30:00',
  endTime: '11:30:00',
  description: `Party ${id}`,
  participateCrowd: '12',
  status: 'APPROVED',
  amentiesDTO: { id: 12, name: 'Party Hall', imageUrl: 'images/amenities/hall.svg' },
  ...extra,
});

export function scriptCatalogue(h: Harness) {
  h.http.on('GET', 'api/amenties', json(amenities));
}

/** Texts of the cards with the given test id, each as one line. */
export const cardTexts = (h: Harness, testId: string) =>
  h.screen.queryAllByTestId(testId).map((c) =>
    Array.from(c.querySelectorAll('[dir="auto"]'))
      .filter((t) => !t.querySelector('[dir="auto"]'))
      .map((t) => t.textContent)
      .join(' '),
  );

export const strip = (h: Harness) => h.screen.getByTestId('week-strip');
export const daysHeld = (h: Harness) => Number(strip(h).dataset.daysHeld);
export const currentPage = (h: Harness) => Number(strip(h).dataset.currentPage);
export const headerLine = (h: Harness) => within(strip(h)).getByRole('heading').textContent;
export const highlighted = (h: Harness) =>
  h.screen
    .getAllByTestId('week-day')
    .filter((d) => d.getAttribute('aria-pressed') === 'true')
    .map((d) => d.getAttribute('aria-label'));

/** Lays the strip out at its page width (jsdom lays nothing out) and scrolls it to `page`. */
export async function turnTo(h: Harness, page: number, { rest = true } = {}) {
  const days = h.screen.getByTestId('week-days');
  const width = Number(strip(h).dataset.pageWidth);
  Object.defineProperty(days, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(days, 'scrollWidth', { configurable: true, value: (daysHeld(h) / 7) * width });
  days.scrollLeft = page * width;
  await act(async () => {
    fireEvent.scroll(days);
  });
  if (rest) await h.advance(300);
}

/** The scroll offset of the strip, in pages. */
export const pageInView = (h: Harness) =>
  h.screen.getByTestId('week-days').scrollLeft / Number(strip(h).dataset.pageWidth);
