import type { MessagingPort } from './types';

// Without a push channel the browser holds no permission and receives nothing.
export function createMessaging(): MessagingPort {
  const none = () => () => {};
  return {
    hasPermission: async () => false,
    requestPermission: async () => {
      throw new Error('Notifications are not available');
    },
    getToken: async () => null,
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
    onNotificationDisplayed: none,
    onMessage: none,
    onNotification: none,
    onNotificationOpened: none,
    getInitialNotification: async () => null,
  };
}
