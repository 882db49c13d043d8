/*
 * Lists the posted notices with their read counts and offers a form for posting another. The page
 * and the form meet only in the query cache: a successful post marks the list as stale, and the
 * page's query then fetches it again. The list is also refreshed on a timer and on sign-up events.
 * Loading the apartments for the form is a separate query, so its failure leaves the list and
 * posting to all apartments usable.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import * as v from 'valibot';
import { get, messageOf, send, Text, Time, unwrap } from '../api';
import { useOfficeEvents } from '../events';
import { useUser } from '../session';
import { DoneNote, ErrorNote, Field, ListOf, Page, Table, when } from '../ui';

/**
 * A null apartmentId marks a notice to all apartments. The apartment's name may be missing even
 * with an id, in which case the table falls back to "Apartment 5" for id 5.
 */
const Notice = v.object({
  id: v.number(),
  title: v.string(),
  text: v.string(),
  emergency: v.boolean(),
  apartmentId: v.nullable(v.number()),
  apartment: Text,
  postedAt: Time,
  readCount: v.number(),
  addressed: v.number(),
});

const Apartment = v.object({ id: v.number(), name: v.string() });
/**
 * Only the number of apartments is used, so their entries are left unchecked.
 */
const Posted = v.object({ id: v.number(), emergency: v.boolean(), apartments: v.array(v.unknown()) });

/**
 * Shared by the list's query and by both invalidations, including the one in PostForm; they have
 * to stay the same for a new notice to show up at once.
 */
const key = ['notices'];
// Read marks arrive with no event of their own: the counts are fetched again now and then.
const READS_EVERY_MS = 10_000;

export default function Notices() {
  const queries = useQueryClient();
  const list = useQuery({
    queryKey: key,
    queryFn: () => unwrap(get('notices', v.array(Notice))),
    refetchInterval: READS_EVERY_MS,
  });
  // Sign-ups prompt a fetch right away instead of waiting for the next timed one.
  useOfficeEvents(['signup'], () => void queries.invalidateQueries({ queryKey: key }));

  return (
    <Page title="Notices">
      <PostForm />
      <h2>Posted notices</h2>
      <ListOf query={list} loading="Loading the notices…" empty="No notices yet.">
        {(notices) => (
          <Table
            caption="Posted notices, newest first, with how many residents read each"
            columns={['Title', 'To', 'Kind', 'Posted', 'Read']}
          >
            {notices.map((n) => (
              <tr key={n.id}>
                <td>
                  <strong>{n.title}</strong>
                  <div className="muted clip">{n.text}</div>
                </td>
                <td>
                  {n.apartmentId === null ? 'All apartments' : (n.apartment ?? `Apartment ${n.apartmentId}`)}
                </td>
                <td>
                  {n.emergency ? (
                    <span className="badge emergency">Emergency</span>
                  ) : (
                    <span className="badge">Community</span>
                  )}
                </td>
                <td>{when(n.postedAt)}</td>
                <td>
                  <span aria-label={`${n.readCount} of ${n.addressed} residents read it`}>
                    {n.readCount} of {n.addressed}
                  </span>
                </td>
              </tr>
            ))}
          </Table>
        )}
      </ListOf>
    </Page>
  );
}

/**
 * Holds the draft in local state and posts it through a mutation. Problems found in the page live
 * in "problem", failures of the request in the mutation itself, and the error note shows the first
 * before the second.
 */
function PostForm() {
  const queries = useQueryClient();
  const { companyId } = useUser();
  // The company is part of the key, so one company's apartments are not served from the cache to
  // another. The list counts as fresh for five minutes, and reopening the page within that time
  // does not fetch it again.
  const apartments = useQuery({
    queryKey: ['apartments', companyId],
    queryFn: () => unwrap(get('/api/apartment/apartmentsByCompany', v.array(Apartment), { companyId })),
    staleTime: 5 * 60_000,
  });
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  // An apartment's id as text, since that is what a select works with; the empty string means all
  // apartments.
  const [to, setTo] = useState('');
  const [emergency, setEmergency] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);

  const post = useMutation({
    // unwrap turns a failed result into a rejection, which is what makes the mutation report
    // isError and skip onSuccess.
    mutationFn: (body: { title: string; text: string; apartmentId: number | null; emergency: boolean }) =>
      unwrap(send('POST', 'notices', Posted, body)),
    onSuccess: (r) => {
      // Only a notice that went out clears the form; a failed one keeps every word.
      setTitle('');
      setText('');
      setTo('');
      setEmergency(false);
      // The wording follows the server's answer, not the form: one apartment gives "1 apartment",
      // three give "3 apartments".
      const n = r.apartments.length;
      setDone(
        `The ${r.emergency ? 'emergency ' : ''}notice is posted and pushed to the residents of ${n === 1 ? '1 apartment' : `${n} apartments`}.`,
      );
      void queries.invalidateQueries({ queryKey: key });
    },
  });

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Keeps a second submit from posting the same notice twice while the first is on its way.
    if (post.isPending) return;
    // Cleared before the checks, so an earlier success message does not stand beside a new error.
    setDone(null);
    // Trimmed before the check, so a title of spaces counts as missing. The fields themselves keep
    // the text as typed.
    const t = title.trim();
    const body = text.trim();
    const missing = !t ? 'Give the notice a title.' : !body ? 'Write the text of the notice.' : null;
    // Also set when nothing is missing: the null removes an earlier complaint, which would
    // otherwise hide an error from the request.
    setProblem(missing);
    if (missing) return;
    // "2" is sent as the number 2 and the empty choice as null, the same convention the list uses
    // for all apartments.
    post.mutate({ title: t, text: body, apartmentId: to ? Number(to) : null, emergency });
  };

  return (
    <form className="card" onSubmit={submit} noValidate aria-labelledby="post-title">
      <h2 id="post-title">Post a notice</h2>
      <Field label="Title" value={title} onChange={(e) => setTitle(e.target.value)} maxLength={200} />
      <label className="field">
        <span>Text</span>
        <textarea value={text} onChange={(e) => setText(e.target.value)} maxLength={5000} />
      </label>
      <label className="field">
        <span>To</span>
        <select value={to} onChange={(e) => setTo(e.target.value)} aria-describedby="post-to-hint">
          <option value="">All apartments</option>
          {apartments.data?.map((a) => (
            <option key={a.id} value={String(a.id)}>
              {a.name}
            </option>
          ))}
        </select>
        {apartments.isError && (
          <small id="post-to-hint">
            The apartments could not be loaded ({messageOf(apartments.error)}); the notice can still go to
            all.
          </small>
        )}
      </label>
      <label className="check">
        <input type="checkbox" checked={emergency} onChange={(e) => setEmergency(e.target.checked)} />
        <span>Emergency notice</span>
      </label>
      <ErrorNote>{problem ?? (post.isError ? messageOf(post.error) : null)}</ErrorNote>
      <DoneNote>{done}</DoneNote>
      <button type="submit" className="button" disabled={post.isPending} aria-busy={post.isPending}>
        Post the notice
      </button>
    </form>
  );
}
