import { createClock } from './clock';
import { createDateTimePicker } from './dateTimePicker';
import { createHttp } from './http';
import { createImageCompression } from './imageCompression';
import { createImagePicker } from './imagePicker';
import { createLauncher } from './launcher';
import { createLinking } from './linking';
import { createMessaging } from './messaging';
import { createPermissions } from './permissions';
import { createSecureStore } from './secureStore';
import { createPlainStore } from './store';
import { createSystemAlert } from './systemAlert';
import type { Platform } from './types';

export function createWebPlatform(): Platform {
  const http = createHttp();
  const plainStore = createPlainStore();
  return {
    plainStore,
    secureStore: createSecureStore(),
    http,
    systemAlert: createSystemAlert(),
    linking: createLinking(),
    clock: createClock(),
    permissions: createPermissions(),
    messaging: createMessaging(),
    imagePicker: createImagePicker(),
    imageCompression: createImageCompression(),
    launcher: createLauncher(),
    dateTimePicker: createDateTimePicker(),
  };
}
