import type { LauncherPort } from './types';

// A browser cannot see or start the phone's apps: every app reads as not installed.
export function createLauncher(): LauncherPort {
  return {
    isAppInstalled: async () => false,
    open: () => {
      throw new Error('Starting another app is not available in the browser');
    },
  };
}
