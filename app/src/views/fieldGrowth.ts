import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export interface GrowingField {
  readonly ref: RefObject<TextInput | null> | undefined;
  readonly props: TextInputProps;
}

const NATIVE: GrowingField = { ref: undefined, props: {} };

/** A multi-line field on the phone grows with its text up to its `maxHeight` by itself. */
export function useGrowingField(_text: string, _maxHeight: number): GrowingField {
  return NATIVE;
}
