import { useLayoutEffect, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

const ONE_ROW: TextInputProps = { numberOfLines: 1 };
const NONE: TextInputProps = {};

/**
 * A textarea keeps the height it was given: it is sized to its text after every change, from one
 * row up to `maxHeight`, beyond which it scrolls. Collapsing it first lets it shrink again.
 * Without `maxHeight` the field does not grow and is left alone.
 */
export function useGrowingField(field: RefObject<TextInput | null>, text: string, maxHeight: number | undefined): TextInputProps {
  useLayoutEffect(() => {
    // React Native Web's TextInput ref is the textarea element itself.
    const node = field.current as unknown as HTMLTextAreaElement | null;
    if (maxHeight === undefined || !node?.style) return;
    node.style.height = 'auto';
    const borders = node.offsetHeight - node.clientHeight;
    const wanted = node.scrollHeight + borders;
    node.style.height = `${Math.min(wanted, maxHeight)}px`;
    node.style.overflowY = wanted > maxHeight ? 'auto' : 'hidden';
  }, [field, text, maxHeight]);
  return maxHeight === undefined ? NONE : ONE_ROW;
}
