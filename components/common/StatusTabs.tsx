import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabBar } from './TabBar';

/**
 * Tabs over one panel each. A tab's panel is created when the tab is first chosen and then kept,
 * hidden while another tab is chosen, so what it loads it loads once per opening.
 */
export function StatusTabs<K extends string, T extends { key: K; label: string }>({
  tabs,
  children,
}: {
  tabs: ReadonlyArray<T>;
  children: (tab: T) => ReactNode;
}) {
  const [selected, setSelected] = useState<K>(tabs[0].key);
  const [opened, setOpened] = useState<ReadonlySet<K>>(() => new Set([tabs[0].key]));
  const choose = (key: K) => {
    setSelected(key);
    setOpened((o) => (o.has(key) ? o : new Set([...o, key])));
  };
  return (
    <>
      <TabBar tabs={tabs} selected={selected} onSelect={choose} />
      {tabs
        .filter((t) => opened.has(t.key))
        .map((t) => (
          <View
            key={t.key}
            style={[styles.page, t.key !== selected && styles.hidden]}
            role="tabpanel"
            aria-label={t.label}
          >
            {children(t)}
          </View>
        ))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
});
