export interface LauncherPort {
  /** Whether an app is installed; rejects when the inquiry fails. */
  isAppInstalled(packageId: string): Promise<boolean>;
  /** Starts an installed app; throws or rejects when it cannot. */
  open(packageId: string): void | Promise<void>;
}
