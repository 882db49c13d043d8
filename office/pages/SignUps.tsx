/*
 * Shows the newcomers who wait for approval and lets the office approve or decline each one. The
 * page holds the list, the note of the last decision and the id of the row being declined; the
 * rows report clicks back through callbacks. Approving is sent from the page, while declining goes
 * through a form under the row that sends the reason itself. Both decisions and each sign-up event
 * invalidate the same query, and a decided row leaves the table only when the refetch no longer
 * contains it.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import * as v from 'valibot';
import { apiPath, get, messageOf, send, Text, Time, unwrap } from '../api';
import { useOfficeEvents } from '../events';
import { DoneNote, ErrorNote, ListOf, Page, Table, when } from '../ui';

/**
 * The list is checked as a whole: a single entry without a mobile number makes the entire fetch
 * fail.
 */
const SignUp = v.object({
  id: v.number(),
  name: v.string(),
  lastName: Text,
  mobileNumber: v.string(),
  email: Text,
  apartment: Text,
  sector: Text,
  room: Text,
  since: Time,
});
type SignUp = v.InferOutput<typeof SignUp>;

/**
 * Only a literal true passes as status, so any other answer becomes an error even when the request
 * itself went through.
 */
const Decided = v.object({ status: v.literal(true), id: v.number(), accountStatus: v.string() });
// A decline says whether its reason went by SMS (a server of before did not say: it went).
const Declined = v.object({ ...Decided.entries, reasonSent: v.optional(v.boolean(), true) });

/**
 * Shared by the page and the decline form, so that both refresh the same cache entry.
 */
const key = ['signups'];
const fullName = (s: SignUp) => [s.name, s.lastName].filter(Boolean).join(' ');

export default function SignUps() {
  const queries = useQueryClient();
  const list = useQuery({ queryKey: key, queryFn: () => unwrap(get('signups', v.array(SignUp))) });
  // The event serves only as a signal: its content is not read and the whole list is fetched
  // again.
  useOfficeEvents(['signup'], () => void queries.invalidateQueries({ queryKey: key }));
  const [done, setDone] = useState<string | null>(null);
  // A single id, so at most one form is open. Opening another row's form unmounts the first, and
  // the reason typed there is lost.
  const [declining, setDeclining] = useState<number | null>(null);

  // One mutation serves all rows. Its variables hold the sign-up last sent, which is how just that
  // row's Approve button is disabled while the request runs.
  const approve = useMutation({
    mutationFn: (s: SignUp) => unwrap(send('POST', apiPath`signups/${s.id}/approve`, Decided)),
    onSuccess: (_r, s) => {
      setDone(`${fullName(s)} is approved: their app goes on to the dashboard by itself.`);
      void queries.invalidateQueries({ queryKey: key });
    },
  });

  return (
    <Page title="Sign-ups">
      <p className="muted">
        Newcomers who have proved their mobile number and chosen a residence wait here for the office.
      </p>
      <DoneNote>{done}</DoneNote>
      <ErrorNote error={approve.error} />
      <ListOf query={list} loading="Loading the sign-ups…" empty="No one is waiting for approval.">
        {(signUps) => (
          <Table
            caption="Newcomers waiting for approval, oldest first"
            columns={[
              'Name',
              'Mobile number',
              'E-mail',
              'Apartment',
              'Sector',
              'Room',
              'Waiting since',
              { hidden: 'Decision' },
            ]}
          >
            {signUps.map((s) => (
              <SignUpRows
                key={s.id}
                signUp={s}
                declining={declining === s.id}
                busy={approve.isPending && approve.variables?.id === s.id}
                onApprove={() => {
                  // The note of an earlier decision is cleared first, so it cannot stand beside an
                  // error from this one.
                  setDone(null);
                  approve.mutate(s);
                }}
                onDecline={() => setDeclining(s.id)}
                onClose={(message) => {
                  // A message means the decline went through. Closing without one leaves the
                  // current note as it is.
                  setDeclining(null);
                  if (message) setDone(message);
                }}
              />
            ))}
          </Table>
        )}
      </ListOf>
    </Page>
  );
}

/**
 * Renders a sign-up as one table row, plus a second row across all eight columns while its form is
 * open. A new column in the table needs the span changed too.
 */
function SignUpRows(props: {
  signUp: SignUp;
  declining: boolean;
  busy: boolean;
  onApprove(): void;
  onDecline(): void;
  onClose(message?: string): void;
}) {
  const s = props.signUp;
  const name = fullName(s);
  // A closed decline form hands the focus back to the button that opened it.
  const declineButton = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  // The button takes the focus only when declining goes from true to false. Without the remembered
  // value, every row would claim the focus when first shown, since declining is false then as
  // well.
  useEffect(() => {
    if (wasOpen.current && !props.declining) declineButton.current?.focus();
    wasOpen.current = props.declining;
  }, [props.declining]);
  return (
    <>
      <tr>
        <td>{name}</td>
        <td>{s.mobileNumber}</td>
        <td>{s.email}</td>
        <td>{s.apartment}</td>
        <td>{s.sector}</td>
        <td>{s.room}</td>
        <td>{when(s.since)}</td>
        <td className="actions">
          <div className="row">
            <button
              type="button"
              className="button"
              onClick={props.onApprove}
              disabled={props.busy}
              aria-label={`Approve ${name}`}
            >
              Approve
            </button>
            <button
              ref={declineButton}
              type="button"
              className="button danger"
              onClick={props.onDecline}
              aria-expanded={props.declining}
              aria-label={`Decline ${name}`}
            >
              Decline
            </button>
          </div>
        </td>
      </tr>
      {props.declining && (
        <tr>
          <td colSpan={8}>
            <DeclineForm signUp={s} onClose={props.onClose} />
          </td>
        </tr>
      )}
    </>
  );
}

/**
 * The typed reason lives in this form: a failed request keeps it because the form stays open, and
 * closing the form discards it.
 */
function DeclineForm({ signUp, onClose }: { signUp: SignUp; onClose(message?: string): void }) {
  const queries = useQueryClient();
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const name = fullName(signUp);
  const decline = useMutation({
    mutationFn: (text: string) =>
      unwrap(send('POST', apiPath`signups/${signUp.id}/decline`, Declined, { reason: text })),
    // Closing with a message both removes the form and sets the page's note. A reason that could
    // not be sent is still a completed decline.
    onSuccess: (answer) => {
      void queries.invalidateQueries({ queryKey: key });
      onClose(
        answer.reasonSent
          ? `${name} is declined: the reason went to them by SMS.`
          : `${name} is declined, but the SMS with the reason could not be sent: tell them another way.`,
      );
    },
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // A reason of spaces alone counts as empty, and ' No room ' is sent as 'No room'.
    const text = reason.trim();
    if (!text) {
      setProblem('Give the reason for declining: it is sent to the newcomer.');
      return;
    }
    // The form's own problem is shown ahead of a server error. Left set, it would hide the failure
    // of the request that follows.
    setProblem(null);
    decline.mutate(text);
  };
  // Built from the sign-up's id to stay unique on the page: 31 gives decline-31 for the label and
  // decline-31-hint for the description.
  const id = `decline-${signUp.id}`;
  return (
    <form className="inline-form" onSubmit={submit} aria-label={`Decline ${name}`} noValidate>
      <label className="field" htmlFor={id}>
        <span>Reason for declining</span>
      </label>
      <textarea
        id={id}
        value={reason}
        maxLength={500}
        onChange={(e) => setReason(e.target.value)}
        aria-describedby={`${id}-hint`}
        autoFocus
      />
      <p id={`${id}-hint`} className="muted">
        The reason is sent to {name} by SMS. Their sign-up is not removed: their app goes back to choosing the
        apartment, sector and room, and they can choose again and wait for approval.
      </p>
      <ErrorNote>{problem ?? (decline.isError ? messageOf(decline.error) : null)}</ErrorNote>
      <div className="row">
        <button type="submit" className="button danger" disabled={decline.isPending}>
          Decline the sign-up
        </button>
        <button type="button" className="button quiet" onClick={() => onClose()}>
          Keep waiting
        </button>
      </div>
    </form>
  );
}
