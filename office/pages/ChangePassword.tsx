/*
 * Renders the form for changing a password and sends the change to the server. A submit runs local
 * checks first, and the request goes out only when none of them finds a problem. On success the
 * fields are emptied; a forced change then hands over to the session through passwordChanged,
 * while an ordinary one shows a note in place. Both cases share one form element, which the forced
 * case wraps in a page of its own and extends with a way to sign out.
 */
import { type FormEvent, useState } from 'react';
import { Status, send } from '../api';
import { useSession } from '../session';
import { DoneNote, ErrorNote, Field, Page } from '../ui';

/**
 * Compared with the string's length, so 9 is refused and 10 passes. The hint and the error text
 * take their number from here too.
 */
const MIN_LENGTH = 10;

/** The password change; `forced` at the first sign-in, when nothing else opens until it is done. */
export function ChangePassword({ forced = false }: { forced?: boolean }) {
  const { passwordChanged, signOut } = useSession();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setDone(null);
    // The first failing check wins, so one problem is named at a time: a new password "short"
    // typed over a current "short" is reported as too short, not as unchanged.
    const problem =
      !current || !next
        ? 'Fill in every field.'
        : next.length < MIN_LENGTH
          ? `The new password needs at least ${MIN_LENGTH} characters.`
          : next === current
            ? 'The new password must differ from the current one.'
            : next !== repeat
              ? 'The two new passwords differ.'
              : null;
    setError(problem);
    if (problem) return;
    setBusy(true);
    const r = await send('POST', 'password', Status, { currentPassword: current, newPassword: next });
    setBusy(false);
    if (!r.ok) {
      setError(r.message);
      return;
    }
    // Reached only once the server accepted the change; after a refusal the fields keep what was
    // typed so it can be corrected.
    setCurrent('');
    setNext('');
    setRepeat('');
    if (forced) passwordChanged();
    else setDone('The password is changed. Your sessions elsewhere have ended.');
  };

  const form = (
    <form className="card" onSubmit={submit} noValidate aria-label="Change the password">
      {forced && (
        <p className="note note-info">
          This is your first sign-in: choose your own password in place of the one-time password.
        </p>
      )}
      <Field
        label={forced ? 'One-time password' : 'Current password'}
        type="password"
        autoComplete="current-password"
        value={current}
        onChange={(e) => setCurrent(e.target.value)}
      />
      <Field
        label="New password"
        type="password"
        autoComplete="new-password"
        value={next}
        onChange={(e) => setNext(e.target.value)}
        hint={`At least ${MIN_LENGTH} characters.`}
      />
      <Field
        label="Repeat the new password"
        type="password"
        autoComplete="new-password"
        value={repeat}
        onChange={(e) => setRepeat(e.target.value)}
      />
      <ErrorNote>{error}</ErrorNote>
      <DoneNote>{done}</DoneNote>
      <div className="row">
        <button type="submit" className="button" disabled={busy} aria-busy={busy}>
          Change the password
        </button>
        {forced && (
          <button type="button" className="button quiet" onClick={async () => setError(await signOut())}>
            Sign out
          </button>
        )}
      </div>
    </form>
  );
  if (!forced) return form;
  return (
    <main className="signin-page">
      <Page title="Choose your password">{form}</Page>
    </main>
  );
}
