/*
 * Opens addresses through React Native's Linking, passing a failure on as a rejection.
 */
import { Linking } from 'react-native';
import type { LinkingPort } from './types';

export function createLinking(): LinkingPort {
  return {
    openURL: async (url) => {
      await Linking.openURL(url);
    },
  };
}
