/*
 * Drives the reservations page against scripted server answers and checks both what the page shows
 * and which requests it sent. A shared helper sets up the usual answers; a test overrides them
 * when it renders, or swaps one later to stand for a change on the server. The cases go from the
 * grid and its address, through the decisions in the review panel and the event stream, to answers
 * that cannot be used. Dates are written out as literals, which works because the clock is set
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BAD_ANSWERS, FakeEventSource, officeAnswering, renderOffice } from '../../test/office';

// Thursday 24 December 2026: its week runs from Monday the 21st to Sunday the 27th.
beforeEach(() => {
  // Only Date is faked. The timers stay real, because findBy and waitFor poll on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December. The time is local, as is the day the page takes for
  // today.
  vi.setSystemTime(new Date(2026, 11, 24, 9, 0));
});

const catalogue = {
  amenities: [
    { id: 1, name: 'Swimming Pool', description: '', imageUrl: 'images/a.webp', hidden: false },
    { id: 2, name: 'Party Hall', description: '', imageUrl: 'images/b.webp', hidden: false },
  ],
  services: [],
};
/**
 * Builds a reservation in the shape the page's schema expects. Times carry seconds, which the page
 * cuts off on display, and participants is a string here although the schema takes a number too.
 */
const booking = (
  id: number,
  date: string,
  startTime: string,
  endTime: string,
  status: string,
  amenityId = 1,
) => ({
  id,
  amenityId,
  amenity: amenityId === 1 ? 'Swimming Pool' : 'Party Hall',
  date,
  startTime,
  endTime,
  description: 'Birthday swim',
  participants: '6',
  status,
  requestedAt: '2026-12-20T10:00:00.000Z',
  resident: { id: 3, name: 'Amaya', lastName: 'Fernando' },
});
/**
 * These two share an amenity and a day and overlap from 11:00 to 12:00, so 9 can serve as the
 * clash of 7.
 */
const pending = booking(7, '2026-12-26', '10:00:00', '12:00:00', 'PENDING');
const approved = booking(9, '2026-12-26', '11:00:00', '13:00:00', 'APPROVED');

/**
 * The given routes are spread last, so they replace a default with the same key. The page asks the
 * same address twice, for the pending list with status=PENDING and for the grid without a status,
 * and the default answer tells them apart by that. It ignores dates and amenity, so tests check
 * those on the recorded calls.
 */
function office(routes: Parameters<typeof officeAnswering>[0] = {}, path = '/office/reservations') {
  const server = officeAnswering({
    'GET catalogue': { json: catalogue },
    'GET reservations': (req) => ({
      json: req.query.get('status') === 'PENDING' ? [pending] : [pending, approved],
    }),
    ...routes,
  });
  renderOffice(server, path);
  return server;
}

// The page's chunk loads first: slow on a busy machine.
const FIRST = { timeout: 5000 };
/**
 * Looks the list up again at each call, by the heading that names the aside.
 */
const pendingList = () => screen.findByRole('complementary', { name: 'Waiting for a decision' }, FIRST);

describe('the reservation grid', () => {
  it('asks for the week of today and lays each booking under its day', async () => {
    const server = office();
    const grid = await screen.findByRole('region', { name: /^Week of Monday 21 December 2026/ }, FIRST);
    // This matches the button's aria-label, which has commas between its parts. The textContent
    // compared further down runs the same parts together.
    await within(grid).findByRole('button', { name: /^10:00–12:00 Swimming Pool, Amaya Fernando, Pending/ });
    // The call without a status is the grid's; the other one belongs to the pending list.
    const gridCall = server.calls('GET', '/office/api/reservations').find((r) => !r.query.get('status'));
    expect([gridCall?.query.get('from'), gridCall?.query.get('to')]).toEqual(['2026-12-21', '2026-12-27']);
    // The heading's parent is the column of that day, so searching inside it proves the bookings
    // stand under Saturday and not just somewhere in the grid.
    const saturday = within(grid).getByRole('heading', { name: 'Sat 26 Dec' }).parentElement as HTMLElement;
    expect(
      within(saturday)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      '10:00–12:00Swimming PoolAmaya FernandoPending',
      '11:00–13:00Swimming PoolAmaya FernandoApproved',
    ]);
    // The pending ones are asked for from today on, a year ahead.
    const waiting = server
      .calls('GET', '/office/api/reservations')
      .find((r) => r.query.get('status') === 'PENDING');
    // The page adds 366 days: 365 lead from 24 December 2026 to 24 December 2027, as no 29
    // February lies between, and one more gives the 25th.
    expect([waiting?.query.get('from'), waiting?.query.get('to')]).toEqual(['2026-12-24', '2027-12-25']);
  });

  it('shows a day with a column for each amenity, and steps to the next day', async () => {
    const server = office();
    await screen.findByRole('button', { name: /^10:00–12:00/ }, FIRST);
    // Switching the view keeps the day, so two steps from Thursday the 24th reach Saturday the
    // 26th.
    fireEvent.click(screen.getByRole('button', { name: 'Day' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    const grid = await screen.findByRole('region', { name: 'Saturday 26 December 2026' });
    // Party Hall has no booking but still gets a column, because it is not hidden in the
    // catalogue.
    await waitFor(() =>
      expect(
        within(grid)
          .getAllByRole('heading', { level: 3 })
          .map((h) => h.textContent),
      ).toEqual(['Swimming Pool', 'Party Hall']),
    );
    // In day view the first and last day shown are the same, so from equals to.
    const last = server.calls('GET', '/office/api/reservations').at(-1);
    expect([last?.query.get('from'), last?.query.get('to')]).toEqual(['2026-12-26', '2026-12-26']);
    // The amenity is part of both the grid's and the pending list's query, so whichever call goes
    // out last carries it.
    fireEvent.change(screen.getByRole('combobox', { name: 'Amenity' }), { target: { value: '2' } });
    await waitFor(() =>
      expect(server.calls('GET', '/office/api/reservations').at(-1)?.query.get('amenityId')).toBe('2'),
    );
    // The address holds what is shown, so a reload opens the same.
    expect(Object.fromEntries(new URLSearchParams(window.location.search))).toEqual({
      view: 'day',
      day: '2026-12-26',
      amenity: '2',
    });
  });

  // The second case has a date that looks right but does not exist and an amenity that is not a
  // number. Both are dropped, so the request carries no amenityId.
  it.each([
    [
      'the day and amenity it names',
      '?view=day&day=2026-12-29&amenity=1',
      'Tuesday 29 December 2026',
      ['2026-12-29', '1'],
    ],
    [
      'the week of today when it names no real day',
      '?day=2026-02-30&amenity=x',
      /^Week of Monday 21 December 2026/,
      ['2026-12-21', null],
    ],
  ])('opens on %s from its address', async (_, search, heading, [from, amenityId]) => {
    const server = office({}, `/office/reservations${search}`);
    await screen.findByRole('region', { name: heading }, FIRST);
    // The grid is drawn from the address before its query goes out.
    await waitFor(() => {
      const asked = server.calls('GET', '/office/api/reservations').find((r) => !r.query.get('status'));
      expect([asked?.query.get('from'), asked?.query.get('amenityId')]).toEqual([from, amenityId]);
    });
  });
});

describe('deciding a pending reservation', () => {
  it('shows its clashes before approving, and keeps the panel with the reason when the server refuses', async () => {
    const server = office({
      'GET reservations/7/clashes': {
        json: [
          {
            id: 9,
            date: '2026-12-26',
            startTime: '11:00:00',
            endTime: '13:00:00',
            status: 'APPROVED',
            userId: 5,
          },
        ],
      },
      'POST reservations/7/approve': {
        status: 409,
        json: { statusCode: 409, message: 'Reservation 7 overlaps the approved reservation 9' },
      },
    });
    fireEvent.click(
      await within(await pendingList()).findByRole('button', { name: /^Review reservation 7/ }),
    );
    // The panel opens within the click itself, so getByRole is enough; its clashes arrive later
    // and need findBy.
    const review = screen.getByRole('region', { name: 'Reservation 7' });
    await within(review).findByText('Reservation 9: Sat 26 Dec, 11:00–13:00, Approved');
    expect(review.textContent).toContain('It overlaps an approved reservation');
    // A known clash does not disable the button. The server decides, and its 409 message is what
    // the alert must show word for word.
    fireEvent.click(within(review).getByRole('button', { name: 'Approve' }));
    expect((await within(review).findByRole('alert')).textContent).toBe(
      'Reservation 7 overlaps the approved reservation 9',
    );
    // Only the presence of the header is checked, not its value.
    expect(
      server.calls('POST', '/office/api/reservations/7/approve')[0].headers['x-requested-with'],
    ).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Reservation 7' })).toBeTruthy();
  });

  it('approves one without clashes, says so, and fetches the lists afresh', async () => {
    const server = office({
      'GET reservations/7/clashes': { json: [] },
      'POST reservations/7/approve': {
        json: {
          status: true,
          id: 7,
          reservationStatus: 'APPROVED',
          message: 'Approved reservation 7 (2026-12-26 10:00:00-12:00:00).',
        },
      },
    });
    fireEvent.click(
      await within(await pendingList()).findByRole('button', { name: /^Review reservation 7/ }),
    );
    const review = screen.getByRole('region', { name: 'Reservation 7' });
    const approve = within(review).getByRole('button', { name: 'Approve' }) as HTMLButtonElement;
    // Not before the clashes are in.
    expect(approve.disabled).toBe(true);
    await within(review).findByText('No other reservation overlaps this one.');
    // The count is taken and the new answers are set before the click, since the refetch follows
    // the approval at once.
    const before = server.calls('GET', '/office/api/reservations').length;
    server.on('GET', '/office/api/reservations', (req) => ({
      json: req.query.get('status') === 'PENDING' ? [] : [{ ...pending, status: 'APPROVED' }],
    }));
    fireEvent.click(approve);
    expect((await screen.findByRole('status')).textContent).toBe(
      'Approved reservation 7 (2026-12-26 10:00:00-12:00:00).',
    );
    // The emptied list can only come from a refetch, as the first answer still held reservation 7.
    await within(await pendingList()).findByText('No reservation is waiting.');
    expect(server.calls('GET', '/office/api/reservations').length).toBeGreaterThan(before);
    expect(screen.queryByRole('region', { name: 'Reservation 7' })).toBeNull();
  });

  it('cancels only once confirmed', async () => {
    const server = office({
      'GET reservations/7/clashes': { json: [] },
      'POST reservations/7/cancel': {
        json: {
          status: true,
          id: 7,
          reservationStatus: 'CANCEL',
          message: 'Cancelled reservation 7 (was PENDING).',
        },
      },
    });
    fireEvent.click(
      await within(await pendingList()).findByRole('button', { name: /^Review reservation 7/ }),
    );
    // Asks, declines and asks again: none of the three clicks may send anything. The cancel button
    // does not wait for the clash check, so no findBy is needed here.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reservation' }));
    fireEvent.click(screen.getByRole('button', { name: 'Keep it' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reservation' }));
    expect(server.calls('POST', '/office/api/reservations/7/cancel')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Yes, cancel it' }));
    const said = await screen.findByText('Cancelled reservation 7 (was PENDING).');
    expect(said.getAttribute('role')).toBe('status');
    expect(server.calls('POST', '/office/api/reservations/7/cancel')).toHaveLength(1);
  });

  it('lists a new booking as soon as the event stream tells of it', async () => {
    const server = office();
    await within(await pendingList()).findByRole('button', { name: /^Review reservation 7/ });
    // One answer serves both the grid and the pending list here. It must be in place before the
    // event, which only triggers the refetch.
    server.on('GET', '/office/api/reservations', () => ({
      json: [pending, booking(8, '2026-12-27', '09:00:00', '10:00:00', 'PENDING', 2)],
    }));
    // The event comes from outside React's own handlers, so act makes sure the updates it causes
    // are applied.
    act(() =>
      FakeEventSource.latest().send('reservation', {
        type: 'reservation',
        id: 8,
        status: 'PENDING',
        date: '2026-12-27',
      }),
    );
    await within(await pendingList()).findByRole('button', { name: /^Review reservation 8: Party Hall/ });
  });
});

describe('bad answers', () => {
  // The same bad answer goes to both routes, and all three queries must report it, in page order.
  // Only the text before the first colon is compared, as the reason after it depends on the
  // answer.
  it.each(BAD_ANSWERS)('the grid and the pending list say so when they come as %s', async (_, answer) => {
    const server = officeAnswering({ 'GET catalogue': answer, 'GET reservations': answer });
    renderOffice(server, '/office/reservations');
    await waitFor(
      () =>
        expect(screen.getAllByRole('alert').map((a) => a.textContent?.split(':')[0])).toEqual([
          'The amenities could not be loaded',
          'The reservations could not be loaded',
          'The pending reservations could not be loaded',
        ]),
      { timeout: 4000 },
    );
  });
});
