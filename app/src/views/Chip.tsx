import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { weights } from '../theme/vantelloTheme';
import { rippleFor, type Ripple } from './ripple';

export interface ChipProps {
  label: string;
  /** Without one the chip only shows its label: no button, nothing to press. */
  onPress?: () => void;
  testID: string;
  /** A radio chip is one choice of a group and reads as checked while selected. */
  role?: 'button' | 'radio';
  /** Filled in the accent. */
  selected?: boolean;
  disabled?: boolean;
  ripple?: Ripple;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** A small pill with a label, in the theme's chip colours. */
export function Chip({ label, onPress, testID, role = 'button', selected = false, disabled = false, ripple, style, labelStyle }: ChipProps) {
  const theme = useTheme();
  const radio = role === 'radio' ? { 'aria-checked': selected, 'aria-disabled': disabled } : null;
  const look = [
    styles.chip,
    selected
      ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
      : { backgroundColor: theme.card.chip, borderColor: theme.card.chipBorder },
    style,
  ];
  const text = <Text style={[styles.label, { color: selected ? theme.colors.onAccent : theme.card.chipText }, labelStyle]}>{label}</Text>;
  if (!onPress) {
    return (
      <View testID={testID} style={look}>
        {text}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      {...radio}
      disabled={disabled}
      onPress={onPress}
      android_ripple={rippleFor(ripple, theme)}
      style={look}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  label: { fontSize: 13.5, fontWeight: weights.bold },
});
