/*
 * Covers the registration page: its field checks, the two-step sign-up and the picture prompt.
 * Continue runs the local checks first, then a GET asks whether the number is free, and a POST
 * registers the newcomer. An id in that answer is stored as regResponse, and after a four-second
 * wait the page moves on to Verify. Fake timers step through that wait, and deferred answers hold
 * the POST open so that a test can press again or leave the page meanwhile.
 */
import { describe, expect, it } from 'vitest';
import {
  type Answer,
  alertOf,
  deferred,
  failedAnswers,
  type Harness,
  type HarnessOptions,
  json,
  startApp,
} from '../../test/harness';

const warning = (message: string, description: string) =>
  alertOf('warning', message, description, 'lightText');

const signUpFailed = alertOf('danger', 'Failed!', 'Your Signup Request Was Unable to Send');

/**
 * A field left out is not touched at all, which differs from typing an empty text: without a phone
 * the control keeps the 94 it starts with.
 */
interface Form {
  name?: string;
  lastName?: string;
  phone?: string;
  email?: string;
}

const complete: Form = { name: 'John', lastName: 'Smith', phone: '94771234567', email: 'john@example.com' };

/**
 * Fields are found by their placeholders, so "John" and "Smith" here name controls, not values.
 * Typing replaces the whole content of a field.
 */
async function fill(h: Harness, form: Form) {
  if (form.name !== undefined) await h.type('John', form.name);
  if (form.lastName !== undefined) await h.type('Smith', form.lastName);
  if (form.phone !== undefined) await h.type('7xxxxxxx', form.phone);
  if (form.email !== undefined) await h.type('john.smith@example.com', form.email);
}

/**
 * Registers the answer that the number is available; it has the shape of a setup callback, so it
 * can be passed straight to startApp.
 */
const free = (h: Harness) => h.http.on('GET', 'api/user/checkMobileNumberAvailable', json({ status: true }));

/** The page with a free number, whose sign-up is answered with `answer`. */
const signUpAnswering = (answer: Answer, options: HarnessOptions = {}) =>
  startApp({ initial: 'RegPage1', ...options }, (h) => {
    free(h);
    h.http.on('POST', 'api/user/pendingResidentBasicInfo', answer);
  });
/**
 * Uses the query form, which gives null when the text is absent, so tests can check for both
 * presence and absence.
 */
const spinner = (h: Harness) => h.page.queryByText('Continue...');

describe('RegPage1 checks, in order', () => {
  // Each row fails at one check and expects that alert alone, which fixes the order: first name,
  // last name, number, e-mail. Rows that leave out the e-mail as well show that the number's
  // length is judged first. The length rule counts characters, not digits: 9477123456 has ten and
  // is refused, while 94-77-12345 has eleven and gets through to the e-mail check.
  it.each<[string, Form, ReturnType<typeof warning>]>([
    ['nothing typed', {}, warning('First Name Field Empty', 'Please Enter Your FirstName')],
    [
      'a name of blanks passes the first check',
      { name: '   ' },
      warning('Last Name Field Empty', 'Please Enter Your LastName'),
    ],
    [
      'the 94 shown at first is not the number',
      { name: 'John', lastName: 'Smith' },
      warning('Contact Number Field Empty', 'Please Enter Your Contact Number'),
    ],
    [
      'ten characters',
      { ...complete, phone: '9477123456', email: undefined },
      warning('Issue in Contact Number Field', 'Please Enter Your Contact Number Correctly'),
    ],
    [
      'a leading 0 typed as well makes twelve',
      { ...complete, phone: '940771234567', email: undefined },
      warning('Issue in Contact Number Field', 'Please Enter Your Contact Number Correctly'),
    ],
    [
      'eleven characters of any kind pass the length check',
      { ...complete, phone: '94-77-12345', email: undefined },
      warning('Email Field Empty', 'Please Enter Your Email'),
    ],
    [
      'a four-letter last label',
      { ...complete, email: 'john@example.info' },
      warning('Issue in Email Field', 'Please Enter Your Email Correctly'),
    ],
  ])('%s', async (_, form, alert) => {
    const h = await startApp({ initial: 'RegPage1' }, free);
    await fill(h, form);
    await h.press('Continue');
    expect(h.flashes).toEqual([alert]);
    // The free-number route is in place, so an empty request list means the page stopped by itself
    // before asking.
    expect(h.http.requests).toEqual([]);
    if (form.name !== undefined) expect(h.field('John').value).toBe(form.name);
  });

  // Opening and cancelling the picker clears the 94 even though no country was chosen. The number
  // is then really empty and draws the same warning as the untouched 94.
  it('a picker opened and cancelled before typing leaves an empty number', async () => {
    const h = await startApp({ initial: 'RegPage1' }, free);
    await fill(h, { name: 'John', lastName: 'Smith' });
    expect(h.field('7xxxxxxx').value).toBe('94');
    await h.press('Choose country');
    await h.press('Cancel');
    expect(h.field('7xxxxxxx').value).toBe('');
    await h.press('Continue');
    expect(h.lastFlash()?.message).toBe('Contact Number Field Empty');
  });

  // The bare code 91 is not taken for an empty field as the initial 94 is; it fails on length,
  // with two characters instead of eleven.
  it('a chosen country replaces what was typed by its code', async () => {
    const h = await startApp({ initial: 'RegPage1' }, free);
    await fill(h, complete);
    await h.press('Choose country');
    await h.type('Search country', 'India');
    await h.press('🇮🇳 India (+91)');
    expect(h.field('7xxxxxxx').value).toBe('91');
    await h.press('Continue');
    expect(h.lastFlash()?.message).toBe('Issue in Contact Number Field');
  });
});

describe('RegPage1 sign-up', () => {
  it('sends the nine digits typed behind the 94 as eleven characters, in both calls, unauthenticated', async () => {
    const h = await signUpAnswering(json({ id: 0 }));
    await fill(h, { ...complete, phone: undefined });
    // Since typing replaces the content, the current 94 is put in front by hand: 94 and 771234567
    // make the eleven characters 94771234567.
    await h.type('7xxxxxxx', `${h.field('7xxxxxxx').value}771234567`);
    await h.press('Continue');
    const [check, signUp] = h.http.requests;
    expect(check.query).toEqual([['mobileNumber', '94771234567']]);
    expect(signUp.rawBody).toBe(
      '{"companyId":4,"name":"John","roleIds":[51],"lastName":"Smith","mobileNumber":"94771234567","email":"john@example.com"}',
    );
    // The exact comparison of headers proves that there is no Authorization among them: a newcomer
    // has no credentials yet.
    for (const r of [check, signUp]) {
      expect(r.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    }
  });

  // A status of false ends the attempt before the POST. The spinner must go and the fields must
  // stay, so that another number can be tried.
  it('a registered number stops with its alert and keeps the fields', async () => {
    const h = await startApp({ initial: 'RegPage1' }, (h) =>
      h.http.on('GET', 'api/user/checkMobileNumberAvailable', json({ status: false })),
    );
    await fill(h, complete);
    await h.press('Continue');
    expect(h.flashes).toEqual([
      alertOf('warning', 'Contact Number Already Exist!', 'Please Submit Different Contact Number'),
    ]);
    expect(h.http.to('api/user/pendingResidentBasicInfo')).toEqual([]);
    expect(spinner(h)).toBeNull();
    expect(h.field('john.smith@example.com').value).toBe('john@example.com');
  });

  // Only the boolean false blocks a number. Missing, null and even the text "false" let the
  // sign-up go on, and the single POST proves it.
  it.each([
    ['without status', json({})],
    ['of JSON null', json(null)],
    ['with status "false" as text', json({ status: 'false' })],
  ])('an availability answer %s counts as a free number', async (_, answer) => {
    const h = await startApp({ initial: 'RegPage1' }, (h) => {
      h.http.on('GET', 'api/user/checkMobileNumberAvailable', answer);
      h.http.on('POST', 'api/user/pendingResidentBasicInfo', json({ id: 57 }));
    });
    await fill(h, complete);
    await h.press('Continue');
    expect(h.http.to('api/user/pendingResidentBasicInfo')).toHaveLength(1);
  });

  // Here a failed request shows no alert, unlike a failed sign-up. The second press checks that
  // the failure has not left the button locked.
  it.each(failedAnswers)('a failed availability check (%s) only clears the spinner', async (_, answer) => {
    const h = await startApp({ initial: 'RegPage1' }, (h) =>
      h.http.on('GET', 'api/user/checkMobileNumberAvailable', answer),
    );
    await fill(h, complete);
    await h.press('Continue');
    expect(spinner(h)).toBeNull();
    expect(h.flashes).toEqual([]);
    expect(h.http.requests).toHaveLength(1);
    // The newcomer can try again.
    await h.press('Continue');
    expect(h.http.requests).toHaveLength(2);
  });

  // An id of 0 counts as a refusal, just like no id. Advancing 5000 ms goes past the four-second
  // wait, so a move to Verify that was scheduled by mistake would show up in the stack.
  it.each([
    ['id 0', json({ id: 0 })],
    ['no id', json({ message: 'duplicate' })],
    ['a list', json([{ id: 57 }])],
    ...failedAnswers,
  ])(
    'a refused or failed sign-up (%s) shows the failure alert, stores nothing and stays',
    async (_, answer) => {
      const h = await signUpAnswering(answer, { fakeTimers: true });
      await fill(h, complete);
      await h.press('Continue');
      expect(h.flashes).toEqual([signUpFailed]);
      expect(h.stored('regResponse')).toBeUndefined();
      await h.advance(5000);
      expect(h.stack()).toEqual(['RegPage1']);
      expect(spinner(h)).toBeNull();
    },
  );

  it('on success: the alert, the stored id, four seconds of spinner, then Verify above the page', async () => {
    // Starting from IntoPage gives the stack a page underneath, so the final check can tell Verify
    // placed on top from Verify replacing the form.
    const h = await signUpAnswering(json({ id: 57, name: 'John' }), {
      initial: 'IntoPage',
      fakeTimers: true,
    });
    await h.press('Sign Up');
    expect(h.top()).toBe('RegPage1');
    await fill(h, complete);
    await h.press('Continue');
    expect(h.flashes).toEqual([alertOf('success', 'Success!', 'Your Signup Request is in Progress')]);
    expect(h.stored('regResponse')).toBe('57');
    expect(spinner(h)).not.toBeNull();
    // 3990 ms is just short of the wait and 10 more make exactly 4000, which pins the delay from
    // both sides.
    await h.advance(3990);
    expect(h.top()).toBe('RegPage1');
    await h.advance(10);
    expect(h.stack()).toEqual(['IntoPage', 'RegPage1', 'Verify']);
    expect(spinner(h)).toBeNull();
  });

  // The spinner is already gone while the POST is still open, so its overlay can't be what stops a
  // second press; the page has to remember the running call. The held answer is a refusal, which
  // ends the test without the wait.
  it('a second press while the sign-up call runs sends nothing more', async () => {
    const held = deferred<ReturnType<typeof json>>();
    const h = await signUpAnswering({ pending: held.promise });
    await fill(h, complete);
    await h.press('Continue');
    expect(spinner(h)).toBeNull();
    await h.press('Continue');
    expect(h.http.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    held.resolve(json({ id: 0 }));
    await h.settle();
    expect(h.flashes).toEqual([signUpFailed]);
  });

  // The id must be stored before the page may move on. When the write fails, the move to Verify is
  // dropped and the spinner cleared, even after the full wait has passed.
  it('a failed write of the id is logged and the page stays', async () => {
    const h = await signUpAnswering(json({ id: 57 }), { fakeTimers: true });
    h.plainStore.failWrites = true;
    await fill(h, complete);
    await h.press('Continue');
    await h.advance(5000);
    expect(h.stack()).toEqual(['RegPage1']);
    expect(spinner(h)).toBeNull();
  });

  // The sign-up has succeeded and the wait is running when the page is left. The pending move must
  // not push Verify on top of IntoPage.
  it('leaving the page during the wait moves nothing later', async () => {
    const h = await signUpAnswering(json({ id: 57 }), { initial: 'IntoPage', fakeTimers: true });
    await h.press('Sign Up');
    await fill(h, complete);
    await h.press('Continue');
    await h.back();
    await h.advance(5000);
    expect(h.stack()).toEqual(['IntoPage']);
  });
});

describe('RegPage1 left while the sign-up call runs', () => {
  // Leaves the page with the POST still open and answers it afterwards. The settle call lets the
  // late answer be handled, and the 5000 ms then cover any wait it may have started.
  async function leaveDuringSignUp(answer: ReturnType<typeof json>) {
    const held = deferred<ReturnType<typeof json>>();
    const h = await signUpAnswering({ pending: held.promise }, { initial: 'IntoPage', fakeTimers: true });
    await h.press('Sign Up');
    await fill(h, complete);
    await h.press('Continue');
    await h.back();
    expect(h.stack()).toEqual(['IntoPage']);
    held.resolve(answer);
    await h.settle();
    await h.advance(5000);
    return h;
  }

  // The backend has already registered the newcomer, so the id is worth keeping although the page
  // is gone; the success alert still appears, but the navigation is skipped.
  it('keeps the answered id, so that the next start goes on to the code screen; nothing moves', async () => {
    const h = await leaveDuringSignUp(json({ id: 57 }));
    expect(h.stored('regResponse')).toBe('57');
    expect(h.stack()).toEqual(['IntoPage']);
    expect(h.lastFlash()?.description).toBe('Your Signup Request is in Progress');
  });

  it('stores nothing for a refused sign-up', async () => {
    const h = await leaveDuringSignUp(json({ id: 0 }));
    // Checks the list of all stored keys, so a refusal may not leave an entry under another name
    // either.
    expect(h.storedKeys()).toEqual([]);
    expect(h.stack()).toEqual(['IntoPage']);
  });
});

describe('RegPage1 picture frame', () => {
  // Reads the picture's address from the rendered image; the optional steps give no value instead
  // of throwing when there is no image.
  const avatar = (h: Harness) => h.screen.getByTestId('avatar').querySelector('img')?.getAttribute('src');

  // No route is registered, and the empty request list confirms that the chosen picture stays on
  // the device.
  it('asks with the prompt and shows the picked picture; nothing is sent', async () => {
    const h = await startApp({ initial: 'RegPage1' });
    h.script.imagePick = { path: 'blob:app/face', uri: 'blob:app/face', width: 300, height: 300 };
    await h.press('Upload Image');
    expect(h.imagePickerRequests).toEqual([
      {
        title: 'Select Your Image',
        takePhotoButtonTitle: 'From Camera',
        chooseFromLibraryButtonTitle: 'From Gallery',
      },
    ]);
    expect(avatar(h)).toBe('blob:app/face');
    expect(h.http.requests).toEqual([]);
  });

  // A picture is picked successfully first, so the test can tell keeping the earlier one from
  // falling back to the empty frame.
  it.each([
    ['cancelled', { didCancel: true as const }],
    ['failed', { error: 'camera unavailable' }],
  ])('a prompt %s changes nothing', async (_, pick) => {
    const h = await startApp({ initial: 'RegPage1' });
    h.script.imagePick = { path: 'blob:app/first', uri: 'blob:app/first', width: 1, height: 1 };
    await h.press('Upload Image');
    h.script.imagePick = pick;
    await h.press('Upload Image');
    expect(avatar(h)).toBe('blob:app/first');
  });
});
