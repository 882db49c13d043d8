/*
 * Shows a calendar page over a constant set of days, with a floating button that leads to the
 * request form. When the screen is first shown, the amenity id from the navigation parameters goes
 * into appData, and the button passes that record on. The agenda draws from the items in state,
 * which a delayed timer replaces with a copy when the agenda asks for a month. Timers still
 * pending are cancelled when the screen is removed.
 */
import dayjs from 'dayjs';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { read } from '../../shell/backend';
import { useFirstShown, useNavigation, useRemoved } from '../../shell/navigation/Navigator';
import { Colors, Palette } from '../../shell/palette';
import { useStateRecord } from '../../shell/useStateRecord';
import { ServiceScreen } from '../common/ServiceScreen';
import { Agenda, type AgendaItems } from './Agenda';
import { FloatingButton } from './FloatingButton';

/**
 * All three are display texts: the time is shown as written and the capacity is put after
 * "Capacity - ".
 */
interface AgendaEntry {
  amenity: string;
  time: string;
  capacity: string;
}

// A fixed sample: the screen loads nothing.
const sample: AgendaItems<AgendaEntry> = {
  '2019-05-12': [{ amenity: 'Pool', time: '09.30 - 11.30', capacity: '30' }],
  '2019-05-13': [
    { amenity: 'Conference Hall', time: '08.30 - 14.45', capacity: '20' },
    { amenity: 'Rooftop', time: '15.00 - 16.30', capacity: '20' },
  ],
  '2019-05-14': [
    { amenity: 'Rooftop', time: '14.00 - 17.30', capacity: '20' },
    { amenity: 'Rooftop', time: '18.00 - 20.00', capacity: '25' },
  ],
};

const LOAD_DELAY_MS = 1000;

export default function Reservation() {
  const nav = useNavigation();
  const [state, setState, getState] = useStateRecord({
    appData: {} as Record<string, unknown>,
    items: sample,
  });
  // Holds the timers that have not fired yet, since several months can be asked for within one
  // second, each starting its own. It lives in a ref because changing it needs no redraw.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Without a navAppData record the id is simply undefined; the spread keeps whatever else appData
  // holds.
  useFirstShown(() => {
    const navAppData = read.record(nav.getParam('navAppData'));
    setState({ appData: { ...getState().appData, amenityID: navAppData?.amenityID } });
  });

  useRemoved(() => {
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
  });

  // Each month the agenda asks for gets the same days again, as a fresh map, a second later.
  const loadItems = () => {
    // The callback may name t because it runs only after the assignment. It reads getState when it
    // fires, not the state of the render that started it.
    const t = setTimeout(() => {
      timers.current.delete(t);
      const items = getState().items;
      const copy: Record<string, AgendaEntry[]> = {};
      // The arrays are new, but the entries inside them are shared with the old map.
      for (const k of Object.keys(items)) copy[k] = [...items[k]];
      setState({ items: copy });
    }, LOAD_DELAY_MS);
    timers.current.add(t);
  };

  const openRequestForm = () => nav.navigate('ReservationRequest', { navAppData: getState().appData });

  return (
    <ServiceScreen route="Reservation" title="Reservation" background={Colors.calendarPage}>
      <Agenda
        items={state.items}
        selected="2019-05-12"
        monthTitle={(month) => dayjs(month).format('YYYY')}
        theme={{ calendarBackground: Palette.Acadia, agendaKnobColor: Palette.Golden_Brown }}
        loadItemsForMonth={loadItems}
        renderItem={(item) => <EntryCard entry={item} />}
        renderEmptyDate={() => <View style={styles.emptyDate} />}
      />
      <FloatingButton icon="calendar" size={28} onPress={openRequestForm} />
    </ServiceScreen>
  );
}

function EntryCard({ entry }: { entry: AgendaEntry }) {
  return (
    <View style={styles.card} testID="agenda-entry">
      <Text style={styles.amenity}>{entry.amenity}</Text>
      <Text style={styles.time}>{entry.time}</Text>
      <Text style={styles.capacity}>{`Capacity - ${entry.capacity}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 100,
    backgroundColor: Palette.Acadia,
    borderRadius: 10,
    padding: 14,
    marginTop: 10,
    marginRight: 6,
    justifyContent: 'center',
    gap: 4,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  amenity: { fontSize: 18, fontWeight: '700', color: Palette.Golden_Brown },
  time: { fontSize: 15, color: Palette.Golden_Brown },
  capacity: { fontSize: 14, color: '#555' },
  emptyDate: { height: 15 },
});
