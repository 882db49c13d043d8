/*
 * Renders the notices page against a fake signed-in server and checks the table of posted notices
 * and the form for posting one. The first test covers reading, with one notice to everybody and
 * one to a single apartment. The second follows one notice through a missing title, a failed post
 * and a successful retry, so its steps build on each other.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOffice, signedInServer } from '../../test/office';

/**
 * Addressed to a single apartment and not an emergency; the first test spreads it and overrides
 * fields to get the opposite case.
 */
const posted = {
  id: 5,
  title: 'Lift service',
  text: 'The north lift stops on Friday.',
  emergency: false,
  apartmentId: 1,
  apartment: 'Belvor Heights',
  postedAt: Date.UTC(2026, 11, 22, 8),
  readCount: 2,
  addressed: 5,
};

describe('Notices', () => {
  it('lists each notice with whom it reached and how many of them read it', async () => {
    renderOffice(
      signedInServer().on('GET', '/office/api/notices', {
        json: [
          { ...posted, id: 6, apartmentId: null, apartment: null, emergency: true, title: 'Gas leak' },
          posted,
        ],
      }),
      '/office/notices',
    );
    const gas = within(await screen.findByRole('row', { name: /Gas leak/ }));
    // Comes from the null apartmentId, which the page reads as a notice to everyone.
    expect(gas.getByText('All apartments')).toBeTruthy();
    expect(gas.getByText('Emergency')).toBeTruthy();
    const lift = within(screen.getByRole('row', { name: /Lift service/ }));
    expect(lift.getByText('Belvor Heights')).toBeTruthy();
    // The cell's visible text is the shorter "2 of 5"; the full sentence is in its label.
    expect(lift.getByLabelText('2 of 5 residents read it')).toBeTruthy();
  });

  it('posts to one apartment as an emergency, and keeps every field when the post fails', async () => {
    // The answers are used in turn: the first post gets none, the second gets the 201.
    const server = signedInServer().on('POST', '/office/api/notices', 'no answer', {
      status: 201,
      json: { id: 7, emergency: true, apartments: [{ id: 2 }] },
    });
    renderOffice(server, '/office/notices');
    fireEvent.click(await screen.findByRole('button', { name: 'Post the notice' }));
    // No waiting is needed, as the missing title is found in the page before anything is sent.
    expect(screen.getByRole('alert').textContent).toBe('Give the notice a title.');

    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Flooding in Block A' } });
    fireEvent.change(screen.getByLabelText('Text'), { target: { value: 'Keep off the basement.' } });
    // The apartments load on their own, and a select cannot take the value "2" before its option
    // exists.
    await screen.findByRole('option', { name: 'Belvor Gardens' });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2' } });
    fireEvent.click(screen.getByLabelText(/Emergency notice/));
    fireEvent.click(screen.getByRole('button', { name: 'Post the notice' }));
    expect((await screen.findByRole('alert')).textContent).toMatch(/could not be reached/);
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Flooding in Block A');
    expect((screen.getByLabelText('To') as HTMLSelectElement).value).toBe('2');
    expect((screen.getByLabelText(/Emergency notice/) as HTMLInputElement).checked).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Post the notice' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'The emergency notice is posted and pushed to the residents of 1 apartment.',
    );
    // The last call is the retry. The apartment's id arrives as the number 2, though the select
    // holds it as text.
    expect(server.calls('POST', '/office/api/notices').at(-1)?.body).toEqual({
      title: 'Flooding in Block A',
      text: 'Keep off the basement.',
      apartmentId: 2,
      emergency: true,
    });
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('');
  });
});
