/*
 * Passes a box's props to a View, with `inline` last so that it wins over `style`.
 */
import { View } from 'react-native';
import type { BoxProps } from './types';

/** A plain box of a view: React Native's View. */
export function Box({ testID, style, inline, imageLabel, ref, children }: BoxProps) {
  // A box with a ref must not be flattened out of the native tree.
  return (
    <View
      ref={ref}
      collapsable={ref ? false : undefined}
      testID={testID}
      accessible={imageLabel !== undefined ? true : undefined}
      accessibilityRole={imageLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={imageLabel}
      style={inline ? [style, inline] : style}
    >
      {children}
    </View>
  );
}
