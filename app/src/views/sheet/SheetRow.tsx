import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { MaterialIcons } from '../icons/Icon';

export type SheetIconName = ComponentProps<typeof MaterialIcons>['name'];

interface Props {
  label: string;
  /** A second line in the hint colour. */
  detail?: string;
  icon?: SheetIconName;
  /** A right-pointing chevron at the end: the row leads on to another choice. */
  chevron?: boolean;
  /** Tighter rows, for lists of many choices. */
  compact?: boolean;
  onPress: () => void;
  testID: string;
}

/** One tappable row of a sheet: an optional icon, a bold label with an optional line under it. */
export function SheetRow({ label, detail, icon, chevron = false, compact = false, onPress, testID }: Props) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={detail ? `${label}. ${detail}` : label}
      onPress={onPress}
      android_ripple={{ color: theme.colors.ripple }}
      style={[styles.row, compact ? styles.compact : styles.roomy]}
    >
      {icon ? <MaterialIcons name={icon} size={24} color={theme.colors.primaryText} /> : null}
      <View style={styles.text}>
        <Text style={[styles.label, { color: theme.colors.primaryText }]}>{label}</Text>
        {detail ? <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>{detail}</Text> : null}
      </View>
      {chevron ? <MaterialIcons name="chevron-right" size={22} color={theme.colors.secondaryText} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 16 },
  roomy: { minHeight: 56, paddingVertical: 10 },
  compact: { minHeight: 48, paddingVertical: 8 },
  text: { flex: 1, minWidth: 0 },
  label: { fontSize: 15, fontWeight: weights.bold },
  detail: { fontSize: 13, marginTop: 2 },
});
