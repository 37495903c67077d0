/*
 * Draws a tappable pill with an arrow, the caller's text and a fixed hint, coloured from the
 * current theme. It keeps no state: the caller supplies the wording, the offset and the tap
 * handler, and decides when the pill is mounted.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { MaterialIcons } from '../../views/icons/Icon';

/** Floats over the list, 64 units below the status bar, while newer posts wait. */
export function NewPostsPill({ text, top, onTap }: { text: string; top: number; onTap: () => void }) {
  const theme = useTheme();
  // The layer spans the full width to centre the pill, so box-none is needed: without it the empty
  // strips beside the pill would swallow touches meant for the list.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top }]}>
      <Pressable
        testID="new-posts-pill"
        accessibilityRole="button"
        accessibilityLabel={`${text}. Not seen yet. Tap to view`}
        onPress={onTap}
        style={[styles.pill, { backgroundColor: theme.colors.primary }]}
      >
        <View style={[styles.circle, { backgroundColor: theme.pill.circle }]}>
          <MaterialIcons name="arrow-upward" size={16} color={theme.pill.text} />
        </View>
        <View>
          <Text style={[styles.count, { color: theme.pill.text }]}>{text}</Text>
          <Text style={[styles.hint, { color: theme.pill.text }]}>Not seen yet · Tap to view</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * A radius far above half the pill's height gives fully round ends whatever the font size.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingLeft: 8,
    paddingRight: 18,
    paddingVertical: 7,
    gap: 10,
    elevation: 6,
    boxShadow: '0 6px 16px rgba(255,66,95,0.35)',
  },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 14, fontWeight: weights.heaviest },
  hint: { fontSize: 11 },
});
