import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

// Ports whose browser implementation needs a piece of UI (a choice sheet, a picker) draw it here,
// above every screen. The root places <OverlayHost/> once.

type Render = (close: () => void) => ReactNode;
type Entry = { id: number; render: Render };

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<(e: Entry[]) => void>();

function publish() {
  for (const l of listeners) l(entries);
}

/** Shows a piece of UI above the app; the returned function (also handed to `render`) closes it. */
export function showOverlay(render: Render): () => void {
  const id = nextId++;
  const close = () => {
    entries = entries.filter((e) => e.id !== id);
    publish();
  };
  entries = [...entries, { id, render }];
  publish();
  return close;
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
        <View key={e.id} style={StyleSheet.absoluteFill}>
          {e.render(() => {
            entries = entries.filter((x) => x.id !== e.id);
            publish();
          })}
        </View>
      ))}
    </>
  );
}
