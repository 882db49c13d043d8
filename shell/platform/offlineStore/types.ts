/**
 * What the phone keeps for use without a connection: the last answers of the resident's lists
 * (`answers`) and what waits to be sent (`outbox`). Values are structured (a photo stays a Blob).
 */
export type OfflineArea = 'answers' | 'outbox';

export interface OfflineStorePort {
  get(area: OfflineArea, key: string): Promise<unknown>;
  put(area: OfflineArea, key: string, value: unknown): Promise<void>;
  remove(area: OfflineArea, key: string): Promise<void>;
  /** Every value of the area, in key order. */
  list(area: OfflineArea): Promise<unknown[]>;
  clear(area: OfflineArea): Promise<void>;
}
