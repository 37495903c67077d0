import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { composeColors } from './colors';
import { CATEGORIES } from './createPostState';

interface FieldProps {
  label: string;
  hint: string;
  value: string;
  maxLength: number;
  onChange: (text: string) => void;
  testID: string;
  /** A line under the field, before the counter. */
  note?: string;
  autoCapitalize: TextInputProps['autoCapitalize'];
}

/** A one-line labelled text field with its character counter. */
export function ComposeField({ label, hint, value, maxLength, onChange, testID, note, autoCapitalize }: FieldProps) {
  const theme = useTheme();
  const field = theme.textField;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBlock}>
      <Text style={[styles.label, { color: theme.colors.primaryText }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        accessibilityHint={note}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={field.hint}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCapitalize !== 'none'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={theme.colors.primary}
        selectionColor={theme.colors.primary}
        style={[
          styles.field,
          {
            backgroundColor: field.fill,
            borderColor: focused ? field.focusedBorder : field.border,
            borderWidth: field.borderWidth,
            borderRadius: field.borderRadius,
            paddingHorizontal: field.paddingHorizontal,
            paddingVertical: field.paddingVertical,
            color: theme.colors.primaryText,
          },
        ]}
      />
      <View style={styles.under}>
        <Text style={[styles.note, { color: theme.colors.secondaryText }]}>{note ?? ''}</Text>
        <Text
          testID={`${testID}-counter`}
          accessibilityLabel={`${value.length} of ${maxLength} characters`}
          style={[styles.counter, { color: theme.colors.secondaryText }]}
        >
          {`${value.length}/${maxLength}`}
        </Text>
      </View>
    </View>
  );
}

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
          const chosen = category === value;
          return (
            <Pressable
              key={category}
              testID={`compose-category-${category}`}
              accessibilityRole="radio"
              accessibilityLabel={category}
              aria-checked={chosen}
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => onChange(category)}
              style={[
                styles.chip,
                chosen
                  ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                  : { backgroundColor: theme.card.chip, borderColor: theme.card.chipBorder },
                disabled && !chosen ? styles.dimmed : null,
              ]}
            >
              <Text style={[styles.chipText, { color: chosen ? composeColors.white : theme.card.chipText }]}>{category}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fieldBlock: { marginTop: 18 },
  label: { fontSize: 13, fontWeight: weights.bold, marginBottom: 8 },
  field: { fontSize: 15, minHeight: 46 },
  under: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 6, paddingHorizontal: 4 },
  note: { flex: 1, fontSize: 12 },
  counter: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13.5, fontWeight: weights.bold },
  dimmed: { opacity: 0.5 },
});
