export type Unsubscribe = () => void;

export interface PushNotification {
  /** The notice it tells of. */
  id?: number | string;
  title?: string;
  body?: string;
  /** An emergency stays on screen until dismissed. */
  type?: 'community' | 'emergency';
}

export interface MessagingPort {
  hasPermission(): Promise<boolean>;
  /** Resolves when granted, rejects when refused. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onNotificationDisplayed(listener: (n: PushNotification) => void): Unsubscribe;
  onMessage(listener: (data: Record<string, unknown>) => void): Unsubscribe;
  onNotification(listener: (n: PushNotification) => void): Unsubscribe;
  onNotificationOpened(listener: (n: PushNotification) => void): Unsubscribe;
  /** The notification that opened the app, if it was opened from one. */
  getInitialNotification(): Promise<{ notification: PushNotification } | null>;
}
