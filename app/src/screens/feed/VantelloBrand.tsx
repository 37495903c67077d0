/*
 * Draws the name beside a small dot in the primary colour, and reads to assistive technology as
 * one header.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';

/** The word mark with its accent dot sitting low beside it, like a full stop. */
export function VantelloBrand() {
  const theme = useTheme();
  return (
    <View style={styles.row} accessibilityRole="header" accessibilityLabel="Vantello">
      <Text style={[styles.word, { color: theme.appBar.content }]}>Vantello</Text>
      <View style={styles.dotColumn}>
        <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} />
      </View>
    </View>
  );
}

/**
 * The row centres the dot's column, which is 8 + 7 = 15 high, so the top padding puts the dot's
 * centre 4 units below the middle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  word: { fontSize: 21, fontWeight: weights.heaviest, letterSpacing: -0.6 },
  dotColumn: { marginLeft: 4, paddingTop: 8 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
