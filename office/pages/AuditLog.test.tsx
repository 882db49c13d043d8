/*
 * Checks the audit log page against a fake server: the wording of the rows, the paging back and
 * the end of the list. The server gives a full page first and a short one for the expected cursor,
 * so a wrong cursor would bring the first page again and the test would fail.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOffice, signedInServer } from '../../test/office';

/**
 * Odd ids are declined sign-ups with a detail, even ids are notices without one: 299 carries "No
 * room", 300 carries null.
 */
const entry = (id: number) => ({
  id,
  username: 'desk',
  action: id % 2 ? 'signup.decline' : 'notice.post',
  record: `user ${id}`,
  detail: id % 2 ? 'No room' : null,
  at: Date.UTC(2026, 11, 23, 10, 0) - id * 60_000,
});

describe('Audit log', () => {
  it('shows who did what and when, and pages back before the oldest entry shown', async () => {
    // Ids 300 down to 201, exactly one full page, which is what makes the page offer older
    // entries.
    const first = Array.from({ length: 100 }, (_, i) => entry(300 - i));
    const server = signedInServer().on('GET', '/office/api/audit', (req) => ({
      json: req.query.get('before') === '201' ? [entry(12), entry(11)] : first,
    }));
    renderOffice(server, '/office/audit-log');
    const top = await screen.findByRole('row', { name: /user 300/ });
    expect(top.textContent).toMatch(/desk/);
    expect(top.textContent).toMatch(/Posted a notice/);
    expect(screen.getByRole('row', { name: /user 299/ }).textContent).toMatch(/Declined a sign-up.*No room/);
    fireEvent.click(screen.getByRole('button', { name: 'Show older entries' }));
    await screen.findByRole('row', { name: /user 11/ });
    // The first request carries no cursor; the second carries 201, the last id of the first page.
    expect(server.calls('GET', '/office/api/audit').map((c) => c.query.get('before'))).toEqual([null, '201']);
    // A short page is the last one.
    expect(screen.queryByRole('button', { name: 'Show older entries' })).toBeNull();
  });
});
