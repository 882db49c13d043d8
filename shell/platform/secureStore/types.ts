// Same contract as the plain store; values are encrypted at rest by a key the platform holds.
export type { KeyValueStore as SecureStore } from '../store/types';
