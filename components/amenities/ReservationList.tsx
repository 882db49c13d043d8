/*
 * Shows reservations under three status tabs. The shared StatusListScreen is given the tabs, the
 * API loader and a card renderer; the code here supplies those and the rows of a card.
 */
import { read } from '../../shell/backend';
import { InfoCard } from '../common/InfoCard';
import { StatusListScreen } from '../common/StatusList';
import { type Reservation, type ReservationStatus, useAmenitiesApi } from './api';
import { reservationAvatarArt } from './artwork';

/**
 * The keys are the statuses asked for, the labels what is shown. With satisfies the compiler
 * checks each key against ReservationStatus, while as const keeps the literal types.
 */
const TABS = [
  { key: 'PENDING', label: 'Pending' },
  { key: 'APPROVED', label: 'Approved' },
  { key: 'CANCEL', label: 'Cancel' },
] as const satisfies ReadonlyArray<{ key: ReservationStatus; label: string }>;

export default function ReservationList() {
  const api = useAmenitiesApi();
  return (
    <StatusListScreen
      route="ReservationList"
      title="My Reservation"
      tabs={TABS}
      load={api.reservationsByStatus}
      renderCard={(reservation) => <ReservationCard reservation={reservation} />}
    />
  );
}

/**
 * Fields go through read.text because an answer may hold other types than declared. With || an
 * empty amenity name gets the dash too.
 */
function ReservationCard({ reservation }: { reservation: Reservation }) {
  return (
    <InfoCard
      picture={reservationAvatarArt}
      minWidth={200}
      testID="my-reservation"
      rows={[
        // A record without its amenity still shows, with a dash in place of the name.
        ['Amenity', read.text(read.record(reservation.amentiesDTO)?.name) || '-'],
        ['From', read.text(reservation.startTime)],
        ['To', read.text(reservation.endTime)],
        ['Description', read.text(reservation.description)],
        ['Date', read.text(reservation.date)],
        ['Crowd Count', read.text(reservation.participateCrowd)],
      ]}
    />
  );
}
