/*
 * Draws CATEGORIES as a wrapping row of radio chips and reports a press through `onChange`. It
 * keeps no selection of its own: the filled chip is the one equal to `value`, so the fill moves
 * only when the parent passes the new value back.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { Chip } from '../../views/Chip';
import { CATEGORIES } from './createPostState';

interface CategoryProps {
  value: string;
  disabled: boolean;
  onChange: (category: string) => void;
}

/** The nine categories as chips, the chosen one filled. */
export function CategoryChooser({ value, disabled, onChange }: CategoryProps) {
  const theme = useTheme();
  return (
    <View style={styles.fieldBlock}>
      <Text style={[styles.label, { color: theme.colors.primaryText }]}>Category</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Category" style={styles.chips}>
        {CATEGORIES.map((category) => {
          // Compared as exact text: a `value` that is not in CATEGORIES leaves every chip
          // unselected.
          const chosen = category === value;
          return (
            <Chip
              key={category}
              testID={`compose-category-${category}`}
              role="radio"
              label={category}
              selected={chosen}
              disabled={disabled}
              onPress={() => onChange(category)}
              style={disabled && !chosen ? styles.dimmed : null}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * `dimmed` goes only to the unchosen chips of a disabled row, so the current choice still stands
 * out during an upload.
 */
const styles = StyleSheet.create({
  fieldBlock: { marginTop: 18 },
  label: { fontSize: 13, fontWeight: weights.bold, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dimmed: { opacity: 0.5 },
});
