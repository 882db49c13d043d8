/** The installed app's background worker: offline start, and the notifications of a closed app. */
export interface AppWorkerPort {
  /** Calls `listener` when the resident pressed a notice's notification: the notice list opens. */
  onNoticesOpened(listener: () => void): () => void;
}
