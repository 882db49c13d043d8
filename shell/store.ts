import { useCallback, useMemo, useRef } from 'react';
import { log } from './log';
import { usePlatform } from './platform/PlatformContext';
import type { Platform } from './platform/types';

/** The four stored values. `client_data` holds credentials and lives in the secure store. */
export const StoreKeys = {
  clientData: 'client_data',
  regResponse: 'regResponse',
  verfycode: 'verfycode',
  fcmToken: 'fcmToken',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The backend's verification answer, stored whole. */
export type ClientData = { username?: unknown; password?: unknown; apartmentId?: unknown } & Record<
  string,
  unknown
>;

export interface Store {
  /** The stored text, or null when absent or unreadable (a failure is logged). */
  get(key: StoreKey): Promise<string | null>;
  /** Like `get`, but tells a failed read (logged) apart from an absent key. */
  read(key: StoreKey): Promise<{ ok: true; value: string | null } | { ok: false }>;
  /** Writes the text; `done` runs once the write has ended, also after a failed one. */
  set(key: StoreKey, value: string, done?: () => void): Promise<boolean>;
  remove(key: StoreKey): Promise<boolean>;
}

export function createStore(platform: Pick<Platform, 'plainStore' | 'secureStore'>): Store {
  const backing = (key: StoreKey) =>
    key === StoreKeys.clientData ? platform.secureStore : platform.plainStore;
  const read: Store['read'] = async (key) => {
    try {
      return { ok: true, value: await backing(key).getItem(key) };
    } catch (e) {
      log.warn(`store: reading ${key} failed`, e);
      return { ok: false };
    }
  };
  return {
    read,
    async get(key) {
      const r = await read(key);
      return r.ok ? r.value : null;
    },
    async set(key, value, done) {
      let ok = true;
      try {
        await backing(key).setItem(key, value);
      } catch (e) {
        ok = false;
        log.warn(`store: writing ${key} failed`, e);
      }
      done?.();
      return ok;
    },
    async remove(key) {
      try {
        await backing(key).removeItem(key);
        return true;
      } catch (e) {
        log.warn(`store: removing ${key} failed`, e);
        return false;
      }
    },
  };
}

type Read = Awaited<ReturnType<Store['read']>>;

/** Both read, and no sign-up stored: a newcomer, whose place is the welcome page. */
export function isNewcomer(regResponse: Read, verfycode: Read): boolean {
  return regResponse.ok && verfycode.ok && regResponse.value == null;
}

/** Whether the phone holds nothing of a sign-up (false when the store cannot be read). */
export async function holdsNewcomer(store: Store): Promise<boolean> {
  return isNewcomer(await store.read(StoreKeys.regResponse), await store.read(StoreKeys.verfycode));
}

export function useStore(): Store {
  const platform = usePlatform();
  return useMemo(() => createStore(platform), [platform]);
}

/** Parses a stored client record; anything but a JSON object reads as none (and is logged). */
export function parseClientData(text: string | null): ClientData | null {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ClientData;
    log.warn('store: the stored client record is not an object');
  } catch {
    log.warn('store: the stored client record is not valid JSON');
  }
  return null;
}

/**
 * The client record to keep from a verification answer: the secret the server issued for this
 * device, in `deviceSecret`, becomes the record's password (the typed code is no credential).
 * An answer without one is kept as it came.
 */
export function clientRecordOf(answer: Record<string, unknown>): ClientData {
  const { deviceSecret, ...rest } = answer;
  if (typeof deviceSecret !== 'string' || deviceSecret === '') return answer as ClientData;
  return { ...rest, password: deviceSecret } as ClientData;
}

export async function readClientData(store: Store): Promise<ClientData | null> {
  return parseClientData(await store.get(StoreKeys.clientData));
}

/**
 * The signed-in resident's stored record for a screen: read from the store on first use and kept.
 * A read that finds none is not kept, so a later call looks again.
 */
export function useSignedIn(): () => Promise<ClientData | null> {
  const store = useStore();
  const kept = useRef<Promise<ClientData | null> | null>(null);
  return useCallback(() => {
    if (kept.current) return kept.current;
    const reading = readClientData(store).then((client) => {
      if (!client) kept.current = null;
      return client;
    });
    kept.current = reading;
    return reading;
  }, [store]);
}
