/*
 * Checks that both buttons of the welcome page open their route above it, and that going back
 * brings the page back.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness';

describe('IntoPage', () => {
  it.each([
    ['Sign In', 'SignIn'],
    ['Sign Up', 'RegPage1'],
  ])('"%s" opens %s, and going back shows the welcome page again', async (label, route) => {
    const h = await startApp({ initial: 'IntoPage' });
    expect(h.screen.queryByText('Join Now')).toBeNull();
    await h.press(label);
    // The welcome page must stay beneath the opened route.
    expect(h.stack()).toEqual(['IntoPage', route]);
    await h.back();
    expect(h.stack()).toEqual(['IntoPage']);
    expect(h.screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });
});
