import { asList, type Backend, path, useApi } from '../../shell/backend';
import type { QueuedSend } from '../../shell/outbox';
import type { ClientData } from '../../shell/store';

// Every field of an answer may be missing or of another type: the screens read them with `read`.

/** A service of the catalogue. */
export interface MaintenanceService extends Record<string, unknown> {
  id?: unknown;
  name?: unknown;
  imageUrl?: unknown;
}

/** An issue a service lists. */
export interface MaintenanceIssue extends Record<string, unknown> {
  id?: unknown;
  name?: unknown;
}

/** A maintenance request as the backend lists it (the wire's spellings). */
export interface MaintenanceRequest extends Record<string, unknown> {
  id?: unknown;
  issueDTO?: unknown;
  prefferedDate?: unknown;
  prefferdTime?: unknown;
  description?: unknown;
}

export type MaintenanceStatus = 'PENDING' | 'IN_PROGRESS' | 'COMPLETE' | 'CANCEL';

export function maintenanceApi(backend: Backend) {
  return {
    services: (client: ClientData) =>
      asList<MaintenanceService>(backend.get(path`api/service`, { auth: client }), 'services'),

    issuesOf: (client: ClientData, serviceId: unknown) =>
      asList<MaintenanceIssue>(
        backend.get(path`api/issue/service/${serviceId}`, { auth: client }),
        'issuesOf',
      ),

    requestsByStatus: (client: ClientData, status: MaintenanceStatus) =>
      asList<MaintenanceRequest>(
        backend.get(path`api/maintain/`, { query: [['status', status]], auth: client, remember: true }),
        `requestsByStatus(${status})`,
      ),
  };
}

/**
 * A new request as it is kept on the phone and sent: the photo, if any, to the upload server's
 * form first, its address then in `imageUrl` of POST api/maintain.
 */
export function maintenanceSend(
  base: Pick<QueuedSend, 'key' | 'owner' | 'title' | 'queuedAt'>,
  body: Record<string, unknown>,
  photo: Blob | null,
): QueuedSend {
  return {
    ...base,
    kind: 'maintenance',
    path: path`api/maintain`,
    body,
    photo: photo && {
      blob: photo,
      uploadPath: path`apartment-management/api/file`,
      field: 'imageUrl',
      url: null,
    },
  };
}

export type MaintenanceApi = ReturnType<typeof maintenanceApi>;

export const useMaintenanceApi = () => useApi(maintenanceApi);
