/*
 * Builds the notice requests on a backend and offers them to components through a hook. Both list
 * calls pull their array out of the answer under a differing key.
 */
import { asList, type Backend, path, useApi } from '../../shell/backend';
import type { ClientData } from '../../shell/store';
import type { Notice } from './notice';

export function noticesApi(backend: Backend) {
  return {
    notices: (client: ClientData) =>
      asList<Notice>(backend.get(path`api/notification`, { auth: client, remember: true }), 'notices'),

    communityNotices: (client: ClientData) =>
      asList<Notice>(
        backend.get(path`api/notification/type`, { query: [['type', 'community']], auth: client }),
        'communityNotices',
      ),

    // Unlike the list calls this accepts a null client; id 12 gives the path
    // api/notification/12/readByResident.
    markNoticeRead: (client: ClientData | null, id: string | number) =>
      backend.put(path`api/notification/${id}/readByResident`, { auth: client }),
  };
}

export const useNoticesApi = () => useApi(noticesApi);
