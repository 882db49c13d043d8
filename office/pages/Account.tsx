/*
 * Lets a signed-in user turn two-step sign-in on or off and change the password. The session's
 * user decides which of the two forms shows, and both forms share one hook that checks the typed
 * code, sends it and tells the session of the new setting. Turning it on takes two requests in
 * order: enrolment fetches the key and QR picture, then a confirming code completes it. Turning it
 * off takes a single code.
 */
import { useMutation } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import * as v from 'valibot';
import { messageOf, send, unwrap } from '../api';
import { useSession, useUser } from '../session';
import { CodeField, ErrorNote, Page } from '../ui';
import { ChangePassword } from './ChangePassword';

/**
 * The qr value goes straight into an img src, so only a data:image/ string is accepted here.
 */
const Enrolment = v.object({
  secret: v.string(),
  uri: v.string(),
  qr: v.pipe(v.string(), v.startsWith('data:image/')),
});
const TotpState = v.object({ status: v.literal(true), totpEnabled: v.boolean() });

export default function Account() {
  const user = useUser();
  return (
    <Page title="Account">
      <p>
        Signed in as <strong>{user.username}</strong>.
      </p>
      <section className="card" aria-labelledby="totp-title">
        <h2 id="totp-title">Two-step sign-in</h2>
        {user.totpEnabled ? <TurnOff /> : <TurnOn />}
      </section>
      <section aria-labelledby="password-title">
        <h2 id="password-title">Change the password</h2>
        <ChangePassword />
      </section>
    </Page>
  );
}

/** A step that sends the authenticator's code: turning two-step sign-in on (confirming) or off. */
function useCodeStep(path: 'totp/confirm' | 'totp/disable', enabled: boolean) {
  // The new setting is reported to the session instead of being kept here, because Account chooses
  // its form from the session's user.
  const { totpChanged } = useSession();
  const [code, setCode] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const sending = useMutation({
    mutationFn: (c: string) => unwrap(send('POST', path, TotpState, { code: c })),
    onSuccess: () => totpChanged(enabled),
  });
  // A code that fails the local check is never sent. Setting the problem on each submit also
  // clears the message of an earlier bad entry, since sixDigits gives null for a good one.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const p = sixDigits(code);
    setProblem(p);
    if (!p) sending.mutate(code);
  };
  // The local problem wins over the server's last error. If the server refused 123456 and the user
  // then submits 12a, the note asks for 6 digits and no longer repeats the refusal.
  const error = problem ?? (sending.isError ? messageOf(sending.error) : null);
  return { code, setCode, submit, error, busy: sending.isPending };
}

/**
 * Gives null for a good code and the message otherwise. The code stays a string, so the leading
 * zero of 012345 survives; 12345 and 123 456 are both refused.
 */
const sixDigits = (code: string) =>
  /^[0-9]{6}$/.test(code) ? null : 'Enter the 6 digits the authenticator app shows.';

function TurnOn() {
  // Runs on the button's click, not on showing the page, so merely opening the page starts no
  // enrolment.
  const enrol = useMutation({ mutationFn: () => unwrap(send('POST', 'totp/enrol', Enrolment)) });
  const step = useCodeStep('totp/confirm', true);
  // The enrolment's answer doubles as the step marker: without data the introduction shows, with
  // data the confirming form. Cancel calls enrol.reset(), which drops the data and so leads back
  // here. Both hooks stand above this return because React needs them called on every render.
  if (!enrol.data)
    return (
      <>
        <p>
          Two-step sign-in is off. With it on, signing in also asks for a code from an authenticator app on
          your phone.
        </p>
        <ErrorNote>{enrol.isError ? messageOf(enrol.error) : null}</ErrorNote>
        <button type="button" className="button" disabled={enrol.isPending} onClick={() => enrol.mutate()}>
          Turn on two-step sign-in
        </button>
      </>
    );
  return (
    <form onSubmit={step.submit} noValidate aria-label="Confirm two-step sign-in">
      <p>Scan this code with your authenticator app, then enter the code it shows to confirm.</p>
      <img
        className="qr"
        src={enrol.data.qr}
        alt="QR code to add Belvor office to an authenticator app"
        width={240}
        height={240}
      />
      <details>
        <summary>Cannot scan it?</summary>
        <p>
          Enter this key in the app instead: <code className="secret">{enrol.data.secret}</code>
        </p>
      </details>
      <CodeField value={step.code} onChange={step.setCode} />
      <ErrorNote>{step.error}</ErrorNote>
      <div className="row">
        <button type="submit" className="button" disabled={step.busy}>
          Confirm
        </button>
        <button type="button" className="button quiet" onClick={() => enrol.reset()}>
          Cancel
        </button>
      </div>
    </form>
  );
}

/**
 * Asks for a current code as well, so an open session alone does not send the request. The form is
 * noValidate, which leaves the checking to sixDigits and its message.
 */
function TurnOff() {
  const step = useCodeStep('totp/disable', false);
  return (
    <form onSubmit={step.submit} noValidate aria-label="Turn off two-step sign-in">
      <p>Two-step sign-in is on: signing in asks for a code from your authenticator app.</p>
      <CodeField value={step.code} onChange={step.setCode} />
      <ErrorNote>{step.error}</ErrorNote>
      <button type="submit" className="button danger" disabled={step.busy}>
        Turn off two-step sign-in
      </button>
    </form>
  );
}
