import { asRecord, type Backend, path, type Result, useApi } from '../../shell/backend';
import type { ClientData } from '../../shell/store';

// Every field of an answer may be missing or of another type: the screens read them with `read`.

export interface BasicInfo {
  companyId: unknown;
  name: string;
  roleIds: readonly unknown[];
  lastName: string;
  mobileNumber: string;
  email: string;
}

/** A resident's user record as the backend gives and takes it. */
export interface Profile extends Record<string, unknown> {
  id?: unknown;
  nic?: unknown;
  name?: unknown;
  lastName?: unknown;
  email?: unknown;
  resident?: unknown;
}

export interface ResidentDetails {
  id: unknown;
  religion: unknown;
  nationality: unknown;
  profession: unknown;
  familyMembers: unknown;
  hasPet: unknown;
  birthDate: unknown;
  gender: unknown;
}

export function registrationApi(backend: Backend) {
  return {
    /** `status` false: the number belongs to an account already. */
    mobileNumberAvailable: (mobileNumber: string) =>
      asRecord<{ status?: unknown }>(
        backend.get(path`api/user/checkMobileNumberAvailable`, { query: [['mobileNumber', mobileNumber]] }),
      ),

    /** Creates the pending resident; the answer's `id` is theirs (0: none was made). */
    sendBasicInfo: (info: BasicInfo) =>
      asRecord<{ id?: unknown }>(
        backend.post(path`api/user/pendingResidentBasicInfo`, {
          body: {
            companyId: info.companyId,
            name: info.name,
            roleIds: [...info.roleIds],
            lastName: info.lastName,
            mobileNumber: info.mobileNumber,
            email: info.email,
          },
        }),
      ),

    // The three lists of the residence choice; their entries are read by the screen.
    apartmentsOfCompany: (companyId: unknown): Promise<Result> =>
      backend.get(path`api/apartment/apartmentsByCompany`, { query: [['companyId', companyId]] }),

    sectorsOfApartment: (apartmentId: unknown): Promise<Result> =>
      backend.get(path`api/apartment/sector/apartmentSectorsByApartment`, {
        query: [['apartmentId', apartmentId]],
      }),

    roomsOfSector: (sectorId: unknown): Promise<Result> =>
      backend.get(path`api/room/roomsByApartmentSectors`, { query: [['aparmtmentSectorId', sectorId]] }),

    /** `status` true: the residence is kept. Only the device that passed the code check may choose. */
    chooseResidence: (client: ClientData | null, userId: string, apartmentId: unknown, roomId: unknown) =>
      asRecord<{ status?: unknown }>(
        backend.put(path`api/user/${userId}/resident/apartmentDetails`, {
          body: { apartmentIds: [apartmentId], roomIds: [roomId] },
          auth: client,
        }),
      ),

    profile: (client: ClientData, userId: string) =>
      asRecord<Profile>(backend.get(path`api/user/${userId}`, { auth: client })),

    /** `status` 200: saved. */
    updateProfile: (
      client: ClientData,
      user: { id: string; nic: unknown; name: unknown; lastName: unknown; email: unknown },
      resident: ResidentDetails,
    ) =>
      asRecord<{ status?: unknown }>(
        backend.put(path`api/user/residentUserProfile`, {
          auth: client,
          body: {
            id: user.id,
            nic: user.nic,
            name: user.name,
            lastName: user.lastName,
            email: user.email,
            resident: {
              id: resident.id,
              religion: resident.religion,
              nationality: resident.nationality,
              profession: resident.profession,
              familyMembers: resident.familyMembers,
              hasPet: resident.hasPet,
              birthDate: resident.birthDate,
              gender: resident.gender,
            },
          },
        }),
      ),
  };
}

export const useRegistrationApi = () => useApi(registrationApi);
