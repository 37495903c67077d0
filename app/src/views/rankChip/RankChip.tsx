import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { Box } from '../primitives/Box';
import { Label } from '../primitives/Label';
import { sheet } from '../primitives/sheet';
import { CHIP_TINT, rankColor, rankInk, withOpacity } from './rankColor';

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
  const ink = { color: rankInk(argb) };
  const s = styles(useTheme());
  return (
    <Box
      testID="rank-chip"
      imageLabel={`Rank: ${name}`}
      style={[s.pill, compact ? s.compactPill : s.normalPill]}
      inline={{ backgroundColor: withOpacity(argb, CHIP_TINT), borderColor: withOpacity(argb, 0.42) }}
    >
      {stars !== '' ? (
        <Label testID="rank-chip-stars" oneLine style={[s.text, compact ? s.compactStars : s.normalStars]} inline={ink}>
          {stars}
        </Label>
      ) : null}
      <Label testID="rank-chip-name" oneLine style={[s.text, compact ? s.compactName : s.normalName]} inline={ink}>
        {name}
      </Label>
    </Box>
  );
}

// Sizes only: the colours are the rank's own.
const styles = sheet(() => ({
  pill: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 4, borderWidth: 1, borderRadius: 999 },
  text: { fontWeight: weights.heaviest },
  compactPill: { paddingHorizontal: 7, paddingVertical: 2.5 },
  compactStars: { fontSize: 9 },
  compactName: { fontSize: 9.5 },
  normalPill: { paddingHorizontal: 9, paddingVertical: 4 },
  normalStars: { fontSize: 11 },
  normalName: { fontSize: 11.5 },
}));
