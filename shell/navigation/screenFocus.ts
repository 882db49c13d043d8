// On a phone the system's screen reader follows the screen shown; the browser needs help
// (screenFocus.web.ts).

/** Moves the focus to the screen once it is drawn; the returned function cancels that. */
export function focusScreen(_node: unknown): () => void {
  return () => {};
}
