import type { ReactNode } from 'react';

// Ports whose browser implementation needs a piece of UI (a choice sheet, a picker) draw it here,
// above every screen. The root places <OverlayHost/> (overlayHost.tsx) once.

type Render = (close: () => void) => ReactNode;
export type Entry = { id: number; render: Render; onBack?: () => void };

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<(e: Entry[]) => void>();

function publish() {
  for (const l of listeners) l(entries);
}

/** The pieces shown now, bottom first, and each change of them after. */
export function watchOverlays(listener: (e: Entry[]) => void): () => void {
  listeners.add(listener);
  listener(entries);
  return () => {
    listeners.delete(listener);
  };
}

/** Takes a piece away. */
export function closeOverlay(id: number): void {
  entries = entries.filter((e) => e.id !== id);
  publish();
}

/**
 * Shows a piece of UI above the app; the returned function (also handed to `render`) closes it.
 * `onBack` answers the back key while it is the topmost piece.
 */
export function showOverlay(render: Render, onBack?: () => void): () => void {
  const id = nextId++;
  const close = () => closeOverlay(id);
  entries = [...entries, { id, render, onBack }];
  publish();
  return close;
}

/** Hands the back key to the topmost piece that takes it; false when none does. */
export function backToOverlay(): boolean {
  for (let i = entries.length - 1; i >= 0; i--) {
    const onBack = entries[i].onBack;
    if (onBack) {
      onBack();
      return true;
    }
  }
  return false;
}

/** Whether a piece now shown would take the back key. */
export function overlayTakesBack(): boolean {
  return entries.some((e) => e.onBack);
}

/** Called whenever a piece is shown or closed. */
export function onOverlaysChanged(listener: () => void): () => void {
  const l = () => listener();
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}
