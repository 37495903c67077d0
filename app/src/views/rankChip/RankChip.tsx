import { StyleSheet, Text, View } from 'react-native';
import { cssColor, weights } from '../../theme/vantelloTheme';
import { rankColor, withOpacity } from './rankColor';

export interface RankChipProps {
  name: string;
  stars: string;
  /** The rank's colour text, "#" and six hexadecimal digits. */
  color: string;
  /** The small form beside names in lists. */
  compact?: boolean;
}

/** A rank as a pill in its colour: the stars, when it has any, then the name. As wide as its texts. */
export function RankChip({ name, stars, color, compact = false }: RankChipProps) {
  const argb = rankColor(color);
  const ink = cssColor(argb);
  const size = compact ? sizes.compact : sizes.normal;
  return (
    <View
      testID="rank-chip"
      accessible
      accessibilityLabel={`Rank: ${name}`}
      style={[
        styles.pill,
        size.pill,
        { backgroundColor: withOpacity(argb, 0.1), borderColor: withOpacity(argb, 0.42) },
      ]}
    >
      {stars !== '' ? (
        <Text testID="rank-chip-stars" numberOfLines={1} style={[styles.text, size.stars, { color: ink }]}>
          {stars}
        </Text>
      ) : null}
      <Text testID="rank-chip-name" numberOfLines={1} style={[styles.text, size.name, { color: ink }]}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
  },
  text: { fontWeight: weights.heaviest },
});

const sizes = {
  compact: StyleSheet.create({
    pill: { paddingHorizontal: 7, paddingVertical: 2.5 },
    stars: { fontSize: 9 },
    name: { fontSize: 9.5 },
  }),
  normal: StyleSheet.create({
    pill: { paddingHorizontal: 9, paddingVertical: 4 },
    stars: { fontSize: 11 },
    name: { fontSize: 11.5 },
  }),
};
