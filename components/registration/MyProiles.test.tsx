/*
 * Drives the profile page through the test harness, from the stored sign-in data to the requests
 * it makes. Most cases open the page with a chosen profile answer, update answer and store, act on
 * the controls by their visible labels, then check the PUT body, the alerts and the page stack.
 * The recurring theme is what form a value has on the way back: which ones turn into text and
 * which keep the kind they were loaded with.
 */
import { describe, expect, it } from 'vitest';
import {
  type Answer,
  alertOf,
  authHeader,
  demoClient,
  failedAnswers,
  type Harness,
  json,
  startApp,
} from '../../test/harness';

/**
 * The ids, the family count and the pet answer are numbers on purpose: the update must send 57, 3
 * and 1 as text but the resident id 9 as a number.
 */
const user = {
  id: 57,
  name: 'Nimal',
  lastName: 'Perera',
  email: 'nimal@example.com',
  nic: '901234567V',
  mobileNumber: '94771234567',
  resident: {
    id: 9,
    profession: 'Engineer',
    familyMembers: 3,
    hasPet: 1,
    religion: 'Buddhism',
    birthDate: '1990-03-05',
    nationality: 'Sri Lankan',
    gender: 'Male',
  },
};

/**
 * The user id and the client record sit under separate keys, so a test can take away one and keep
 * the other.
 */
const signedIn = { regResponse: '57', client_data: JSON.stringify(demoClient) };

/**
 * Both routes are registered in the setup callback because the profile is requested while the page
 * opens, before the caller gets the harness back.
 */
function open(
  profile: Answer = json(user),
  update: Answer = json({ status: 200 }),
  store: Record<string, string> = signedIn,
) {
  return startApp({ initial: 'MyProiles', store }, (h) => {
    h.http.on('GET', 'api/user/57', profile);
    h.http.on('PUT', 'api/user/residentUserProfile', update);
  });
}

const value = (h: Harness, placeholder: string) => h.field(placeholder).value;
const shown = (h: Harness, control: string) => h.screen.getByRole('button', { name: control }).textContent;
/**
 * Picks the first PUT. A refused attempt sends none, so after a mended e-mail this is the mended
 * one; a test that saves twice has to index the second itself.
 */
const sent = (h: Harness) => h.http.to('api/user/residentUserProfile', 'PUT')[0];

const updateError = alertOf('danger', 'Error!', 'Your Profile Update Failed');

describe('MyProiles', () => {
  it('loads the stored user with the client’s credentials and fills every control', async () => {
    const h = await open();
    const [load] = h.http.requests;
    expect(load.method).toBe('GET');
    expect(load.path).toBe('api/user/57');
    expect(load.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(h.screen.getByRole('heading', { name: 'My Profile' })).toBeTruthy();
    expect(
      [
        'First Name',
        'Last Name',
        'Email',
        'Profession',
        'Family Member Count',
        'NIC',
        'Religion',
        'Nationality',
      ].map((p) => value(h, p)),
    ).toEqual([
      'Nimal',
      'Perera',
      'nimal@example.com',
      'Engineer',
      '3',
      '901234567V',
      'Buddhism',
      'Sri Lankan',
    ]);
    expect(shown(h, 'Date of Birth')).toBe('1990-03-05');
    expect(shown(h, 'Do you have a pet ?')?.trim()).toBe('Yes');
    expect(shown(h, 'Gender')?.trim()).toBe('Male');
  });

  // One value goes into both fields. The expected pet text is empty for missing and null, and then
  // the control falls back to its prompt, hence the "||" in the last check; "2" matches no entry
  // and shows as it is.
  it.each([
    ['missing', undefined, '', ''],
    ['null', null, '', ''],
    ['false', false, 'false', 'false'],
    ['the text "2"', '2', '2', '2'],
  ])('a %s family count and pet answer show as text', async (_, v, count, pet) => {
    const h = await open(json({ ...user, resident: { ...user.resident, familyMembers: v, hasPet: v } }));
    expect(value(h, 'Family Member Count')).toBe(count);
    expect(shown(h, 'Do you have a pet ?')?.trim()).toBe(pet || 'Do you have a pet ?');
  });

  it('sends the untouched record back in order: the id as a JSON string, count and pet as text', async () => {
    const h = await open();
    await h.press('Update Profile');
    const call = sent(h);
    // Comparing the raw body rather than the parsed one also pins the key order and the quotes:
    // "57", "3" and "1" are strings, while the resident id 9 is not.
    expect(call.rawBody).toBe(
      '{"id":"57","nic":"901234567V","name":"Nimal","lastName":"Perera","email":"nimal@example.com",' +
        '"resident":{"id":9,"religion":"Buddhism","nationality":"Sri Lankan","profession":"Engineer",' +
        '"familyMembers":"3","hasPet":"1","birthDate":"1990-03-05","gender":"Male"}}',
    );
    expect(call.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(h.flashes).toEqual([alertOf('success', 'Success!', 'Your Profile Update Successfully')]);
    expect(h.top()).toBe('Dash');
    expect(h.page.queryByText('Updating...')).toBeNull();
  });

  // An emptied e-mail skips the address check, so the single alert is the success one. Picking
  // "No" must send the text "0", not an empty answer.
  it('sends what was typed and picked, emptied fields included, without any warning', async () => {
    const h = await open();
    await h.type('First Name', '');
    await h.type('Email', '');
    await h.type('Family Member Count', '');
    await h.press('Do you have a pet ?');
    await h.press('No');
    await h.press('Gender');
    await h.press('Female');
    await h.press('Update Profile');
    expect(h.flashes.map((f) => f.icon)).toEqual(['success']);
    expect(sent(h).body).toMatchObject({
      name: '',
      email: '',
      resident: { familyMembers: '', hasPet: '0', gender: 'Female' },
    });
  });

  // The address ending in .info is refused as well, so a well-formed address can still fail here;
  // the same name at example.com passes.
  it.each(['amaya@', 'amaya@example', 'amaya@example.info', 'amaya..f@example.com', 'not an address'])(
    'a broken e-mail (%s) shows the registration page warning and sends nothing',
    async (email) => {
      const h = await open();
      await h.type('Email', email);
      await h.press('Update Profile');
      expect(h.flashes).toEqual([
        alertOf('warning', 'Issue in Email Field', 'Please Enter Your Email Correctly', 'lightText'),
      ]);
      expect(h.http.to('api/user/residentUserProfile')).toHaveLength(0);
      expect(h.stack()).toEqual(['MyProiles']);
      // Mended, it goes.
      await h.type('Email', 'amaya@example.com');
      await h.press('Update Profile');
      expect(sent(h).body).toMatchObject({ email: 'amaya@example.com' });
    },
  );

  // Date counts months from 0, so month 2 is March and must come out as 03. One pick is scripted,
  // so the second opening brings no new date and the control has to keep 1985-03-05.
  it('the birth date opens on the current one in English and is written as year-03-05', async () => {
    const h = await open();
    h.script.picks = [new Date(1985, 2, 5, 14, 0)];
    await h.press('Date of Birth');
    expect(h.pickerRequests[0]).toMatchObject({ mode: 'date', locale: 'en', value: new Date(1990, 2, 5) });
    expect(shown(h, 'Date of Birth')).toBe('1985-03-05');
    await h.press('Date of Birth');
    expect(shown(h, 'Date of Birth')).toBe('1985-03-05');
    await h.press('Update Profile');
    expect(sent(h).body).toMatchObject({ resident: { birthDate: '1985-03-05' } });
  });

  // A null birth date is neither a string nor a number, so the picker falls back to the harness
  // clock's today rather than to a date parsed from null.
  it('without a birth date the control reads "Date of Birth" and the picker opens on today', async () => {
    const h = await open(json({ ...user, resident: { ...user.resident, birthDate: null } }));
    expect(shown(h, 'Date of Birth')).toBe('Date of Birth');
    await h.press('Date of Birth');
    expect(h.pickerRequests[0].value).toEqual(new Date(2026, 11, 22));
  });

  // The boolean true has already become the text "true" on loading, whereas "M" is held as it
  // came. Neither is forced to a listed choice, so saving without touching them loses nothing.
  it('a loaded picker value matching no entry shows as it is and goes back unchanged until one is picked', async () => {
    const h = await open(json({ ...user, resident: { ...user.resident, hasPet: true, gender: 'M' } }));
    expect(shown(h, 'Do you have a pet ?')).toBe('true');
    expect(shown(h, 'Gender')).toBe('M');
    await h.press('Update Profile');
    expect(sent(h).body).toMatchObject({ resident: { hasPet: 'true', gender: 'M' } });
    await h.press('Do you have a pet ?');
    await h.press('Yes');
    await h.press('Update Profile');
    // Index 1 is the second update, the one sent after "Yes" was picked.
    expect(h.http.to('api/user/residentUserProfile')[1].body).toMatchObject({
      resident: { hasPet: '1', gender: 'M' },
    });
  });

  // The controls show text, but the state behind them still holds the number and the null. Typing
  // is what turns such a value into a string, and nothing is typed here.
  it('values of other kinds go back as they were loaded', async () => {
    const h = await open(
      json({ ...user, nic: 901234567, lastName: null, resident: { ...user.resident, id: 'R-9' } }),
    );
    expect(value(h, 'NIC')).toBe('901234567');
    expect(value(h, 'Last Name')).toBe('');
    await h.press('Update Profile');
    expect(sent(h).body).toMatchObject({ nic: 901234567, lastName: null, resident: { id: 'R-9' } });
  });

  // Success needs the number 200 in the body's status field; an answer that merely arrives, even
  // with 201 or "200", counts as failed. The typed profession must survive so the user can press
  // again.
  it.each([
    ['status as the text "200"', json({ status: '200' })],
    ['status 201', json({ status: 201 })],
    ['JSON null', json(null)],
    ...failedAnswers,
  ])('an update answer with %s shows the error alert and keeps what was typed', async (_, answer) => {
    const h = await open(json(user), answer);
    await h.type('Profession', 'Architect');
    await h.press('Update Profile');
    expect(h.flashes).toEqual([updateError]);
    expect(h.stack()).toEqual(['MyProiles']);
    expect(value(h, 'Profession')).toBe('Architect');
    expect(h.page.queryByText('Updating...')).toBeNull();
  });

  // An answer can arrive and still be unusable. The empty first name shows that nothing is filled
  // in from a user whose resident part is missing.
  it.each([
    ['no resident', json({ ...user, resident: undefined })],
    ['a resident that is not an object', json({ ...user, resident: 'yes' })],
    ['a list', json([user])],
    ['JSON null', json(null)],
    ...failedAnswers,
  ])('a profile answer with %s shows the load alert and leaves the controls empty', async (_, answer) => {
    const h = await open(answer);
    expect(h.flashes).toEqual([alertOf('danger', 'Failed!', 'Your Signup Request Was Unable to Send')]);
    expect(value(h, 'First Name')).toBe('');
  });

  // Loading stops silently in both cases, so the update error is the one alert in the list; a load
  // alert as well would break the comparison.
  it.each([
    ['no client record', { regResponse: '57' }],
    ['a client record that is not JSON', { regResponse: '57', client_data: '{oops' }],
  ])(
    'with %s nothing is loaded, and "Update Profile" sends nothing and shows the update error',
    async (_, store) => {
      const h = await open(json(user), json({ status: 200 }), store);
      expect(h.http.requests).toEqual([]);
      await h.press('Update Profile');
      expect(h.http.requests).toEqual([]);
      expect(h.flashes).toEqual([updateError]);
    },
  );

  // The client record is there, so loading gets as far as the id check, which raises the alert
  // before any request is made.
  it('with no stored user id the profile is not asked for', async () => {
    const h = await open(json(user), json({ status: 200 }), {
      client_data: JSON.stringify(demoClient),
    } as typeof signedIn);
    expect(h.http.requests).toEqual([]);
    expect(h.lastFlash()?.message).toBe('Failed!');
  });
});
