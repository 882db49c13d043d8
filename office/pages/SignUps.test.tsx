/*
 * Checks the sign-ups page within the whole console: approving, declining with a reason, live
 * updates and unreadable lists. A fake server gives scripted answers in order and a fake event
 * stream stands for the live connection. Where a test gives the list route two answers, the second
 * is what a refetch must bring, so seeing it on screen proves that the refetch took place.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Answer, FakeEventSource, renderOffice, signedInServer } from '../../test/office';

/**
 * The id must agree with the 31 in the scripted paths. Date.UTC counts months from 0, so 11 is
 * December and the time is 20 December 2026, 09:30 UTC.
 */
const waiting = {
  id: 31,
  name: 'Nadia',
  lastName: 'Perera',
  mobileNumber: '94770000031',
  email: 'nadia@example.com',
  apartment: 'Belvor Heights',
  sector: 'North Wing',
  room: '12A',
  since: Date.UTC(2026, 11, 20, 9, 30),
};

/**
 * A row's accessible name is built from the text of its cells, so a person's name is enough to
 * find it.
 */
function row(name: RegExp) {
  return screen.getByRole('row', { name });
}

describe('Sign-ups', () => {
  it('lists who waits with their residence, and approves one', async () => {
    // The first list holds the newcomer; the empty one answers the refetch that follows the
    // approval.
    const server = signedInServer()
      .on('GET', '/office/api/signups', { json: [waiting] }, { json: [] })
      .on('POST', '/office/api/signups/31/approve', {
        json: { status: true, id: 31, accountStatus: 'ACTIVE' },
      });
    renderOffice(server, '/office/sign-ups');
    await screen.findByText('Nadia Perera');
    const cells = within(row(/Nadia Perera/))
      .getAllByRole('cell')
      .map((c) => c.textContent);
    expect(cells.slice(0, 6)).toEqual([
      'Nadia Perera',
      '94770000031',
      'nadia@example.com',
      'Belvor Heights',
      'North Wing',
      '12A',
    ]);
    // The date is checked by its year alone, which leaves its format free.
    expect(cells[6]).toMatch(/2026/);
    fireEvent.click(screen.getByRole('button', { name: 'Approve Nadia Perera' }));
    expect((await screen.findByRole('status')).textContent).toMatch(/Nadia Perera is approved/);
    // This text needs the second list: the approval by itself takes no row away.
    await screen.findByText('No one is waiting for approval.');
    expect(
      server.calls('POST', '/office/api/signups/31/approve')[0].headers['x-requested-with'],
    ).toBeTruthy();
  });

  it('declines only with a reason, says it goes by SMS, and keeps the reason when the save fails', async () => {
    // The first decline sent fails and the second succeeds. Neither the empty reason nor "Keep
    // waiting" may use one up.
    const server = signedInServer()
      .on('GET', '/office/api/signups', { json: [waiting] })
      .on(
        'POST',
        '/office/api/signups/31/decline',
        { status: 503, json: { message: 'The server is busy; try again in a moment' } },
        { json: { status: true, id: 31, accountStatus: 'INPROGRESS' } },
      );
    renderOffice(server, '/office/sign-ups');
    fireEvent.click(await screen.findByRole('button', { name: 'Decline Nadia Perera' }));
    // Looked up again after reopening, since closing the form removes this element from the page.
    let form = screen.getByRole('form', { name: 'Decline Nadia Perera' });
    expect(form.textContent).toMatch(/sent to Nadia Perera by SMS/);
    expect(form.textContent).toMatch(/goes back to choosing the apartment, sector and room/);
    fireEvent.click(within(form).getByRole('button', { name: 'Decline the sign-up' }));
    // No waiting is needed here: the empty reason is caught in the submit handler, before any
    // request.
    expect(within(form).getByRole('alert').textContent).toMatch(/Give the reason/);
    expect(server.calls('POST', '/office/api/signups/31/decline')).toHaveLength(0);
    fireEvent.click(within(form).getByRole('button', { name: 'Keep waiting' }));
    // Closing the form must hand the keyboard focus back to the button that opened it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Decline Nadia Perera' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decline Nadia Perera' }));
    form = screen.getByRole('form', { name: 'Decline Nadia Perera' });

    fireEvent.change(within(form).getByLabelText('Reason for declining'), {
      target: { value: 'Room 12A is let to someone else' },
    });
    fireEvent.click(within(form).getByRole('button', { name: 'Decline the sign-up' }));
    expect((await within(form).findByRole('alert')).textContent).toBe(
      'The server is busy; try again in a moment',
    );
    expect((within(form).getByLabelText('Reason for declining') as HTMLTextAreaElement).value).toBe(
      'Room 12A is let to someone else',
    );
    // Sent again with no retyping, so the body checked below also shows that the reason was kept.
    fireEvent.click(within(form).getByRole('button', { name: 'Decline the sign-up' }));
    expect((await screen.findByRole('status')).textContent).toMatch(
      /declined: the reason went to them by SMS/,
    );
    expect(server.calls('POST', '/office/api/signups/31/decline').at(-1)?.body).toEqual({
      reason: 'Room 12A is let to someone else',
    });
  });

  it('says so when the SMS with the reason could not be sent', async () => {
    // The test above leaves reasonSent out and gets the "went to them" note through the schema's
    // default. Here it is false: the decline still counts as done and only the note differs.
    const server = signedInServer()
      .on('GET', '/office/api/signups', { json: [waiting] })
      .on('POST', '/office/api/signups/31/decline', {
        json: { status: true, id: 31, accountStatus: 'INPROGRESS', reasonSent: false },
      });
    renderOffice(server, '/office/sign-ups');
    fireEvent.click(await screen.findByRole('button', { name: 'Decline Nadia Perera' }));
    const form = screen.getByRole('form', { name: 'Decline Nadia Perera' });
    fireEvent.change(within(form).getByLabelText('Reason for declining'), { target: { value: 'No room' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Decline the sign-up' }));
    expect((await screen.findByRole('status')).textContent).toMatch(
      /declined, but the SMS with the reason could not be sent: tell them another way/,
    );
  });

  it('shows a new sign-up that the event stream tells of, without a reload', async () => {
    const server = signedInServer().on('GET', '/office/api/signups', { json: [] }, { json: [waiting] });
    renderOffice(server, '/office/sign-ups');
    await screen.findByText('No one is waiting for approval.');
    // The event is sent only once the stream is open, so that the page is connected to receive it.
    await waitFor(() => expect(FakeEventSource.latest().readyState).toBe(FakeEventSource.OPEN));
    expect(FakeEventSource.latest().url).toBe('/office/api/events');
    // The event carries just an id, so the name on screen can come only from the refetch.
    FakeEventSource.latest().send('signup', { type: 'signup', id: 31 });
    await screen.findByText('Nadia Perera');
  });

  it('opens the stream again when the server ends it, and refetches what may have been missed', async () => {
    const server = signedInServer().on('GET', '/office/api/signups', { json: [] }, { json: [waiting] });
    renderOffice(server, '/office/sign-ups');
    await screen.findByText('No one is waiting for approval.');
    await waitFor(() => expect(FakeEventSource.latest().readyState).toBe(FakeEventSource.OPEN));
    // No event is sent in this test: the newcomer can appear only through the refetch that goes
    // with the new stream.
    FakeEventSource.latest().refuse();
    // Three seconds instead of the usual one leave room for a pause before reconnecting.
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(2), { timeout: 3000 });
    await screen.findByText('Nadia Perera');
  });

  // The first four answers have no error status and must be caught when the body is read. The last
  // two fail as requests.
  it.each<[string, Answer]>([
    ['not JSON', { raw: '<html>gateway</html>' }],
    ['null', { json: null }],
    ['a wrong type', { json: { waiting: [] } }],
    ['a missing field', { json: [{ id: 1, name: 'No number' }] }],
    ['no answer at all', 'no answer'],
    ['a server failure', { status: 500, json: { message: 'Something went wrong on the server' } }],
  ])('says so when the list comes back as %s, and the console goes on working', async (_what, bad) => {
    const server = signedInServer().on('GET', '/office/api/signups', bad);
    renderOffice(server, '/office/sign-ups');
    // One pattern covers the three kinds of message, since the wording depends on how the answer
    // failed.
    expect((await screen.findByRole('alert', {}, { timeout: 3000 })).textContent).toMatch(
      /could not be reached|cannot read|Something went wrong/,
    );
    // Moving to another page shows that the failure stayed within the list.
    fireEvent.click(screen.getByRole('link', { name: 'Feedback' }));
    await screen.findByText('No feedback yet.');
  });
});
