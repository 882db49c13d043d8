import { type ReactElement, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Read } from '../../shell/backend';
import { useAboutToShow } from '../../shell/navigation/Navigator';
import { Colors } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { type ClientData, useSignedIn } from '../../shell/store';
import { CubeGridSpinner } from '../../shell/ui/CubeGridSpinner';
import { useStateRecord } from '../../shell/useStateRecord';
import { CardGrid } from './CardGrid';
import { NotCurrent } from './NotCurrent';
import { ServiceScreen } from './ServiceScreen';
import { StatusTabs } from './StatusTabs';

export interface StatusTab<S extends string> {
  key: S;
  label: string;
}

/**
 * A resident's own records by status, one tab per status ("my reservations", "my maintenance
 * requests"). Each tab loads its list once, when first chosen; until a list has come, the spinner
 * stays over the empty-list text.
 */
export function StatusListScreen<S extends string, T extends { id?: unknown }>({
  route,
  title,
  tabs,
  load,
  renderCard,
}: {
  route: string;
  title: string;
  tabs: ReadonlyArray<StatusTab<S>>;
  load: (client: ClientData, status: S) => Promise<Read<T[]>>;
  renderCard: (item: T) => ReactElement;
}) {
  return (
    <ServiceScreen route={route} title={title}>
      <StatusTabs tabs={tabs}>
        {(t) => <StatusPanel status={t.key} load={load} renderCard={renderCard} />}
      </StatusTabs>
    </ServiceScreen>
  );
}

function StatusPanel<S extends string, T extends { id?: unknown }>({
  status,
  load,
  renderCard,
}: {
  status: S;
  load: (client: ClientData, status: S) => Promise<Read<T[]>>;
  renderCard: (item: T) => ReactElement;
}) {
  const signedIn = useSignedIn();
  const { connectivity, clock } = usePlatform();
  const [state, setState] = useStateRecord({
    items: [] as T[],
    loading: true,
    loadedAt: null as number | null,
  });
  // Shown from the phone's copy, or not loaded at all: loaded again once the connection is back.
  const again = useRef(false);

  const loadList = async () => {
    const client = await signedIn();
    if (!client) return;
    const result = await load(client, status);
    const loaded = result.ok && result.value;
    const loadedAt = result.ok ? (result.loadedAt ?? null) : null;
    again.current = !loaded || loadedAt != null;
    if (loaded) setState({ items: loaded, loading: false, loadedAt });
  };

  // A panel is drawn when its tab is first chosen: it loads then, once.
  useAboutToShow(loadList);
  const latest = useRef(loadList);
  latest.current = loadList;
  useEffect(
    () =>
      connectivity.onReconnect(() => {
        if (again.current) void latest.current();
      }),
    [connectivity],
  );

  return (
    <View style={styles.page}>
      <NotCurrent loadedAt={state.loadedAt} now={clock.now()} />
      {state.loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <CubeGridSpinner color={Colors.primary} size={100} />
        </View>
      ) : null}
      <CardGrid
        data={state.items}
        minWidth={200}
        renderCard={renderCard}
        listStyle={styles.list}
        empty={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>No Any Result Found</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1 },
  // Behind the list, above its centred empty-list text.
  spinner: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  emptyText: { fontWeight: '700', color: Colors.mutedText, fontSize: 16, textAlign: 'center' },
});
