/*
 * Exercises the residents page through scripted answers from a server with a signed-in user: the
 * delayed search, the confirmation before an account changes, and the accounts that offer no
 * action. Each test checks the visible text, and the first two also check the requests that
 * reached the server.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOffice, signedInServer } from '../../test/office';

const amaya = {
  id: 2,
  name: 'Amaya',
  lastName: 'Fernando',
  mobileNumber: '94771234567',
  email: null,
  status: 'ACTIVE',
  apartmentId: 1,
  apartment: 'Belvor Heights',
  room: '101',
};

describe('Residents', () => {
  it('searches by what is typed once typing pauses', async () => {
    // The first load carries no q and gets an empty list, so Amaya can only appear through the
    // search.
    const server = signedInServer().on('GET', '/office/api/residents', (req) => ({
      json: req.query.get('q') === 'heights' ? [amaya] : [],
    }));
    renderOffice(server, '/office/residents');
    await screen.findByText('No residents yet.');
    // The spaces around the word are there to show that the page trims it before asking.
    fireEvent.change(screen.getByLabelText('Search by name, number or apartment'), {
      target: { value: ' heights ' },
    });
    await screen.findByText('Amaya Fernando');
    // Exactly two calls: the first load without q, then one for the finished word.
    expect(server.calls('GET', '/office/api/residents').map((c) => c.query.get('q'))).toEqual([
      null,
      'heights',
    ]);
    expect(screen.getByText('Active')).toBeTruthy();
  });

  it('deactivates only after the confirmation, and reactivates', async () => {
    // The answers are listed in the order they are used: the list first shows her active and then
    // deactivated, and the first deactivation fails while the second succeeds.
    const server = signedInServer()
      .on('GET', '/office/api/residents', { json: [amaya] }, { json: [{ ...amaya, status: 'INACTIVE' }] })
      .on(
        'POST',
        '/office/api/residents/2/deactivate',
        { status: 404, json: { message: 'No resident has the id 2' } },
        { json: { status: true, id: 2, accountStatus: 'INACTIVE' } },
      )
      .on('POST', '/office/api/residents/2/reactivate', {
        json: { status: true, id: 2, accountStatus: 'ACTIVE' },
      });
    renderOffice(server, '/office/residents');
    fireEvent.click(await screen.findByRole('button', { name: 'Deactivate Amaya Fernando' }));
    const ask = screen.getByRole('group', { name: 'Confirm for Amaya Fernando' });
    expect(ask.textContent).toMatch(/signed out at once/);
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    expect(server.calls('POST', '/office/api/residents/2/deactivate')).toHaveLength(0);
    // Declining puts the focus back on the button that opened the question, so keyboard users keep
    // their place.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Deactivate Amaya Fernando' }));

    fireEvent.click(screen.getByRole('button', { name: 'Deactivate Amaya Fernando' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes, deactivate' }));
    expect((await screen.findByRole('alert')).textContent).toBe('No resident has the id 2');
    // The question stays open for another try.
    fireEvent.click(screen.getByRole('button', { name: 'Yes, deactivate' }));
    expect((await screen.findByRole('status')).textContent).toMatch(/Amaya Fernando is deactivated/);
    await screen.findByText('Deactivated');

    fireEvent.click(screen.getByRole('button', { name: 'Reactivate Amaya Fernando' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes, reactivate' }));
    // Checks that the request went out once, not the list that follows.
    await waitFor(() => expect(server.calls('POST', '/office/api/residents/2/reactivate')).toHaveLength(1));
  });

  it('offers no action for accounts still signing up', async () => {
    renderOffice(
      signedInServer().on('GET', '/office/api/residents', { json: [{ ...amaya, status: 'WAITING' }] }),
      '/office/residents',
    );
    await screen.findByText('Waiting for approval');
    // The pattern has no capital letter, so it matches both "Deactivate" and "Reactivate".
    expect(screen.queryByRole('button', { name: /activate/ })).toBeNull();
  });
});
