// The shapes of the list answers. A response schema drops every field it does not name and writes
// a null as the type it names, so each names every field the answer carries, null where it may be.

const int = { type: 'integer' } as const;
const str = { type: 'string' } as const;

/** An array of objects with the fields given, in the order they are written. */
export const listOf = <const P extends Record<string, unknown>>(properties: P) =>
  ({ type: 'array', items: { type: 'object', properties } }) as const;

export const reservationList = listOf({
  id: int,
  userId: int,
  amentiesId: int,
  date: str,
  startTime: str,
  endTime: str,
  description: str,
  participateCrowd: str,
  status: str,
  amentiesDTO: { type: 'object', properties: { id: int, name: str, imageUrl: str } },
});

export const requestList = listOf({
  id: int,
  userId: int,
  serviceId: int,
  issueId: int,
  prefferedDate: str,
  prefferdTime: str,
  description: str,
  imageUrl: { type: ['string', 'null'] },
  status: str,
  createdDate: str,
  issueDTO: { type: 'object', properties: { id: int, name: str, serviceId: int } },
  serviceDTO: { type: 'object', properties: { id: int, name: str, imageUrl: str } },
});

export const amenityList = listOf({ id: int, name: str, description: str, imageUrl: str });
export const serviceList = listOf({ id: int, name: str, imageUrl: str });
export const issueList = listOf({ id: int, name: str, serviceId: int });
export const apartmentList = listOf({ id: int, name: str, companyId: int });
export const sectorList = listOf({ id: int, name: str, apartmentId: int });
export const roomList = listOf({ id: int, roomNo: str, sectorId: int });

// Also lets Fastify write the busiest list with a compiled serializer.
export const noticeList = listOf({
  id: int,
  title: str,
  description: str,
  type: str,
  apartmentId: { type: ['integer', 'null'] },
  createdDate: str,
  isRead: { type: 'boolean' },
});
