/*
 * Shows the maintenance requests in one column per status and lets the desk move them. The query
 * cache holds the list as the server reported it, while the moving state holds moves still under
 * way; statusOf lays the second over the first, and columns, cards and drop checks follow from
 * that. Buttons and drops both end in move, which sends the change, updates or refetches the list,
 * and only then lifts the provisional status. Events from the office stream simply cause another
 * fetch.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type DragEvent, useEffect, useRef, useState } from 'react';
import * as v from 'valibot';
import { MAINTENANCE_MOVES } from '../../server/services/maintenanceMoves';
import { apiPath, get, send, Text, Time, unwrap } from '../api';
import { useOfficeEvents } from '../events';
import { DoneNote, ErrorNote, Loading, Page, when } from '../ui';
import { LoadFailed } from './LoadFailed';
import { pictureAddress } from './pictures';
import { dayLabel, isDay } from './reservationDays';
import './desk.css';
import './Maintenance.css';

// The maintenance requests as a board by status. A card moves by drag or by its own buttons; the
// board shows the move at once and puts the card back when the server refuses it.

const STATUSES = ['PENDING', 'IN_PROGRESS', 'COMPLETE', 'CANCEL'] as const;
type Status = (typeof STATUSES)[number];

export const StatusNames: Record<Status, string> = {
  PENDING: 'Pending',
  IN_PROGRESS: 'In progress',
  COMPLETE: 'Complete',
  CANCEL: 'Cancelled',
};

/**
 * A status outside STATUSES fails the schema, and because the list is parsed as one array, a
 * single such request turns the whole answer into an error.
 */
const Request = v.object({
  id: v.number(),
  status: v.picklist(STATUSES),
  service: Text,
  issue: Text,
  preferredDate: Text,
  preferredTime: Text,
  description: Text,
  imageUrl: Text,
  createdAt: v.nullish(Time),
  resident: v.object({
    id: v.number(),
    name: Text,
    lastName: Text,
    mobileNumber: Text,
    apartment: Text,
    room: Text,
  }),
});
/**
 * Type and schema share the name, which hides the browser's global Request in this module.
 */
type Request = v.InferOutput<typeof Request>;
const Requests = v.array(Request);
/**
 * Here status is a success flag, not a request's status; the new status comes in "to".
 */
const Moved = v.object({ status: v.literal(true), to: v.picklist(STATUSES) });

const KEY = ['maintenance'] as const;

/** The preferred day as the desk reads it; a text that is no day stays as it was sent. */
function preferred(date?: string | null, time?: string | null): string {
  // "2026-12-28" with "14:30" gives "Mon 28 Dec, 14:30". If one part is missing the other stands
  // alone, and with neither the fallback text is shown.
  const day = date && isDay(date) ? dayLabel(date) : date;
  return [day, time].filter(Boolean).join(', ') || 'No day given';
}

export default function Maintenance() {
  const queries = useQueryClient();
  const list = useQuery({ queryKey: KEY, queryFn: () => unwrap(get('maintenance', Requests)) });
  // The event's content is not used; whatever it reports, the whole list is fetched again.
  useOfficeEvents(['maintenance'], () => void queries.invalidateQueries({ queryKey: KEY }));

  // Moves sent and not yet in the list: the card shows where it is going.
  const [moving, setMoving] = useState<Record<number, Status>>({});
  const [note, setNote] = useState<{ error: boolean; text: string } | null>(null);
  // The drag handlers take the card from this state. What is written into dataTransfer is not read
  // back.
  const [dragged, setDragged] = useState<Request | null>(null);
  const [over, setOver] = useState<Status | null>(null);
  // A ref rather than state, so that setting or clearing it causes no extra render.
  const focusAfter = useRef<number | null>(null);

  // A move under way takes precedence over the list, so a refetch that still has the old status
  // does not make the card jump back.
  const statusOf = (r: Request): Status => moving[r.id] ?? r.status;
  // After a failed refetch the query keeps its earlier data, so the error message and the board
  // can appear together.
  const requests = list.data ?? [];

  // Runs after every render, on purpose without a dependency list, and does nothing unless a card
  // is waiting for focus. A card that changes column is mounted anew, so the button that had focus
  // is gone and focus has to be set on the new element.
  useEffect(() => {
    if (focusAfter.current === null) return;
    document.getElementById(`request-${focusAfter.current}`)?.focus();
    focusAfter.current = null;
  });

  // Shows the move first, then asks the server. The order at the end matters: the cached list is
  // settled before the provisional status is lifted, otherwise an accepted card would flash back
  // into its old column.
  const move = async (r: Request, to: Status) => {
    // One move per card at a time; other cards can be moved meanwhile, since the entries are kept
    // by request id.
    if (moving[r.id] || statusOf(r) === to) return;
    setMoving((m) => ({ ...m, [r.id]: to }));
    setNote(null);
    focusAfter.current = r.id;
    const res = await send('POST', apiPath`maintenance/${r.id}/status`, Moved, { status: to });
    if (res.ok) {
      setNote({
        error: false,
        text: `Request ${r.id} moved to ${StatusNames[to]}. The resident sees it there.`,
      });
      // Taken: it stays moved even if the list cannot be fetched again just now.
      queries.setQueryData<Request[]>(KEY, (old) =>
        old?.map((x) => (x.id === r.id ? { ...x, status: to } : x)),
      );
      // Awaited, so the card stays busy until the fresh list is in. After a refusal the refetch is
      // not awaited, and the card goes back at once.
      await queries.invalidateQueries({ queryKey: KEY });
    } else {
      setNote({
        error: true,
        text: `Request ${r.id} could not be moved to ${StatusNames[to]} and stays under ${StatusNames[r.status]}: ${res.message}`,
      });
      // Another desk may have moved it: the list is fetched afresh.
      void queries.invalidateQueries({ queryKey: KEY });
    }
    // Asked for again because the end of a refused move mounts the card once more, back in its
    // former column. It must be set before the state change whose render will use it.
    focusAfter.current = r.id;
    // Removes just this request from the latest state, so moves running in parallel survive: { 1:
    // 'COMPLETE', 2: 'CANCEL' } becomes { 2: 'CANCEL' } when request 1 is settled.
    setMoving((m) => {
      const { [r.id]: _, ...rest } = m;
      return rest;
    });
  };

  // False when nothing is being dragged. The same table decides which buttons a card offers, so
  // dragging and buttons allow the same moves.
  const canDrop = (to: Status) => !!dragged && MAINTENANCE_MOVES[statusOf(dragged)].includes(to);

  const dropZone = (to: Status) => ({
    onDragOver: (e: DragEvent) => {
      // Leaving the default in place is what tells the browser that this column refuses the drop.
      if (!canDrop(to)) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = 'move';
      setOver(to);
    },
    // Clears the highlight only if it is still this column's, as the next column may already have
    // claimed it.
    onDragLeave: () => setOver((o) => (o === to ? null : o)),
    onDrop: (e: DragEvent) => {
      e.preventDefault();
      // The state setters below do not change the values of this render, so canDrop still sees the
      // dragged card after setDragged(null).
      const r = dragged;
      setDragged(null);
      setOver(null);
      if (r && canDrop(to)) void move(r, to);
    },
  });

  return (
    <Page title="Maintenance">
      <p className="page-intro">
        Drag a card to another column, or use its move buttons. The resident sees the new status in the app at
        once.
      </p>
      {note?.error ? <ErrorNote>{note.text}</ErrorNote> : <DoneNote>{note?.text}</DoneNote>}
      {list.isPending && <Loading label="Loading the requests…" />}
      <LoadFailed what="The requests" error={list.error} retry={list.refetch} />
      {list.data && (
        <div className="board">
          {STATUSES.map((status) => {
            // Filtering keeps the list's order within a column, and a card on its way is counted
            // in the column it is going to.
            const cards = requests.filter((r) => statusOf(r) === status);
            return (
              <section
                key={status}
                className={`board-column${over === status ? ' board-column-over' : ''}${canDrop(status) ? ' board-column-open' : ''}`}
                aria-labelledby={`column-${status}`}
                data-status={status}
                {...dropZone(status)}
              >
                <h2 id={`column-${status}`} className="board-heading">
                  {StatusNames[status]} <span className="count">({cards.length})</span>
                </h2>
                {cards.length === 0 ? (
                  <p className="empty">No requests.</p>
                ) : (
                  <ul className="cards">
                    {cards.map((r) => (
                      <li key={r.id}>
                        <Card
                          request={r}
                          status={status}
                          busy={!!moving[r.id]}
                          onMove={(to) => void move(r, to)}
                          onDragStart={() => setDragged(r)}
                          onDragEnd={() => {
                            // Needed for drags that end outside any accepting column, where no
                            // drop handler runs to reset these.
                            setDragged(null);
                            setOver(null);
                          }}
                        />
                      </li>
                    ))}
                  </ul>
                )}
              </section>
            );
          })}
        </div>
      )}
    </Page>
  );
}

/**
 * Draws one request and keeps no state of its own; moves and drags are reported to the board
 * through the callbacks. The element id is what the board uses to find the card for focus, and the
 * tabIndex of -1 lets a script focus it without adding it to the tab order.
 */
function Card({
  request: r,
  status,
  busy,
  onMove,
  onDragStart,
  onDragEnd,
}: {
  request: Request;
  /**
   * The status the board shows, which during a move is the target and not yet the one in request.
   */
  status: Status;
  busy: boolean;
  onMove: (to: Status) => void;
  onDragStart: () => void;
  onDragEnd: () => void;
}) {
  const resident =
    [r.resident.name, r.resident.lastName].filter(Boolean).join(' ') || `Resident ${r.resident.id}`;
  // Missing parts leave no stray comma: without an apartment, room "N-101" reads "room N-101", and
  // with neither the text is empty.
  const home = [r.resident.apartment, r.resident.room && `room ${r.resident.room}`]
    .filter(Boolean)
    .join(', ');
  // An empty list means the request is finished: the card then cannot be dragged and has no move
  // buttons.
  const moves = MAINTENANCE_MOVES[status];
  const title = `${r.service ?? 'Service'}: ${r.issue ?? 'no issue named'}`;
  return (
    <article
      id={`request-${r.id}`}
      className={`card request${busy ? ' card-busy' : ''}`}
      aria-labelledby={`request-${r.id}-title`}
      aria-busy={busy || undefined}
      tabIndex={-1}
      draggable={moves.length > 0 && !busy}
      onDragStart={(e) => {
        e.dataTransfer.effectAllowed = 'move';
        // Some browsers start no drag unless data is set.
        e.dataTransfer.setData('text/plain', String(r.id));
        onDragStart();
      }}
      onDragEnd={onDragEnd}
      data-testid="maintenance-card"
    >
      <h3 id={`request-${r.id}-title`} className="card-title">
        {title} <span className="muted">#{r.id}</span>
      </h3>
      <p className="who">
        <strong>{resident}</strong>
        {(home || r.resident.mobileNumber) && (
          <span className="muted">
            <br />
            {[home, r.resident.mobileNumber].filter(Boolean).join(' · ')}
          </span>
        )}
      </p>
      <p className="preferred">
        Preferred: <strong>{preferred(r.preferredDate, r.preferredTime)}</strong>
      </p>
      {r.description && <p className="description">{r.description}</p>}
      {r.imageUrl && (
        <img
          className="photo"
          src={pictureAddress(r.imageUrl)}
          alt={`Photo sent with request ${r.id}`}
          loading="lazy"
        />
      )}
      <p className="sent muted">Sent {when(r.createdAt) || 'at an unknown time'}</p>
      {moves.length > 0 && (
        <fieldset className="moves" disabled={busy}>
          <legend>Move request {r.id} to</legend>
          <div className="move-buttons">
            {moves.map((to) => (
              <button key={to} type="button" className="button small quiet" onClick={() => onMove(to)}>
                {StatusNames[to]}
              </button>
            ))}
          </div>
        </fieldset>
      )}
    </article>
  );
}
