/*
 * Drives the maintenance page against a fake server and a fake event stream, checking both what
 * the board shows and what it sends. A test gives the server its first list, renders the page,
 * then acts on a card or sends an event. Answers changed with server.on have to be in place before
 * the click or event that makes the page fetch again. The helpers look up columns by their
 * accessible name and cards by their description text.
 */
import { act, createEvent, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, FakeEventSource, officeAnswering, renderOffice } from '../../test/office';

const resident = {
  id: 3,
  name: 'Amaya',
  lastName: 'Fernando',
  mobileNumber: '94771234567',
  apartment: 'Belvor Heights',
  room: 'N-101',
};
/**
 * The description carries the id, which is how card() tells requests apart. The extra fields are
 * spread last, so they can override any default.
 */
const request = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  service: 'Plumbing',
  issue: 'Leaking tap',
  preferredDate: '2026-12-28',
  preferredTime: '14:30',
  description: `Request ${id}: water drips under the sink`,
  imageUrl: 'apartment-management/files/0123456789abcdef0123456789abcdef.jpg',
  createdAt: '2026-12-24T08:00:00.000Z',
  resident,
  ...extra,
});

/**
 * A column is named by its heading, which also holds the count, as in "Pending (1)"; patterns
 * therefore anchor the start and leave the end open.
 */
const column = (name: RegExp) => screen.getByRole('region', { name });
const card = (id: number) =>
  screen.getByText(`Request ${id}: water drips under the sink`).closest('article') as HTMLElement;

/**
 * The list has to be set before rendering, because the page fetches it as it mounts. The column
 * headings appear only once there is data, so waiting for one also waits for the list.
 */
async function board(requests: unknown[]) {
  const server = officeAnswering({ 'GET maintenance': { json: requests } });
  renderOffice(server, '/office/maintenance');
  // The page's chunk loads first: slow on a busy machine.
  await screen.findByRole('heading', { name: /^Pending/ }, { timeout: 5000 });
  return server;
}

describe('the maintenance board', () => {
  it('shows each request under its status with the resident, the issue, the day and time, the text and the photo', async () => {
    await board([
      request(1, 'PENDING'),
      request(2, 'IN_PROGRESS'),
      request(3, 'COMPLETE'),
      request(4, 'CANCEL'),
    ]);
    // Searching within the named column proves the placement; a search of the whole screen would
    // pass with every card in the wrong column.
    for (const [id, name] of [
      [1, /^Pending/],
      [2, /^In progress/],
      [3, /^Complete/],
      [4, /^Cancelled/],
    ] as const)
      expect(within(column(name)).getByText(`Request ${id}: water drips under the sink`)).toBeTruthy();
    const first = card(1);
    expect(first.textContent).toContain('Plumbing: Leaking tap');
    expect(first.textContent).toContain('Amaya Fernando');
    expect(first.textContent).toContain('Belvor Heights, room N-101');
    // Built from 2026-12-28, a Monday, and 14:30.
    expect(first.textContent).toContain('Preferred: Mon 28 Dec, 14:30');
    // The request holds the path without a leading slash; the page has to add one, or the browser
    // would resolve it relative to /office/.
    expect(within(first).getByRole('img', { name: 'Photo sent with request 1' }).getAttribute('src')).toBe(
      '/apartment-management/files/0123456789abcdef0123456789abcdef.jpg',
    );
    // Only the moves the server allows are offered; a finished request has none.
    expect(
      within(first)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['In progress', 'Complete', 'Cancelled']);
    expect(
      within(card(2))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Complete', 'Cancelled']);
    // The queryAll form returns an empty array when nothing matches, where getAll would throw.
    expect(within(card(3)).queryAllByRole('button')).toEqual([]);
  });

  it('moves a card by its button and keeps it there once the server took it', async () => {
    const server = await board([request(1, 'PENDING')]);
    // The list changes inside the POST handler, as it would on a real server. The page fetches the
    // list again after a successful move, and an answer still saying PENDING would send the card
    // back.
    server.on('POST', '/office/api/maintenance/1/status', () => {
      server.on('GET', '/office/api/maintenance', { json: [request(1, 'IN_PROGRESS')] });
      return { json: { status: true, id: 1, from: 'PENDING', to: 'IN_PROGRESS' } };
    });
    fireEvent.click(within(card(1)).getByRole('button', { name: 'In progress' }));
    // This can already hold while the move is only shown ahead of the answer; the status note
    // checked below appears only after the server took it.
    await waitFor(() => expect(within(column(/^In progress/)).queryByText(/Request 1:/)).toBeTruthy());
    const [sent] = server.calls('POST', '/office/api/maintenance/1/status');
    expect(sent.body).toEqual({ status: 'IN_PROGRESS' });
    expect(sent.headers['x-requested-with']).toBeTruthy();
    expect((await screen.findByRole('status')).textContent).toMatch(/Request 1 moved to In progress/);
    // The card is mounted anew in its new column, so focus lands here only because the page puts
    // it there.
    await waitFor(() => expect(document.activeElement).toBe(card(1)));
  });

  it('puts a card the server refuses to move back where it was, and says why', async () => {
    const server = await board([request(1, 'PENDING')]);
    // Assigned when the POST arrives. Until the test calls it the request stays open, which gives
    // time to observe the card in its provisional column.
    let answer!: (a: unknown) => void;
    server.on(
      'POST',
      '/office/api/maintenance/1/status',
      () =>
        new Promise((r) => {
          answer = r as never;
        }),
    );
    fireEvent.click(within(card(1)).getByRole('button', { name: 'Complete' }));
    // Shown where it goes while the server decides.
    await waitFor(() => expect(within(column(/^Complete/)).queryByText(/Request 1:/)).toBeTruthy());
    await act(async () =>
      answer({
        status: 409,
        json: { statusCode: 409, message: 'Request 1 is CANCEL; it cannot become COMPLETE' },
      }),
    );
    // The list still says PENDING, so the card returns there as soon as the provisional move is
    // dropped.
    await waitFor(() => expect(within(column(/^Pending/)).queryByText(/Request 1:/)).toBeTruthy());
    expect(within(column(/^Complete/)).queryByText(/Request 1:/)).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(
      'Request 1 could not be moved to Complete and stays under Pending: Request 1 is CANCEL; it cannot become COMPLETE',
    );
  });

  it('moves a card dropped on a column that takes it, and ignores a drop where it cannot go', async () => {
    const server = await board([request(1, 'IN_PROGRESS')]);
    server.on('POST', '/office/api/maintenance/1/status', {
      json: { status: true, id: 1, from: 'IN_PROGRESS', to: 'COMPLETE' },
    });
    // Holds just the members the page's drag handlers touch.
    const transfer = { setData() {}, effectAllowed: '', dropEffect: '' };
    // Builds the event by hand so that dataTransfer can be attached and the event returned; its
    // defaultPrevented then tells whether the column accepts the drop.
    const drag = (target: HTMLElement, type: 'dragOver' | 'drop') => {
      const e = createEvent[type](target);
      Object.defineProperty(e, 'dataTransfer', { value: transfer });
      fireEvent(target, e);
      return e;
    };
    fireEvent.dragStart(card(1), { dataTransfer: transfer });
    // Back to Pending is no move: the column does not take the card.
    expect(drag(column(/^Pending/), 'dragOver').defaultPrevented).toBe(false);
    // A browser would fire no drop after a refused dragOver; sending one anyway checks that the
    // drop handler tests the move itself.
    drag(column(/^Pending/), 'drop');
    expect(server.calls('POST', '/office/api/maintenance/1/status')).toEqual([]);
    // The drop before this cleared the dragged card, so a new drag has to start.
    fireEvent.dragStart(card(1), { dataTransfer: transfer });
    expect(drag(column(/^Complete/), 'dragOver').defaultPrevented).toBe(true);
    drag(column(/^Complete/), 'drop');
    await waitFor(() => expect(server.calls('POST', '/office/api/maintenance/1/status')).toHaveLength(1));
    expect(server.calls('POST', '/office/api/maintenance/1/status')[0].body).toEqual({ status: 'COMPLETE' });
  });

  it('shows a new request when the event stream tells of it, without a reload', async () => {
    const server = await board([request(1, 'PENDING')]);
    server.on('GET', '/office/api/maintenance', { json: [request(2, 'PENDING'), request(1, 'PENDING')] });
    // The event only prompts a new fetch. Request 2 is drawn from the list set above, not from the
    // event's own fields.
    act(() =>
      FakeEventSource.latest().send('maintenance', { type: 'maintenance', id: 2, status: 'PENDING' }),
    );
    await waitFor(() =>
      expect(within(column(/^Pending/)).getByText('Request 2: water drips under the sink')).toBeTruthy(),
    );
  });

  it('keeps the board it has when fetching it again fails', async () => {
    const server = await board([request(1, 'PENDING')]);
    // The first load succeeded, so only the fetch prompted by the event fails. The error and the
    // older cards must then be on screen together.
    server.on('GET', '/office/api/maintenance', 'no answer');
    act(() =>
      FakeEventSource.latest().send('maintenance', { type: 'maintenance', id: 2, status: 'PENDING' }),
    );
    await screen.findByText(/^The requests could not be loaded: /, {}, { timeout: 4000 });
    expect(within(column(/^Pending/)).getByText('Request 1: water drips under the sink')).toBeTruthy();
  });

  // Each row supplies a label for the test's name and the faulty answer itself; the label is not
  // needed in the body.
  it.each(BAD_ANSWERS)('says so when the list comes as %s, and offers to try again', async (_, answer) => {
    const server = officeAnswering({ 'GET maintenance': answer });
    renderOffice(server, '/office/maintenance');
    // Waits longer than the testing library's default of one second.
    const alert = await screen.findByRole('alert', {}, { timeout: 4000 });
    expect(alert.textContent).toMatch(/^The requests could not be loaded: .+/);
    expect(within(alert).getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
