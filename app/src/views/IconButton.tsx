import { ActivityIndicator, Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { MaterialIcons, type MaterialIconName } from './icons/Icon';
import { rippleFor, type Ripple } from './ripple';

export interface IconButtonProps {
  icon: MaterialIconName;
  /** The accessible name: an icon alone says nothing to a screen reader. */
  label: string;
  onPress: () => void;
  testID: string;
  /** The icon's size; 24 unless given. */
  size?: number;
  /** The icon's and the spinner's colour; the text colour unless given. */
  color?: string;
  /** On the accent, in its on-accent colour. */
  filled?: boolean;
  disabled?: boolean;
  /** A spinner in place of the icon, read as busy. */
  busy?: boolean;
  spinnerSize?: number | 'small';
  spinnerTestID?: string;
  hitSlop?: number | Insets;
  ripple?: Ripple;
  /** The button's box: size, shape, fill. */
  style?: StyleProp<ViewStyle>;
}

/** An icon-only control. */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
  size = 24,
  color,
  filled = false,
  disabled = false,
  busy = false,
  spinnerSize = 'small',
  spinnerTestID,
  hitSlop,
  ripple,
  style,
}: IconButtonProps) {
  const theme = useTheme();
  const tint = color ?? (filled ? theme.colors.onAccent : theme.colors.primaryText);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      android_ripple={rippleFor(ripple, theme)}
      style={[styles.button, filled ? { backgroundColor: theme.colors.primary } : null, style]}
    >
      {busy ? (
        <ActivityIndicator testID={spinnerTestID} size={spinnerSize} color={tint} />
      ) : (
        <MaterialIcons name={icon} size={size} color={tint} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
