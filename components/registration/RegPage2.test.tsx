/*
 * Runs the residence page inside the test app against a scripted backend and checks what the user
 * sees and what is sent. The tests press controls by their accessible names, then look at the
 * recorded requests, the alerts, the navigation stack and the store. The list fixtures are linked
 * by id, so the entries on offer reveal which parent was asked for. Tests that need another answer
 * register the same route again after the standard ones and rely on the later registration
 * winning.
 */
import { describe, expect, it } from 'vitest';
import {
  type Answer,
  alertOf,
  authHeader,
  deferred,
  failedAnswers,
  type Harness,
  json,
  startApp,
  text,
} from '../../test/harness';

/**
 * The ids are numbers here but text in the tables below, because the page sends them back in a
 * query string.
 */
const apartments = [
  { id: 1, name: 'Belvor Heights', address: 'Ring Road' },
  { id: 2, name: 'Belvor Gardens' },
];
/**
 * Sectors by apartment id. The two lists share no entry, so a leftover from the other apartment
 * would show.
 */
const sectorsOf: Record<string, unknown[]> = {
  '1': [
    { id: 11, name: 'North Wing' },
    { id: 12, name: 'South Wing' },
  ],
  '2': [{ id: 21, name: 'Garden Court' }],
};
/**
 * Rooms by sector id, again without overlap: B-201 can only come from sector 12.
 */
const roomsOf: Record<string, unknown[]> = {
  '11': [
    { id: 101, roomNo: 'A-101' },
    { id: 102, roomNo: 'A-102' },
  ],
  '12': [{ id: 121, roomNo: 'B-201' }],
  '21': [{ id: 211, roomNo: 'G-1' }],
};

/**
 * The value of the first query pair, whatever its key: [['apartmentId', '1']] gives '1', and a
 * request without a query gives ''.
 */
const queried = (r: { query: Array<[string, string]> }) => r.query[0]?.[1] ?? '';

/**
 * Registers the page's standard routes. An id without a fixture, such as the '' of a placeholder,
 * gets an empty list. The PUT route is fixed to user 57, so the store must hold that id for it to
 * match; the details argument changes only this last answer.
 */
function backend(h: Harness, details: Answer = json({ status: true })) {
  h.http.on('GET', 'api/apartment/apartmentsByCompany', json(apartments));
  h.http.on('GET', 'api/apartment/sector/apartmentSectorsByApartment', (r) =>
    json(sectorsOf[queried(r)] ?? []),
  );
  h.http.on('GET', 'api/room/roomsByApartmentSectors', (r) => json(roomsOf[queried(r)] ?? []));
  h.http.on('PUT', 'api/user/57/resident/apartmentDetails', details);
}

/**
 * A store passed in replaces the default one completely, so a test that adds client_data has to
 * repeat regResponse.
 */
const open = (details?: Answer, store: Record<string, string> = { regResponse: '57' }) =>
  startApp({ initial: 'RegPage2', store }, (h) => backend(h, details));

async function choose(h: Harness, picker: string, entry: string) {
  await h.press(picker);
  await h.press(entry);
}

/** The entries the picker offers, read from its pop-up list (closed again). */
async function entriesOf(h: Harness, picker: string) {
  await h.press(picker);
  const names = h.page.getAllByRole('radio').map((r) => r.textContent);
  // Cancel leaves the choice as it was, so a test can look into a list halfway through its steps.
  await h.press('Cancel');
  return names;
}

/**
 * The button keeps the picker's label as its accessible name while its text holds the current
 * choice, hence the lookup by one and the check on the other.
 */
const shown = (h: Harness, picker: string) => h.screen.getByRole('button', { name: picker }).textContent;

/**
 * Complaints about input carry the extra 'lightText' argument; the alerts for the outcome of the
 * call do not.
 */
const warning = (message: string, description: string) =>
  alertOf('warning', message, description, 'lightText');

describe('RegPage2', () => {
  it('loads the apartments of company 4 unauthenticated and offers them in the answer’s order', async () => {
    const h = await open();
    // The first request of all is the apartment list, sent before anything is pressed.
    const [call] = h.http.requests;
    expect(call.path).toBe('api/apartment/apartmentsByCompany');
    expect(call.query).toEqual([['companyId', '4']]);
    expect(call.headers.Authorization).toBeUndefined();
    expect(await entriesOf(h, 'Apartment')).toEqual([
      '- Select Apartment -',
      'Belvor Heights',
      'Belvor Gardens',
    ]);
    expect(await entriesOf(h, 'Sector')).toEqual(['- Select Sector -']);
  });

  // Each row goes one pick further than the row before, so the earlier checks pass and the next
  // one has to stop the submit.
  it.each([
    ['nothing chosen', [], warning('No Apartment Selected', 'Please Select Your Apartment')],
    [
      'no sector',
      [['Apartment', 'Belvor Heights']],
      warning('No Sector Selected', 'Please Select Your Sector'),
    ],
    [
      'no room',
      [
        ['Apartment', 'Belvor Heights'],
        ['Sector', 'North Wing'],
      ],
      warning('No Room Selected', 'Please Select Your Room'),
    ],
  ])('checks in order: %s', async (_, picks, alert) => {
    const h = await open();
    for (const [picker, entry] of picks) await choose(h, picker, entry);
    await h.press('Sign up');
    // Comparing the whole list also proves that one press raises a single warning.
    expect(h.flashes).toEqual([alert]);
    expect(h.http.to('api/user/57/resident/apartmentDetails')).toEqual([]);
  });

  it('cascades: each choice loads the next list with the id as given', async () => {
    const h = await open();
    await choose(h, 'Apartment', 'Belvor Heights');
    expect(h.http.to('api/apartment/sector/apartmentSectorsByApartment')[0].query).toEqual([
      ['apartmentId', '1'],
    ]);
    expect(await entriesOf(h, 'Sector')).toEqual(['- Select Sector -', 'North Wing', 'South Wing']);
    await choose(h, 'Sector', 'South Wing');
    const roomCall = h.http.to('api/room/roomsByApartmentSectors')[0];
    // The key is compared letter for letter, so its spelling here has to stay the same as in the
    // request.
    expect(roomCall.query).toEqual([['aparmtmentSectorId', '12']]);
    expect(roomCall.headers.Authorization).toBeUndefined();
    expect(await entriesOf(h, 'Unit')).toEqual(['- Select Unit -', 'B-201']);
    await choose(h, 'Unit', 'B-201');
    expect(shown(h, 'Unit')).toContain('B-201');
  });

  it('a new apartment clears the sector and room and their lists; a new sector clears the room', async () => {
    const h = await open();
    await choose(h, 'Apartment', 'Belvor Heights');
    await choose(h, 'Sector', 'North Wing');
    await choose(h, 'Unit', 'A-101');
    // Moving from sector 11 to 12 must drop A-101, which belongs to 11 alone.
    await choose(h, 'Sector', 'South Wing');
    expect(shown(h, 'Unit')).toContain('- Select Unit -');
    expect(await entriesOf(h, 'Unit')).toEqual(['- Select Unit -', 'B-201']);
    await choose(h, 'Unit', 'B-201');
    await choose(h, 'Apartment', 'Belvor Gardens');
    expect(shown(h, 'Sector')).toContain('- Select Sector -');
    expect(shown(h, 'Unit')).toContain('- Select Unit -');
    expect(await entriesOf(h, 'Sector')).toEqual(['- Select Sector -', 'Garden Court']);
    expect(await entriesOf(h, 'Unit')).toEqual(['- Select Unit -']);
    // Submitting shows that the sector is gone from the state and not just from the display:
    // apartment 2 is set, so the first complaint is about the sector.
    await h.press('Sign up');
    expect(h.lastFlash()?.message).toBe('No Sector Selected');
  });

  it('the placeholder chosen again clears the apartment and asks for the sectors of ""', async () => {
    const h = await open();
    await choose(h, 'Apartment', 'Belvor Heights');
    await choose(h, 'Apartment', '- Select Apartment -');
    // The placeholder counts as a choice with the value '', so a second request goes out, and the
    // backend above answers it with an empty list.
    expect(h.http.to('api/apartment/sector/apartmentSectorsByApartment').map(queried)).toEqual(['1', '']);
    await h.press('Sign up');
    expect(h.lastFlash()?.message).toBe('No Apartment Selected');
  });

  it('drops a list answer for an earlier choice that arrives after a newer one', async () => {
    const late = deferred<Answer>();
    const h = await startApp({ initial: 'RegPage2', store: { regResponse: '57' } }, (h) => {
      backend(h);
      // Takes the place of the standard route: the answer for apartment 1 is held back, while
      // others come at once.
      h.http.on('GET', 'api/apartment/sector/apartmentSectorsByApartment', (r) =>
        queried(r) === '1' ? { pending: late.promise } : json(sectorsOf[queried(r)]),
      );
    });
    await choose(h, 'Apartment', 'Belvor Heights');
    await choose(h, 'Apartment', 'Belvor Gardens');
    // Apartment 1's sectors arrive only now, after those of apartment 2. Settling first gives the
    // page the chance to mishandle them; without it the check below could pass too early.
    late.resolve(json(sectorsOf['1']));
    await h.settle();
    expect(await entriesOf(h, 'Sector')).toEqual(['- Select Sector -', 'Garden Court']);
  });

  it('sends apartment and room (never the sector) for the stored user with its credentials, then resets to Approval', async () => {
    // The record the sign-up code check stored: its password is the secret the server issued.
    const client = { id: 57, username: '94711111111', password: 'issued-secret', status: 'INPROGRESS' };
    const h = await open(undefined, { regResponse: '57', client_data: JSON.stringify(client) });
    await choose(h, 'Apartment', 'Belvor Heights');
    await choose(h, 'Sector', 'North Wing');
    await choose(h, 'Unit', 'A-102');
    await h.press('Sign up');
    const [call] = h.http.to('api/user/57/resident/apartmentDetails', 'PUT');
    // The raw text pins down that the ids stay numbers, that each is wrapped in a list, and that
    // sector 11 is left out.
    expect(call.rawBody).toBe('{"apartmentIds":[1],"roomIds":[102]}');
    expect(call.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: authHeader('94711111111', 'issued-secret'),
    });
    expect(h.flashes).toEqual([alertOf('success', 'Success!', 'Your Signup Request is in Progress')]);
    // Approval stands alone on the stack, so there is no registration page to go back to.
    expect(h.stack()).toEqual(['Approval']);
    // A finished request leaves the stored id in place.
    expect(h.stored('regResponse')).toBe('57');
  });

  // Only the boolean true counts as success; the text "true" must fail just like false, null and
  // the shared failure cases.
  it.each([
    ['status as the text "true"', json({ status: 'true' })],
    ['status false', json({ status: false })],
    ['JSON null', json(null)],
    ...failedAnswers,
  ])('%s is a failure: the alert, the choices kept, the spinner gone', async (_, answer) => {
    const h = await open(answer);
    await choose(h, 'Apartment', 'Belvor Heights');
    await choose(h, 'Sector', 'North Wing');
    await choose(h, 'Unit', 'A-101');
    await h.press('Sign up');
    expect(h.flashes).toEqual([alertOf('danger', 'Failed!', 'Your Signup Request Was Unable to Send')]);
    expect(h.stack()).toEqual(['RegPage2']);
    expect(h.page.queryByText('Sign Up...')).toBeNull();
    expect(shown(h, 'Unit')).toContain('A-101');
    // A second PUT proves that the failure has released the page and the kept choices can be sent
    // again.
    await h.press('Sign up');
    expect(h.http.to('api/user/57/resident/apartmentDetails')).toHaveLength(2);
  });

  it('keeps the spinner over the page while the call runs', async () => {
    const held = deferred<Answer>();
    // The PUT stays unanswered until held is resolved, which leaves time to see the spinner.
    const h = await open({ pending: held.promise });
    await choose(h, 'Apartment', 'Belvor Heights');
    await choose(h, 'Sector', 'North Wing');
    await choose(h, 'Unit', 'A-101');
    await h.press('Sign up');
    expect(h.page.getByText('Sign Up...')).toBeTruthy();
    held.resolve(json({ status: true }));
    await h.settle();
    expect(h.stack()).toEqual(['Approval']);
  });

  // An answer that is no list leaves just the placeholder. In the mixed list, entries with a
  // missing or empty id are dropped, while B7 has an id but no name and is offered under its id.
  it.each([
    ['an object', json({ id: 1, name: 'Belvor Heights' }), ['- Select Apartment -']],
    ['JSON null', json(null), ['- Select Apartment -']],
    ['not JSON', text('oops'), ['- Select Apartment -']],
    [
      'entries without an id or name',
      json([
        null,
        'x',
        { name: 'No id' },
        { id: '', name: 'Empty id' },
        { id: 'B7' },
        { id: 3, name: 'Belvor Park' },
      ]),
      ['- Select Apartment -', 'B7', 'Belvor Park'],
    ],
  ])('an apartment answer of %s gives the usable entries only', async (_, answer, offered) => {
    const h = await startApp({ initial: 'RegPage2', store: { regResponse: '57' } }, (h) => {
      backend(h);
      h.http.on('GET', 'api/apartment/apartmentsByCompany', answer);
    });
    expect(await entriesOf(h, 'Apartment')).toEqual(offered);
  });

  it('with no stored user id the call still goes out with an empty id segment', async () => {
    // With an empty store userId keeps its initial '', which puts two slashes side by side in the
    // path.
    const h = await open(undefined, {});
    // Registering after the start is early enough, because the PUT goes out only on the sign-up
    // press.
    h.http.on('PUT', 'api/user//resident/apartmentDetails', json({ status: true }));
    await choose(h, 'Apartment', 'Belvor Heights');
    await choose(h, 'Sector', 'North Wing');
    await choose(h, 'Unit', 'A-101');
    await h.press('Sign up');
    expect(h.http.to('api/user//resident/apartmentDetails')).toHaveLength(1);
  });

  it('the back key closes an open picker and keeps the page', async () => {
    const h = await open();
    await h.press('Apartment');
    expect(h.page.getByTestId('select-sheet')).toBeTruthy();
    // The open list takes the back key first, so the page beneath stays on the stack.
    await h.back();
    expect(h.page.queryByTestId('select-sheet')).toBeNull();
    expect(h.stack()).toEqual(['RegPage2']);
  });
});
