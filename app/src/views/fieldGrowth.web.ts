import { useLayoutEffect, useRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';
import type { GrowingField } from './fieldGrowth';

export type { GrowingField } from './fieldGrowth';

const ONE_ROW: TextInputProps = { numberOfLines: 1 };

/**
 * A textarea keeps the height it was given: it is sized to its text after every change, from one
 * row up to `maxHeight`, beyond which it scrolls. Collapsing it first lets it shrink again.
 */
export function useGrowingField(text: string, maxHeight: number): GrowingField {
  const ref = useRef<TextInput>(null);
  useLayoutEffect(() => {
    // React Native Web's TextInput ref is the textarea element itself.
    const node = ref.current as unknown as HTMLTextAreaElement | null;
    if (!node?.style) return;
    node.style.height = 'auto';
    const borders = node.offsetHeight - node.clientHeight;
    const wanted = node.scrollHeight + borders;
    node.style.height = `${Math.min(wanted, maxHeight)}px`;
    node.style.overflowY = wanted > maxHeight ? 'auto' : 'hidden';
  }, [text, maxHeight]);
  return { ref, props: ONE_ROW };
}
