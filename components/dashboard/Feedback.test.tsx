/*
 * Runs the feedback page inside the whole app through the test harness and judges it by what
 * leaves the phone, what is flashed and which pages are on the stack. Each test opens the page
 * through openFeedback with a store and a canned answer, types, presses Send and inspects the
 * result. A test that needs a different second answer registers the same method and path again
 * before the next attempt. The last group also follows a request through the outbox, from the
 * failed first try to the resend after a reconnect.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../../shell/messages';
import { Palette } from '../../shell/palette';
import {
  type Answer,
  authHeader,
  deferred,
  json,
  noAnswer,
  signedIn,
  startApp,
  text,
} from '../../test/harness';

/** The feedback page opened from the dashboard, so that "Dash" is below it. */
async function openFeedback(store: Record<string, string> = signedIn, answer: Answer = json({ id: 31 })) {
  const h = await startApp({ initial: 'Dash', store }, (h) => {
    h.http.on('POST', 'api/feedback', answer);
  });
  await h.press('Feedback');
  // Checked here so that a later stack of just 'Dash' proves that the page closed, not that it
  // never opened.
  expect(h.stack()).toEqual(['Dash', 'Feedback']);
  return h;
}

/**
 * The complete flash expected from a failed check. Tests compare it with toEqual, so a wrong icon
 * or colour fails as well as a wrong text.
 */
const warning = (message: string, description: string) => ({
  message,
  description,
  icon: Messages.AlertIcons[2],
  backgroundColor: Palette.WarningColor,
  color: Palette.WC,
});

describe('Feedback checks', () => {
  // The first row leaves both fields empty and expects the title's warning alone: the title is
  // checked first and the check stops there.
  it.each([
    ['', '', warning(Messages.feedbackEmptyTitle, Messages.feedbackEmptyTitleDescription)],
    ['', 'The gym fan is loud', warning(Messages.feedbackEmptyTitle, Messages.feedbackEmptyTitleDescription)],
    ['Gym', '', warning(Messages.feedbackEmptyDescription, Messages.feedbackEmptyDescriptionDescription)],
  ])('title %j and description %j: one warning, nothing sent', async (title, description, alert) => {
    const h = await openFeedback();
    // An empty text is not typed at all, which leaves the field as the page opened it.
    if (title) await h.type('Title', title);
    if (description) await h.type('Description', description);
    await h.press('Send');
    // Comparing the whole list also rules out a second warning.
    expect(h.flashes).toEqual([alert]);
    expect(h.http.to('api/feedback')).toHaveLength(0);
    expect(h.top()).toBe('Feedback');
  });
});

describe('Feedback sending', () => {
  it('sends title then description as typed, blanks included, and returns to the dashboard', async () => {
    const h = await openFeedback();
    // Three blanks pass as a title, so the check for an empty one must not trim.
    await h.type('Title', '   ');
    await h.type('Description', ' Lift light flickers\nsince Monday ');
    await h.press('Send');
    const [call] = h.http.to('api/feedback', 'POST');
    // The raw text is compared, not the parsed body, because only the text shows the order of the
    // keys and the untouched blanks and line break.
    expect(call.rawBody).toBe(
      JSON.stringify({ title: '   ', description: ' Lift light flickers\nsince Monday ' }),
    );
    expect(call.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(call.headers['Content-Type']).toBe('application/json');
    expect(h.lastFlash()).toEqual({
      message: Messages.feedbackSentMessage,
      description: Messages.feedbackSentDescription,
      icon: Messages.AlertIcons[1],
      backgroundColor: Palette.SuccessColor,
      color: Palette.AlertTextColor,
    });
    expect(h.stack()).toEqual(['Dash']);
  });

  // An answer counts as received once it parses as JSON, whatever its status or value: a 400 with
  // an error body and a bare null both close the page with the success message.
  it.each<[string, Answer]>([
    ['an error reported in JSON', json({ statusCode: 400, error: 'Bad Request' }, 400)],
    ['JSON null', json(null)],
  ])('counts %s as sent', async (_name, answer) => {
    const h = await openFeedback(signedIn, answer);
    await h.type('Title', 'Noise');
    await h.type('Description', 'Drilling at night');
    await h.press('Send');
    expect(h.lastFlash()?.message).toBe(Messages.feedbackSentMessage);
    expect(h.stack()).toEqual(['Dash']);
  });

  it('keeps the texts and shows nothing after an answer that is not JSON, so Send can be pressed again', async () => {
    const h = await openFeedback(signedIn, text('<html>502 Bad Gateway</html>', 502));
    await h.type('Title', 'Noise');
    await h.type('Description', 'Drilling at night');
    await h.press('Send');
    // Neither success nor failure is announced, so the kept texts are the resident's only sign
    // that the page is still waiting for a press.
    expect(h.flashes).toEqual([]);
    expect(h.top()).toBe('Feedback');
    expect(h.field('Title').value).toBe('Noise');
    expect(h.field('Description').value).toBe('Drilling at night');

    // Replaces the 502 answer, so the same texts go through on the second press.
    h.http.on('POST', 'api/feedback', json({ id: 32 }));
    await h.press('Send');
    // The count covers the whole test: the failed request and the repeated one.
    expect(h.http.to('api/feedback')).toHaveLength(2);
    expect(h.stack()).toEqual(['Dash']);
  });

  // Both stores are passed explicitly, so the signed-in default does not apply. An unreadable
  // record is treated like a missing one.
  it.each([
    ['no client record', {}],
    ['a client record that is not JSON', { client_data: 'not json' }],
  ])('sends nothing and shows nothing with %s', async (_name, store) => {
    const h = await openFeedback(store);
    await h.type('Title', 'Noise');
    await h.type('Description', 'Drilling at night');
    await h.press('Send');
    expect(h.http.to('api/feedback')).toHaveLength(0);
    expect(h.flashes).toEqual([]);
    expect(h.top()).toBe('Feedback');
  });

  it('sends once for a second press while the first is on its way, without a spinner', async () => {
    // The answer is held back by hand, which keeps the first request open while Send is pressed
    // again.
    const held = deferred<Answer>();
    const h = await openFeedback(signedIn, { pending: held.promise });
    await h.type('Title', 'Noise');
    await h.type('Description', 'Drilling at night');
    await h.press('Send');
    // Has to be checked before the answer is released, while a spinner would still be showing.
    expect(h.page.queryByTestId('spinner-overlay')).toBeNull();
    await h.press('Send');
    held.resolve(json({ id: 33 }));
    await h.settle();
    expect(h.http.to('api/feedback')).toHaveLength(1);
    expect(h.stack()).toEqual(['Dash']);
  });

  // The dashboard lies directly below the page, so one step back and going home end in the same
  // stack; the page is reopened in between to try both.
  it('goes back with the arrow and home with the house', async () => {
    const h = await openFeedback();
    await h.press('Back');
    expect(h.stack()).toEqual(['Dash']);
    await h.press('Feedback');
    await h.press('Home');
    expect(h.stack()).toEqual(['Dash']);
  });
});

describe('Feedback sent with no connection', () => {
  it('waits on the phone, shown on the dashboard, and goes once, with its key, when the connection is back', async () => {
    const h = await openFeedback(signedIn, noAnswer);
    await h.type('Title', 'Noise');
    await h.type('Description', 'Drilling at night');
    await h.press('Send');
    expect(h.lastFlash()).toMatchObject({
      message: 'Waiting to Send',
      description: Messages.queuedFeedbackDescription,
    });
    expect(h.stack()).toEqual(['Dash']);
    // The entry on the dashboard is named by kind and title, which lets the resident recognise it.
    expect(h.screen.getByTestId('waiting-to-send').textContent).toContain('Feedback: Noise');

    h.http.on('POST', 'api/feedback', json({ id: 34 }));
    await h.reconnect();
    // The second reconnect must find nothing left to send; a request still queued would raise the
    // count below to three.
    await h.reconnect();
    const calls = h.http.to('api/feedback', 'POST');
    // One call is the try that got no answer, the other the resend.
    expect(calls).toHaveLength(2);
    // The first try may have reached the server with just its answer lost. An unchanged key lets
    // the server recognise the resend as the same request.
    expect(calls[1].headers['Idempotency-Key']).toBe(calls[0].headers['Idempotency-Key']);
    expect(calls[1].body).toEqual({ title: 'Noise', description: 'Drilling at night' });
    expect(h.lastFlash()?.description).toBe(Messages.feedbackSentDescription);
    expect(h.screen.queryByTestId('waiting-to-send')).toBeNull();
  });

  it('each new press is a new request, with a key of its own', async () => {
    const h = await openFeedback();
    for (const title of ['One', 'Two']) {
      await h.type('Title', title);
      await h.type('Description', 'text');
      await h.press('Send');
      // A successful send returns to the dashboard, so the page has to be opened again for the
      // next round.
      await h.press('Feedback');
    }
    const [a, b] = h.http.to('api/feedback', 'POST').map((c) => c.headers['Idempotency-Key']);
    // Needed beside the next check: a missing first key would also differ from a present second
    // one.
    expect(a).toBeTruthy();
    expect(b).not.toBe(a);
  });

  it('says it failed when the phone cannot keep it and there is no answer', async () => {
    const h = await openFeedback(signedIn, noAnswer);
    // Set once the app is running, so the failure hits the keeping of the request and not the
    // start.
    h.offlineStore.failWrites = true;
    await h.type('Title', 'Noise');
    await h.type('Description', 'Drilling at night');
    await h.press('Send');
    // Nothing was kept: the resident stays with the texts and may send again.
    expect(h.top()).toBe('Feedback');
    expect(h.field('Title').value).toBe('Noise');
    // The outbox has to be empty too, or the message would go out later in addition to a repeated
    // press.
    expect(h.offlineStore.areas.outbox.size).toBe(0);
  });
});
