/*
 * Draws a bordered, padded surface in the theme's colours around its children; the caller's style
 * comes last in the array, so it overrides both the base card and the theme colours.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';

/** The rounded surface every progression card sits on. */
export function CardFrame({ testID, style, children }: { testID: string; style?: ViewStyle; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 16 },
});
