import { log } from '../../log';
import type { PermissionsPort } from './types';

// The browser has no SMS permissions and asks for notifications through the messaging port,
// so every request here resolves at once, without a prompt.
export function createPermissions(): PermissionsPort {
  return {
    check: async () => true,
    request: async (permission) => {
      log.debug('permission request answered without a prompt in the browser:', permission);
      return 'granted';
    },
  };
}
