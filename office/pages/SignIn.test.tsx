/*
 * Drives the rendered office console against a scripted fake server, from the first sign-in to the
 * end of a session. Each test lists answers by method and path, renders the app, types and clicks,
 * then checks both the screen and the recorded requests. Several answers on one route are used up
 * in order, one per request, so the clicks must follow the order of the script. A request that
 * should not have been sent would also shift every later answer on its route.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeEventSource, FakeOffice, renderOffice, Signedin, signedInServer } from '../../test/office';

/**
 * The session check answers 401, so the app starts at the sign-in form. `on` returns the server,
 * which lets a test chain its own routes.
 */
const signedOut = () =>
  new FakeOffice().on('GET', '/office/api/session', {
    status: 401,
    json: { message: 'Sign in to the office first' },
  });

/**
 * Sets the whole value in one change event. The label must match exactly one field on screen, or
 * the lookup throws.
 */
function fill(label: string | RegExp, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * The form is awaited because it appears only after the session check has been answered. The
 * result of the click is not awaited: each test waits for the outcome it expects.
 */
async function signIn(username = 'desk', password = 'a long secret') {
  await screen.findByRole('button', { name: 'Sign in' });
  fill('Username', username);
  fill('Password', password);
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
}

describe('signing in', () => {
  it('sends the username and password as a change and opens the console with its seven pages', async () => {
    // The sign-ups route needs an answer too, since that page opens first after signing in.
    const server = signedOut()
      .on('POST', '/office/api/session', { json: Signedin })
      .on('GET', '/office/api/signups', { json: [] });
    renderOffice(server);
    // The spaces around the name are there to be trimmed: the body checked below holds plain
    // 'desk'.
    await signIn(' desk ');
    const nav = await screen.findByRole('navigation', { name: 'Office' });
    const [post] = server.calls('POST', '/office/api/session');
    expect(post.body).toEqual({ username: 'desk', password: 'a long secret' });
    // Only the presence of the header is checked, not its value.
    expect(post.headers['x-requested-with']).toBeTruthy();
    // Comparing the whole array fixes the order of the links as well as their names, so adding or
    // moving a page changes this list.
    expect(
      within(nav)
        .getAllByRole('link')
        .map((a) => a.textContent),
    ).toEqual([
      'Sign-ups',
      'Residents',
      'Notices',
      'Reservations',
      'Maintenance',
      'Feedback',
      'Catalogue',
      'Audit log',
    ]);
    expect(await screen.findByRole('heading', { level: 1, name: 'Sign-ups' })).toBeTruthy();
  });

  it('asks for the authenticator code when the account has two-step sign-in, then sends it', async () => {
    // The script asks for a code, refuses one, then accepts one. The five-digit try below must not
    // use up any of these answers.
    const server = signedOut().on(
      'POST',
      '/office/api/session',
      { status: 401, json: { codeNeeded: true, message: 'Enter the code from the authenticator app' } },
      { status: 401, json: { codeNeeded: true, message: 'The username, password or code is not right' } },
      { json: { ...Signedin, totpEnabled: true } },
    );
    renderOffice(server);
    await signIn();
    // The field stays mounted between tries, so the same element serves all three codes.
    const code = await screen.findByLabelText('Code from the authenticator app');
    fireEvent.change(code, { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect((await screen.findByRole('alert')).textContent).toMatch(/6-digit code/);
    // Still the one request that asked for the code: '12345' was stopped by the form's own check.
    expect(server.calls('POST', '/office/api/session')).toHaveLength(1);

    fireEvent.change(code, { target: { value: '000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // The form clears its error on submit, so this text comes from the second answer. The first
    // answer's message is not shown, as the appearing field is prompt enough.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The username, password or code is not right',
    );
    fireEvent.change(code, { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByRole('navigation', { name: 'Office' });
    // The first body has no code because the field was not yet on screen; the later two carry what
    // was typed.
    expect(server.calls('POST', '/office/api/session').map((c) => c.body)).toEqual([
      { username: 'desk', password: 'a long secret' },
      { username: 'desk', password: 'a long secret', code: '000000' },
      { username: 'desk', password: 'a long secret', code: '123456' },
    ]);
  });

  it('says how long to wait after repeated failures, and keeps the button off until then', async () => {
    // The wait is given in the header. The alert expected below is worded by the form, not copied
    // from this message.
    const server = signedOut().on('POST', '/office/api/session', {
      status: 429,
      headers: { 'Retry-After': '8' },
      json: { message: 'Too many failed sign-ins; try again in 8 seconds' },
    });
    renderOffice(server);
    await signIn();
    // The pattern leaves the end open, because the form appends the seconds left to the sentence.
    expect((await screen.findByRole('alert')).textContent).toMatch(
      /Too many failed sign-ins\. Wait 8 seconds/,
    );
    const button = screen.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // A click on the disabled button must not submit, so the count stays at one.
    fireEvent.click(button);
    expect(server.calls('POST', '/office/api/session')).toHaveLength(1);
  });

  it('shows the refusal and keeps what was typed', async () => {
    // Without codeNeeded a 401 is a plain refusal, and its message is shown as it came.
    const server = signedOut().on('POST', '/office/api/session', {
      status: 401,
      json: { message: 'The username, password or code is not right' },
    });
    renderOffice(server);
    await signIn('desk', 'wrong one');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The username, password or code is not right',
    );
    expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe('desk');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('wrong one');
  });

  it('has the one-time password changed before anything else opens', async () => {
    // The sign-in succeeds, but mustChangePassword puts the password form in place of the console.
    // The password route refuses the first request and accepts the second.
    const server = signedOut()
      .on('POST', '/office/api/session', { json: { ...Signedin, mustChangePassword: true } })
      .on(
        'POST',
        '/office/api/password',
        { status: 403, json: { message: 'The current password is not right' } },
        { json: { status: true } },
      )
      .on('GET', '/office/api/signups', { json: [] });
    renderOffice(server);
    await signIn('desk', 'one-time-pw');
    await screen.findByRole('heading', { name: 'Choose your password' });
    expect(screen.queryByRole('navigation', { name: 'Office' })).toBeNull();
    fill('One-time password', 'one-time-pw');
    // The two entries match, so the length is what fails: 'short' has 5 characters where 10 are
    // needed. Nothing is sent, and the 403 is still there for the next try.
    fill('New password', 'short');
    fill('Repeat the new password', 'short');
    fireEvent.click(screen.getByRole('button', { name: 'Change the password' }));
    expect((await screen.findByRole('alert')).textContent).toMatch(/at least 10 characters/);
    fill('New password', 'a much longer one');
    fill('Repeat the new password', 'a much longer one');
    fireEvent.click(screen.getByRole('button', { name: 'Change the password' }));
    expect((await screen.findByRole('alert')).textContent).toBe('The current password is not right');
    // A refused change keeps every field for the next try.
    expect((screen.getByLabelText('New password') as HTMLInputElement).value).toBe('a much longer one');
    // Sent again without retyping, which takes the second answer and opens the console.
    fireEvent.click(screen.getByRole('button', { name: 'Change the password' }));
    await screen.findByRole('navigation', { name: 'Office' });
    // The repeated password is compared in the form and is not part of the body.
    expect(server.calls('POST', '/office/api/password').at(-1)?.body).toEqual({
      currentPassword: 'one-time-pw',
      newPassword: 'a much longer one',
    });
  });

  it('goes to the password page when the server says the one-time password is still in use', async () => {
    // Here the session is already open, and the need for a new password is learnt from a page's
    // own request.
    const server = signedInServer().on('GET', '/office/api/signups', {
      status: 403,
      json: { message: 'Change the one-time password first' },
    });
    renderOffice(server, '/office/sign-ups');
    await screen.findByRole('heading', { name: 'Choose your password' });
  });
});

describe('the end of a session', () => {
  it('brings the sign-in back over the page, and what was typed is still there after signing in', async () => {
    // The first post meets an ended session, the second goes through.
    const server = signedInServer().on(
      'POST',
      '/office/api/notices',
      { status: 401, json: { message: 'Sign in to the office first' } },
      { status: 201, json: { id: 9, emergency: false, apartments: [{ id: 1 }] } },
    );
    server.on('POST', '/office/api/session', { json: Signedin });
    renderOffice(server, '/office/notices');
    fireEvent.change(await screen.findByLabelText('Title'), { target: { value: 'Water off' } });
    fireEvent.change(screen.getByLabelText('Text'), { target: { value: 'From 10 to 12 on Monday.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post the notice' }));

    const dialog = await screen.findByRole('dialog');
    // Counted once the dialog is up, so the one stream added later must come from signing in
    // again.
    const streams = FakeEventSource.opened.length;
    expect(FakeEventSource.latest().readyState).toBe(FakeEventSource.CLOSED);
    expect(within(dialog).getByRole('status').textContent).toMatch(/session has ended after 30 minutes/);
    // The lookups are limited to the dialog because the notices page stays mounted beneath it.
    fireEvent.change(within(dialog).getByLabelText('Username'), { target: { value: 'desk' } });
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: 'a long secret' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The stream, closed with the session, is open again.
    await waitFor(() => expect(FakeEventSource.opened.length).toBe(streams + 1));

    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Water off');
    expect((screen.getByLabelText('Text') as HTMLTextAreaElement).value).toBe('From 10 to 12 on Monday.');
    // The refused notice is not sent again by itself. It takes this second click, and the two
    // recorded bodies are equal.
    fireEvent.click(screen.getByRole('button', { name: 'Post the notice' }));
    await screen.findByText(/The notice is posted/);
    expect(server.calls('POST', '/office/api/notices').map((c) => c.body)).toEqual([
      { title: 'Water off', text: 'From 10 to 12 on Monday.', apartmentId: null, emergency: false },
      { title: 'Water off', text: 'From 10 to 12 on Monday.', apartmentId: null, emergency: false },
    ]);
  });

  it('signs out on "Sign out", and stays signed in with a message when the server cannot be reached', async () => {
    // The first sign-out gets no answer at all, the second is confirmed with 204.
    const server = signedInServer().on('DELETE', '/office/api/session', 'no answer', { status: 204 });
    renderOffice(server, '/office/sign-ups');
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect((await screen.findByRole('alert')).textContent).toMatch(/could not be reached/);
    // The console stays until the server has confirmed the sign-out; a failed request alone does
    // not end the session on screen.
    expect(screen.getByRole('navigation', { name: 'Office' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect((await screen.findByRole('status')).textContent).toBe('You are signed out.');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });
});
