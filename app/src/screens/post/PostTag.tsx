/*
 * Draws one post tag as a tappable chip. The caller supplies the text and the tap handler; the
 * chip holds no state, and the same text serves as the visible label and the accessibility label.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { postColors } from './colors';

/** A tag of the post as a pill-shaped chip. */
export function PostTag({ label, onTap, testID }: { label: string; onTap: () => void; testID?: string }) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: theme.colors.ripple, borderless: false, foreground: true }}
      style={styles.chip}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius far exceeds half the chip's height, which rounds both ends fully, and the hidden
 * overflow clips content to that shape.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: postColors.tag,
    borderWidth: 1,
    borderColor: postColors.tagBorder,
    paddingHorizontal: 11,
    paddingVertical: 6,
  },
  label: { color: postColors.white, fontSize: 12, fontWeight: weights.heaviest },
});
