/*
 * Shows messages in the browser's blocking alert box, any title above the text.
 */
import type { SystemAlertPort } from './types';

export function createSystemAlert(): SystemAlertPort {
  return {
    alert(text, title) {
      window.alert(title ? `${title}\n\n${text}` : text);
    },
  };
}
