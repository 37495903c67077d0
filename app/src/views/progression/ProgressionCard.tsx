/*
 * Turns one ProgressionData into a centred column, holding no state of its own: pure helpers work
 * out the picture, the bar's fill and the line under it, and the JSX places them. The medallion
 * depends on whether a picture is found for the rank key, while the newcomer note depends on the
 * key being "unknown". A rank the app does not recognise therefore shows the padlock disc without
 * the note.
 */
import { Image } from '../../platform/image';
import { StyleSheet, Text, View } from 'react-native';
import type { ProgressionData } from '../../models/progression';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { RankChip } from '../rankChip/RankChip';
import { localMedallionAsset, packagedPicture } from './assets';
import { CardFrame } from './CardFrame';
import { progressionColors } from './colors';
import { barFill, isNewcomer, NEWCOMER_NOTE, nextRankLine } from './progressionDisplay';
import { MaterialIcons } from '../icons/Icon';

/** The medallion, the rank, the XP and the bar to the next rank, centred. */
export function ProgressionCard({ progression }: { progression: ProgressionData }) {
  const theme = useTheme();
  const { rank, xp } = progression;
  // The lookup uses the key, not the display name, so a renamed or translated rank keeps its
  // medallion.
  const medallionPath = localMedallionAsset(rank.key);
  // Either step can come up empty: a key with no medallion path, or a path with no packaged
  // picture. Both end in undefined and show the padlock disc instead of a broken image.
  const medallion = medallionPath !== undefined ? packagedPicture(medallionPath) : undefined;
  // Already held between 0 and 1, so the width below cannot leave the track. The width keeps
  // fractions while the accessibility value is rounded: 1 XP into a span of 500 gives a width of
  // 0.2% and an announced 0.
  const fill = barFill(progression);
  // Used twice, as the visible line and as the progress bar's accessibility label, so the two
  // cannot differ.
  const nextLine = nextRankLine(progression);
  return (
    <CardFrame testID="progression-card" style={styles.card}>
      {medallion !== undefined ? (
        <Image
          testID="medallion"
          source={medallion}
          contentFit="contain"
          accessibilityLabel={`${rank.name} medallion`}
          style={styles.medallion}
        />
      ) : (
        <View
          testID="medallion-locked"
          accessible
          accessibilityLabel="No medallion yet"
          style={[styles.lockedDisc, { backgroundColor: progressionColors.lockedDisc, borderColor: progressionColors.lockedRing }]}
        >
          <MaterialIcons name="lock" size={44} color={theme.colors.secondaryText} />
        </View>
      )}
      <RankChip name={rank.name} stars={rank.stars} color={rank.color} />
      <Text testID="xp-line" style={[styles.xp, { color: theme.colors.primaryText }]}>{`${xp} XP`}</Text>
      <View
        testID="xp-bar"
        accessibilityRole="progressbar"
        accessibilityLabel={nextLine}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}
        style={[styles.track, { backgroundColor: progressionColors.barTrack }]}
      >
        <View testID="xp-bar-fill" style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: theme.progress }]} />
      </View>
      <Text testID="next-rank-line" style={[styles.small, { color: theme.colors.secondaryText }]}>
        {nextLine}
      </Text>
      {isNewcomer(progression) ? (
        <Text testID="newcomer-note" style={[styles.small, styles.note, { color: theme.colors.secondaryText }]}>
          {NEWCOMER_NOTE}
        </Text>
      ) : null}
    </CardFrame>
  );
}

/**
 * Shared by the track and its fill; half of it rounds the ends of both.
 */
const BAR_HEIGHT = 9;
const MEDALLION = 150;
/**
 * With a 150 medallion the disc gets 17 above and 25 below: 17 + 116 + 25 = 158, the same as 150
 * plus its gap of 8. The gap is written separately in both styles, so change the two together.
 */
const DISC = 116;

/**
 * The card centres its children, which would shrink the empty track to no width; alignSelf:
 * 'stretch' gives it the full width that the fill's percentage is measured against.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  medallion: { width: MEDALLION, height: MEDALLION, marginBottom: 8 },
  lockedDisc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    // As tall as a medallion with its gap, so the card keeps its height when a rank gains one.
    marginTop: (MEDALLION - DISC) / 2,
    marginBottom: (MEDALLION - DISC) / 2 + 8,
  },
  xp: { fontSize: 30, fontWeight: weights.heaviest, marginTop: 10 },
  track: { alignSelf: 'stretch', height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden', marginTop: 12 },
  fill: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2 },
  small: { fontSize: 12.5, marginTop: 8 },
  note: { textAlign: 'center', marginTop: 10 },
});
