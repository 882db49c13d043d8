import { asRecord, type Backend, path, useApi } from '../../shell/backend';
import type { QueuedSend } from '../../shell/outbox';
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
  };
}

/** A feedback as it is kept on the phone and sent. */
export function feedbackSend(
  base: Pick<QueuedSend, 'key' | 'owner' | 'queuedAt'>,
  feedback: Feedback,
): QueuedSend {
  return {
    ...base,
    kind: 'feedback',
    title: feedback.title,
    path: path`api/feedback`,
    body: { title: feedback.title, description: feedback.description },
    photo: null,
  };
}

export const useDashboardApi = () => useApi(dashboardApi);
