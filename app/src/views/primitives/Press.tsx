/*
 * Draws a control from the shared press props as one native Pressable. `address` changes only the
 * role that is announced: a press calls `onPress` either way, and `resting` stops it by disabling
 * the Pressable.
 */
import { Pressable } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import type { PressProps } from './types';

/** Something to press: React Native's Pressable, a link when it leads to an address. */
export function Press({ testID, style, inline, label, onPress, address, on, resting = false, hitSlop, wash = false, children }: PressProps) {
  const theme = useTheme();
  // With neither `on` nor `resting`, no accessibility state is passed, so a plain button is not
  // announced as unselected.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={address !== undefined ? 'link' : 'button'}
      accessibilityLabel={label}
      accessibilityState={on !== undefined || resting ? { selected: on, disabled: resting } : undefined}
      disabled={resting}
      onPress={onPress}
      hitSlop={hitSlop}
      android_ripple={wash ? { color: theme.colors.ripple } : undefined}
      style={inline ? [style, inline] : style}
    >
      {children}
    </Pressable>
  );
}
