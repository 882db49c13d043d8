/*
 * Raises alerts and pop-ups before the app is started, then starts it and reads what the hosts
 * draw. Whatever was raised waits in module state until a host registers, so the raising calls
 * must come before startApp.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../test/harness';
import { flash } from './flash';
import { showPushPopup } from './push';

// The root's hosts load just after the first screen: what is raised before they are up waits.
describe('before the hosts are up', () => {
  it('keeps the last alert and every emergency, and shows them once the hosts are drawn', async () => {
    flash('warning', 'First', 'replaced by the next');
    flash('danger', 'Faild!', 'Something Went Wrong');
    showPushPopup({ title: 'Gas leak', body: 'Leave block B', emergency: true });
    showPushPopup({ title: 'Old news', body: 'replaced by the next' });
    showPushPopup({ title: 'Lift', body: 'Back at noon' });
    showPushPopup({ title: 'Fire drill', body: 'At ten', emergency: true });
    const h = await startApp();
    // The glyph, title and description run together in textContent; 'First' was replaced while
    // waiting.
    expect(h.page.getByTestId('flash-alert').textContent).toBe('✕Faild!Something Went Wrong');
    expect(h.page.getByTestId('push-popup').textContent).toContain('LiftBack at noon');
    const emergency = h.page.getByTestId('emergency-popup');
    // Both emergencies were kept, in the order raised: the gas leak shows first although the fire
    // drill came last.
    expect(emergency.textContent).toContain('1 of 2');
    expect(emergency.textContent).toContain('Gas leak');
    h.unmount();
  });
});
