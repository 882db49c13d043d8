/*
 * Lists the residents who match a search text and lets the office deactivate or reactivate one of
 * them after a question asked in the row itself. Typed text settles first, then becomes part of
 * the query key, which starts a fetch. A row's button stores the resident and the direction as the
 * open question, and a yes sends them as a POST. Success closes the question, shows a note and has
 * the residents and notices fetched afresh. Cancelling and succeeding both record the row whose
 * button takes the focus back.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import * as v from 'valibot';
import { apiPath, get, messageOf, send, Text, unwrap } from '../api';
import { useOfficeEvents } from '../events';
import { DoneNote, ErrorNote, Field, ListOf, Page, Table } from '../ui';

/**
 * Checks each row at run time and gives the compile-time type of the same name. The status is a
 * plain string, so a value missing from StatusNames still passes and is shown as it came.
 */
const Resident = v.object({
  id: v.number(),
  name: v.string(),
  lastName: Text,
  mobileNumber: v.string(),
  email: Text,
  status: v.string(),
  apartment: Text,
  room: Text,
});
type Resident = v.InferOutput<typeof Resident>;

const Changed = v.object({ status: v.literal(true), id: v.number(), accountStatus: v.string() });

// What each account status means to the office.
const StatusNames: Record<string, string> = {
  ACTIVE: 'Active',
  INACTIVE: 'Deactivated',
  WAITING: 'Waiting for approval',
  INPROGRESS: 'Choosing a residence',
  PENDING: 'Number not yet proved',
};

/**
 * The word in `to` is also the last segment of the request path, so changing it here changes the
 * address called.
 */
type Change = { resident: Resident; to: 'deactivate' | 'reactivate' };

/**
 * An empty last name is filtered out before joining, so the name carries no trailing space.
 */
const fullName = (r: Resident) => [r.name, r.lastName].filter(Boolean).join(' ');

/** The search text, sent once typing has paused. */
function useSettled(text: string, ms = 300): string {
  // Starting from the given text lets the first query go out without the delay.
  const [settled, setSettled] = useState(text);
  // Every new text cancels the timer of the one before. Three keystrokes 100 ms apart therefore
  // give one update, 300 ms after the third.
  useEffect(() => {
    const t = setTimeout(() => setSettled(text), ms);
    return () => clearTimeout(t);
  }, [text, ms]);
  return settled;
}

export default function Residents() {
  const queries = useQueryClient();
  const [search, setSearch] = useState('');
  // Trimming comes before settling: a space typed at the end leaves the same string, so no timer
  // starts and nothing is fetched.
  const q = useSettled(search.trim());
  // Each settled text has its own cache entry. While a new one loads, the previous rows stay on
  // screen, marked busy. Invalidating the bare 'residents' key matches by prefix and so reaches
  // every search.
  const list = useQuery({
    queryKey: ['residents', q],
    queryFn: () => unwrap(get('residents', v.array(Resident), { q, limit: 200 })),
    placeholderData: keepPreviousData,
  });
  // A newcomer's sign-up changes a status shown here.
  useOfficeEvents(['signup'], () => void queries.invalidateQueries({ queryKey: ['residents'] }));
  // One value for the whole table, so at most one row asks at a time. It keeps the resident and
  // direction as they were at the click, and a refetch does not alter the question.
  const [asking, setAsking] = useState<Change | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // The row whose question was just answered: its button takes the focus back.
  const [returnTo, setReturnTo] = useState<number | null>(null);
  const close = () => {
    setReturnTo(asking?.resident.id ?? null);
    setAsking(null);
  };

  const change = useMutation({
    mutationFn: ({ resident, to }: Change) =>
      unwrap(send('POST', apiPath`residents/${resident.id}/${to}`, Changed)),
    // The resident comes from the variables of the request, so the note and the focus belong to
    // the one that was sent.
    onSuccess: (_r, { resident, to }) => {
      setReturnTo(resident.id);
      setAsking(null);
      setDone(
        to === 'deactivate'
          ? `${fullName(resident)} is deactivated: they are signed out and can no longer sign in.`
          : `${fullName(resident)} is active again: they sign in again with an SMS code.`,
      );
      // The answer is not written into the list: the badge and the button change only when this
      // refetch arrives.
      void queries.invalidateQueries({ queryKey: ['residents'] });
      void queries.invalidateQueries({ queryKey: ['notices'] });
    },
  });

  return (
    <Page title="Residents">
      <form className="search" role="search" onSubmit={(e) => e.preventDefault()}>
        <Field
          label="Search by name, number or apartment"
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          maxLength={100}
        />
      </form>
      <DoneNote>{done}</DoneNote>
      <ListOf
        query={list}
        loading="Loading the residents…"
        empty={q ? `No resident matches “${q}”.` : 'No residents yet.'}
      >
        {(residents) => (
          <Table
            caption={`Residents${q ? ` matching ${q}` : ''}`}
            columns={['Name', 'Mobile number', 'E-mail', 'Apartment', 'Room', 'Status', { hidden: 'Action' }]}
            busy={list.isFetching}
          >
            {residents.map((r) => {
              // Compared by id, because a refetch can replace the row objects while the question
              // is open.
              const open = asking?.resident.id === r.id;
              return (
                <tr key={r.id}>
                  <td>{fullName(r)}</td>
                  <td>{r.mobileNumber}</td>
                  <td>{r.email}</td>
                  <td>{r.apartment}</td>
                  <td>{r.room}</td>
                  <td>
                    <span className={`badge status-${r.status.toLowerCase()}`}>
                      {StatusNames[r.status] ?? r.status}
                    </span>
                  </td>
                  <td className="actions">
                    {open && asking ? (
                      <div role="group" aria-label={`Confirm for ${fullName(r)}`} className="confirm">
                        <p>
                          {asking.to === 'deactivate'
                            ? `Deactivate ${fullName(r)}? They are signed out at once and cannot sign in until reactivated.`
                            : `Reactivate ${fullName(r)}? They can sign in again with an SMS code.`}
                        </p>
                        <ErrorNote>{change.isError ? messageOf(change.error) : null}</ErrorNote>
                        <div className="row">
                          <button
                            type="button"
                            className={asking.to === 'deactivate' ? 'button danger' : 'button'}
                            disabled={change.isPending}
                            onClick={() => change.mutate(asking)}
                            autoFocus
                          >
                            {asking.to === 'deactivate' ? 'Yes, deactivate' : 'Yes, reactivate'}
                          </button>
                          <button
                            type="button"
                            className="button quiet"
                            onClick={() => {
                              // The error belongs to the mutation and not to the question, so
                              // closing alone would leave it set.
                              change.reset();
                              close();
                            }}
                          >
                            Cancel
                          </button>
                        </div>
                      </div>
                    ) : r.status === 'ACTIVE' || r.status === 'INACTIVE' ? (
                      <button
                        ref={(el) => {
                          // This callback is a new function on each render, so React calls it
                          // again after each one. Once the button has replaced the question and
                          // its id matches, it takes the focus. Clearing returnTo then keeps later
                          // renders from pulling the focus back here.
                          if (el && returnTo === r.id) {
                            el.focus();
                            setReturnTo(null);
                          }
                        }}
                        type="button"
                        className={r.status === 'ACTIVE' ? 'button danger' : 'button'}
                        aria-label={`${r.status === 'ACTIVE' ? 'Deactivate' : 'Reactivate'} ${fullName(r)}`}
                        onClick={() => {
                          // All rows share one mutation. Without the reset, a failure from another
                          // resident's question would appear under this one.
                          change.reset();
                          setDone(null);
                          setAsking({
                            resident: r,
                            to: r.status === 'ACTIVE' ? 'deactivate' : 'reactivate',
                          });
                        }}
                      >
                        {r.status === 'ACTIVE' ? 'Deactivate' : 'Reactivate'}
                      </button>
                    ) : null}
                  </td>
                </tr>
              );
            })}
          </Table>
        )}
      </ListOf>
    </Page>
  );
}
