import { asList, asRecord, type Backend, path, type Query, useApi } from '../../shell/backend';
import type { ClientData } from '../../shell/store';

// Every field of an answer may be missing or of another type: the screens read them with `read`.

/** An amenity of the catalogue. */
export interface Amenity extends Record<string, unknown> {
  id?: unknown;
  name?: unknown;
  imageUrl?: unknown;
}

/** A reservation as the backend lists it. */
export interface Reservation extends Record<string, unknown> {
  id?: unknown;
  /** The amenity reserved (the wire's spelling). */
  amentiesDTO?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  description?: unknown;
  date?: unknown;
  participateCrowd?: unknown;
  status?: unknown;
}

export type ReservationStatus = 'PENDING' | 'APPROVED' | 'CANCEL';

/** What a resident asks to reserve; times are "HH:mm:ss", the day "YYYY-MM-DD". */
export interface Slot {
  date: string;
  amenityId: unknown;
  startTime: string;
  endTime: string;
}

export interface ReservationRequestBody extends Slot {
  description: string;
  participateCrowd: string;
}

// The wire's names for a slot, in the order the backend is asked them.
const slotQuery = (slot: Slot): Query => [
  ['date', slot.date],
  ['amentiesId', slot.amenityId],
  ['startTime', slot.startTime],
  ['endTime', slot.endTime],
];

export function amenitiesApi(backend: Backend) {
  return {
    amenities: (client: ClientData) =>
      asList<Amenity>(backend.get(path`api/amenties`, { auth: client }), 'amenities'),

    reservationsByStatus: (client: ClientData, status: ReservationStatus) =>
      asList<Reservation>(
        backend.get(path`api/reservation/userAndStatus`, {
          query: [['status', status]],
          auth: client,
          remember: true,
        }),
        `reservationsByStatus(${status})`,
      ),

    approvedReservationsOn: (client: ClientData, amenityId: unknown, date: string) =>
      asList<Reservation>(
        backend.get(path`api/reservation/reservationByDateAndAmenties`, {
          query: [
            ['amentiesId', amenityId],
            ['date', date],
            ['status', 'APPROVED'],
          ],
          auth: client,
        }),
        'approvedReservationsOn',
      ),

    approvedReservationsIn: (client: ClientData, slot: Slot) =>
      asList<Reservation>(
        backend.get(path`api/reservation/reservationByTimeRange`, {
          query: [...slotQuery(slot), ['status', 'APPROVED']],
          auth: client,
        }),
        'approvedReservationsIn',
      ),

    /** `status` 0 of the answer means the slot is free. */
    checkDuplicate: (client: ClientData, slot: Slot) =>
      asRecord<{ status?: unknown }>(
        backend.get(path`api/reservation/checkReservationDublicate`, {
          query: slotQuery(slot),
          auth: client,
        }),
      ),

    requestReservation: (client: ClientData, request: ReservationRequestBody) =>
      backend.post(path`api/reservation`, {
        body: {
          amentiesId: request.amenityId,
          startTime: request.startTime,
          endTime: request.endTime,
          date: request.date,
          description: request.description,
          participateCrowd: request.participateCrowd,
        },
        auth: client,
      }),
  };
}

export const useAmenitiesApi = () => useApi(amenitiesApi);
