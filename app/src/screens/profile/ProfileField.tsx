import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';

export interface ProfileFieldProps {
  label: string;
  value: string;
  testID: string;
  onChangeText?: (text: string) => void;
  /** A field that only shows its value. */
  disabled?: boolean;
}

/** A labelled one-line field in the theme's text-field style. */
export function ProfileField({ label, value, testID, onChangeText, disabled = false }: ProfileFieldProps) {
  const theme = useTheme();
  const field = theme.textField;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: theme.colors.secondaryText }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        editable={!disabled}
        placeholder={label}
        placeholderTextColor={field.hint}
        // The state module applies the length limit: a native limit would also cut a longer
        // name given by the service, which must show whole.
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            backgroundColor: field.fill,
            borderColor: focused ? field.focusedBorder : field.border,
            borderWidth: field.borderWidth,
            borderRadius: field.borderRadius,
            paddingHorizontal: field.paddingHorizontal,
            paddingVertical: field.paddingVertical,
            color: disabled ? theme.colors.secondaryText : theme.colors.primaryText,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', marginTop: 14 },
  label: { fontSize: 13, fontWeight: weights.bold, marginBottom: 6 },
  input: { fontSize: 15 },
});
