/*
 * Starts the app on the Auth route with different stored contents and checks which route is left
 * on the stack.
 */
import { describe, expect, it } from 'vitest';
import { demoClient, startApp } from '../../test/harness';

describe('Auth', () => {
  it('with a client record leaves only the dashboard', async () => {
    const h = await startApp({ initial: 'Auth', store: { client_data: JSON.stringify(demoClient) } });
    expect(h.stack()).toEqual(['Dash']);
  });

  // The two permission requests are the SMS ones Approval makes before its first check.
  it('without one leaves only the status check, which then runs', async () => {
    const h = await startApp({ initial: 'Auth' });
    // The status check finds nothing stored and goes on to the welcome page.
    expect(h.permissionRequests).toHaveLength(2);
    expect(h.stack()).toEqual(['IntoPage']);
  });

  it('a failed read keeps the empty view', async () => {
    // Reads must fail from the start, since Auth reads as soon as it is first shown.
    const h = await startApp({ initial: 'Auth' }, (h) => {
      h.secureStore.failReads = true;
    });
    expect(h.stack()).toEqual(['Auth']);
  });
});
