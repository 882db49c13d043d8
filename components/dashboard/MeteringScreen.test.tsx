/*
 * Opens the metering screen from the dashboard as a resident would and checks what it shows, that
 * it sends no request, and that both ways out end on the dashboard.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness';

describe('MeteringScreen', () => {
  it('shows both meters under their headings, with the separator, and calls nothing', async () => {
    const h = await startApp({ initial: 'Dash' });
    await h.press('Zentrik');
    expect(h.top()).toBe('MeteringScreen');
    expect(h.screen.getAllByRole('heading').map((e) => e.textContent)).toEqual([
      'Zentrik',
      'Electricity Reading',
      'Water Reading',
    ]);
    // The count must equal the underscores typed in the screen's separator, since the text is
    // matched whole.
    expect(h.screen.getByText('_'.repeat(35))).toBeTruthy();
    const pictures = ['Electricity meter', 'Water meter'].map(
      (name) => h.screen.getAllByRole('img', { name })[0].querySelector('img')?.src,
    );
    expect(pictures.every((src) => src?.startsWith('data:image/svg+xml'))).toBe(true);
    expect(h.http.requests).toEqual([]);
  });

  it.each(['Back', 'Home'])('%s returns to the dashboard below', async (button) => {
    const h = await startApp({ initial: 'Dash' });
    await h.press('Zentrik');
    await h.press(button);
    // Comparing the whole stack shows that the metering screen was removed, not covered by a
    // second `Dash`.
    expect(h.stack()).toEqual(['Dash']);
  });
});
