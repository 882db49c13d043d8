export interface ConnectivityPort {
  /** Calls `listener` each time the device's connection comes back; the result stops it. */
  onReconnect(listener: () => void): () => void;
}
