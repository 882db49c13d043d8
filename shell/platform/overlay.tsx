import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusTrap } from '../ui/useFocusTrap';

// Ports whose browser implementation needs a piece of UI (a choice sheet, a picker) draw it here,
// above every screen. The root places <OverlayHost/> once.

type Render = (close: () => void) => ReactNode;
type Entry = { id: number; render: Render; onBack?: () => void };

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<(e: Entry[]) => void>();

function publish() {
  for (const l of listeners) l(entries);
}

/**
 * Shows a piece of UI above the app; the returned function (also handed to `render`) closes it.
 * `onBack` answers the back key while it is the topmost piece.
 */
export function showOverlay(render: Render, onBack?: () => void): () => void {
  const id = nextId++;
  const close = () => {
    entries = entries.filter((e) => e.id !== id);
    publish();
  };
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

export function OverlayHost() {
  const [shown, setShown] = useState(entries);
  useEffect(() => {
    listeners.add(setShown);
    setShown(entries);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  if (shown.length === 0) return null;
  return (
    <>
      {shown.map((e) => (
        <Layer key={e.id} entry={e} />
      ))}
    </>
  );
}

// Each piece is modal: the keyboard stays inside it, and goes back to where it was when it closes.
function Layer({ entry }: { entry: Entry }) {
  const trap = useFocusTrap();
  return (
    <View ref={trap} style={StyleSheet.absoluteFill}>
      {entry.render(() => {
        entries = entries.filter((x) => x.id !== entry.id);
        publish();
      })}
    </View>
  );
}
