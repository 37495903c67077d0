import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

const NATIVE: TextInputProps = {};

/** A multi-line field on the phone grows with its text up to its `maxHeight` by itself. */
export function useGrowingField(_field: RefObject<TextInput | null>, _text: string, _maxHeight: number | undefined): TextInputProps {
  return NATIVE;
}
