export interface LinkingPort {
  /** Rejects when the address cannot be opened. */
  openURL(url: string): Promise<void>;
}
