/*
 * Shows the share targets as tiles in a grid and reports which one was tapped. ROWS supplies the
 * order, label, icon and target of the tiles; ShareSheet walks it and gives each tile a callback
 * carrying its target to onChoose. Nothing is opened or shared here: acting on the choice is the
 * caller's work.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { Button } from '../Button';
import type { MaterialIconName as IconName } from '../icons/Icon';
import type { ShareTarget } from './postCardActions';

/**
 * The outer list is the rows, the inner ones their tiles. The target doubles as React key and test
 * id ("share-more"), so it must stay unique.
 */
const ROWS: readonly (readonly { target: ShareTarget; label: string; icon: IconName }[])[] = [
  [
    { target: 'whatsapp', label: 'WhatsApp', icon: 'chat' },
    { target: 'facebook', label: 'Facebook', icon: 'facebook' },
  ],
  [
    { target: 'pinterest', label: 'Pinterest', icon: 'push-pin' },
    { target: 'more', label: 'More', icon: 'more-horiz' },
  ],
];

/** One share target: its icon above its name, a tile at least 72 high. */
function ShareChoice({ icon, label, onTap, testID }: { icon: IconName; label: string; onTap: () => void; testID: string }) {
  // The sheet styles are built once at load, so the theme's background has to be added at render
  // time.
  const theme = useTheme();
  return (
    <Button
      variant="outlined"
      testID={testID}
      label={label}
      icon={icon}
      iconSize={25}
      iconColor={theme.colors.secondary}
      onPress={onTap}
      ripple="background"
      style={[styles.tile, { backgroundColor: theme.colors.background }]}
      labelStyle={styles.label}
    />
  );
}

/** The share sheet's body, under its title "Share post": two rows of two equal tiles. */
export function ShareSheet({ onChoose }: { onChoose: (target: ShareTarget) => void }) {
  // The index can serve as key because ROWS is constant and its rows never move.
  return (
    <View style={styles.grid}>
      {ROWS.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map(({ target, label, icon }) => (
            <ShareChoice key={target} testID={`share-${target}`} icon={icon} label={label} onTap={() => onChoose(target)} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * With flex 1 the tiles split a row evenly: at a width of 360, 360 - 32 padding - 12 gap leaves
 * 158 for each.
 */
const styles = StyleSheet.create({
  grid: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, flexDirection: 'column', minHeight: 72, gap: 6, borderRadius: 16, paddingVertical: 12, paddingHorizontal: 0 },
  label: { fontSize: 13.5, fontWeight: weights.bold },
});
