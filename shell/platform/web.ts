/*
 * Builds the set of platform services for the browser. Five of them are handed a dynamic import,
 * so their modules stay out of this one's static imports; the others are created at once. The
 * secure store is shared: the returned object exposes it, and the messaging service gets its
 * authorization from the client kept there.
 */
import { basicAuth } from '../backend';
import { parseClientData, StoreKeys } from '../store';
import { createAppWorker } from './appWorker';
import { createClock } from './clock';
import { createConnectivity } from './connectivity';
import { createHttp } from './http';
import { createLauncher } from './launcher';
import {
  lazyDateTimePicker,
  lazyImageCompression,
  lazyImagePicker,
  lazyLinking,
  lazyMessaging,
} from './lazy';
import { createOfflineStore } from './offlineStore';
import { createPermissions } from './permissions';
import { createSecureStore } from './secureStore';
import { createPlainStore } from './store';
import { createSystemAlert } from './systemAlert';
import type { Platform } from './types';

export function createWebPlatform(): Platform {
  const http = createHttp();
  const plainStore = createPlainStore();
  // Kept in a constant because `authorization` and the returned object must use the same instance.
  const secureStore = createSecureStore();
  // The push channel speaks for the resident whose client record is stored, as the backend
  // client does.
  const authorization = async () => {
    // Read afresh on each call, so a client stored or replaced after start-up is picked up without
    // rebuilding the platform.
    const client = parseClientData(await secureStore.getItem(StoreKeys.clientData));
    // Gives null when no client is stored, or when its username or password is missing or empty.
    return client?.username && client.password ? basicAuth(client) : null;
  };
  return {
    plainStore,
    secureStore,
    http,
    systemAlert: createSystemAlert(),
    linking: lazyLinking(() => import('./linking').then((m) => m.createLinking())),
    clock: createClock(),
    permissions: createPermissions(),
    messaging: lazyMessaging(() => import('./messaging').then((m) => m.createMessaging({ authorization }))),
    imagePicker: lazyImagePicker(() => import('./imagePicker').then((m) => m.createImagePicker())),
    imageCompression: lazyImageCompression(() =>
      import('./imageCompression').then((m) => m.createImageCompression()),
    ),
    launcher: createLauncher(),
    dateTimePicker: lazyDateTimePicker(() =>
      import('./dateTimePicker').then((m) => m.createDateTimePicker()),
    ),
    connectivity: createConnectivity(),
    offlineStore: createOfflineStore(),
    appWorker: createAppWorker(),
  };
}
