// The baseline: FlashList with the app's list settings and plain rows of the app's card heights,
// on the same react-native-web. Everything it costs beyond this is the cards' own cost.
import { FlashList } from '@shopify/flash-list';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

export interface BareLayout {
  /** Height of each row, card margin included, in list order. */
  heights: number[];
  /** The app's list header (feed title) and the list's own height (the screen less the tab bar). */
  headerHeight: number;
  viewportHeight: number;
  /** With `BENCH_BARE=pictures`: each row's picture address, in list order. */
  pictures?: string[];
}

declare global {
  interface Window {
    __bareLayout?: BareLayout;
  }
}

interface Row {
  id: number;
  height: number;
  picture: string;
}

const layout: BareLayout = window.__bareLayout ?? { heights: [], headerHeight: 0, viewportHeight: 800 };
const rows: Row[] = layout.heights.map((height, id) => ({ id, height, picture: layout.pictures?.[id] ?? '' }));

const renderItem = ({ item }: { item: Row }) => (
  <View testID={`bare-row-${item.id}`} style={[styles.row, { height: item.height }]}>
    {item.picture ? <img key={item.picture} src={item.picture} alt="" loading="lazy" decoding="async" style={picture} /> : null}
    <Text style={styles.label}>Row {item.id}</Text>
  </View>
);

function Bare() {
  return (
    <View style={styles.screen}>
      <View style={{ height: layout.viewportHeight }}>
        <FlashList
          data={rows}
          renderItem={renderItem}
          keyExtractor={(row) => String(row.id)}
          drawDistance={900}
          scrollEventThrottle={16}
          ListHeaderComponent={<View style={{ height: layout.headerHeight }} />}
          testID="bare-list"
        />
      </View>
    </View>
  );
}

const picture = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#111315' },
  row: { borderTopWidth: 1, borderColor: '#2b3037', backgroundColor: '#191c20', paddingHorizontal: 14, paddingVertical: 10 },
  label: { color: '#f3f5f7', fontSize: 16 },
});

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
