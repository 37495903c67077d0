/*
 * Lays the achievements out as a grid inside a CardFrame, under a header with the unlocked count.
 * The card cuts the list into rows, asks `assetFor` for each achievement's picture path and hands
 * both to a tile. The tile turns the path into a packaged picture, or draws an award icon when
 * there is none, and shows earned or locked through its border, opacity, padlock and status text.
 * Neither holds any state: what is drawn follows from the props and the theme.
 */
import { Image } from '../../platform/image';
import { StyleSheet, Text, View } from 'react-native';
import type { AchievementInfo, ProgressionData } from '../../models/progression';
import { useTheme } from '../../theme/ThemeProvider';
import { cssColor, weights } from '../../theme/vantelloTheme';
import { rankColor, withOpacity } from '../rankChip/rankColor';
import { packagedPicture } from './assets';
import { CardFrame } from './CardFrame';
import { progressionColors } from './colors';
import { unlockedLine } from './progressionDisplay';
import { MaterialIcons } from '../icons/Icon';

/**
 * Row length, tile numbering and the count of empty places all derive from this, so they stay in
 * step when it changes.
 */
const COLUMNS = 3;
/**
 * Used both between rows and between columns. In a grid 318 units wide, two gaps leave 300, so
 * each tile is 100 wide and about 147 tall.
 */
const GAP = 9;

export interface AchievementsCardProps {
  progression: ProgressionData;
  /** The packaged picture path of an achievement, if it has one. */
  assetFor: (achievement: AchievementInfo) => string | undefined;
}

/** Every achievement in the service's order, three to a row; it grows with them instead of scrolling. */
export function AchievementsCard({ progression, assetFor }: AchievementsCardProps) {
  const theme = useTheme();
  // An empty list gives no rows: the header stays and the grid is empty.
  const rows = chunk(progression.achievements, COLUMNS);
  return (
    <CardFrame testID="achievements-card">
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.primaryText }]}>
          Achievements
        </Text>
        <Text testID="achievements-count" style={[styles.count, { color: theme.colors.secondaryText }]}>
          {unlockedLine(progression)}
        </Text>
      </View>
      <View testID="achievements-grid" style={styles.grid}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} testID={`achievements-row-${rowIndex}`} style={styles.row}>
            {row.map((achievement, column) => {
              // Place in the whole list: row 1, column 0 is 1 × 3 + 0 = 3. The empty places go on
              // counting from the row's last tile.
              const index = rowIndex * COLUMNS + column;
              return <AchievementTile key={index} index={index} achievement={achievement} path={assetFor(achievement)} />;
            })}
            {/* Empty places keep the last row's tiles as wide as the others. */}
            {Array.from({ length: COLUMNS - row.length }, (_, i) => (
              <View key={`empty-${i}`} testID={`achievement-empty-${rowIndex * COLUMNS + row.length + i}`} style={styles.place} />
            ))}
          </View>
        ))}
      </View>
    </CardFrame>
  );
}

/**
 * One achievement, read out as a single element such as "First Post, Unlocked". `path` may be
 * undefined, and the tile then shows the award icon.
 */
function AchievementTile({ index, achievement, path }: { index: number; achievement: AchievementInfo; path: string | undefined }) {
  const theme = useTheme();
  const { earned, name } = achievement;
  // The achievement's colour goes through `rankColor` first; the border and the award icon both
  // use that result.
  const color = rankColor(achievement.color);
  // A path alone is not enough: when `packagedPicture` finds nothing for it, the award icon is
  // drawn as well.
  const picture = path !== undefined ? packagedPicture(path) : undefined;
  // Shared by the spoken label and the visible text, so the two cannot differ.
  const status = earned ? 'Unlocked' : 'Locked';
  return (
    <View
      testID={`achievement-${index}`}
      accessible
      accessibilityLabel={`${name}, ${status}`}
      style={[
        styles.place,
        styles.tile,
        {
          backgroundColor: progressionColors.tile,
          borderColor: earned ? withOpacity(color, 0.55) : theme.colors.outline,
          opacity: earned ? 1 : 0.34,
        },
      ]}
    >
      <View style={styles.picture}>
        {picture !== undefined ? (
          // The tile reads its name and status; the badge is read as nothing.
          <Image
            testID={`achievement-${index}-picture`}
            source={picture}
            accessibilityLabel=""
            contentFit="contain"
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <MaterialIcons testID={`achievement-${index}-award`} name="emoji-events" size={46} color={cssColor(color)} />
        )}
        {!earned ? (
          <MaterialIcons testID={`achievement-${index}-lock`} name="lock" size={14} color={progressionColors.padlock} style={styles.lock} />
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.name, { color: theme.colors.primaryText }]}>
        {name}
      </Text>
      <Text style={[styles.status, { color: earned ? progressionColors.unlocked : theme.colors.secondaryText }]}>{status}</Text>
    </View>
  );
}

/**
 * Cuts a list into rows in order, the last one possibly shorter: 4 items by 3 give rows of 3 and
 * 1. `size` must be above zero, or the loop would never advance on a non-empty list.
 */
function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/**
 * Only what does not depend on the theme or on `earned` is kept here; those colours and the
 * opacity are added as the card draws. `place` is shared by tiles and empty places, which is what
 * makes their widths equal. In a tile, `picture` takes the height the two texts leave, and `lock`
 * lies over its top right corner without moving the picture.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: weights.heaviest },
  count: { fontSize: 12 },
  grid: { gap: GAP },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: GAP },
  // Width is 0.68 of the height.
  place: { flex: 1, flexBasis: 0, aspectRatio: 0.68 },
  tile: { borderWidth: 1, borderRadius: 14, padding: 8, alignItems: 'center' },
  picture: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  lock: { position: 'absolute', top: 0, right: 0 },
  name: { fontSize: 12, fontWeight: weights.extraBold, textAlign: 'center', alignSelf: 'stretch', marginTop: 6 },
  status: { fontSize: 10.5, fontWeight: weights.bold, marginTop: 2 },
});
