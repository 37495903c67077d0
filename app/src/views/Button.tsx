import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { weights, type VantelloTheme } from '../theme/vantelloTheme';
import { MaterialIcons, type MaterialIconName } from './icons/Icon';
import { rippleFor, type Ripple } from './ripple';

/** Filled in the accent, outlined on its surface, or the accent's text alone. */
export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  variant?: ButtonVariant;
  /** The accessible name where it says more than the label ("Restore draft" for "Restore"). */
  accessibilityLabel?: string;
  icon?: MaterialIconName;
  iconSize?: number;
  /** The icon's own colour, where it is not the label's. */
  iconColor?: string;
  /** The label's, icon's and spinner's colour, where the variant's is not the one. */
  contentColor?: string;
  disabled?: boolean;
  /** A spinner in place of the icon, or of the label when there is no icon; read as busy. */
  busy?: boolean;
  spinnerSize?: number | 'small';
  /** How far the button fades while disabled; not at all unless given. */
  disabledOpacity?: number;
  hitSlop?: number | Insets;
  ripple?: Ripple;
  /** The box: size, shape, margins. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

function looks(variant: ButtonVariant, theme: VantelloTheme): { box: ViewStyle; content: string } {
  switch (variant) {
    case 'filled':
      // A border, where a screen gives one, in the fill's colour keeps it the size of an outlined one.
      return { box: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }, content: theme.colors.onAccent };
    case 'outlined':
      return { box: { borderColor: theme.colors.outline, borderWidth: 1 }, content: theme.colors.primaryText };
    case 'text':
      return { box: {}, content: theme.colors.primary };
  }
}

/** A labelled button in the theme's colours; each screen keeps its own sizes through `style`. */
export function Button({
  label,
  onPress,
  testID,
  variant = 'filled',
  accessibilityLabel,
  icon,
  iconSize = 20,
  iconColor,
  contentColor,
  disabled = false,
  busy = false,
  spinnerSize = 'small',
  disabledOpacity,
  hitSlop,
  ripple,
  style,
  labelStyle,
}: ButtonProps) {
  const theme = useTheme();
  const look = looks(variant, theme);
  const content = contentColor ?? look.content;
  const spinner = busy ? <ActivityIndicator size={spinnerSize} color={content} /> : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      android_ripple={rippleFor(ripple, theme)}
      style={[
        styles.button,
        variant === 'text' ? null : styles.boxed,
        look.box,
        style,
        disabled && disabledOpacity !== undefined ? { opacity: disabledOpacity } : null,
      ]}
    >
      {icon ? (spinner ?? <MaterialIcons name={icon} size={iconSize} color={iconColor ?? content} />) : null}
      {spinner && !icon ? spinner : <Text style={[styles.label, { color: content }, labelStyle]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  boxed: { minHeight: 48, borderRadius: 14, gap: 10, paddingHorizontal: 16 },
  label: { fontSize: 15, fontWeight: weights.extraBold },
});
