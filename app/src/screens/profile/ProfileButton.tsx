/*
 * Draws a pressable row of icon and label, in one of two looks. The `outlined` prop picks the
 * container style and the content colour together, and that one colour then paints the icon or
 * spinner and the text. The component keeps no state of its own, so the caller decides when the
 * button is disabled or spinning.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { profileColors } from './colors';
import { MaterialIcons } from '../../views/icons/Icon';

export interface ProfileButtonProps {
  label: string;
  /**
   * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  testID: string;
  /** Filled in the accent, or outlined on the card. */
  outlined?: boolean;
  /**
   * Separate from `spinning`: a spinning button still takes presses unless this is set too.
   */
  disabled?: boolean;
  /** A small spinner in place of the icon. */
  spinning?: boolean;
}

/** A full-width button with an icon before its label. */
export function ProfileButton({ label, icon, onPress, testID, outlined = false, disabled = false, spinning = false }: ProfileButtonProps) {
  const theme = useTheme();
  // Must follow the same `outlined` test as the container style below, or the label could end up
  // in a colour meant for the other background.
  const content = outlined ? theme.colors.primaryText : profileColors.onAccent;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: spinning }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: theme.colors.ripple }}
      style={[
        styles.button,
        outlined ? { borderColor: theme.colors.outline, borderWidth: 1 } : { backgroundColor: theme.colors.primary },
        disabled && styles.disabled,
      ]}
    >
      {spinning ? (
        <ActivityIndicator size="small" color={content} />
      ) : (
        <MaterialIcons name={icon} size={20} color={content} />
      )}
      <Text style={[styles.label, { color: content }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  disabled: { opacity: 0.6 },
  label: { fontSize: 15, fontWeight: weights.extraBold },
});
