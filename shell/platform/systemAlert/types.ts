/**
 * Lets callers show a message, titled or not, without touching `window`.
 */
export interface SystemAlertPort {
  alert(text: string, title?: string): void;
}
