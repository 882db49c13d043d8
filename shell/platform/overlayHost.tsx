import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusTrap } from '../ui/useFocusTrap';
import { closeOverlay, type Entry, watchOverlays } from './overlay';

/** Draws the pieces of UI shown through `showOverlay`, above every screen. */
export function OverlayHost() {
  const [shown, setShown] = useState<Entry[]>([]);
  useEffect(() => watchOverlays(setShown), []);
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
      {entry.render(() => closeOverlay(entry.id))}
    </View>
  );
}
