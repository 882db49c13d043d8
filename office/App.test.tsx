/*
 * Renders the office at a given address for a signed-in user and recognises each page by its
 * level-one heading, covering direct opening, links and the browser's Back. Headings are awaited
 * because the pages load lazily.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOffice, signedInServer } from '../test/office';

describe('the console', () => {
  // '/office/' reaches Sign-ups through the redirect, and '/office/nowhere' falls through to the
  // last route, which has no path.
  it.each([
    ['/office/', 'Sign-ups'],
    ['/office/residents', 'Residents'],
    ['/office/audit-log', 'Audit log'],
    ['/office/account', 'Account'],
    ['/office/reservations', 'Reservations'],
    ['/office/nowhere', 'No such page'],
  ])('opens %s on its page, as after a reload', async (path, heading) => {
    renderOffice(signedInServer(), path);
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeTruthy();
  });

  it('moves by address, marks the current page, and goes back with the browser', async () => {
    renderOffice(signedInServer(), '/office/sign-ups');
    await screen.findByRole('heading', { level: 1, name: 'Sign-ups' });
    fireEvent.click(screen.getByRole('link', { name: 'Notices' }));
    await screen.findByRole('heading', { level: 1, name: 'Notices' });
    expect(window.location.pathname).toBe('/office/notices');
    expect(screen.getByRole('link', { name: 'Notices' }).getAttribute('aria-current')).toBe('page');
    // history.back() returns before the address changes, so the earlier heading has to be awaited
    // again.
    act(() => {
      window.history.back();
    });
    await screen.findByRole('heading', { level: 1, name: 'Sign-ups' });
  });
});
