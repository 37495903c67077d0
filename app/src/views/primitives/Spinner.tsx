/*
 * Wraps the platform's activity indicator, in the given colour, in one accessible element that
 * carries the role and label.
 */
import { ActivityIndicator, View } from 'react-native';
import type { SpinnerProps } from './types';

/** A small progress spinner, read as loading. */
export function Spinner({ color }: SpinnerProps) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="small" color={color} style={{ width: 22, height: 22 }} />
    </View>
  );
}
