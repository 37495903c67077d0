import { ActivityIndicator } from 'react-native';
import type { SpinnerProps } from './types';

/** A small progress spinner. */
export function Spinner({ color }: SpinnerProps) {
  return <ActivityIndicator size="small" color={color} style={{ width: 22, height: 22 }} />;
}
