import { asList, type Backend, path, useApi } from '../../shell/backend';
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
        backend.get(path`api/maintain/`, { query: [['status', status]], auth: client }),
        `requestsByStatus(${status})`,
      ),

    sendRequest: (client: ClientData, body: unknown) =>
      backend.post(path`api/maintain`, { body, auth: client }),

    /** The upload server's form; its answer carries the file's address. */
    uploadFile: (client: ClientData, form: FormData) =>
      backend.upload(path`apartment-management/api/file`, form, { auth: client }),
  };
}

export type MaintenanceApi = ReturnType<typeof maintenanceApi>;

export const useMaintenanceApi = () => useApi(maintenanceApi);
