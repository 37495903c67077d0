import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import type { ShareTarget } from './postCardActions';
import { MaterialIcons } from '../icons/Icon';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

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
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: theme.colors.ripple }}
      style={[styles.tile, { backgroundColor: theme.colors.background, borderColor: theme.colors.outline }]}
    >
      <MaterialIcons name={icon} size={25} color={theme.colors.secondary} />
      <Text style={[styles.label, { color: theme.colors.primaryText }]}>{label}</Text>
    </Pressable>
  );
}

/** The share sheet's body, under its title "Share post": two rows of two equal tiles. */
export function ShareSheet({ onChoose }: { onChoose: (target: ShareTarget) => void }) {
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

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    minHeight: 72,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 12,
    overflow: 'hidden',
  },
  label: { fontSize: 13.5, fontWeight: weights.bold },
});
