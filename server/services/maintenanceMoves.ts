import type { MaintenanceStatus } from '../db/schema';

// Kept apart from the service so the office's board offers the same moves the server allows.

/** Where a request can go from each status: on, never back. */
export const MAINTENANCE_MOVES: Record<MaintenanceStatus, MaintenanceStatus[]> = {
  PENDING: ['IN_PROGRESS', 'COMPLETE', 'CANCEL'],
  IN_PROGRESS: ['COMPLETE', 'CANCEL'],
  COMPLETE: [],
  CANCEL: [],
};
