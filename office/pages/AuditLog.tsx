/*
 * Shows the record of office changes as a table that grows backwards in time. An infinite query
 * fetches one page at a time, using the id of the last entry received as the cursor for the next,
 * and the pages are joined into one list for the table. A failure before any entry arrived
 * replaces the table, while a later one shows beneath the rows already loaded.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import * as v from 'valibot';
import { get, Text, Time, unwrap } from '../api';
import { ErrorNote, Loading, Page, Table, when } from '../ui';

/**
 * The action is a plain string and not a closed list, so an action without a wording in Actions
 * still passes and is shown under its raw name.
 */
const Entry = v.object({
  id: v.number(),
  username: v.string(),
  action: v.string(),
  record: Text,
  detail: Text,
  at: Time,
});

/**
 * Serves both as the limit asked for and as the measure of a full page, so the two cannot drift
 * apart. A page of 100 means there may be more; 99 ends the list. If exactly 100 entries exist,
 * one more request brings an empty page and ends it.
 */
const PAGE = 100;

// The actions as the office says them.
const Actions: Record<string, string> = {
  'signup.approve': 'Approved a sign-up',
  'signup.decline': 'Declined a sign-up',
  'resident.deactivate': 'Deactivated a resident',
  'resident.reactivate': 'Reactivated a resident',
  'notice.post': 'Posted a notice',
  'reservation.approve': 'Approved a reservation',
  'reservation.cancel': 'Cancelled a reservation',
  'maintenance.move': 'Moved a maintenance request',
  'amenity.add': 'Added an amenity',
  'amenity.edit': 'Edited an amenity',
  'service.add': 'Added a service',
  'service.edit': 'Edited a service',
  'issue.add': 'Added an issue',
  'issue.edit': 'Edited an issue',
  'picture.upload': 'Uploaded a picture',
};

export default function AuditLog() {
  const log = useInfiniteQuery({
    queryKey: ['audit'],
    // The first page has an undefined cursor. Later ones pass the id from getNextPageParam, which
    // reads the last element only of a full page, so never of an empty one.
    queryFn: ({ pageParam }) => unwrap(get('audit', v.array(Entry), { limit: PAGE, before: pageParam })),
    initialPageParam: undefined as number | undefined,
    // Newest first: the next page starts before the oldest entry shown.
    getNextPageParam: (last) => (last.length < PAGE ? undefined : last[last.length - 1].id),
  });
  // Flattening keeps the order in which the pages came, so older pages land below newer ones.
  const entries = log.data?.pages.flat() ?? [];
  return (
    <Page title="Audit log">
      <p className="muted">Everything the office's users changed, newest first.</p>
      {log.isPending ? (
        <Loading label="Loading the audit log…" />
      ) : log.isError && entries.length === 0 ? (
        <ErrorNote error={log.error} />
      ) : entries.length === 0 ? (
        <p className="card">Nothing has been changed yet.</p>
      ) : (
        <>
          <Table caption="Audit log, newest first" columns={['When', 'Who', 'What', 'Record', 'Detail']}>
            {entries.map((e) => (
              <tr key={e.id}>
                <td>{when(e.at)}</td>
                <td>{e.username}</td>
                <td>{Actions[e.action] ?? e.action}</td>
                <td>{e.record}</td>
                <td className="clip">{e.detail}</td>
              </tr>
            ))}
          </Table>
          {log.isError && <ErrorNote error={log.error} />}
          {log.hasNextPage && (
            <button
              type="button"
              className="button quiet more"
              disabled={log.isFetchingNextPage}
              onClick={() => void log.fetchNextPage()}
            >
              Show older entries
            </button>
          )}
        </>
      )}
    </Page>
  );
}
