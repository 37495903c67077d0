import { StyleSheet } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { TextField } from '../../views/TextField';

export interface ProfileFieldProps {
  label: string;
  value: string;
  testID: string;
  onChangeText?: (text: string) => void;
  /** A field that only shows its value. */
  disabled?: boolean;
}

/** A labelled one-line field, its label in the hint colour. */
export function ProfileField({ label, value, testID, onChangeText, disabled = false }: ProfileFieldProps) {
  const theme = useTheme();
  return (
    <TextField
      testID={testID}
      label={label}
      hint={label}
      value={value}
      onChangeText={onChangeText}
      disabled={disabled}
      // The state module applies the length limit: a native limit would also cut a longer
      // name given by the service, which must show whole.
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="done"
      systemCursor
      style={styles.block}
      labelStyle={[styles.label, { color: theme.colors.secondaryText }]}
    />
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', marginTop: 14 },
  label: { marginBottom: 6 },
});
