/*
 * Drives the issue step of a maintenance request through the started app with scripted answers.
 * The tests follow the choice from the radio buttons to the body finally posted, so they cover the
 * hand-over between screens as well as the list itself. The remaining cases check that Continue is
 * held back while there are no issues, and how the service id is written into the path.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, authHeader, deferred, json, noAnswer, startApp, text } from '../../test/harness';
import {
  electricalIssues,
  pickDate,
  scriptCatalogue,
  sentRequest,
  signedIn,
  toDetails,
} from './testFixtures';

/**
 * Pairs each label with its checked state, so one comparison covers order, texts and selection.
 */
const radios = (h: Awaited<ReturnType<typeof startApp>>) =>
  h.screen.queryAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')]);

/** From the details screen on, the request as it is sent. */
async function send(h: Awaited<ReturnType<typeof startApp>>) {
  // Months count from 0 in `Date`, so 11 is December.
  await pickDate(h, new Date(2026, 11, 24));
  // One press leaves the details screen, the next confirms the step after it; only then is there a
  // posted request to read.
  await h.press('Continue');
  await h.press('Continue');
  return sentRequest(h).body as Record<string, unknown>;
}

/**
 * Service 12 is the one the "Electrical" press leads to; a test replaces only the answer to its
 * issues.
 */
const open = (issues: Answer = json(electricalIssues)) =>
  startApp({ initial: 'Service', store: signedIn }, (h) => {
    scriptCatalogue(h);
    h.http.on('GET', 'api/issue/service/12', issues);
    h.http.on('POST', 'api/maintain', json({ id: 1 }));
  });

describe('Issue selection', () => {
  it('asks for the chosen service issues, preselects the first and sends it on untouched', async () => {
    const h = await open();
    await h.press('Electrical');
    const [call] = h.http.to('api/issue/service/12', 'GET');
    expect(call.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(radios(h)).toEqual([
      ['Power outage', 'true'],
      ['Sparking socket', 'false'],
      ['Flickering lights', 'false'],
    ]);
    await h.press('Continue');
    const body = await send(h);
    expect(body).toMatchObject({ serviceId: 12, issueId: 201 });
  });

  // This id is the string '203' while the first issue's is the number 201, so a conversion on the
  // way would show up in the body.
  it('sends the third issue once it is chosen, with the type its id came in', async () => {
    const h = await open();
    await toDetails(h, 'Flickering lights');
    await h.back();
    // Coming back keeps the choice.
    expect(radios(h).map(([, c]) => c)).toEqual(['false', 'false', 'true']);
    await h.press('Continue');
    expect(await send(h)).toMatchObject({ issueId: '203' });
    expect(h.page.getAllByText('Flickering lights').length).toBeGreaterThan(0);
  });

  it.each<[string, Answer | 'pending']>([
    ['before the answer has come', 'pending'],
    ['for a service without issues', json([])],
    ['when the answer is not JSON', text('Bad gateway')],
    ['when the answer is not a list', json({ id: 201, name: 'Power outage' })],
    ['when there is no answer', noAnswer],
  ])('"Continue" warns "There Are No Any Issues" %s', async (_name, answer) => {
    // Only the pending row uses this promise. It is resolved at the end so that the request does
    // not stay open after the test.
    const held = deferred<Answer>();
    const h = await open(answer === 'pending' ? { pending: held.promise } : answer);
    await h.press('Electrical');
    await h.press('Continue');
    expect(h.top()).toBe('Issue');
    expect(h.lastFlash()).toEqual({
      message: 'There Are No Any Issues',
      description: 'There Are No Any Issues',
      icon: 'warning',
      backgroundColor: '#f4c741',
      color: '#731b8e',
    });
    held.resolve(json([]));
  });

  // A slash left as it is would split the id into two path segments; 'a/b c' has to arrive as
  // 'a%2Fb%20c'.
  it('percent-encodes the service id in the path', async () => {
    const h = await startApp({ initial: 'Service', store: signedIn }, (h) => {
      h.http.on('GET', 'api/service', json([{ id: 'a/b c', name: 'Odd' }]));
    });
    await h.press('Odd');
    expect(h.http.requests.map((r) => r.path)).toContain('api/issue/service/a%2Fb%20c');
  });
});
