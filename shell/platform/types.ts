import type { AppWorkerPort } from './appWorker/types';
import type { ClockPort } from './clock/types';
import type { ConnectivityPort } from './connectivity/types';
import type { DateTimePickerPort } from './dateTimePicker/types';
import type { HttpPort } from './http/types';
import type { ImageCompressionPort } from './imageCompression/types';
import type { ImagePickerPort } from './imagePicker/types';
import type { LauncherPort } from './launcher/types';
import type { LinkingPort } from './linking/types';
import type { MessagingPort } from './messaging/types';
import type { OfflineStorePort } from './offlineStore/types';
import type { PermissionsPort } from './permissions/types';
import type { SecureStore } from './secureStore/types';
import type { KeyValueStore } from './store/types';
import type { SystemAlertPort } from './systemAlert/types';

export type * from './appWorker/types';
export type * from './clock/types';
export type * from './connectivity/types';
export type * from './dateTimePicker/types';
export type * from './http/types';
export type * from './imageCompression/types';
export type * from './imagePicker/types';
export type * from './launcher/types';
export type * from './linking/types';
export type * from './messaging/types';
export type * from './offlineStore/types';
export type * from './permissions/types';
export type * from './secureStore/types';
export type * from './store/types';
export type * from './systemAlert/types';

/** Every platform service the screens use, handed in through the platform context. */
export interface Platform {
  plainStore: KeyValueStore;
  secureStore: SecureStore;
  http: HttpPort;
  systemAlert: SystemAlertPort;
  linking: LinkingPort;
  clock: ClockPort;
  permissions: PermissionsPort;
  messaging: MessagingPort;
  imagePicker: ImagePickerPort;
  imageCompression: ImageCompressionPort;
  launcher: LauncherPort;
  dateTimePicker: DateTimePickerPort;
  connectivity: ConnectivityPort;
  offlineStore: OfflineStorePort;
  appWorker: AppWorkerPort;
}
