/*
 * Renders Root with a settings problem given as a prop and checks that the alert stands in for the
 * app: no navigator stack, no request, no messaging call.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createHarness } from '../test/harness';
import { Root } from './Root';

describe('Root with a refused backend setting', () => {
  it('shows the reason on the screen and starts nothing', () => {
    const h = createHarness();
    const reason = 'The backend address must use https: VITE_BASE_URL is http://api.belvor.example/';
    render(<Root platform={h.platform} settingsProblem={reason} />);
    // The title and the reason are adjacent Text elements, so textContent joins them without a
    // space.
    expect(screen.getByRole('alert').textContent).toBe(`The app cannot start${reason}`);
    expect(document.querySelector('[data-testid^="stack:"]')).toBeNull();
    expect(h.http.requests).toEqual([]);
    expect(h.messaging.calls).toEqual([]);
    h.unmount();
  });
});
