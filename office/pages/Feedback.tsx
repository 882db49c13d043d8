/*
 * Fetches the residents' feedback, checks it against a schema and shows the entries as cards in
 * the order the server sent them, asking again every minute.
 */
import { useQuery } from '@tanstack/react-query';
import * as v from 'valibot';
import { get, Text, Time, unwrap } from '../api';
import { ListOf, Page, when } from '../ui';

/**
 * The list is parsed as an array of these, so a single entry that does not fit fails the whole
 * answer instead of dropping out quietly.
 */
const Item = v.object({
  id: v.number(),
  title: v.string(),
  description: v.string(),
  sentAt: Time,
  resident: v.object({ id: v.number(), name: Text, lastName: Text }),
});

// Feedback has no event of its own; a page left open fetches it again now and then.
const EVERY_MS = 60_000;

export default function Feedback() {
  // By default the query library pauses this interval while the browser tab is in the background.
  const list = useQuery({
    queryKey: ['feedback'],
    queryFn: () => unwrap(get('feedback', v.array(Item))),
    refetchInterval: EVERY_MS,
  });
  return (
    <Page title="Feedback">
      <ListOf query={list} loading="Loading the feedback…" empty="No feedback yet.">
        {(items) => (
          <ol className="cards" aria-label="Feedback, newest first">
            {items.map((f) => (
              <li key={f.id} className="card">
                <h2>{f.title}</h2>
                <p className="prewrap">{f.description}</p>
                <p className="muted">
                  From{' '}
                  {[f.resident.name, f.resident.lastName].filter(Boolean).join(' ') ||
                    `resident ${f.resident.id}`}
                  , {when(f.sentAt)}
                </p>
              </li>
            ))}
          </ol>
        )}
      </ListOf>
    </Page>
  );
}
