/*
 * Shows amenity reservations in a grid beside a list of those still pending, and lets office staff
 * approve or cancel them. The view, day and amenity are read from the address on each render, and
 * the date range and query keys follow from them, so changing the address is what loads other
 * data. A click in either list sets the reservation under review, which opens the panel; the panel
 * loads the clashes, posts the decision and hands the server's message back to the page. The
 * reservation queries, clashes included, share the key prefix "reservations", so one invalidation
 * after a decision or an event refreshes them together.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import * as v from 'valibot';
import { useSearchParams } from 'wouter';
import { apiPath, get, send, Text, Time, unwrap } from '../api';
import { useOfficeEvents } from '../events';
import { DoneNote, ErrorNote, Loading, Page, when } from '../ui';
import { LoadFailed } from './LoadFailed';
import {
  addDays,
  clock,
  dayLabel,
  daysOf,
  type GridView,
  isDay,
  longDayLabel,
  stepDay,
  todayOf,
} from './reservationDays';
import './desk.css';
import './Reservations.css';

// The amenities' reservations by day or week, and the pending ones to decide. A decision is taken
// in the review panel, which shows the reservation's clashes first.

const STATUSES = ['PENDING', 'APPROVED', 'CANCEL'] as const;
/**
 * Derived from the list above, so the type and the run-time check cannot drift apart.
 */
type Status = (typeof STATUSES)[number];
/**
 * The Record type demands a label for each status: a status added to STATUSES without a name here
 * does not compile.
 */
const StatusNames: Record<Status, string> = { PENDING: 'Pending', APPROVED: 'Approved', CANCEL: 'Cancelled' };

/**
 * Checked at run time against what the server sends. The date is compared as text with days such
 * as 2026-12-26, and the times come as 10:00:00. In a list, a single entry with an unknown status
 * makes the whole answer invalid.
 */
const Reservation = v.object({
  id: v.number(),
  amenityId: v.number(),
  amenity: Text,
  date: v.string(),
  startTime: v.string(),
  endTime: v.string(),
  description: Text,
  participants: v.nullish(v.union([v.string(), v.number()])),
  status: v.picklist(STATUSES),
  requestedAt: v.nullish(Time),
  resident: v.object({ id: v.number(), name: Text, lastName: Text }),
});
/**
 * The type shares its name with the schema; TypeScript keeps types and values apart, so both can
 * be used side by side.
 */
type Reservation = v.InferOutput<typeof Reservation>;
const Reservations = v.array(Reservation);
/**
 * Holds just what the panel shows of a clash. Further fields in the answer, such as a user id, do
 * not make it invalid.
 */
const Clashes = v.array(
  v.object({
    id: v.number(),
    date: v.string(),
    startTime: v.string(),
    endTime: v.string(),
    status: v.picklist(STATUSES),
  }),
);
const Amenities = v.object({
  amenities: v.array(v.object({ id: v.number(), name: v.string(), hidden: v.boolean() })),
});
/**
 * The literal true means that an answer with status false does not pass as a decision made.
 */
const Decided = v.object({ status: v.literal(true), message: v.string() });

// Bookings open a year ahead at most.
const AHEAD_DAYS = 366;

/**
 * An empty or missing part is dropped before joining, so no stray space is left. With both parts
 * gone, resident 3 reads as "Resident 3".
 */
const residentName = (r: Reservation) =>
  [r.resident.name, r.resident.lastName].filter(Boolean).join(' ') || `Resident ${r.resident.id}`;
/**
 * Asks only for the two times, so it serves reservations and clashes alike: 10:00:00 and 12:00:00
 * become 10:00–12:00.
 */
const span = (r: { startTime: string; endTime: string }) => `${clock(r.startTime)}–${clock(r.endTime)}`;

export default function ReservationsPage() {
  const queries = useQueryClient();
  // Worked out anew on each render. Once midnight has passed, the next render yields the new day,
  // and the pending query, which has it in its key, starts from there.
  const today = todayOf(Date.now());
  // What the grid shows stands in the address, so a reload or a shared link opens the same.
  const [params, setParams] = useSearchParams();
  // The address can be edited by hand, so each value is checked and has a default. Anything but
  // "day" means the week.
  const view: GridView = params.get('view') === 'day' ? 'day' : 'week';
  // A missing day, or one that does not exist such as 2026-02-30, falls back to today.
  const day = isDay(params.get('day') ?? '') ? (params.get('day') as string) : today;
  // Kept as a string, because the select and the query both use it that way; empty means all
  // amenities. The limit of 12 digits keeps the later Number() conversion exact.
  const amenityId = /^\d{1,12}$/.test(params.get('amenity') ?? '') ? (params.get('amenity') as string) : '';
  // Changes only the keys named in the patch and leaves the rest of the address alone. It replaces
  // the history entry, so the Back button does not have to walk through every day looked at.
  const show = (patch: { view?: GridView; day?: string; amenity?: string }) =>
    setParams(
      (prev) => {
        // Works on a copy, so the previous parameters are not changed in place.
        const next = new URLSearchParams(prev);
        for (const [key, value] of Object.entries(patch)) {
          // An empty value removes the key, which brings back its default.
          if (value) next.set(key, value);
          else next.delete(key);
        }
        return next;
      },
      { replace: true },
    );
  const setView = (v: GridView) => show({ view: v });
  // Today is stored as no day at all. On 24 December, picking 2026-12-24 removes the key, so the
  // same address opened a day later shows the 25th.
  const setDay = (d: string) => show({ day: d === today ? '' : d });
  const setAmenityId = (id: string) => show({ amenity: id });
  const [showCancelled, setShowCancelled] = useState(false);
  // The reservation as it was when clicked. A refetch renews the lists but not this object.
  const [reviewing, setReviewing] = useState<Reservation | null>(null);
  const [done, setDone] = useState('');
  // Takes the focus when the panel closes. The heading has tabIndex -1, so code can focus it
  // although the Tab key skips it.
  const pendingHeading = useRef<HTMLHeadingElement>(null);

  // The days shown, in order: Monday to Sunday for a week, a single one for a day. The first and
  // last are the bounds of the grid query, so in day view both are the same date.
  const days = daysOf(view, day);
  // Its key lies outside the "reservations" prefix, so events and decisions do not load the
  // catalogue again.
  const amenities = useQuery({
    queryKey: ['catalogue', 'amenities'],
    queryFn: () => unwrap(get('catalogue', Amenities)),
  });
  // Each value the request depends on is also in the key. Were one left out, the rows cached for
  // another week or amenity would be shown as if they belonged to this one.
  const grid = useQuery({
    queryKey: ['reservations', 'grid', days[0], days[days.length - 1], amenityId],
    queryFn: () =>
      unwrap(get('reservations', Reservations, { from: days[0], to: days[days.length - 1], amenityId })),
  });
  // Independent of the view and day in the grid, so stepping through weeks leaves this list alone.
  // The amenity filter does apply to it.
  const pending = useQuery({
    queryKey: ['reservations', 'pending', today, amenityId],
    queryFn: () =>
      unwrap(
        get('reservations', Reservations, {
          from: today,
          to: addDays(today, AHEAD_DAYS),
          amenityId,
          status: 'PENDING',
        }),
      ),
  });
  // The event's content is not used; it only marks the data as stale. The key is a prefix, so it
  // matches the grid, the pending list and an open panel's clashes, and those on screen are
  // fetched again.
  useOfficeEvents(['reservation'], () => void queries.invalidateQueries({ queryKey: ['reservations'] }));

  // Cancelled reservations are fetched either way, so the checkbox filters what is already here
  // and sends no request.
  const shown = (grid.data ?? []).filter((r) => showCancelled || r.status !== 'CANCEL');
  // Empty while the catalogue is loading or if it failed. The day view then builds its columns
  // from the bookings alone. Otherwise the amenities on offer come first, and a hidden one gets a
  // column only if it has a booking or is the one chosen.
  const amenityList = amenities.data?.amenities ?? [];
  // Prefers the name that came with the reservation, then the catalogue's, and ends at "Amenity 2"
  // when neither is known. Column titles pass no fallback, so they start from the catalogue.
  const nameOf = (id: number, fallback?: string | null) =>
    fallback || amenityList.find((a) => a.id === id)?.name || `Amenity ${id}`;
  // Day view: a column per amenity (the chosen one, or each that is offered or has a booking).
  const amenityColumns = amenityId
    ? [Number(amenityId)]
    : [
        ...new Set([
          ...amenityList.filter((a) => !a.hidden).map((a) => a.id),
          ...shown.map((r) => r.amenityId),
        ]),
      ];

  // The panel closes: the keyboard goes on from the list of those still waiting.
  const closeReview = () => {
    setReviewing(null);
    // The heading stands outside the panel and stays on the page, so it can take the focus while
    // the panel is still being removed.
    pendingHeading.current?.focus();
  };
  // Runs after the server has accepted a decision. The message appears on the page, not in the
  // panel, because the panel goes away; it stays until the next decision replaces it. The refetch
  // then takes the reservation off the pending list.
  const decided = (message: string) => {
    setDone(message);
    closeReview();
    void queries.invalidateQueries({ queryKey: ['reservations'] });
  };

  return (
    <Page title="Reservations">
      <div className="toolbar" role="group" aria-label="What the grid shows">
        <label className="field inline">
          <span>Amenity</span>
          <select value={amenityId} onChange={(e) => setAmenityId(e.target.value)}>
            <option value="">All amenities</option>
            {amenityList.map((a) => (
              <option key={a.id} value={String(a.id)}>
                {a.name}
                {a.hidden ? ' (hidden)' : ''}
              </option>
            ))}
          </select>
        </label>
        <div className="segmented" role="group" aria-label="View">
          {(['day', 'week'] as const).map((vw) => (
            <button
              key={vw}
              type="button"
              className="button small"
              aria-pressed={view === vw}
              onClick={() => setView(vw)}
            >
              {vw === 'day' ? 'Day' : 'Week'}
            </button>
          ))}
        </div>
        <div className="stepper" role="group" aria-label="Days">
          <button type="button" className="button small quiet" onClick={() => setDay(stepDay(view, day, -1))}>
            {view === 'day' ? 'Previous day' : 'Previous week'}
          </button>
          <button type="button" className="button small quiet" onClick={() => setDay(today)}>
            Today
          </button>
          <button type="button" className="button small quiet" onClick={() => setDay(stepDay(view, day, 1))}>
            {view === 'day' ? 'Next day' : 'Next week'}
          </button>
        </div>
        <label className="field inline">
          <span>Day</span>
          <input type="date" value={day} onChange={(e) => isDay(e.target.value) && setDay(e.target.value)} />
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={showCancelled}
            onChange={(e) => setShowCancelled(e.target.checked)}
          />
          Show cancelled
        </label>
      </div>
      <LoadFailed what="The amenities" error={amenities.error} retry={amenities.refetch} />
      <DoneNote>{done}</DoneNote>

      <div className="reservations">
        <section className="grid-area" aria-labelledby="grid-title">
          <h2 id="grid-title">{view === 'day' ? longDayLabel(day) : `Week of ${longDayLabel(days[0])}`}</h2>
          {grid.isPending && <Loading label="Loading the reservations…" />}
          <LoadFailed what="The reservations" error={grid.error} retry={grid.refetch} />
          {grid.data && (
            <div
              className={`day-grid day-grid-${view}`}
              style={{
                gridTemplateColumns: `repeat(${view === 'week' ? 7 : Math.max(1, amenityColumns.length)}, minmax(0, 1fr))`,
              }}
            >
              {view === 'week'
                ? days.map((d) => (
                    <Column
                      key={d}
                      title={dayLabel(d)}
                      current={d === today}
                      entries={shown.filter((r) => r.date === d)}
                      withAmenity={!amenityId}
                      nameOf={nameOf}
                      onOpen={setReviewing}
                    />
                  ))
                : amenityColumns.map((id) => (
                    <Column
                      key={id}
                      title={nameOf(id)}
                      entries={shown.filter((r) => r.amenityId === id && r.date === day)}
                      withAmenity={false}
                      nameOf={nameOf}
                      onOpen={setReviewing}
                    />
                  ))}
            </div>
          )}
        </section>

        <aside className="side" aria-labelledby="pending-title">
          <h2 id="pending-title" ref={pendingHeading} tabIndex={-1}>
            Waiting for a decision
          </h2>
          {pending.isPending && <Loading label="Loading the pending reservations…" />}
          <LoadFailed what="The pending reservations" error={pending.error} retry={pending.refetch} />
          {pending.data &&
            (pending.data.length === 0 ? (
              <p className="empty">No reservation is waiting.</p>
            ) : (
              <ul className="pending-list">
                {pending.data.map((r) => (
                  <li key={r.id} className="pending-item">
                    <span>
                      <strong>{nameOf(r.amenityId, r.amenity)}</strong> · {dayLabel(r.date)} · {span(r)}
                      <br />
                      <span className="muted">
                        {residentName(r)}, {r.participants ?? '?'} people
                      </span>
                    </span>
                    <button
                      type="button"
                      className="button small"
                      aria-label={`Review reservation ${r.id}: ${nameOf(r.amenityId, r.amenity)} on ${dayLabel(r.date)}, ${span(r)}`}
                      onClick={() => setReviewing(r)}
                    >
                      Review
                    </button>
                  </li>
                ))}
              </ul>
            ))}
        </aside>
        {reviewing && (
          <Review
            key={reviewing.id}
            reservation={reviewing}
            amenity={nameOf(reviewing.amenityId, reviewing.amenity)}
            onDone={decided}
            onClose={closeReview}
          />
        )}
      </div>
    </Page>
  );
}

/**
 * Draws one column: a day in the week view, an amenity in the day view. The caller has already
 * filtered the entries, and they appear in the order given, without sorting here. Each button's
 * aria-label replaces its inner text for screen readers, so whatever the slot shows must be in the
 * label too.
 */
function Column({
  title,
  current,
  entries,
  withAmenity,
  nameOf,
  onOpen,
}: {
  title: string;
  /**
   * Set by the week view alone, where it marks today's column.
   */
  current?: boolean;
  entries: Reservation[];
  /**
   * False where the amenity is already plain, from the column title or from the filter.
   */
  withAmenity: boolean;
  nameOf: (id: number, fallback?: string | null) => string;
  onOpen: (r: Reservation) => void;
}) {
  return (
    <div className={`day-column${current ? ' day-column-today' : ''}`}>
      <h3 className="day-column-title">
        {title}
        {current && <span className="sr-only"> (today)</span>}
      </h3>
      {entries.length === 0 ? (
        <p className="empty">Free</p>
      ) : (
        <ul className="slots">
          {entries.map((r) => (
            <li key={r.id}>
              <button
                type="button"
                className={`slot slot-${r.status.toLowerCase()}`}
                onClick={() => onOpen(r)}
                aria-label={`${span(r)} ${withAmenity ? `${nameOf(r.amenityId, r.amenity)}, ` : ''}${residentName(r)}, ${StatusNames[r.status]}`}
              >
                <span className="slot-time">{span(r)}</span>
                {withAmenity && <span className="slot-amenity">{nameOf(r.amenityId, r.amenity)}</span>}
                <span className="slot-who">{residentName(r)}</span>
                <span className={`badge badge-${r.status.toLowerCase()}`}>{StatusNames[r.status]}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Shows one reservation and takes the decision on it. The page keys it by reservation id, so
 * opening another one mounts a new panel, and no error or open confirmation carries over from the
 * last.
 */
function Review({
  reservation: r,
  amenity,
  onDone,
  onClose,
}: {
  reservation: Reservation;
  amenity: string;
  /**
   * Receives the server's own wording, which the page shows as it is.
   */
  onDone: (message: string) => void;
  onClose: () => void;
}) {
  // Asked for pending reservations only, since the others cannot be approved here. A disabled
  // query without data stays in the pending state, which does not show, because the clash section
  // and the Approve button appear under the same condition.
  const clashes = useQuery({
    queryKey: ['reservations', 'clashes', r.id],
    queryFn: () => unwrap(get(apiPath`reservations/${r.id}/clashes`, Clashes)),
    enabled: r.status === 'PENDING',
  });
  // True while a decision is on its way; it disables the decision buttons so that a second click
  // sends nothing.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Cancelling takes two steps: the first button only sets this, and the question it opens holds
  // the button that sends the request.
  const [confirmCancel, setConfirmCancel] = useState(false);
  const heading = useRef<HTMLHeadingElement>(null);
  // Runs once per mount, which the key makes once per reservation. The focus moves to the heading
  // so that keyboard and screen reader users land in the panel. Focusing does not scroll by
  // itself; the second call does, and only as far as needed. Its optional call skips DOMs without
  // scrollIntoView, such as jsdom.
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
    heading.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);

  // Both decisions take the same route and differ only in the last part of the path, for example
  // reservations/7/approve. Success goes to the page, which closes the panel; a refusal stays here
  // as an error with the panel open, so the user can read the reason and try again.
  const decide = async (decision: 'approve' | 'cancel') => {
    setBusy(true);
    // Clears the reason of an earlier refusal, which would otherwise stand beside the new attempt.
    setError('');
    const res = await send('POST', apiPath`reservations/${r.id}/${decision}`, Decided);
    // Reset before the result is looked at, so the buttons work again after a refusal.
    setBusy(false);
    if (res.ok) onDone(res.data.message);
    else setError(res.message);
  };

  // Undefined until the clashes are in. It only chooses the wording: one approved clash among
  // several pending ones is enough for the warning, while Approve stays usable and the server has
  // the last word.
  const approvedClash = clashes.data?.some((c) => c.status === 'APPROVED');
  // Approve is offered for pending reservations and waits until the clash check has settled. An
  // approved one can still be cancelled, and a cancelled one leaves only Close.
  return (
    <section className="card review" aria-labelledby="review-title">
      <h2 id="review-title" ref={heading} tabIndex={-1}>
        Reservation {r.id}
      </h2>
      <dl className="facts">
        <dt>Amenity</dt>
        <dd>{amenity}</dd>
        <dt>When</dt>
        <dd>
          {longDayLabel(r.date)}, {span(r)}
        </dd>
        <dt>Resident</dt>
        <dd>{residentName(r)}</dd>
        <dt>People</dt>
        <dd>{r.participants ?? 'Not given'}</dd>
        <dt>Status</dt>
        <dd>{StatusNames[r.status]}</dd>
        <dt>Asked</dt>
        <dd>{when(r.requestedAt) || 'Unknown'}</dd>
      </dl>
      {r.description && <p className="description">{r.description}</p>}

      {r.status === 'PENDING' && (
        <div className="clashes" aria-live="polite">
          <h3>Clashes</h3>
          {clashes.isPending && <Loading label="Checking for clashes…" />}
          {clashes.isError && (
            <ErrorNote>The clashes could not be checked: {clashes.error.message}</ErrorNote>
          )}
          {clashes.isSuccess &&
            (clashes.data.length === 0 ? (
              <p>No other reservation overlaps this one.</p>
            ) : (
              <>
                <p className={approvedClash ? 'note note-warning' : undefined}>
                  {approvedClash
                    ? 'It overlaps an approved reservation, so it cannot be approved unless that one is cancelled first.'
                    : 'It overlaps other pending reservations; once this one is approved they can no longer be.'}
                </p>
                <ul className="clash-list">
                  {clashes.data.map((c) => (
                    <li key={c.id}>
                      Reservation {c.id}: {dayLabel(c.date)}, {span(c)}, {StatusNames[c.status]}
                    </li>
                  ))}
                </ul>
              </>
            ))}
        </div>
      )}

      <ErrorNote>{error || undefined}</ErrorNote>
      {confirmCancel ? (
        <div className="row desk-actions" role="group" aria-label="Confirm the cancellation">
          <span>Cancel reservation {r.id}? The resident sees it under “Cancel”.</span>
          <button
            type="button"
            className="button danger"
            disabled={busy}
            onClick={() => void decide('cancel')}
          >
            Yes, cancel it
          </button>
          <button
            type="button"
            className="button quiet"
            disabled={busy}
            onClick={() => setConfirmCancel(false)}
          >
            Keep it
          </button>
        </div>
      ) : (
        <div className="row desk-actions">
          {r.status === 'PENDING' && (
            <button
              type="button"
              className="button"
              disabled={busy || clashes.isPending}
              onClick={() => void decide('approve')}
            >
              Approve
            </button>
          )}
          {r.status !== 'CANCEL' && (
            <button
              type="button"
              className="button quiet"
              disabled={busy}
              onClick={() => setConfirmCancel(true)}
            >
              Cancel reservation
            </button>
          )}
          <button type="button" className="button quiet" onClick={onClose}>
            Close
          </button>
        </div>
      )}
    </section>
  );
}
