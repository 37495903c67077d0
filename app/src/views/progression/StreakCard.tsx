/*
 * Shows two streak tiles in a row inside a CardFrame, with a shield line below when shieldLine
 * returns one. StreakCard turns the model's numbers into finished strings and Stat only lays them
 * out, so units and wording are decided in StreakCard. Neither component keeps state; everything
 * follows from the progression passed in and the theme.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ProgressionData } from '../../models/progression';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { CardFrame } from './CardFrame';
import { progressionColors } from './colors';
import { shieldLine } from './progressionDisplay';
import { MaterialIcons } from '../icons/Icon';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The texts arrive ready to show: Stat adds no units and does no formatting, and it reuses the
 * same strings in its accessibility label.
 */
export interface StatProps {
  icon: IconName;
  caption: string;
  /**
   * Carries its unit, as in "3 weeks".
   */
  value: string;
  detail: string;
  testID?: string;
}

/** One streak in a small dark tile, read as one phrase. */
export function Stat({ icon, caption, value, detail, testID }: StatProps) {
  const theme = useTheme();
  // Being accessible makes the tile a single element for a screen reader, so its label has to
  // repeat all three texts: "Attendance: 1 days, Best 12".
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${caption}: ${value}, ${detail}`}
      style={[styles.stat, { backgroundColor: progressionColors.tile }]}
    >
      <MaterialIcons name={icon} size={22} color={theme.colors.primary} />
      <Text style={[styles.caption, { color: theme.colors.secondaryText }]}>{caption}</Text>
      <Text style={[styles.value, { color: theme.colors.primaryText }]}>{value}</Text>
      <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>{detail}</Text>
    </View>
  );
}

/** The attendance and posting streaks side by side, and the shields when there are any. */
export function StreakCard({ progression }: { progression: ProgressionData }) {
  const theme = useTheme();
  // Undefined for zero or fewer shields, in which case the whole Text is left out and its top
  // margin leaves no gap.
  const shields = shieldLine(progression.attendanceShields);
  return (
    <CardFrame testID="streak-card">
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.primaryText }]}>
        Streaks
      </Text>
      <View style={styles.row}>
        <Stat
          testID="stat-attendance"
          icon="local-fire-department"
          caption="Attendance"
          value={`${progression.attendanceCurrent} days`}
          detail={`Best ${progression.attendanceBest}`}
        />
        <Stat
          testID="stat-posting"
          icon="calendar-month"
          caption="Posting"
          value={`${progression.postingCurrent} weeks`}
          detail={`Best ${progression.postingBest}`}
        />
      </View>
      {shields !== undefined ? (
        <Text testID="shield-line" style={[styles.shields, { color: theme.colors.primaryText }]}>
          {shields}
        </Text>
      ) : null}
    </CardFrame>
  );
}

/**
 * A flex of 1 from a basis of 0 gives both tiles the same width however long their texts are: a
 * row 310 wide, less the gap of 10, leaves 150 each. Without the zero basis, the longer text could
 * claim more room.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: weights.heaviest, marginBottom: 12 },
  row: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, flexBasis: 0, alignItems: 'flex-start', borderRadius: 14, padding: 12 },
  caption: { fontSize: 12, marginTop: 6 },
  value: { fontSize: 20, fontWeight: weights.heaviest, marginTop: 2 },
  detail: { fontSize: 11, marginTop: 2 },
  shields: { fontSize: 13, fontWeight: weights.bold, marginTop: 12 },
});
