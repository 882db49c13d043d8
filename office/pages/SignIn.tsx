/*
 * Asks for a username and password, and for an authenticator code once the server wants one, then
 * hands the user to the session. A submit is checked here first; the answer is then sorted into
 * success, code needed, a wait or a plain refusal. A wait is kept as a deadline that an effect
 * counts down, with the form refusing submits until it has passed. Typed values stay in state
 * through every refusal.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { call, SessionUser } from '../api';
import { useSession } from '../session';
import { CodeField, ErrorNote, Field } from '../ui';

/** The sign-in; as `dialog` it lies over pages whose session ended, which stay as they were. */
export function SignIn({ message, dialog = false }: { message?: string; dialog?: boolean }) {
  const { signedIn } = useSession();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeNeeded, setCodeNeeded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Until when the server refuses further tries (its Retry-After), and the seconds left of it.
  const [waitUntil, setWaitUntil] = useState(0);
  const [left, setLeft] = useState(0);
  const codeField = useRef<HTMLInputElement>(null);
  const first = useRef<HTMLInputElement>(null);
  const titleId = useId();

  useEffect(() => {
    first.current?.focus();
  }, []);
  // The code field is mounted only by the render that sets codeNeeded, so it can be focused no
  // earlier than here.
  useEffect(() => {
    if (codeNeeded) codeField.current?.focus();
  }, [codeNeeded]);
  useEffect(() => {
    if (!waitUntil) return;
    const tick = () => {
      // Reckoned from the clock, so late ticks do not add up. Rounding up shows 7200 ms as 8
      // seconds and reaches 0 only at the deadline. Clearing waitUntil then stops the timer
      // through the cleanup and enables the button.
      const s = Math.max(0, Math.ceil((waitUntil - Date.now()) / 1000));
      setLeft(s);
      if (s === 0) setWaitUntil(0);
    };
    // Shows the count at once instead of a second later.
    tick();
    const t = setInterval(tick, 1000);
    return () => clearInterval(t);
  }, [waitUntil]);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy || waitUntil > 0) return;
    if (!username.trim() || !password) {
      setError('Enter your username and password.');
      return;
    }
    if (codeNeeded && !/^[0-9]{6}$/.test(code.trim())) {
      setError('Enter the 6-digit code from your authenticator app.');
      return;
    }
    setBusy(true);
    setError(null);
    // The username is trimmed but the password goes as typed. The code is left out until it has
    // been asked for.
    const r = await call('session', {
      method: 'POST',
      schema: SessionUser,
      signIn: true,
      body: { username: username.trim(), password, ...(codeNeeded ? { code: code.trim() } : {}) },
    });
    setBusy(false);
    if (r.ok) {
      signedIn(r.data);
      return;
    }
    if (r.codeNeeded) {
      setCodeNeeded(true);
      // The server's prompt the first time; after a wrong code its refusal.
      setError(codeNeeded ? r.message : null);
      return;
    }
    // An 8 in retryAfter sets the deadline 8000 ms ahead. A 429 without it falls through to the
    // server's own message.
    if (r.status === 429 && r.retryAfter) {
      setWaitUntil(Date.now() + r.retryAfter * 1000);
      setError(`Too many failed sign-ins. Wait ${seconds(r.retryAfter)}, then try again.`);
      return;
    }
    setError(r.message);
  };

  const form = (
    <form className="card signin" onSubmit={submit} noValidate aria-labelledby={titleId}>
      <h1 id={titleId}>Belvor office</h1>
      {message && (
        <p className="note note-info" role="status">
          {message}
        </p>
      )}
      <Field
        label="Username"
        inputRef={first}
        name="username"
        autoComplete="username"
        value={username}
        onChange={(e) => setUsername(e.target.value)}
        required
      />
      <Field
        label="Password"
        name="password"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        required
      />
      {codeNeeded && (
        <CodeField
          inputRef={codeField}
          value={code}
          onChange={setCode}
          hint="The 6 digits your authenticator app shows for Belvor office."
        />
      )}
      <ErrorNote>{error && (left > 0 ? `${error} (${seconds(left)} left)` : error)}</ErrorNote>
      <button type="submit" className="button" disabled={busy || waitUntil > 0} aria-busy={busy}>
        Sign in
      </button>
    </form>
  );

  if (!dialog) return <main className="signin-page">{form}</main>;
  return (
    <div className="shade">
      <div role="dialog" aria-modal="true" aria-labelledby={titleId}>
        {form}
      </div>
    </div>
  );
}

/**
 * Defined below its users, which is fine because they call it only after the module has loaded.
 */
const seconds = (n: number) => (n === 1 ? '1 second' : `${n} seconds`);
