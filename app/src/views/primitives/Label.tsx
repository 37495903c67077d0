import { Text } from 'react-native';
import type { LabelProps } from './types';

/** A text: React Native's Text. Inside another it runs on in the same line. */
export function Label({ testID, style, inline, oneLine, spoken, children }: LabelProps) {
  return (
    <Text testID={testID} numberOfLines={oneLine ? 1 : undefined} accessibilityLabel={spoken} style={inline ? [style, inline] : style}>
      {children}
    </Text>
  );
}
