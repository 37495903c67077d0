import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { weights } from '../theme/vantelloTheme';

/** What the start-up gate hands over to until the tabbed shell takes its place. */
export function ReadyScreen() {
  const theme = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="app-ready">
      <Text style={[styles.title, { color: theme.colors.primaryText }]}>Vantello is ready</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 21, fontWeight: weights.heaviest, letterSpacing: -0.5 },
});
