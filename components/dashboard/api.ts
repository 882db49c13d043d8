import { asRecord, type Backend, path, useApi } from '../../shell/backend';
import type { ClientData } from '../../shell/store';

export interface Feedback {
  title: string;
  description: string;
}

export function dashboardApi(backend: Backend) {
  return {
    /** The resident's own user record; it names their apartment. */
    userRecord: (client: ClientData, userId: string) =>
      asRecord<{ apartmentId?: unknown }>(backend.get(path`api/user/${userId}`, { auth: client })),

    sendFeedback: (client: ClientData, feedback: Feedback) =>
      backend.post(path`api/feedback`, {
        body: { title: feedback.title, description: feedback.description },
        auth: client,
      }),
  };
}

export const useDashboardApi = () => useApi(dashboardApi);
